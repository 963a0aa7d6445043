import { describe, expect, it } from 'vitest'
import { findGoodsRows } from '../src/repos/goods.ts'
import { buyerOf } from '../src/services/buyer.ts'
import { listEntries, toListEntry } from '../src/services/goods-entry.ts'
import { catalogueApp, pick } from './catalogue-helpers.ts'
import { APPROVED_PHONE, IN_REVIEW_PHONE } from './helpers.ts'

describe('list entries', () => {
  // Lists read fewer columns than the details screen: an entry must not lose or change a value for it.
  it.each([
    { who: 'a certified buyer with negotiated prices, contracts, followed shops and shops bought from', phone: APPROVED_PHONE },
    { who: 'a buyer in review', phone: IN_REVIEW_PHONE },
  ])('are what the full offer row makes, for every offer on sale, seen by $who', async ({ phone }) => {
    const { app } = await catalogueApp()
    const accountId = pick(app, 'SELECT id FROM accounts WHERE username = ?', phone)
    const buyer = buyerOf(app.db, accountId)
    const enterprise = buyer.enterpriseId ?? 0
    // Every column an entry is made of takes a value other than its default on some offers.
    app.db
      .prepare('INSERT OR REPLACE INTO goods_enterprise_prices (goods_id, enterprise_id, price_cents) SELECT id, ?, 123 FROM goods WHERE id % 7 = 0')
      .run(enterprise)
    app.db
      .prepare('INSERT OR IGNORE INTO compact_applications (account_id, enterprise_id, goods_id) SELECT ?, ?, id FROM goods WHERE compact > 0 AND id % 2 = 0')
      .run(accountId, enterprise)
    app.db.prepare('INSERT OR IGNORE INTO shop_follows (account_id, shop_id) SELECT ?, id FROM shops WHERE id % 2 = 0').run(accountId)
    app.db.prepare('INSERT OR IGNORE INTO shop_buyers (enterprise_id, shop_id) SELECT ?, id FROM shops WHERE id % 3 = 0').run(enterprise)
    const ids = (app.db.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id DESC').all() as { id: number }[]).map((row) => row.id)
    expect(ids.length).toBeGreaterThan(100)

    const entries = listEntries(app.db, ids, buyer)
    const fromFullRows = findGoodsRows(app.db, ids, buyer.enterpriseId, accountId).map((row) => toListEntry(row, buyer))
    // Strictly: a field the lean row lacks would be undefined, and left out of the answer's JSON.
    expect(entries).toStrictEqual(fromFullRows)
    // The fixture reaches what it is meant to.
    for (const value of ['1', '0']) expect(entries.some((entry) => entry.buyed === value)).toBe(true)
    for (const value of [0, 1]) expect(entries.some((entry) => entry.shop_followed === value)).toBe(true)
    expect(entries.some((entry) => entry.tags.length > 0)).toBe(true)
  })
})
