import type { FastifyPluginAsync } from 'fastify'
import type { ShopByGoods } from '../../../src/core/wire/shop.ts'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { int, readParams } from '../http/params.ts'
import { findShopBestSellerIds } from '../repos/goods.ts'
import { findShop, findShopServices, isFollowing, setFollowing } from '../repos/shops.ts'
import { listEntries, toRecommendGoods } from '../services/goods-entry.ts'
import { GOODS_GONE, goodsOfRequest } from './goods-lookup.ts'

/** Best sellers shown under a product. */
const RECOMMENDED = 6

export const shopRoutes: FastifyPluginAsync = async (app) => {
  app.get('/index-by-goods', async (request) => {
    const { row, buyer } = goodsOfRequest(request)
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

  app.get('/goods-recommend', async (request) => {
    const { row, buyer } = goodsOfRequest(request)
    if (row === undefined) return fail(1, GOODS_GONE)
    const ids = findShopBestSellerIds(app.db, row.shop_id, row.goods_id, RECOMMENDED)
    return ok(listEntries(app.db, ids, buyer).map(toRecommendGoods))
  })

  // val 1 follows, 0 unfollows; the follow belongs to the requesting account only.
  app.post('/follow', async (request) => {
    const params = readParams(request)
    const shop = findShop(app.db, int(params, 'shop_id', 0, { min: 1 }))
    if (shop === undefined) return fail(1, '店铺不存在')
    const val = int(params, 'val', -1, { min: 0, max: 1 })
    if (val === -1) return fail(1, '参数错误')
    setFollowing(app.db, accountOf(request).id, shop.id, val === 1)
    return ok(null, val === 1 ? '关注成功' : '已取消关注')
  })
}
