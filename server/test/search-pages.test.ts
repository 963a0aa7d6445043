/*
 * Checks that a repeated search shows what changed since its last answer, and that two accounts
 * asking the same thing each see their own prices. Each entry of CHANGES pairs a change with a
 * test of the answer, which must fail on the earlier page and hold on the next one. The changes go
 * in through the follow route or straight into the database, and aim at the first offer of the
 * earlier page or at the approved account's enterprise.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { SearchAnswer } from '../../src/core/wire/search.ts'
import { catalogueApp, get, pick, post } from './catalogue-helpers.ts'
import { APPROVED_PHONE } from './helpers.ts'

const QUERY = { keywords: '胶囊', page: 1 }
/**
 * The search must have at least one hit, since the changes take their shop or offer from this
 * entry.
 */
const first = (answer: SearchAnswer) => answer.list[0]
const approvedEnterprise = (app: FastifyInstance) =>
  pick(app, 'SELECT e.id FROM enterprises e JOIN accounts a ON a.id = e.account_id WHERE a.username = ? AND e.is_default = 1', APPROVED_PHONE)

/** A change to what a search's page is made of, and how the page shows it; `before` is the page before the change. */
const CHANGES: {
  change: string
  apply: (app: FastifyInstance, token: string, before: SearchAnswer) => Promise<unknown> | unknown
  shows: (after: SearchAnswer, before: SearchAnswer) => boolean
}[] = [
  {
    change: 'a followed shop',
    apply: (app, token, before) => post(app, token, '/shop/follow', { shop_id: first(before).shop_id, val: 1 }),
    // A follow belongs to the shop, so each of its offers on the page must carry the mark, not
    // just the first.
    shows: (after, before) => after.list.filter((entry) => entry.shop_id === first(before).shop_id).every((entry) => entry.shop_followed === 1),
  },
  {
    change: 'a negotiated price',
    // A price of 1 cent has to appear as '0.01'. OR REPLACE lets the insert succeed where a row
    // with the same unique key exists.
    apply: (app, _token, before) =>
      app.db
        .prepare('INSERT OR REPLACE INTO goods_enterprise_prices (goods_id, enterprise_id, price_cents) VALUES (?, ?, 1)')
        .run(first(before).goods_id, approvedEnterprise(app)),
    shows: (after, before) => after.list.find((entry) => entry.goods_id === first(before).goods_id)?.price === '0.01',
  },
  {
    change: "the enterprise's review",
    apply: (app) => app.db.prepare("UPDATE enterprises SET is_check = '0' WHERE id = ?").run(approvedEnterprise(app)),
    shows: (after) => after.list.every((entry) => entry.price === '认证后可见'),
  },
  {
    change: 'an offer taken off the shelf',
    apply: (app, _token, before) => app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(first(before).goods_id),
    shows: (after, before) => !after.list.some((entry) => entry.goods_id === first(before).goods_id),
  },
  {
    change: 'stock',
    apply: (app, _token, before) => app.db.prepare('UPDATE goods SET stock = 7 WHERE id = ?').run(first(before).goods_id),
    // The offer must still be on the page: a missing one gives undefined, which is not 7.
    shows: (after, before) => after.list.find((entry) => entry.goods_id === first(before).goods_id)?.stock === 7,
  },
]

describe("a search's kept pages", () => {
  it.each(CHANGES)('show $change in the next answer to the same search', async ({ apply, shows }) => {
    const { app, approved } = await catalogueApp()
    const ask = async () => (await get<SearchAnswer>(app, approved, '/search/index', QUERY)).body.data
    const before = await ask()
    // Asked twice, so that the page is a kept one when the change comes.
    expect(await ask()).toEqual(before)
    // Without this an offer that had a stock of 7 from the start, say, would pass the check after
    // the change whatever the search did.
    expect(shows(before, before)).toBe(false)
    await apply(app, approved, before)
    expect(shows(await ask(), before)).toBe(true)
  })

  it("are each buyer's own", async () => {
    const { app, approved, inReview } = await catalogueApp()
    const priced = (await get<SearchAnswer>(app, approved, '/search/index', QUERY)).body.data
    // Asked second with the same query, so a page shared between accounts would come back here
    // with the approved buyer's prices.
    const hidden = (await get<SearchAnswer>(app, inReview, '/search/index', QUERY)).body.data
    expect(hidden.list.map((entry) => entry.goods_id)).toEqual(priced.list.map((entry) => entry.goods_id))
    expect(priced.list.some((entry) => /^\d+\.\d{2}$/.test(entry.price))).toBe(true)
    expect(hidden.list.every((entry) => entry.price === '认证后可见')).toBe(true)
  })
})
