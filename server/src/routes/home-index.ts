/*
 * Serves the lists of the home screen, each wrapped in homeAnswer together with a key and a
 * function that builds the list. The navigation is the same for all accounts and passes null as
 * its buyer. The other lists depend on who asks, through prices or offers, so their routes resolve
 * the buyer first and hand it both to the builder and to homeAnswer.
 */
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import type { BasicGoods, HotGoodsAnswer, RecommendedShop } from '../../../src/core/wire/home.ts'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { fields, page, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findShopBestSellerIds } from '../repos/goods.ts'
import { listHomeBasics, listHomeGoodsIds, listHomeShops, listNavEntries } from '../repos/home.ts'
import { buyerOf, HIDDEN_PRICE, mayBuy } from '../services/buyer.ts'
import { homeAnswer } from '../services/home-cache.ts'
import { listEntries, toHomeGoods } from '../services/goods-entry.ts'
import { formatCents } from '../services/goods-price.ts'

/** Goods tiles per recommended shop. */
const SHOP_GOODS_SHOWN = 6

const noFields = { querystring: fields({}) }
const hotQuery = fields({ type: text('列表类型', TEXT_LIMITS.choiceKey), page })

export const homeIndexRoutes: RoutesPlugin = async (app) => {
  app.get('/nav', { schema: noFields }, async () => ok(homeAnswer(app.db, 'nav', null, () => listNavEntries(app.db))))

  // The home's hot row and the member centre's recommendations: full list entries, one page.
  app.get('/goods-hot', { schema: { querystring: hotQuery } }, async (request) => {
    const { page, type } = request.query
    const buyer = buyerOf(app.db, accountOf(request).id)
    // The key must hold each input besides the buyer that changes the list. As JSON, page 1 of
    // type "a" becomes ["goods-hot",1,"a"], so no text in type can run into the page number and
    // imitate another key.
    const answer = homeAnswer(app.db, JSON.stringify(['goods-hot', page, type]), buyer, (): HotGoodsAnswer => {
      // An empty type falls back to 'recommend'. There is a single page: page 2 and beyond get an
      // empty list, still with a page_count of 1.
      const ids = page === 1 ? listHomeGoodsIds(app.db, type || 'recommend') : []
      return { list: listEntries(app.db, ids, buyer), page_count: 1 }
    })
    return ok(answer)
  })

  app.get('/goods-basic-hot', { schema: noFields }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    // A buyer who may not buy sees the HIDDEN_PRICE.uncertified text in place of both ends of the
    // price range; the rest of the row is unchanged.
    const visible = mayBuy(buyer)
    const basics = (): BasicGoods[] =>
      listHomeBasics(app.db, buyer.enterpriseId).map((row) => ({
        basic_id: row.basic_id,
        basic_name: row.basic_name,
        img_url: row.img_url,
        manufacturer: row.manufacturer,
        min_price: visible ? formatCents(row.min_cents) : HIDDEN_PRICE.uncertified,
        max_price: visible ? formatCents(row.max_cents) : HIDDEN_PRICE.uncertified,
        shop_count: row.shop_count,
      }))
    return ok(homeAnswer(app.db, 'goods-basic-hot', buyer, basics))
  })

  app.get('/shop-recommend', { schema: noFields }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    // Empty tags need their own case, because ''.split(',') gives one empty tag instead of none.
    // Each shop's best sellers are looked up separately, at most SHOP_GOODS_SHOWN of them.
    const shops = (): RecommendedShop[] =>
      listHomeShops(app.db).map((shop) => ({
        shop_id: shop.shop_id,
        logo: shop.logo,
        shop_name: shop.shop_name,
        tags: shop.tags === '' ? [] : shop.tags.split(','),
        goods_list: listEntries(app.db, findShopBestSellerIds(app.db, shop.shop_id, 0, SHOP_GOODS_SHOWN), buyer).map(toHomeGoods),
      }))
    return ok(homeAnswer(app.db, 'shop-recommend', buyer, shops))
  })
}
