/*
 * Tests the product routes of the catalogue as different buyers see them: details, quantity
 * prices, gifts, contracts, collecting, following and the shop under a product. The tests build
 * their own app through catalogueApp, which hands out tokens for an approved enterprise and for
 * one still in review. Expected values are mostly read from the database with pick and compared
 * with the answer, so they follow the seeded data instead of repeating it. Where both buyers must
 * see real prices, certifyInReview has to run before the requests.
 */
import { describe, expect, it } from 'vitest'
import type { GiftAnswer, GoodsAttrInfo, GoodsDetails, TierPriceData, YunyingInfo } from '../../src/core/wire/goods.ts'
import type { SearchAnswer } from '../../src/core/wire/search.ts'
import type { RecommendGoods, ShopByGoods } from '../../src/core/wire/shop.ts'
import { formatCents } from '../src/services/goods-price.ts'
import { catalogueApp, certifyInReview, get, pick, post } from './catalogue-helpers.ts'

/**
 * Derived from the helper's result, so the functions below follow any change to what catalogueApp
 * builds.
 */
type App = Awaited<ReturnType<typeof catalogueApp>>['app']

function info(app: App, token: string, goodsId: number) {
  return get<GoodsDetails>(app, token, '/goods/info', { goods_id: goodsId })
}

/**
 * Asks for the quote of one quantity. The quote itself lies one level deeper than usual, which is
 * why callers read body.data.data.
 */
function discount(app: App, token: string, goodsId: number, quantity: number) {
  return get<TierPriceData>(app, token, '/goods/get-discount', { goods_id: goodsId, quantity })
}

/** An offer anyone may buy at once, with quantity tiers and no negotiated price. */
function tieredOffer(app: App): number {
  // A negotiated price for any enterprise rules an offer out, so the price the approved buyer sees
  // is the shelf price in goods.price_cents. The tests below calculate from that column. The
  // ordering keeps the choice the same from run to run.
  return pick(
    app,
    `SELECT g.id FROM goods g WHERE g.compact = 0 AND g.type = 1 AND EXISTS (SELECT 1 FROM goods_price_tiers t WHERE t.goods_id = g.id)
     AND NOT EXISTS (SELECT 1 FROM goods_enterprise_prices ep WHERE ep.goods_id = g.id) ORDER BY g.id`,
  )
}

describe('GET /api/goods/info', () => {
  it('answers the details record the product screen and the quantity selector read', async () => {
    const { app, approved } = await catalogueApp()
    const goodsId = tieredOffer(app)
    const { body } = await info(app, approved, goodsId)
    expect(body.code).toBe(0)
    const shelf = pick(app, 'SELECT price_cents FROM goods WHERE id = ?', goodsId)
    expect(body.data).toMatchObject({ goods_id: goodsId, price: formatCents(shelf), type: 1, compact: 0, is_collect: 0, can_buy: true })
    expect(body.data.img_url_list.length).toBeGreaterThan(0)
    // Further attribute rows and another order are accepted; these four have to be among them.
    expect(body.data.attr_list.map((row) => row.attr_name)).toEqual(expect.arrayContaining(['通用名称', '生产厂家', '规格', '批准文号']))
    expect(body.data.discount_list.find((entry) => entry.type === 'jieti')?.msg).toMatch(/^满\d+/)
    expect(body.data.tags).toContainEqual({ code: 'jieti', name: '阶梯价' })
    // The quantity selector's upper limit is the stock, here without any smaller cap.
    expect(body.data.max_num).toBe(pick(app, 'SELECT stock FROM goods WHERE id = ?', goodsId))
    expect(body.data.content).toContain('<p>')
  })

  it('names the gift of a buy-and-get offer in its promotions', async () => {
    const { app, approved } = await catalogueApp()
    const goodsId = pick(app, 'SELECT goods_id FROM goods_gifts ORDER BY goods_id')
    const giftId = pick(app, 'SELECT gift_goods_id FROM goods_gifts WHERE goods_id = ?', goodsId)
    const { body } = await info(app, approved, goodsId)
    expect(body.data.have_gift).toBe(1)
    // If the promotion were missing, the optional chaining would yield undefined and the
    // comparison would fail with a readable message instead of a crash.
    expect(body.data.discount_list.find((entry) => entry.type === 'maizeng')?.goods?.goods_id).toBe(giftId)
  })

  // The ids are strings so that a malformed and a blank one can be sent as well. The three
  // failures share code 1 and null data and differ only in their message.
  it.each([
    { reason: 'an unknown id', goodsId: '999999', msg: '商品不存在或已下架' },
    { reason: 'no number', goodsId: 'abc', msg: '商品编号格式错误' },
    { reason: 'no id', goodsId: '', msg: '缺少商品编号' },
  ])('answers code 1 for $reason', async ({ goodsId, msg }) => {
    const { app, approved } = await catalogueApp()
    const { body } = await get(app, approved, '/goods/info', { goods_id: goodsId })
    expect(body).toEqual({ code: 1, msg, data: null })
  })

  it('hides prices from an enterprise awaiting review and says why it may not buy', async () => {
    const { app, inReview } = await catalogueApp()
    // A tiered offer needs no contract, so the hidden price and the refusal to sell can be put
    // down to the pending review.
    const { body } = await info(app, inReview, tieredOffer(app))
    // The price field carries a text in place of an amount, so a reader of this answer must not
    // assume it can be parsed as a number.
    expect(body.data).toMatchObject({ price: '认证后可见', discount_price: '0', can_buy: false })
    expect(body.data.can_buy_msg).toContain('审核')
  })
})

describe('prices that depend on the enterprise', () => {
  it('gives the approved buyer its negotiated price and another enterprise the shelf price', async () => {
    const { app, approved, inReview } = await catalogueApp()
    // Without this step the second enterprise would get the text shown to uncertified buyers
    // instead of the shelf price.
    certifyInReview(app)
    const goodsId = pick(app, 'SELECT goods_id FROM goods_enterprise_prices ORDER BY goods_id')
    const negotiated = pick(app, 'SELECT price_cents FROM goods_enterprise_prices WHERE goods_id = ?', goodsId)
    const shelf = pick(app, 'SELECT price_cents FROM goods WHERE id = ?', goodsId)
    // Guards the checks below: with equal prices they could not tell the two buyers' answers
    // apart.
    expect(negotiated).toBeLessThan(shelf)
    expect((await info(app, approved, goodsId)).body.data.price).toBe(formatCents(negotiated))
    expect((await info(app, inReview, goodsId)).body.data.price).toBe(formatCents(shelf))
    const quote = (await discount(app, approved, goodsId, 1)).body.data.data
    expect(quote).toMatchObject({ price: formatCents(negotiated), price_name: '协议价' })
  })
})

describe('GET /api/goods/get-discount', () => {
  it('prices each quantity by its tier and points to the next one', async () => {
    const { app, approved } = await catalogueApp()
    const goodsId = tieredOffer(app)
    const unit = pick(app, 'SELECT price_cents FROM goods WHERE id = ?', goodsId)
    const tiers = app.db.prepare('SELECT min_qty, rate_percent FROM goods_price_tiers WHERE goods_id = ? ORDER BY min_qty').all(goodsId) as {
      min_qty: number
      rate_percent: number
    }[]
    // One unit short of the first tier: the current price is still the shelf price, while the
    // answer already names the quantity and the unit price of the next step.
    const below = (await discount(app, approved, goodsId, tiers[0].min_qty - 1)).body.data.data
    expect(below).toMatchObject({ price: formatCents(unit), cur_price: formatCents(unit), discount_price_need_qty: tiers[0].min_qty })
    // The rate is the percentage that remains to be paid, not the percentage taken off. A shelf
    // price of 1999 cents at 95 gives 1899.05, rounded to 1899.
    expect(below.discount_price).toBe(formatCents(Math.round((unit * tiers[0].rate_percent) / 100)))
    const at = tiers[0].min_qty
    const reached = (await discount(app, approved, goodsId, at)).body.data.data
    // The unit price is rounded first and then multiplied. For 10 units at 1999 cents and a rate
    // of 95 that is 1899 * 10 = 18990, whereas rounding the total once would give 18991.
    const tierCents = Math.round((unit * tiers[0].rate_percent) / 100)
    expect(reached).toMatchObject({ cur_price: formatCents(tierCents), sum_amount: formatCents(tierCents * at) })
  })

  it('answers texts instead of amounts for a buyer who may not see the price', async () => {
    const { app, inReview } = await catalogueApp()
    const quote = (await discount(app, inReview, tieredOffer(app), 10)).body.data.data
    // The two price fields become texts, but the sum stays numeric as '0'.
    expect(quote).toMatchObject({ price: '认证后可见', cur_price: '认证后可见', sum_amount: '0' })
  })
})

describe('gifts, attributes and contacts', () => {
  it('answers the gift rule of a buy-and-get offer and code 1 for an offer without one', async () => {
    const { app, approved } = await catalogueApp()
    const goodsId = pick(app, 'SELECT goods_id FROM goods_gifts ORDER BY goods_id')
    const { body } = await get<GiftAnswer>(app, approved, '/goods/get-zengpin', { goods_id: goodsId })
    expect(body.data.goods_id).toBe(pick(app, 'SELECT gift_goods_id FROM goods_gifts WHERE goods_id = ?', goodsId))
    expect(body.data.basic_name).not.toBe('')
    expect(body.data.list.length).toBeGreaterThan(0)
    // The gift steps must arrive with the lowest threshold first. The numeric comparator is needed
    // because the default sort compares as text and would put 10 before 5.
    expect(body.data.list.map((tier) => tier.full)).toEqual([...body.data.list.map((tier) => tier.full)].sort((a, b) => a - b))
    const without = pick(app, 'SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_gifts) ORDER BY id')
    expect((await get(app, approved, '/goods/get-zengpin', { goods_id: without })).body.code).toBe(1)
  })

  it('answers the attribute rows and the certificate pictures', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<GoodsAttrInfo>(app, approved, '/goods/attr-info', { goods_id: 1 })
    // The generic name has to be the first row, and it comes from the basic record the offer
    // points to through basic_id.
    expect(body.data.attrs[0]).toEqual({
      attr_name: '通用名称',
      attr_value: pick(app, 'SELECT b.basic_name FROM goods g JOIN goods_basics b ON b.id = g.basic_id WHERE g.id = 1'),
    })
    // The whole list is compared, so an extra picture or a changed order fails as well. The
    // addresses are complete, host included.
    expect(body.data.certs).toEqual(['http://localhost:80/api/picture/cert/1-1.svg', 'http://localhost:80/api/picture/cert/1-2.svg'])
  })

  it('answers the regional contact of a contract offer and empty texts for others', async () => {
    const { app, approved } = await catalogueApp()
    // Offers without a phone are left out, because the pattern below demands eleven digits
    // beginning with 1.
    const goodsId = pick(app, "SELECT goods_id FROM goods_compacts WHERE linkman_phone <> '' ORDER BY goods_id")
    const contact = (await get<YunyingInfo>(app, approved, '/goods/get-yunying-info', { goods_id: goodsId })).body.data
    expect(contact.linkman).not.toBe('')
    expect(contact.linkman_phone).toMatch(/^1\d{10}$/)
    const plain = pick(app, 'SELECT id FROM goods WHERE compact = 0 ORDER BY id')
    // An offer without a contact is not an error: the answer keeps its shape and both fields are
    // blank.
    expect((await get<YunyingInfo>(app, approved, '/goods/get-yunying-info', { goods_id: plain })).body.data).toEqual({ linkman: '', linkman_phone: '' })
  })
})

describe('POST /api/goods-compact/apply', () => {
  // Picks a contract offer together with the key that opens it, so that a test can send the right
  // key or deliberately another one.
  function contractOffer(app: App) {
    const goodsId = pick(app, 'SELECT goods_id FROM goods_compacts ORDER BY goods_id')
    return { goodsId, code: pick<string>(app, 'SELECT code FROM goods_compacts WHERE goods_id = ?', goodsId) }
  }

  it.each([
    { reason: 'an empty key', code: '', msg: '请输入合作秘钥' },
    { reason: 'a wrong key', code: 'HZ000000', msg: '合作秘钥不正确，请向业务经理核实' },
  ])('refuses $reason and the offer stays a contract offer', async ({ code, msg }) => {
    const { app, approved } = await catalogueApp()
    const { goodsId } = contractOffer(app)
    const { body } = await post(app, approved, '/goods-compact/apply', { goods_id: goodsId, code })
    expect(body).toEqual({ code: 1, msg, data: null })
    // The message alone would not prove that nothing was granted, so the offer is read again:
    // compact above 0 still marks it as needing a contract for this buyer.
    expect((await info(app, approved, goodsId)).body.data.compact).toBeGreaterThan(0)
  })

  it('grants the contract to the applying enterprise only: its price shows and the button turns to buying', async () => {
    const { app, approved, inReview } = await catalogueApp()
    // The second enterprise is certified before anything is compared, so the grant is the
    // difference between the two buyers, not their certification.
    certifyInReview(app)
    const { goodsId, code } = contractOffer(app)
    const before = (await info(app, approved, goodsId)).body.data
    expect(before).toMatchObject({ price: '签约后可见' })
    expect(before.compact).toBeGreaterThan(0)
    // Sent in lower case with a blank on either side, as a person might type it. The key must
    // match regardless of case and surrounding blanks.
    const { body } = await post(app, approved, '/goods-compact/apply', { goods_id: goodsId, code: ` ${code.toLowerCase()} ` })
    expect(body.code).toBe(0)
    expect(body.msg).toBe('合作申请已通过，现在可以采购了')
    const after = (await info(app, approved, goodsId)).body.data
    // In this answer compact depends on who asks: it drops to 0 for the enterprise that applied
    // and keeps its earlier value for the other one.
    expect(after.compact).toBe(0)
    expect(after.price).toMatch(/^\d+\.\d{2}$/)
    expect((await info(app, inReview, goodsId)).body.data.compact).toBe(before.compact)
    // Applying twice is harmless: the second request also answers code 0, with a message that the
    // contract already exists.
    const again = await post(app, approved, '/goods-compact/apply', { goods_id: goodsId, code })
    expect(again.body).toMatchObject({ code: 0, msg: '您已是该商品的合作客户' })
  })

  it('refuses an enterprise that is not certified, and an offer that needs no contract', async () => {
    const { app, approved, inReview } = await catalogueApp()
    const { goodsId, code } = contractOffer(app)
    // The key is the right one, so it cannot be the cause of the refusal; the enterprise is still
    // in review because certifyInReview was not called.
    expect((await post(app, inReview, '/goods-compact/apply', { goods_id: goodsId, code })).body.code).toBe(1)
    const plain = pick(app, 'SELECT id FROM goods WHERE compact = 0 ORDER BY id')
    expect((await post(app, approved, '/goods-compact/apply', { goods_id: plain, code })).body.code).toBe(1)
  })

  it('is a POST that needs a login', async () => {
    const { app } = await catalogueApp()
    const { goodsId, code } = contractOffer(app)
    expect((await post(app, '', '/goods-compact/apply', { goods_id: goodsId, code })).body.code).toBe(-1)
    // The login check has to come before the handler: a refused request must leave no application
    // row behind.
    expect(pick(app, 'SELECT COUNT(*) FROM compact_applications')).toBe(0)
  })
})

describe('collect and follow', () => {
  it('toggles a collected offer for the account that asks, and only for it', async () => {
    const { app, approved, inReview } = await catalogueApp()
    // An offer nobody has collected yet, so both accounts start from 0 and a 1 can only come from
    // the request below.
    const goodsId = pick(app, 'SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_collects) ORDER BY id')
    expect(await post(app, inReview, '/collect/goods', { goods_id: goodsId, val: 1 })).toMatchObject({ body: { code: 0, msg: '收藏成功' } })
    expect((await info(app, inReview, goodsId)).body.data.is_collect).toBe(1)
    expect((await info(app, approved, goodsId)).body.data.is_collect).toBe(0)
    // For offers, val 1 collects and val 2 removes. Following a shop uses 1 and 0 instead, so the
    // two routes cannot share their values.
    expect(await post(app, inReview, '/collect/goods', { goods_id: goodsId, val: 2 })).toMatchObject({ body: { code: 0, msg: '已取消收藏' } })
    expect((await info(app, inReview, goodsId)).body.data.is_collect).toBe(0)
  })

  it('toggles following the shop of an offer, seen by /shop/index-by-goods', async () => {
    const { app, inReview } = await catalogueApp()
    // A function rather than a stored answer, because the state has to be fetched anew after each
    // change.
    const byGoods = () => get<ShopByGoods>(app, inReview, '/shop/index-by-goods', { goods_id: 1 })
    const shopId = (await byGoods()).body.data.shopInfo.shop_id
    expect((await byGoods()).body.data.isCollect).toBe(0)
    expect(await post(app, inReview, '/shop/follow', { shop_id: shopId, val: 1 })).toMatchObject({ body: { code: 0, msg: '关注成功' } })
    expect((await byGoods()).body.data.isCollect).toBe(1)
    expect(await post(app, inReview, '/shop/follow', { shop_id: shopId, val: 0 })).toMatchObject({ body: { code: 0, msg: '已取消关注' } })
    expect((await byGoods()).body.data.isCollect).toBe(0)
  })

  // Two rows use a val outside the route's own pair: 3 for offers, and 2 for shops, although 2 is
  // valid for offers. The other two name an id that does not exist.
  it.each<{ path: string; fields: Record<string, number> }>([
    { path: '/collect/goods', fields: { goods_id: 1, val: 3 } },
    { path: '/collect/goods', fields: { goods_id: 999999, val: 1 } },
    { path: '/shop/follow', fields: { shop_id: 1, val: 2 } },
    { path: '/shop/follow', fields: { shop_id: 999, val: 1 } },
  ])('refuses $path with $fields', async ({ path, fields }) => {
    const { app, approved } = await catalogueApp()
    expect((await post(app, approved, path, fields)).body.code).toBe(1)
  })
})

describe('the shop under a product', () => {
  it('answers the shop, its services with the delivery rule, and counts', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<ShopByGoods>(app, approved, '/shop/index-by-goods', { goods_id: 1 })
    const shopId = pick(app, 'SELECT shop_id FROM goods WHERE id = 1')
    // The count covers the shop's offers that are on sale and of type 1, so it can be smaller than
    // the number of its rows in goods.
    expect(body.data.shopInfo).toMatchObject({
      shop_id: shopId,
      goods_count: pick(app, 'SELECT COUNT(*) FROM goods WHERE shop_id = ? AND on_sale = 1 AND type = 1', shopId),
    })
    // The delivery rule appears exactly once among the services; other kinds of service may stand
    // beside it.
    expect(body.data.services.filter((service) => service.type === 'shipping')).toHaveLength(1)
  })

  it("recommends the shop's best sellers without the product itself", async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<RecommendGoods[]>(app, approved, '/shop/goods-recommend', { goods_id: 1 })
    const shopId = pick(app, 'SELECT shop_id FROM goods WHERE id = 1')
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.map((entry) => entry.goods_id)).not.toContain(1)
    // The shop of each recommended offer is looked up in the database, since the set comparison
    // must fail as soon as one offer belongs to another shop.
    const shops = body.data.map((entry) => pick(app, 'SELECT shop_id FROM goods WHERE id = ?', entry.goods_id))
    expect(new Set(shops)).toEqual(new Set([shopId]))
  })
})

describe('what list entries tell a buyer', () => {
  it('marks shops the enterprise bought from before', async () => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<SearchAnswer>(app, approved, '/search/index', { page: 1, shop_id: 1 })
    // The flag is a string, '1' or '0', so a strict comparison with a number would not match. In
    // the seeded data the approved enterprise has bought from shop 1 but not from shop 5.
    expect(body.data.list.every((entry) => entry.buyed === '1')).toBe(true)
    const other = await get<SearchAnswer>(app, approved, '/search/index', { page: 1, shop_id: 5 })
    expect(other.body.data.list.every((entry) => entry.buyed === '0')).toBe(true)
  })
})
