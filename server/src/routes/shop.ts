/*
 * Answers questions about a shop that start from a product, and records whether an account follows
 * a shop. The two product routes resolve the product and the buyer together through
 * `goodsOfRequest`, then use the shop id in the product's row for everything that follows. The
 * follow route is given a shop id directly and takes the account from the request.
 */
import type { ShopByGoods } from '../../../src/core/wire/shop.ts'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, id, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findShopBestSellerIds } from '../repos/goods.ts'
import { findShop, findShopServices, isFollowing, setFollowing } from '../repos/shops.ts'
import { listEntries, toRecommendGoods } from '../services/goods-entry.ts'
import { GOODS_GONE, goodsFields, goodsOfRequest } from './goods-lookup.ts'

/** Best sellers shown under a product. */
const RECOMMENDED = 6

/**
 * The bounds leave 0 and 1 as the whole numbers accepted for `val`; the refusal text is the
 * message given for this field.
 */
const followForm = fields({ shop_id: id('店铺编号'), val: whole('关注', { minimum: 0, maximum: 1, refusal: '参数错误' }) })

export const shopRoutes: RoutesPlugin = async (app) => {
  app.get('/index-by-goods', { schema: { querystring: goodsFields } }, async (request) => {
    const { row, buyer } = goodsOfRequest(request, request.query.goods_id)
    // A missing product and a product whose shop is missing both leave `shop` undefined, so they
    // share one answer.
    const shop = row === undefined ? undefined : findShop(app.db, row.shop_id)
    if (shop === undefined) return fail(1, GOODS_GONE)
    const answer: ShopByGoods = {
      isCollect: isFollowing(app.db, buyer.accountId, shop.id) ? 1 : 0,
      shopInfo: {
        shop_id: shop.id,
        logo: shop.logo,
        shop_name: shop.shop_name,
        goods_count: shop.goods_count,
        order_goods_count: shop.order_goods_count,
      },
      services: findShopServices(app.db, shop.id),
    }
    return ok(answer)
  })

  app.get('/goods-recommend', { schema: { querystring: goodsFields } }, async (request) => {
    const { row, buyer } = goodsOfRequest(request, request.query.goods_id)
    if (row === undefined) return fail(1, GOODS_GONE)
    // Shop and product both come from the row that was found, not from the raw query.
    const ids = findShopBestSellerIds(app.db, row.shop_id, row.goods_id, RECOMMENDED)
    // The ids are turned into entries for this buyer first, then cut to the shape of a
    // recommendation.
    return ok(listEntries(app.db, ids, buyer).map(toRecommendGoods))
  })

  // val 1 follows, 0 unfollows; the follow belongs to the requesting account only.
  app.post('/follow', { schema: { body: followForm } }, async (request) => {
    // The lookup comes before the write, so no follow is stored for a shop that does not exist.
    const shop = findShop(app.db, request.body.shop_id)
    if (shop === undefined) return fail(1, '店铺不存在')
    // The schema admits just 0 and 1, so whatever is not 1 here is an unfollow.
    const follow = request.body.val === 1
    setFollowing(app.db, accountOf(request).id, shop.id, follow)
    return ok(null, follow ? '关注成功' : '已取消关注')
  })
}
