/*
 * Tests the shop routes over HTTP: the front page, the shop's categories, its documents,
 * following, and search and suggestions narrowed to one shop. Expected values are read from the
 * app's own database or come from rows the case adds. Shops are picked by a property through SQL,
 * so apart from the invalid ids no shop id is fixed. Each case builds its own app, and where a
 * result belongs to one account, the in-review account serves as the other side.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import type { GoodsListEntry } from '../../src/core/wire/goods.ts'
import type { ShopReview } from '../../src/core/wire/comment.ts'
import type { FollowedShop, ShopCategory, ShopQual, StoreIndex } from '../../src/core/wire/shop.ts'
import { catalogueApp, get, pick, post } from './catalogue-helpers.ts'
import { call } from './helpers.ts'

/** A shop with goods in at least two of its own categories. */
function shopWithCategories(app: FastifyInstance): number {
  // Two offers in the same category count once, and goods without a category do not count.
  // Ordering by shop id makes the choice the same for the same data.
  return pick(
    app,
    `SELECT g.shop_id FROM goods g WHERE g.on_sale = 1 AND g.type = 1 AND g.shop_cat_id IS NOT NULL
     GROUP BY g.shop_id HAVING COUNT(DISTINCT g.shop_cat_id) >= 2 ORDER BY g.shop_id LIMIT 1`,
  )
}

/** Adds an order of `quantity` pieces to the shop in `state`, as the approved buyer's; a reviewed one with its review. */
function addOrder(app: FastifyInstance, shopId: number, state: string, quantity: number): void {
  // The account, enterprise and company are copied from the approved buyer's default enterprise;
  // without that row the SELECT is empty and no order is written. The random order_sn lets one
  // test add several orders.
  const order = app.db
    .prepare(
      `INSERT INTO orders (order_sn, account_id, enterprise_id, company_name, consignee, consignee_mobile, consignee_address,
         shop_id, goods_amount_cents, pay_amount_cents, state, created_at, paid_at, state_changed_ms)
       SELECT 'T' || abs(random()), account_id, id, company_name, '张三', '13800000001', '地址', ?, 100, 100, ?, unixepoch(), unixepoch(), 0
       FROM enterprises WHERE account_id = (SELECT id FROM accounts WHERE username = '13800000001') AND is_default = 1`,
    )
    .run(shopId, state)
  // Any offer of the shop will do, on sale or not; it ties the order line to the same shop as the
  // order.
  const goodsId = pick(app, 'SELECT id FROM goods WHERE shop_id = ? AND type = 1 LIMIT 1', shopId)
  // The pieces are stored here and not in the order row, so this is where quantity reaches the
  // counters.
  app.db.prepare("INSERT INTO order_lines (order_id, goods_id, goods_name, quantity) VALUES (?, ?, '测试', ?)").run(order.lastInsertRowid, goodsId, quantity)
  if (state !== 'reviewed') return
  // Shop, account and company are copied from the order just written, so the review cannot
  // disagree with it.
  app.db
    .prepare(
      "INSERT INTO shop_reviews (shop_id, order_id, account_id, company_name, score, content, imgs, created_at) SELECT shop_id, id, account_id, company_name, 5, '好', '', unixepoch() FROM orders WHERE id = ?",
    )
    .run(order.lastInsertRowid)
}

/** Every review the shop's review list holds, over all its pages. */
async function listedReviews(app: FastifyInstance, token: string, shopId: number): Promise<ShopReview[]> {
  const reviews: ShopReview[] = []
  // The number of pages is known only from an answer, so the loop asks at least once and stops by
  // itself: a page_count of 0 or 1 ends it after the first request, a page_count of 3 after num 3.
  for (let num = 1; ; num++) {
    const page = (await get<PagedData<ShopReview>>(app, token, '/shop/comment-list', { shop_id: shopId, num })).body.data!
    reviews.push(...page.list)
    if (num >= page.page_count) return reviews
  }
}

describe('GET /shop/index', () => {
  it('counts the goods on sale and adds shipped pieces and reviews to the counters', async () => {
    const { app, approved } = await catalogueApp()
    const shopId = shopWithCategories(app)
    // Read before the orders are added, because the counters may already hold something; the
    // checks below look at the differences.
    const before = (await get<StoreIndex>(app, approved, '/shop/index', { id: shopId })).body.data!
    expect(before.shopInfo).toMatchObject({ id: shopId, shop_sub_id: expect.any(Number) })
    expect(before.shopInfo.goods_count).toBe(pick(app, 'SELECT COUNT(*) FROM goods WHERE shop_id = ? AND on_sale = 1 AND type = 1', shopId))

    addOrder(app, shopId, 'shipped', 7)
    addOrder(app, shopId, 'reviewed', 3)
    addOrder(app, shopId, 'unpaid', 50)
    const after = (await get<StoreIndex>(app, approved, '/shop/index', { id: shopId })).body.data!
    // 7 shipped and 3 reviewed pieces make 10. The 50 unpaid ones must stay out; with them the
    // difference would be 60.
    expect(after.shopInfo.order_goods_count - before.shopInfo.order_goods_count).toBe(10)
    // Of the three orders, the one in state 'reviewed' came with a review.
    expect(after.shopInfo.comment_count - before.shopInfo.comment_count).toBe(1)
  })

  it('says as many reviews as the shop lists, for every shop, the one without reviews too', async () => {
    const { app, approved } = await catalogueApp()
    const shops = (app.db.prepare('SELECT id FROM shops ORDER BY id').all() as { id: number }[]).map((row) => row.id)
    // Promise.all keeps the order of its input, so each pair stays at the position of its shop and
    // the two columns can be compared as lists.
    const counts = await Promise.all(
      shops.map(async (id) => [
        (await get<StoreIndex>(app, approved, '/shop/index', { id })).body.data!.shopInfo.comment_count,
        (await listedReviews(app, approved, id)).length,
      ]),
    )
    expect(counts.map(([shown]) => shown)).toEqual(counts.map(([, listed]) => listed))
    // Makes sure the data really holds a shop without reviews, for which the counter must then say
    // 0.
    expect(counts.some(([, listed]) => listed === 0)).toBe(true)
  })

  it('says per account whether it follows the shop', async () => {
    const { app, approved, inReview } = await catalogueApp()
    // Nobody follows this shop yet, so the 1 seen below comes from the request in this test and
    // the other account's 0 has no older follow to contend with.
    const shopId = pick(app, 'SELECT id FROM shops WHERE id NOT IN (SELECT shop_id FROM shop_follows) ORDER BY id LIMIT 1')
    await post(app, approved, '/shop/follow', { shop_id: shopId, val: 1 })
    expect((await get<StoreIndex>(app, approved, '/shop/index', { id: shopId })).body.data!.isCollect).toBe(1)
    expect((await get<StoreIndex>(app, inReview, '/shop/index', { id: shopId })).body.data!.isCollect).toBe(0)
  })

  it.each([
    ['an unknown shop', '999999'],
    ['a text', 'abc'],
    ['a fraction', '1.5'],
    ['a negative number', '-1'],
    ['nothing', ''],
  ])('answers code 1 for %s on every shop request', async (_reason, id) => {
    const { app, approved } = await catalogueApp()
    for (const path of ['/shop/index', '/shop/category', '/shop/qual']) {
      const { status, body } = await get(app, approved, path, { id })
      // The path is part of the comparison so that a failure names the route. The refusal comes
      // with HTTP status 200; the code in the body is what tells it from a success.
      expect([path, status, body.code, body.msg]).toEqual([path, 200, 1, '店铺不存在'])
    }
  })
})

describe('GET /shop/category and the shop-narrowed search', () => {
  it("lists the shop's own categories, and each narrows the search to its goods", async () => {
    const { app, approved } = await catalogueApp()
    const shopId = shopWithCategories(app)
    const categories = (await get<ShopCategory[]>(app, approved, '/shop/category', { id: shopId })).body.data!
    // The shop was chosen for having goods in at least two categories, so a shorter list would
    // lack one of them.
    expect(categories.length).toBeGreaterThanOrEqual(2)
    for (const category of categories) expect(pick(app, 'SELECT shop_id FROM shop_categories WHERE id = ?', category.id)).toBe(shopId)

    const all = (await get<PagedData<GoodsListEntry>>(app, approved, '/search/index', { shop_id: shopId, shop_cat_id: '', keywords: '', page: 1 })).body.data!
    expect(all.list.length).toBeGreaterThan(0)
    // An entry from any other shop would put a second id into the set.
    expect(new Set(all.list.map((entry) => entry.shop_id))).toEqual(new Set([shopId]))

    // Taken from an offer on sale, so the narrowed search has something to find.
    const catId = pick(app, 'SELECT shop_cat_id FROM goods WHERE shop_id = ? AND on_sale = 1 AND type = 1 AND shop_cat_id IS NOT NULL LIMIT 1', shopId)
    const narrowed = (await get<PagedData<GoodsListEntry>>(app, approved, '/search/index', { shop_id: shopId, shop_cat_id: catId, keywords: '', page: 1 })).body
      .data!
    // Holds the category's goods whether on sale or not. That is enough here, since the check is
    // that no entry comes from outside the category.
    const inCategory = (app.db.prepare('SELECT id FROM goods WHERE shop_cat_id = ?').all(catId) as { id: number }[]).map((row) => row.id)
    expect(narrowed.list.length).toBeGreaterThan(0)
    for (const entry of narrowed.list) expect(inCategory).toContain(entry.goods_id)
  })

  it('finds nothing for a shop id that is no number, and keeps "%" a plain character', async () => {
    const { app, approved } = await catalogueApp()
    const shopId = shopWithCategories(app)
    // A shop id that cannot be read must not be dropped as if no shop had been asked for: that
    // would list the goods of other shops instead of nothing.
    const broken = (await get<PagedData<GoodsListEntry>>(app, approved, '/search/index', { shop_id: 'abc', keywords: '', page: 1 })).body
    expect([broken.code, broken.data!.list]).toEqual([0, []])
    // As a wildcard '%' would match every name and bring back the shop's goods, so the empty list
    // shows that it was taken literally. This relies on the names searched for this shop
    // containing no percent sign.
    const percent = (await get<PagedData<GoodsListEntry>>(app, approved, '/search/index', { shop_id: shopId, keywords: '%', page: 1 })).body.data!
    expect(percent.list).toEqual([])
  })

  it('suggests only titles of goods the shop sells', async () => {
    const { app, approved } = await catalogueApp()
    const shopId = shopWithCategories(app)
    const name = pick<string>(
      app,
      'SELECT b.basic_name FROM goods g JOIN goods_basics b ON b.id = g.basic_id WHERE g.shop_id = ? AND g.on_sale = 1 AND g.type = 1 LIMIT 1',
      shopId,
    )
    // Spreading the string splits it by code point, so a character made of two UTF-16 units stays
    // whole. Coming from a product this shop has on sale, it must lead to at least one title.
    const keyword = [...name].slice(0, 1).join('')
    const inShop = (
      app.db.prepare('SELECT DISTINCT b.basic_name FROM goods g JOIN goods_basics b ON b.id = g.basic_id WHERE g.shop_id = ?').all(shopId) as {
        basic_name: string
      }[]
    ).map((row) => row.basic_name)
    const { body } = await get<{ list: string[] }>(app, approved, '/search/get-title', { keywords: keyword, shop_id: shopId })
    expect(body.data!.list.length).toBeGreaterThan(0)
    // Containment counts in both directions, so a title may be part of a product name or a longer
    // form of it.
    for (const title of body.data!.list) expect(inShop.some((basic) => title.includes(basic) || basic.includes(title))).toBe(true)
  })
})

describe('GET /shop/qual', () => {
  // Genuinely heavy: the first ask draws each of the shop's licences (a 1260 × 900 JPEG with its text)
  // and the store then makes a thumbnail of one; three seconds on a loaded machine.
  it("lists what the enterprise's type hands in and the shop's documents as fetchable pictures", { timeout: 15_000 }, async () => {
    const { app, approved } = await catalogueApp()
    const shopId = shopWithCategories(app)
    const { body } = await get<ShopQual>(app, approved, '/shop/qual', { id: shopId })
    // Reads the type through the approved account's default enterprise, so the expected name
    // follows the seeded data.
    const typeName = pick<string>(
      app,
      "SELECT t.type_name FROM enterprises e JOIN user_types t ON t.id = e.user_type_id WHERE e.is_default = 1 AND e.account_id = (SELECT id FROM accounts WHERE username = '13800000001')",
    )
    expect(body.data!.user_qual.type_name).toBe(typeName)
    expect(body.data!.user_qual.list.length).toBeGreaterThan(0)
    // A set as large as the list means that no document is named twice.
    expect(new Set(body.data!.user_qual.list).size).toBe(body.data!.user_qual.list.length)
    expect(body.data!.shop_qual.length).toBeGreaterThan(0)

    const first = body.data!.shop_qual[0]!
    for (const url of [first.file_url_sm, first.file_url_lg]) {
      expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/store\//)
      // The answer holds absolute URLs, but inject handles the request inside the process without
      // a network, so the path is all it needs and a port in the URL plays no part.
      const picture = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
    }
  })
})

describe('POST /shop/follow and GET /shop/follow-list', () => {
  it('follows once however often it is sent, and shows the follow to its own account only', async () => {
    const { app, approved, inReview } = await catalogueApp()
    const shopId = pick(app, 'SELECT id FROM shops WHERE id NOT IN (SELECT shop_id FROM shop_follows) ORDER BY id LIMIT 1')
    // Both requests must report success; the row count after them shows that the second added
    // nothing. The shop had no followers at the start, so that count covers this account alone.
    for (let i = 0; i < 2; i++)
      expect((await post(app, approved, '/shop/follow', { shop_id: shopId, val: 1 })).body).toMatchObject({ code: 0, msg: '关注成功' })
    expect(pick(app, 'SELECT COUNT(*) FROM shop_follows WHERE shop_id = ?', shopId)).toBe(1)

    const mine = (await get<PagedData<FollowedShop>>(app, approved, '/shop/follow-list', { page: 1 })).body.data!
    // The follow just made has to come first, ahead of any the account already had.
    expect(mine.list[0]).toMatchObject({ shop_id: shopId, goods_count: expect.any(Number), order_goods_count: expect.any(Number) })
    expect(mine.list.filter((shop) => shop.shop_id === shopId)).toHaveLength(1)
    const theirs = (await get<PagedData<FollowedShop>>(app, inReview, '/shop/follow-list', { page: 1 })).body.data!
    expect(theirs.list.map((shop) => shop.shop_id)).not.toContain(shopId)

    await post(app, approved, '/shop/follow', { shop_id: shopId, val: 0 })
    // The first page is enough to show the removal, since the shop stood at its top before.
    const afterUnfollow = (await get<PagedData<FollowedShop>>(app, approved, '/shop/follow-list', { page: 1 })).body.data!
    expect(afterUnfollow.list.map((shop) => shop.shop_id)).not.toContain(shopId)
  })

  // Each value sits in an array of its own because it.each spreads a row into arguments; %j prints
  // the blank one as "" in the title.
  it.each([['2'], ['-1'], ['yes'], ['']])('refuses val %j with a message', async (val) => {
    const { app, approved } = await catalogueApp()
    const shopId = pick(app, 'SELECT id FROM shops ORDER BY id LIMIT 1')
    const { body } = await post(app, approved, '/shop/follow', { shop_id: shopId, val })
    // Leaves the exact code and wording open: the request must be refused and must say something.
    expect(body.code).not.toBe(0)
    expect(body.msg).not.toBe('')
  })

  it('needs a login', async () => {
    const { app } = await catalogueApp()
    // Goes through call, because the get helper takes a token and this request has to be sent
    // without one.
    const { body } = await call(app, { method: 'GET', url: '/api/shop/follow-list?page=1' })
    expect(body.code).toBe(-1)
  })
})
