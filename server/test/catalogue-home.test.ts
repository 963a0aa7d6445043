/*
 * Sends requests to the home, category and picture routes and holds the answers against the
 * database behind the same app. Each case builds its own app with both buyers' tokens through
 * catalogueApp, then reads through get, or through call and app.inject where no token may be sent.
 * Expected values mostly come from SQL run by pick, so they follow the seeded rows. Cases that
 * change rows do so before their request, because the route has to see the change.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryTop } from '../../src/core/wire/category.ts'
import type { GoodsListEntry } from '../../src/core/wire/goods.ts'
import type { Banner, BasicGoods, NavEntry, QualReminder, RecommendedShop } from '../../src/core/wire/home.ts'
import { call } from './helpers.ts'
import { catalogueApp, get, pick } from './catalogue-helpers.ts'

/**
 * Kinds accepted as a banner's target; a banner with any other kind fails the test. Navigation
 * entries are not held against this list.
 */
const NAV_KINDS = ['pthd', 'baoyou', 'category', 'goods_basic', 'search', 'goods_info', 'shop']

describe('GET /api/banner/index and /api/index/nav', () => {
  it('answers banners whose targets exist', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<Banner[]>(app, approved, '/banner/index')
    expect(body.data.length).toBeGreaterThan(1)
    for (const banner of body.data) {
      // Pins an absolute URL with host and port, so a bare path would fail here.
      expect(banner.img).toMatch(/^http:\/\/localhost:80\/api\/picture\/banner\/\d+\.svg$/)
      expect(NAV_KINDS).toContain(banner.nav)
      // The target arrives as nav_val and is converted to a number to be looked up as an id. The
      // count is 1 if the category exists and 0 if the banner points nowhere.
      if (banner.nav === 'category') expect(pick(app, 'SELECT COUNT(*) FROM categories WHERE id = ?', Number(banner.nav_val))).toBe(1)
    }
  })

  it('answers eleven navigation entries, so the strip scrolls', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<NavEntry[]>(app, approved, '/index/nav')
    expect(body.data).toHaveLength(11)
    // Eleven entries with eleven distinct ids means that no id repeats.
    expect(new Set(body.data.map((entry) => entry.id)).size).toBe(11)
    expect(body.data.every((entry) => entry.name !== '' && entry.icon !== '' && entry.nav !== '')).toBe(true)
  })
})

describe('GET /api/index/goods-hot', () => {
  it('answers the recommended offers as full list entries', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<{ list: GoodsListEntry[] }>(app, approved, '/index/goods-hot', { type: 'recommend' })
    // Array equality includes the order, so the route has to follow the sort column and not just
    // return the same offers.
    expect(body.data.list.map((entry) => entry.goods_id)).toEqual(
      (app.db.prepare("SELECT goods_id FROM home_goods WHERE list_type = 'recommend' ORDER BY sort").all() as { goods_id: number }[]).map((r) => r.goods_id),
    )
    expect(body.data.list[0]).toMatchObject({ can_buy: true, compact: 0, price: expect.stringMatching(/^\d+\.\d{2}$/) })
  })
})

describe('GET /api/index/goods-basic-hot', () => {
  it("answers each product's price range over its shops and the number of shops", async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<BasicGoods[]>(app, approved, '/index/goods-basic-hot')
    // Without this check an empty answer would pass, since the loop below would assert nothing.
    expect(body.data.length).toBeGreaterThan(0)
    for (const basic of body.data) {
      // Compared as numbers because the amounts can be text: as strings, "9.50" would sort after
      // "10.00".
      expect(Number(basic.min_price)).toBeLessThanOrEqual(Number(basic.max_price))
      // A shop with two offers of the product counts once, hence DISTINCT. Offers off sale, of
      // another type or with a nonzero compact do not count.
      expect(basic.shop_count).toBe(
        pick(app, 'SELECT COUNT(DISTINCT shop_id) FROM goods WHERE basic_id = ? AND type = 1 AND compact = 0 AND on_sale = 1', basic.basic_id),
      )
    }
  })

  it('shows no amounts to an enterprise awaiting review', async () => {
    const { app, inReview } = await catalogueApp()
    const { body } = await get<BasicGoods[]>(app, inReview, '/index/goods-basic-hot')
    // The field stays in the answer but holds this phrase in place of an amount, so a client
    // cannot treat min_price as numeric for every buyer.
    expect(body.data.every((basic) => basic.min_price === '认证后可见')).toBe(true)
  })
})

describe('GET /api/index/shop-recommend', () => {
  it('answers shops with tags and goods of their own', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<RecommendedShop[]>(app, approved, '/index/shop-recommend')
    expect(body.data.length).toBeGreaterThan(0)
    for (const shop of body.data) {
      expect(shop.tags.length).toBeGreaterThan(0)
      expect(shop.goods_list.length).toBeGreaterThan(0)
      // Looks up the owner of each listed offer, so goods of another shop under this heading fail.
      for (const goods of shop.goods_list) expect(pick(app, 'SELECT shop_id FROM goods WHERE id = ?', goods.goods_id)).toBe(shop.shop_id)
    }
  })
})

describe('GET /api/user/check-qual', () => {
  // Shifts the current time by whole days of 86,400,000 ms and keeps the first ten characters of
  // the ISO text, the UTC calendar day. On the 10th, -3 gives the 7th.
  function isoDate(daysFromToday: number) {
    return new Date(Date.now() + daysFromToday * 86400_000).toISOString().slice(0, 10)
  }

  it('lists the expired and soon expiring licences of the current enterprise only', async () => {
    const { app, approved } = await catalogueApp()
    // The licences have to belong to the enterprise of the account that sends the request, or the
    // answer would not contain them.
    const enterprise = pick(app, "SELECT id FROM enterprises WHERE account_id = (SELECT id FROM accounts WHERE username = '13800000001')")
    // Clears existing validity rows first, because the exact comparison below allows no reminders
    // beyond those inserted here.
    app.db.prepare('DELETE FROM enterprise_qual_validity').run()
    const insert = app.db.prepare('INSERT INTO enterprise_qual_validity (enterprise_id, qual_name, valid_until) VALUES (?, ?, ?)')
    insert.run(enterprise, '营业执照', '')
    insert.run(enterprise, '药品经营许可证', isoDate(-3))
    insert.run(enterprise, '采购委托书', isoDate(10))
    insert.run(enterprise, 'GSP证书', isoDate(400))
    const { body } = await get<QualReminder[]>(app, approved, '/user/check-qual')
    // A past date is worded as expired and a coming one as about to expire. The licence 10 days
    // ahead is reported and the one 400 days ahead is not, so the warning window has to end
    // between them.
    expect(body.data).toEqual([
      { qual_name: '药品经营许可证', tip: `已于${isoDate(-3)}过期` },
      { qual_name: '采购委托书', tip: `将于${isoDate(10)}过期` },
    ])
  })

  it('answers an empty list for an enterprise without dated licences', async () => {
    const { app, inReview } = await catalogueApp()
    // Compares the whole envelope: having nothing to report is a success with an empty array, not
    // null or an error code.
    expect((await get<QualReminder[]>(app, inReview, '/user/check-qual')).body).toEqual({ code: 0, msg: '', data: [] })
  })
})

describe('GET /api/category/index', () => {
  it('answers the three-level tree, a group without leaves included', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<CategoryTop[]>(app, approved, '/category/index')
    expect(body.data.length).toBe(pick(app, 'SELECT COUNT(*) FROM categories WHERE level = 1'))
    // Flattens top categories to groups and groups to leaves, so the leaves can be counted across
    // the whole tree.
    const leaves = body.data.flatMap((top) => top.child_list.flatMap((group) => group.child_list))
    expect(leaves).toHaveLength(pick(app, 'SELECT COUNT(*) FROM categories WHERE level = 3'))
    expect(leaves.every((leaf) => leaf.id > 0 && leaf.cat_name !== '' && leaf.img_url.endsWith('.svg'))).toBe(true)
    // A tree assembled only from leaves upward would lose such a group, so at least one has to
    // survive with an empty child_list.
    expect(body.data.flatMap((top) => top.child_list).some((group) => group.child_list.length === 0)).toBe(true)
  })
})

describe('the catalogue needs a login', () => {
  it.each(['/banner/index', '/index/nav', '/index/goods-hot', '/category/index', '/search/hot', '/goods/info?goods_id=1', '/user/check-qual'])(
    'answers code -1 on %s without a token',
    async (path) => {
      const { app } = await catalogueApp()
      // Uses call directly because get always adds a token header.
      const { body } = await call(app, { method: 'GET', url: `/api${path}` })
      expect(body.code).toBe(-1)
    },
  )
})

describe('GET /api/picture/:kind/:file', () => {
  it.each(['basic/1.svg', 'basic/1-2.svg', 'shop/1.svg', 'banner/1.svg', 'nav/11.svg', 'category/3.svg', 'label/1.svg', 'cert/1-2.svg', 'licence/1-3.svg'])(
    'draws %s without a login',
    async (file) => {
      const { app } = await catalogueApp()
      // Goes through inject because the case needs the raw status, content type and body rather
      // than a decoded answer.
      const response = await app.inject({ url: `/api/picture/${file}` })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toContain('image/svg+xml')
      // The s flag lets the dot cross line breaks, and the anchors require the SVG element to span
      // the whole body.
      expect(response.body).toMatch(/^<svg [^>]*>.*<\/svg>$/s)
    },
  )

  it('escapes the names it draws', async () => {
    const { app } = await catalogueApp()
    app.db.prepare('UPDATE goods_basics SET basic_name = ? WHERE id = 1').run('<script>alert(1)</script>')
    const response = await app.inject({ url: '/api/picture/basic/1.svg' })
    expect(response.body).not.toContain('<script>')
    // The absence of the raw tag alone would also hold if the name were not drawn; finding the
    // escaped form proves that it was.
    expect(response.body).toContain('&lt;script&gt;')
  })

  // Covers an id far beyond the others used here, a wrong extension, an unknown kind and an
  // encoded slash that decodes to a parent path.
  it.each(['basic/999999.svg', 'basic/1.png', 'nothing/1.svg', 'basic/..%2F1.svg'])('answers 404 for %s', async (file) => {
    const { app } = await catalogueApp()
    expect((await app.inject({ url: `/api/picture/${file}` })).statusCode).toBe(404)
  })
})
