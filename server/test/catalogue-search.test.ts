/*
 * Tests the catalogue's search, its per-account keyword history and its title suggestions over
 * HTTP, with the seeded database as the yardstick. Most search tests gather the whole result with
 * allPages and compare its size with countOffers, which counts the matching offers in SQL
 * independently of the search code. Tests that need a particular product, shop or category pick it
 * from the app they then query. A search is also a write, since it feeds the account's history, so
 * the history tests depend on the order of their calls.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsListEntry } from '../../src/core/wire/goods.ts'
import type { HotWords, SearchAnswer, SuggestionAnswer } from '../../src/core/wire/search.ts'
import { HISTORY_KEPT } from '../src/repos/search-history.ts'
import { SEARCH_PAGE_SIZE } from '../src/services/goods-search.ts'
import { catalogueApp, get, pick, post } from './catalogue-helpers.ts'
import { APPROVED_PHONE } from './helpers.ts'

type App = Awaited<ReturnType<typeof catalogueApp>>['app']

function search(app: App, token: string, query: Record<string, string | number>) {
  // The spread comes after the default, so a page given in the query replaces page 1.
  return get<SearchAnswer>(app, token, '/search/index', { page: 1, ...query })
}

/** Every entry of a search, page after page. */
async function allPages(app: App, token: string, query: Record<string, string | number>): Promise<GoodsListEntry[]> {
  // The first answer's page_count sets how far the loop goes; with 0 or 1 pages it does not run.
  // The pages are fetched one after another and joined in order, so duplicates across pages stay
  // visible to the caller.
  const first = await search(app, token, query)
  const entries = [...first.body.data.list]
  for (let page = 2; page <= first.body.data.page_count; page++) entries.push(...(await search(app, token, { ...query, page })).body.data.list)
  return entries
}

/** Offers on sale on their own whose product matches a condition on goods g / goods_basics b / shops s. */
function countOffers(app: App, where: string, ...params: unknown[]): number {
  // The condition is pasted into the SQL as text and its values are bound through params. The
  // on_sale and type conditions are fixed here, so a caller adds only what its own filter means;
  // '1' adds nothing and counts the whole catalogue.
  return pick(
    app,
    `SELECT COUNT(*) FROM goods g JOIN goods_basics b ON b.id = g.basic_id JOIN shops s ON s.id = g.shop_id WHERE g.on_sale = 1 AND g.type = 1 AND ${where}`,
    ...params,
  )
}

describe('GET /api/search/index', () => {
  it('pages through every offer on sale once, twenty to a page', async () => {
    const { app, approved } = await catalogueApp()
    const first = await search(app, approved, {})
    const total = countOffers(app, '1')
    expect(first.body.code).toBe(0)
    expect(first.body.data.list).toHaveLength(SEARCH_PAGE_SIZE)
    // A part-filled last page still counts: with 20 to a page, 41 offers make 3 pages.
    expect(first.body.data.page_count).toBe(Math.ceil(total / SEARCH_PAGE_SIZE))
    const ids = (await allPages(app, approved, {})).map((entry) => entry.goods_id)
    expect(ids).toHaveLength(total)
    // The length alone would miss an offer that shows on two pages while another is skipped; the
    // set's size catches that.
    expect(new Set(ids).size).toBe(total)
    // A page past the end is an empty list, not an error.
    const beyond = await search(app, approved, { page: first.body.data.page_count + 1 })
    expect(beyond.body.data.list).toEqual([])
  })

  it('answers the fields a goods list entry draws and buys with', async () => {
    const { app, approved } = await catalogueApp()
    const [entry] = (await search(app, approved, { keywords: '阿莫西林胶囊' })).body.data.list
    // The picture's address is absolute, with the host an injected request carries by default.
    // Price and buyed travel as strings, the price always with two decimals.
    expect(entry).toMatchObject({
      basic_name: '阿莫西林胶囊',
      img_url: expect.stringMatching(/^http:\/\/localhost:80\/api\/picture\/basic\/\d+\.svg$/),
      expiry: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      compact: 0,
      can_buy: true,
      buyed: expect.stringMatching(/^[01]$/),
    })
    // These must be numbers on the wire; a numeric string such as '5' would fail.
    for (const field of ['goods_id', 'near_term', 'stock', 'min_num', 'step', 'max_num', 'limit_num', 'have_gift', 'shop_id'] as const) {
      expect(typeof entry[field]).toBe('number')
    }
    expect(Array.isArray(entry.tags)).toBe(true)
  })

  it('finds the offers of a product by its pack barcode, exactly and only', async () => {
    const { app, approved } = await catalogueApp()
    const barcode = String(
      pick(app, "SELECT barcode FROM goods_basics WHERE barcode <> '' AND id IN (SELECT basic_id FROM goods WHERE on_sale = 1 AND type = 1) LIMIT 1"),
    )
    expect(barcode).toMatch(/^690\d{10}$/)
    const entries = await allPages(app, approved, { keywords: barcode })
    expect(entries.length).toBeGreaterThan(0)
    expect(entries).toHaveLength(countOffers(app, 'b.barcode = ?', barcode))
    // Twelve of the thirteen digits find nothing, so a barcode is matched whole, unlike the names,
    // where part of the text is enough. The second search uses a full-length code that no offer
    // has.
    expect((await search(app, approved, { keywords: barcode.slice(0, 12) })).body.data.list).toEqual([])
    expect((await search(app, approved, { keywords: '6901234999997' })).body.data.list).toEqual([])
  })

  it.each([
    { field: 'name', keywords: '布洛芬', where: "b.basic_name LIKE '%布洛芬%'" },
    { field: 'maker', keywords: '石城药业', where: "b.manufacturer LIKE '%石城药业%'" },
    { field: 'shop', keywords: '湖北华信', where: "s.shop_name LIKE '%湖北华信%'" },
  ])('finds a keyword in the $field', async ({ keywords, where }) => {
    const { app, approved } = await catalogueApp()
    const entries = await allPages(app, approved, { keywords })
    expect(entries.length).toBeGreaterThan(0)
    // The SQL looks at one column and the search at several, so equal counts also mean that the
    // other fields added no extra hits for this keyword.
    expect(entries).toHaveLength(countOffers(app, where))
  })

  it.each([
    {
      filter: 'cat_id (a top category covers its leaves)',
      // The query is a function because the id has to be read from the same app that is searched
      // afterwards.
      query: (app: App) => ({ cat_id: pick(app, "SELECT id FROM categories WHERE cat_name = '慢病用药'") }),
      where:
        "b.category_id IN (SELECT c3.id FROM categories c3 JOIN categories c2 ON c2.id = c3.parent_id JOIN categories c1 ON c1.id = c2.parent_id WHERE c1.cat_name = '慢病用药')",
    },
    {
      filter: 'basic_id',
      query: (app: App) => ({ basic_id: pick(app, 'SELECT basic_id FROM home_basics ORDER BY sort LIMIT 1') }),
      where: 'g.basic_id = (SELECT basic_id FROM home_basics ORDER BY sort LIMIT 1)',
    },
    { filter: 'shop_names', query: () => ({ shop_names: '浙江英特康医药有限公司' }), where: "s.shop_name = '浙江英特康医药有限公司'" },
    { filter: 'province_names', query: () => ({ province_names: '广东省' }), where: "s.province = '广东省'" },
    { filter: 'manufacturers', query: () => ({ manufacturers: '华康制药股份有限公司' }), where: "b.manufacturer = '华康制药股份有限公司'" },
    { filter: 'guiges', query: () => ({ guiges: '500g' }), where: "b.guige = '500g'" },
    {
      filter: 'services (all of them)',
      // The two codes combine with AND: an offer needs both free shipping and at least one price
      // tier, so having one of them is not enough.
      query: () => ({ services: 'jieti,baoyou' }),
      where: 'g.free_shipping = 1 AND EXISTS (SELECT 1 FROM goods_price_tiers t WHERE t.goods_id = g.id)',
    },
    { filter: 'pthd', query: () => ({ pthd: 1 }), where: 'g.pthd_id = 1' },
    { filter: 'baoyou', query: () => ({ baoyou: 1 }), where: 'g.free_shipping = 1' },
    { filter: 'type near_term', query: () => ({ type: 'near_term' }), where: 'g.near_term = 1' },
    { filter: 'type compact', query: () => ({ type: 'compact' }), where: 'g.compact > 0' },
    {
      filter: 'shop_id with shop_cat_id (store front)',
      // The category is looked up by shop and name together, because the id has to belong to the
      // shop being searched.
      query: (app: App) => ({ shop_id: 2, shop_cat_id: pick(app, "SELECT id FROM shop_categories WHERE shop_id = 2 AND cat_name = '处方药'") }),
      where: "g.shop_id = 2 AND g.shop_cat_id = (SELECT id FROM shop_categories WHERE shop_id = 2 AND cat_name = '处方药')",
    },
  ])('narrows by $filter', async ({ query, where }) => {
    const { app, approved } = await catalogueApp()
    const entries = await allPages(app, approved, query(app))
    // Without this check, a filter that matches nothing would pass as 0 equal to 0.
    expect(entries.length).toBeGreaterThan(0)
    expect(entries).toHaveLength(countOffers(app, where))
  })

  it("tells each offer of a product its product, the shop's delivery terms and whether this account follows the shop", async () => {
    const { app, approved, inReview } = await catalogueApp()
    const basicId = pick(app, 'SELECT basic_id FROM home_basics ORDER BY sort LIMIT 1')
    const followedShop = pick(app, 'SELECT shop_id FROM goods WHERE basic_id = ? AND on_sale = 1 AND type = 1 ORDER BY id LIMIT 1', basicId)
    await post(app, approved, '/shop/follow', { shop_id: followedShop, val: 1 })
    // The follows are read back from the table instead of assuming just the one made above,
    // because the account may already follow other shops that sell this product.
    const followed = new Set(
      (
        app.db.prepare('SELECT shop_id FROM shop_follows WHERE account_id = (SELECT id FROM accounts WHERE username = ?)').all(APPROVED_PHONE) as {
          shop_id: number
        }[]
      ).map((row) => row.shop_id),
    )
    expect(followed).toContain(followedShop)
    const shops = new Map(
      (app.db.prepare('SELECT id, free_shipping_cents, ship_hours FROM shops').all() as { id: number; free_shipping_cents: number; ship_hours: number }[]).map(
        (shop) => [shop.id, shop],
      ),
    )
    // Free shipping belongs to the offer, the threshold and the shipping hours to the shop, hence
    // two maps with different keys.
    const freeShipping = new Map(
      (app.db.prepare('SELECT id, free_shipping FROM goods WHERE basic_id = ?').all(basicId) as { id: number; free_shipping: number }[]).map((row) => [
        row.id,
        row.free_shipping,
      ]),
    )
    const entries = await allPages(app, approved, { basic_id: basicId })
    expect(entries.length).toBeGreaterThan(1)
    for (const entry of entries) {
      const shop = shops.get(entry.shop_id)!
      expect(entry.basic_id).toBe(basicId)
      expect(entry.shop_followed).toBe(followed.has(entry.shop_id) ? 1 : 0)
      expect(entry.ship_hours).toBe(shop.ship_hours)
      // The offer's own free shipping wins over the shop's threshold. A threshold of 10000 cents
      // reads 满100元包邮.
      expect(entry.free_shipping_text).toBe(freeShipping.get(entry.goods_id) === 1 ? '包邮' : `满${shop.free_shipping_cents / 100}元包邮`)
    }
    // This looks at the seed's shops, not at the answer: three different values keep the
    // ship_hours comparison from resting on one constant.
    expect(new Set([...shops.values()].map((shop) => shop.ship_hours))).toEqual(new Set([24, 48, 72]))
    // Following is the account's own: the other buyer does not see this follow.
    const theirs = (await allPages(app, inReview, { basic_id: basicId })).find((entry) => entry.shop_id === followedShop)
    // If the shop's offer were missing for this account, the value would be undefined and the
    // check would fail instead of passing quietly.
    expect(theirs?.shop_followed).toBe(0)
  })

  it('computes the option lists from the whole result, not from one page', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await search(app, approved, { keywords: '片' })
    const entries = await allPages(app, approved, { keywords: '片' })
    // The comparison means something only when the result is longer than the page that carried the
    // options.
    expect(body.data.page_count).toBeGreaterThan(1)
    // Sorting leaves the order of the options open, but repeats are kept, so an option listed
    // twice fails against the set built from the entries.
    const names = (list: { name: string }[]) => list.map((option) => option.name).sort()
    expect(names(body.data.shop_list)).toEqual([...new Set(entries.map((e) => e.shop_name))].sort())
    expect(names(body.data.province_list)).toEqual([...new Set(entries.map((e) => e.province))].sort())
    expect(names(body.data.manufacturer_list)).toEqual([...new Set(entries.map((e) => e.manufacturer))].sort())
    expect(names(body.data.guige_list)).toEqual([...new Set(entries.map((e) => e.guige))].sort())
    // Service options have to match the tag codes found on the entries: every code once, and none
    // that no entry carries.
    const keys = body.data.service_list.map((option) => option.key).sort()
    expect(keys).toEqual([...new Set(entries.flatMap((e) => e.tags.map((tag) => tag.code)))].sort())
    expect(body.data.service_list.every((option) => option.name !== '')).toBe(true)
  })

  it('answers an empty page and no options when nothing matches', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await search(app, approved, { keywords: '不存在的商品名' })
    // The whole answer is compared, so each option list must be present as an empty array and
    // page_count must be 0, not 1.
    expect(body.data).toEqual({ list: [], page_count: 0, service_list: [], shop_list: [], province_list: [], manufacturer_list: [], guige_list: [] })
  })

  it.each([
    { keywords: '%', name: '维C含片 100%纯' },
    { keywords: '_', name: '板蓝根_精装' },
    { keywords: '&', name: '当归&黄芪组合' },
  ])('matches "$keywords" literally, not as a wildcard', async ({ keywords, name }) => {
    const { app, approved } = await catalogueApp()
    // Renames one product before searching, so that it alone should carry the character. Taken as
    // a LIKE wildcard, % or _ would bring in other names too; & must survive the query string,
    // where it separates parameters unless encoded.
    app.db.prepare('UPDATE goods_basics SET basic_name = ? WHERE id = 1').run(name)
    const entries = await allPages(app, approved, { keywords })
    expect(entries.map((entry) => entry.basic_name)).toEqual(entries.map(() => name))
    expect(entries).toHaveLength(countOffers(app, 'g.basic_id = 1'))
  })

  it('needs a login', async () => {
    const { app } = await catalogueApp()
    expect((await search(app, '', {})).body.code).toBe(-1)
  })
})

describe('search history (GET /api/search/hot)', () => {
  it('keeps each account its own keywords, the latest first, once each', async () => {
    const { app, approved, inReview } = await catalogueApp()
    // Awaited one by one, since the order is what is tested. The second 布洛芬 moves the keyword to
    // the front instead of adding a third entry.
    for (const keywords of ['布洛芬', '口罩', '布洛芬']) await search(app, inReview, { keywords })
    // Turning to page 2 is not a new search: if it counted, 口罩 would come first in the history
    // below.
    await search(app, inReview, { keywords: '口罩', page: 2 })
    const mine = await get<HotWords>(app, inReview, '/search/hot')
    expect(mine.body.data.history).toEqual(['布洛芬', '口罩'])
    expect(mine.body.data.hot.length).toBeGreaterThan(0)
    const other = await get<HotWords>(app, approved, '/search/hot')
    // Only the first entry is compared, which leaves open what else the other account's history
    // holds.
    expect(other.body.data.history[0]).not.toBe('布洛芬')
  })

  it(`keeps the latest ${HISTORY_KEPT} keywords`, async () => {
    const { app, inReview } = await catalogueApp()
    // Two more than fit, so the oldest two drop out: with a limit of 10, 词1 and 词2 go and 词3 to
    // 词12 stay. The later check for 词1 compares whole entries, so 词10 does not count as a match.
    for (let i = 1; i <= HISTORY_KEPT + 2; i++) await search(app, inReview, { keywords: `词${i}` })
    const { body } = await get<HotWords>(app, inReview, '/search/hot')
    expect(body.data.history).toHaveLength(HISTORY_KEPT)
    expect(body.data.history[0]).toBe(`词${HISTORY_KEPT + 2}`)
    expect(body.data.history).not.toContain('词1')
  })

  it('does not record searches inside one shop', async () => {
    const { app, inReview } = await catalogueApp()
    await search(app, inReview, { keywords: '口罩', shop_id: 1 })
    // The empty list also relies on this account starting with no history.
    expect((await get<HotWords>(app, inReview, '/search/hot')).body.data.history).toEqual([])
  })
})

describe('GET /api/search/get-title', () => {
  it('suggests names that contain the typed text', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<SuggestionAnswer>(app, approved, '/search/get-title', { keywords: '头孢', shop_id: '' })
    expect(body.data.list.length).toBeGreaterThan(1)
    // every() is true for an empty list, so the length check before it is needed.
    expect(body.data.list.every((title) => title.includes('头孢'))).toBe(true)
  })

  it('keeps to one shop when a shop is given', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<SuggestionAnswer>(app, approved, '/search/get-title', { keywords: '片', shop_id: 5 })
    const inShop = app.db
      .prepare(
        "SELECT DISTINCT b.basic_name FROM goods g JOIN goods_basics b ON b.id = g.basic_id WHERE g.shop_id = 5 AND g.type = 1 AND b.basic_name LIKE '%片%'",
      )
      .all() as { basic_name: string }[]
    expect(body.data.list.length).toBeGreaterThan(0)
    // This is a subset check: each suggestion must be a name from the shop, but the shop may have
    // names that are not suggested. The SQL does not filter on on_sale, so it can return more.
    expect(inShop.map((row) => row.basic_name)).toEqual(expect.arrayContaining(body.data.list))
  })

  // Text made of spaces counts as empty; otherwise it could be searched for as typed.
  it.each(['', '   '])('suggests nothing for "%s"', async (keywords) => {
    const { app, approved } = await catalogueApp()
    expect((await get<SuggestionAnswer>(app, approved, '/search/get-title', { keywords })).body.data.list).toEqual([])
  })
})
