import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ContractTemplate } from '../../src/core/wire/checkout.ts'
import type { ContractRecord } from '../../src/core/wire/documents.ts'
import type { Caller } from './orders-fixtures.ts'
import { ordersApp } from './orders-fixtures.ts'

/** The text lines of one of our PDFs, top to bottom: each is a `<UCS-2 hex> Tj` in its page's stream. */
function pdfText(pdf: Buffer): string[] {
  return [...pdf.toString('latin1').matchAll(/<([0-9A-F]+)> Tj/g)].map(([, hex]) =>
    String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((code) => parseInt(code, 16))),
  )
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * The document's total (the line starting with `totalLabel`) and the sum of the lines above it: each
 * line's last amount, taken off when it is written "-￥".
 */
function addUp(lines: string[], totalLabel: string): { total: number; sum: number } {
  const totalAt = lines.findIndex((line) => line.startsWith(totalLabel))
  expect(totalAt, `no "${totalLabel}" in ${JSON.stringify(lines)}`).toBeGreaterThan(0)
  const sum = lines.slice(0, totalAt).reduce((acc, line) => {
    const last = /(-?)￥([\d.]+)(?!.*￥)/.exec(line)
    return last === null ? acc : acc + (last[1] === '-' ? -1 : 1) * cents(last[2])
  }, 0)
  return { total: cents(/￥([\d.]+)/.exec(lines[totalAt])![1]), sum }
}

async function download(app: FastifyInstance, url: string): Promise<Buffer> {
  const response = await app.inject({ method: 'GET', url: new URL(url).pathname })
  expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'application/pdf'])
  return response.rawPayload
}

interface Order {
  id: number
  shipping_cents: number
  pt_discount_cents: number
}

/** A received order of the account, with delivery, and with a platform discount when `discounted`; it asks for an invoice and a contract. */
function receivedOrder(app: FastifyInstance, accountId: number, discounted: boolean): Order {
  const order = app.db
    .prepare(
      `SELECT id, shipping_cents, pt_discount_cents FROM orders WHERE account_id = ? AND state = 'received' AND shipping_cents > 0 AND (pt_discount_cents > 0) = ? ORDER BY id LIMIT 1`,
    )
    .get(accountId, discounted ? 1 : 0) as Order | undefined
  if (order === undefined) throw new Error('no such seeded order')
  app.db.prepare(`UPDATE orders SET invoice_type = '2', has_contract = 1 WHERE id = ?`).run(order.id)
  return order
}

const orderDocuments = {
  invoice: { total: '价税合计', url: async (caller: Caller, id: number) => (await caller.get<string[]>('/order/invoice', { id })).body.data[0] },
  contract: { total: '合同金额', url: async (caller: Caller, id: number) => (await caller.get<ContractRecord>('/order/hetong', { id })).body.data.url },
}

describe('the documents drawn for an order add up', () => {
  it.each([
    { document: 'invoice', discounted: false },
    { document: 'invoice', discounted: true },
    { document: 'contract', discounted: false },
    { document: 'contract', discounted: true },
  ] as const)('the $document of an order with delivery (discounted: $discounted)', async ({ document, discounted }) => {
    const { app, buyer, other } = await ordersApp()
    // The seed gives the approved buyer a received order with delivery and the other one with both.
    const [caller, accountId] = discounted ? [other, 2] : [buyer, 1]
    const order = receivedOrder(app, accountId, discounted)
    const lines = pdfText(await download(app, await orderDocuments[document].url(caller, order.id)))
    const { total, sum } = addUp(lines, orderDocuments[document].total)
    expect(sum).toBe(total)
    expect(lines).toContain(`运费：￥${(order.shipping_cents / 100).toFixed(2)}`)
    if (discounted) expect(lines).toContain(`平台优惠：-￥${(order.pt_discount_cents / 100).toFixed(2)}`)
  })

  it('the contract template of a checkout with delivery', async () => {
    const { app, buyer } = await ordersApp()
    const goods = app.db
      .prepare('SELECT id, shop_id, min_num FROM goods WHERE compact > 0 AND type = 1 AND on_sale = 1 AND stock >= min_num ORDER BY id LIMIT 1')
      .get() as {
      id: number
      shop_id: number
      min_num: number
    }
    app.db.prepare('INSERT INTO compact_applications (account_id, enterprise_id, goods_id) VALUES (1, 1, ?)').run(goods.id)
    // Delivery is charged: the offer is not free of it and the shop's threshold is out of reach.
    app.db.prepare('UPDATE goods SET free_shipping = 0 WHERE id = ?').run(goods.id)
    app.db.prepare('UPDATE shops SET free_shipping_cents = 100000000 WHERE id = ?').run(goods.shop_id)
    const { body } = await buyer.post<ContractTemplate>('/order/hetong-templet', { goods_id: goods.id, quantity: goods.min_num })
    const lines = pdfText(await download(app, body.data.hetong_url))
    const { total, sum } = addUp(lines, '应付总额')
    expect(sum).toBe(total)
    expect(lines.some((line) => line.startsWith('运费：￥'))).toBe(true)
  })
})
