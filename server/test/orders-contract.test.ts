/*
 * Checks contract PDFs from their bytes up to their download links. One helper verifies the
 * structure of a PDF, and it is applied both to direct output of buildPdf and to files fetched
 * over HTTP. The link tests ask for a contract as a buyer, fetch it with no login, then alter or
 * age the link and expect 404. The link name carries the contract's data and a signature, which is
 * why no stored file is needed.
 */
import { describe, expect, it } from 'vitest'
import type { ContractTemplate } from '../../src/core/wire/checkout.ts'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildPdf } from '../src/lib/pdf.ts'
import { contractLinkName } from '../src/services/contract-link.ts'
import { call } from './helpers.ts'
import { ordersApp } from './orders-fixtures.ts'

/** Checks the parts a PDF reader relies on: header, every cross-reference offset, the trailer and the end. */
function expectValidPdf(pdf: Buffer) {
  // Latin-1 maps each byte to one character, so string positions equal the byte offsets written in
  // the PDF. Decoding as UTF-8 would shift them after the first non-ASCII byte.
  const text = pdf.toString('latin1')
  expect(text.startsWith('%PDF-1.4\n')).toBe(true)
  expect(text.endsWith('%%EOF\n')).toBe(true)
  // Without a match this is NaN, the slice below is empty and the next check fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n')
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? []
  expect(Number(first)).toBe(0)
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count))
  expect(entries[0]).toBe('0000000000 65535 f ')
  entries.slice(1).forEach((entry, index) => {
    const offset = Number(entry.slice(0, 10))
    // With the free entry cut off, index 0 is object 1. The first ten digits of its entry must
    // point exactly at "1 0 obj".
    expect(text.slice(offset, offset + `${index + 1} 0 obj`.length)).toBe(`${index + 1} 0 obj`)
  })
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (match.index ?? 0) + match[0].length
    // The declared length has to end right where "endstream" begins, with no line break in
    // between.
    expect(text.slice(start + Number(match[1]), start + Number(match[1]) + 'endstream'.length)).toBe('endstream')
  }
  expect(text).toMatch(/trailer\n<< \/Size \d+ \/Root 1 0 R/)
}

describe('buildPdf', () => {
  it('writes a document whose cross references and stream lengths are exact', () => {
    expectValidPdf(buildPdf([[{ text: '药品购销合同 No.1', x: 50, y: 800, size: 18 }], [{ text: 'page 2 ￥12.50', x: 50, y: 800, size: 12 }]], '合同'))
  })

  it('writes Chinese text as UCS-2 codes for the built-in Chinese font', () => {
    const text = buildPdf([[{ text: '合同', x: 1, y: 2, size: 3 }]], 't').toString('latin1')
    // 合 is U+5408 and 同 is U+540C, written as four hex digits each and joined.
    expect(text).toContain('<5408540C>')
    expect(text).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UCS2-H')
  })
})

describe('POST /api/order/hetong-templet', () => {
  it('answers the address of a contract PDF that opens without a login and is drawn without writing a file', async () => {
    const { app, buyer } = await ordersApp()
    const goods = app.db
      .prepare('SELECT id, min_num FROM goods WHERE compact > 0 AND type = 1 AND on_sale = 1 AND stock >= min_num ORDER BY id LIMIT 1')
      .get() as {
      id: number
      min_num: number
    }
    app.db.prepare('INSERT INTO compact_applications (account_id, enterprise_id, goods_id) VALUES (1, 1, ?)').run(goods.id)
    const { body } = await buyer.post<ContractTemplate>('/order/hetong-templet', { goods_id: goods.id, quantity: goods.min_num })
    expect(body.code).toBe(0)
    const url = new URL(body.data.hetong_url)
    expect(url.pathname).toMatch(/^\/api\/order\/hetong-file\/1-\d+-\d+-\d+-[0-9a-f]{64}\.pdf$/)
    // Fetched twice because a link must keep working after its first use.
    for (let download = 0; download < 2; download++) {
      const response = await app.inject({ method: 'GET', url: url.pathname })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('application/pdf')
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expectValidPdf(response.rawPayload)
    }
    expect(existsSync(join(app.config.dataDir, 'contracts'))).toBe(false)
    // Another quantity or account in the same link, or a link a day old, opens nothing.
    const name = url.pathname.split('/').pop()!
    // The four numbers and the hex signature contain no hyphen, so the split yields exactly five
    // parts.
    const [account, goodsId, quantity, issued, signature] = name.replace('.pdf', '').split('-')
    // Each variant changes one signed value and keeps the old signature, so it must no longer
    // match.
    for (const altered of [
      [account, goodsId, Number(quantity) + 1, issued, signature],
      [2, goodsId, quantity, issued, signature],
      [account, goodsId, quantity, Number(issued) - 86401, signature],
    ]) {
      expect((await app.inject({ method: 'GET', url: `/api/order/hetong-file/${altered.join('-')}.pdf` })).statusCode).toBe(404)
    }
    const day = 86401
    // Signed afresh with the app's own secret, so the signature fits and age alone must cause the
    // refusal: 86401 seconds is one more than a day.
    const old = contractLinkName(app.config.linkSecret, {
      accountId: 1,
      goodsId: goods.id,
      quantity: goods.min_num,
      issuedAt: Math.floor(Date.now() / 1000) - day,
    })
    expect((await app.inject({ method: 'GET', url: `/api/order/hetong-file/${old}` })).statusCode).toBe(404)
  })

  it('refuses goods the enterprise may not buy', async () => {
    const { buyer } = await ordersApp()
    expect((await buyer.post('/order/hetong-templet', { goods_id: 999999, quantity: 1 })).body).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
  })

  // None of these names has the signed five-part form; the second hides a path to a parent
  // directory behind encoded slashes.
  it.each(['0123456789abcdef0123456789abcdef.pdf', '..%2F..%2Fmarketplace.sqlite', 'x.pdf'])('answers 404 for the document "%s"', async (name) => {
    const { app } = await ordersApp()
    expect((await call(app, { method: 'GET', url: `/api/order/hetong-file/${name}` })).status).toBe(404)
  })
})
