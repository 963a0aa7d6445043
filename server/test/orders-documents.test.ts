/*
 * Checks the documents that belong to an order: invoices, the purchase contract and the goods'
 * qualifications. A test takes a seeded order, sets the columns that decide which documents it
 * has, asks the API for their addresses as the buyer, and in several cases downloads them. The
 * addresses carry a key of the order in place of a login, so further tests cover wrong keys, wrong
 * file names, other accounts, and how older orders receive their keys.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ContractRecord, QualificationGroup } from '../../src/core/wire/documents.ts'
import { runMigrations } from '../src/db/migrate.ts'
import { call } from './helpers.ts'
import { ordersApp } from './orders-fixtures.ts'

/** The first seeded order of the approved demo account in a state. */
function seededOrder(app: FastifyInstance, state: string): { id: number; order_sn: string } {
  // Sorting by id makes the choice repeatable, so each test that asks for the same state works on
  // the same seeded order.
  return app.db.prepare(`SELECT id, order_sn FROM orders WHERE account_id = 1 AND state = ? ORDER BY id LIMIT 1`).get(state) as { id: number; order_sn: string }
}

/** Downloads a document the way the phone's viewer does: without the app's token. */
async function download(app: FastifyInstance, url: string) {
  // Only the path is kept, because inject hands the request straight to the app without a network.
  // No token is sent, so the key in the path has to be enough.
  const response = await app.inject({ method: 'GET', url: new URL(url).pathname })
  return { status: response.statusCode, type: response.headers['content-type'], body: response.rawPayload }
}

describe('GET /api/order/invoice', () => {
  it("lists a received order's e-invoice PDF and its scanned JPEG, served with their content types", async () => {
    const { app, buyer } = await ordersApp()
    const order = seededOrder(app, 'received')
    // This invoice type, together with the received state, gives the order its two files; the next
    // test changes one of these conditions at a time.
    app.db.prepare(`UPDATE orders SET invoice_type = '2' WHERE id = ?`).run(order.id)
    const { body } = await buyer.get<string[]>('/order/invoice', { id: order.id })
    expect(body.code).toBe(0)
    expect(body.data).toHaveLength(2)
    expect(body.data[0]).toMatch(/^http:\/\/localhost(:\d+)?\/store\/docs\/[0-9a-f]{32}\/fapiao-1\.pdf$/)
    const pdf = await download(app, body.data[0])
    // The first bytes are compared as well as the content type: a PDF begins with %PDF- and a JPEG
    // with the bytes ff d8.
    expect([pdf.status, pdf.type, pdf.body.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-'])
    const jpeg = await download(app, body.data[1])
    expect([jpeg.status, jpeg.type, jpeg.body.subarray(0, 2).toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8'])
  })

  it('lists nothing for an order that asked for no invoice or has not been shipped', async () => {
    const { app, buyer } = await ordersApp()
    // Each order fails one condition only: the first is received but has the type without an
    // invoice, the second has the right type but is unpaid. Both get an empty list with code 0,
    // not an error.
    const received = seededOrder(app, 'received')
    app.db.prepare(`UPDATE orders SET invoice_type = '3' WHERE id = ?`).run(received.id)
    const unpaid = seededOrder(app, 'unpaid')
    app.db.prepare(`UPDATE orders SET invoice_type = '2' WHERE id = ?`).run(unpaid.id)
    for (const order of [received, unpaid]) expect((await buyer.get('/order/invoice', { id: order.id })).body).toEqual({ code: 0, msg: '', data: [] })
  })
})

describe('GET /api/order/hetong and /api/order/quals', () => {
  it("gives the order's own contract PDF with its name", async () => {
    const { app, buyer } = await ordersApp()
    const order = seededOrder(app, 'received')
    // The flag is set by hand, so the test does not depend on whether the seeded order came with a
    // contract.
    app.db.prepare('UPDATE orders SET has_contract = 1 WHERE id = ?').run(order.id)
    const { body } = await buyer.get<ContractRecord>('/order/hetong', { id: order.id })
    expect(body.data).toMatchObject({ hetong_name: `药品购销合同-${order.order_sn}`, order_sn: order.order_sn })
    const pdf = await download(app, body.data.url)
    expect([pdf.status, pdf.type]).toEqual([200, 'application/pdf'])
  })

  it('refuses the contract of an order that needs none', async () => {
    const { app, buyer } = await ordersApp()
    const order = seededOrder(app, 'received')
    app.db.prepare('UPDATE orders SET has_contract = 0 WHERE id = ?').run(order.id)
    // The buyer's own order without a contract answers with code 1, which differs from the 404
    // that another account gets for the same path.
    expect((await buyer.get('/order/hetong', { id: order.id })).body).toEqual({ code: 1, msg: '该订单没有购销合同', data: null })
  })

  it('groups a PDF and a picture per goods of the order', async () => {
    const { app, buyer } = await ordersApp()
    const order = seededOrder(app, 'received')
    // Distinct names in the order of the lines: goods that appear on two lines under one name are
    // expected as a single group.
    const names = app.db.prepare('SELECT DISTINCT goods_name FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as { goods_name: string }[]
    const { body } = await buyer.get<QualificationGroup[]>('/order/quals', { id: order.id })
    expect(body.data.map((group) => group.goods_name)).toEqual(names.map((row) => row.goods_name))
    for (const group of body.data) {
      expect(group.list.map((url) => url.split('.').pop())).toEqual(['pdf', 'jpg'])
      expect((await download(app, group.list[1])).type).toBe('image/jpeg')
    }
  })
})

describe("another account's order documents", () => {
  it.each(['/order/invoice', '/order/hetong', '/order/quals'])('read as not found on GET %s', async (path) => {
    const { app, other } = await ordersApp()
    const order = seededOrder(app, 'received')
    // Gives the order both a contract and an invoice, so its owner could read them and the refusal
    // can only be due to the account. The answer says not found, which does not reveal that the
    // order exists.
    app.db.prepare(`UPDATE orders SET has_contract = 1, invoice_type = '2' WHERE id = ?`).run(order.id)
    expect((await other.get(path, { id: order.id })).body).toEqual({ code: 404, msg: '订单不存在', data: null })
  })

  // The first two paths have a bad key. In the last two, KEY stands for the order's real key, so
  // the file name alone is wrong.
  it.each([
    { reason: 'an unknown key', path: `/store/docs/${'0'.repeat(32)}/fapiao-1.pdf` },
    { reason: 'a key of another form', path: '/store/docs/..%2F..%2Fdata/fapiao-1.pdf' },
    { reason: 'a file the order does not have', path: 'KEY/qual-999999-1.pdf' },
    { reason: 'an unknown file name', path: 'KEY/..%2Fdb.sqlite' },
  ])('are not served for $reason', async ({ path }) => {
    const { app, buyer } = await ordersApp()
    const order = seededOrder(app, 'received')
    const [url] = (await buyer.get<QualificationGroup[]>('/order/quals', { id: order.id })).body.data[0].list
    // The path /store/docs/key/file starts with a slash, so splitting gives an empty first part
    // and the key at index 3.
    const key = new URL(url).pathname.split('/')[3]
    // Cutting four characters removes "KEY/" and leaves the file name to put after the real key.
    const response = await call(app, { method: 'GET', url: path.startsWith('KEY') ? `/store/docs/${key}/${path.slice(4)}` : path })
    expect(response.status).toBe(404)
  })
})

describe('document keys', () => {
  it('are given to the orders of a database from before keys came with the order, a distinct one each', async () => {
    const { app } = await ordersApp()
    // Puts the database back to the state before this migration by removing the trigger, the keys
    // and the record of its run. Without deleting that record, runMigrations would take it as done
    // and return an empty list.
    app.db.exec(`DROP TRIGGER orders_document_key; DELETE FROM order_document_keys; DELETE FROM schema_migrations WHERE name = '170-order-document-keys.sql'`)
    expect(runMigrations(app.db)).toEqual(['170-order-document-keys.sql'])
    // The left join keeps orders that have no key and gives null for them, so an order passed over
    // by the migration fails the pattern check below. An inner join would hide it.
    const keys = app.db.prepare('SELECT k.doc_key FROM orders o LEFT JOIN order_document_keys k ON k.order_id = o.id').pluck().all() as (string | null)[]
    expect(keys.length).toBeGreaterThan(1)
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
    // As many different keys as orders means that no two orders share one; a shared key would open
    // one order's documents to the buyer of another.
    expect(new Set(keys).size).toBe(keys.length)
  })
})
