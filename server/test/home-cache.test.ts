/*
 * Guards the kept home answers against going stale: a table of database changes runs through one
 * test that requests a section, applies the change and requests the section again. Each row
 * supplies the path, the write and a predicate telling whether an answer shows the change. The
 * writes go straight to the database, bypassing the routes, so the cache has to notice them from
 * there. Further tests check that buyers with different price rights get separate answers, and
 * drive the cache itself with a fake clock.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { GoodsListEntry } from '../../src/core/wire/goods.ts'
import type { Banner, BasicGoods, NavEntry, RecommendedShop } from '../../src/core/wire/home.ts'
import { createAnswerCache } from '../src/services/answer-cache.ts'
import { catalogueApp, get, pick } from './catalogue-helpers.ts'
import { APPROVED_PHONE, build } from './helpers.ts'

type Data = unknown
const hotList = (data: Data) => (data as { list: GoodsListEntry[] }).list
/**
 * Picks the recommended offer with the lowest sort, the lower id winning a tie. It reads
 * `home_goods`, which no change in the table below writes to, so it names the same offer before
 * and after a change.
 */
const firstHot = (app: FastifyInstance) => pick(app, "SELECT goods_id FROM home_goods WHERE list_type = 'recommend' ORDER BY sort, goods_id LIMIT 1")
const firstShopGoods = (data: Data) => (data as RecommendedShop[])[0].goods_list[0].goods_id
const approvedEnterprise = (app: FastifyInstance) =>
  pick(app, 'SELECT e.id FROM enterprises e JOIN accounts a ON a.id = e.account_id WHERE a.username = ? AND e.is_default = 1', APPROVED_PHONE)

/** A change to what a home section is made of, and how its answer shows it. */
const CHANGES: { change: string; path: string; apply: (app: FastifyInstance, before: Data) => void; shows: (app: FastifyInstance, data: Data) => boolean }[] = [
  {
    change: 'a price',
    path: '/index/goods-hot?type=recommend',
    // Prices are stored in whole cents and answered as text with two decimals, so 123456 becomes
    // '1234.56'.
    apply: (app) => app.db.prepare('UPDATE goods SET price_cents = 123456 WHERE id = ?').run(firstHot(app)),
    shows: (app, data) => hotList(data).find((entry) => entry.goods_id === firstHot(app))?.price === '1234.56',
  },
  {
    change: 'an offer taken off the shelf',
    path: '/index/goods-hot?type=recommend',
    apply: (app) => app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(firstHot(app)),
    // The offer keeps its `home_goods` row, so `firstHot` still finds its id and the predicate can
    // tell whether the list dropped it.
    shows: (app, data) => !hotList(data).some((entry) => entry.goods_id === firstHot(app)),
  },
  {
    change: 'stock',
    path: '/index/goods-hot?type=recommend',
    apply: (app) => app.db.prepare('UPDATE goods SET stock = 7 WHERE id = ?').run(firstHot(app)),
    shows: (app, data) => hotList(data).find((entry) => entry.goods_id === firstHot(app))?.stock === 7,
  },
  {
    change: "the enterprise's review",
    path: '/index/goods-hot?type=recommend',
    apply: (app) => app.db.prepare("UPDATE enterprises SET is_check = '0' WHERE id = ?").run(approvedEnterprise(app)),
    shows: (_app, data) => hotList(data).every((entry) => entry.price === '认证后可见'),
  },
  {
    change: 'a negotiated price',
    path: '/index/goods-basic-hot',
    // Gives every offer of the first basic goods a price of 1 cent for this buyer's enterprise, so
    // the lowest price must become 0.01 whichever offer supplies it.
    apply: (app, before) =>
      app.db
        .prepare('INSERT OR REPLACE INTO goods_enterprise_prices (goods_id, enterprise_id, price_cents) SELECT id, ?, 1 FROM goods WHERE basic_id = ?')
        .run(approvedEnterprise(app), (before as BasicGoods[])[0].basic_id),
    shows: (_app, data) => (data as BasicGoods[])[0].min_price === '0.01',
  },
  {
    change: "a shop's offer price",
    path: '/index/shop-recommend',
    apply: (app, before) => app.db.prepare('UPDATE goods SET price_cents = 654321 WHERE id = ?').run(firstShopGoods(before)),
    shows: (_app, data) => (data as RecommendedShop[])[0].goods_list.some((goods) => goods.price === '6543.21'),
  },
  {
    change: "a shop's name",
    path: '/index/shop-recommend',
    apply: (app, before) => app.db.prepare("UPDATE shops SET shop_name = '新名字医药有限公司' WHERE id = ?").run((before as RecommendedShop[])[0].shop_id),
    shows: (_app, data) => (data as RecommendedShop[])[0].shop_name === '新名字医药有限公司',
  },
  {
    change: 'a banner',
    path: '/banner/index',
    apply: (app) => app.db.prepare("UPDATE banners SET name = '新横幅' WHERE id = (SELECT MIN(id) FROM banners)").run(),
    shows: (_app, data) => (data as Banner[]).some((banner) => banner.name === '新横幅'),
  },
  {
    change: 'a navigation entry',
    path: '/index/nav',
    apply: (app) => app.db.prepare("UPDATE home_nav SET name = '新入口' WHERE id = (SELECT MIN(id) FROM home_nav)").run(),
    shows: (_app, data) => (data as NavEntry[]).some((entry) => entry.name === '新入口'),
  },
]

describe("home's kept answers", () => {
  it.each(CHANGES)('show $change in the next answer of $path', async ({ path, apply, shows }) => {
    const { app, approved } = await catalogueApp()
    const before = (await get(app, approved, path)).body.data
    // The change must not show beforehand, or the later check would pass even on a stale answer.
    // By now the first request has also given the cache something to keep.
    expect(shows(app, before)).toBe(false)
    apply(app, before)
    expect(shows(app, (await get(app, approved, path)).body.data)).toBe(true)
  })

  it("are each buyer's own", async () => {
    const { app, approved, inReview } = await catalogueApp()
    const priced = hotList((await get(app, approved, '/index/goods-hot', { type: 'recommend' })).body.data)
    const hidden = hotList((await get(app, inReview, '/index/goods-hot', { type: 'recommend' })).body.data)
    expect(priced[0].price).toMatch(/^\d+\.\d{2}$/)
    expect(hidden.every((entry) => entry.price === '认证后可见')).toBe(true)
  })
})

describe('answer cache', () => {
  it('keeps an answer until its lifetime ends or the catalogue changes, and a bounded number of them', async () => {
    const app = await build()
    let clock = 0
    let made = 0
    const cache = createAnswerCache(app.db, { lifetimeMs: 1000, maxEntries: 2, now: () => clock })
    // `made` rises only when the cache calls the maker, so the number returned tells a fresh
    // answer from a kept one.
    const ask = (key: string) => cache.get(key, () => ++made)
    expect([ask('a'), ask('a')]).toEqual([1, 1])
    clock = 999
    expect(ask('a')).toBe(1)
    // An answer is still kept at age 999 and made anew at exactly 1000.
    clock = 1000
    expect(ask('a')).toBe(2)
    app.db.prepare('UPDATE goods SET stock = stock + 1 WHERE id = (SELECT MIN(id) FROM goods)').run()
    // The write to `goods` alone forces this new answer, as the clock still stands at 1000. After
    // it, b makes 4 and c makes 5, which drops a; b is still kept as 4, and a has to be made again
    // as 6.
    expect(ask('a')).toBe(3)
    // A third key pushes out the oldest.
    expect([ask('b'), ask('c'), ask('b'), ask('a')]).toEqual([4, 5, 4, 6])
  })
})
