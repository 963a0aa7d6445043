import type { FastifyRequest } from 'fastify'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import type { FollowedShop, ShopQual, StoreIndex } from '../../../src/core/wire/shop.ts'
import { bestEffortAsync } from '../db/best-effort.ts'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, page, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findShop, findShopServices, isFollowing, listFollowedShops, listShopCategories, listShopDocuments, listShopRequirements } from '../repos/shops.ts'
import { buyerOf } from '../services/buyer.ts'
import { ensureDocumentPictures } from '../services/shop-documents.ts'

export const SHOP_GONE = '店铺不存在'
export const FOLLOW_PAGE_SIZE = 20

/**
 * The shop of a store front request, read as a text: an id that is no number (a broken link)
 * answers "店铺不存在" like an unknown shop, rather than a refusal about the field.
 */
const shopQuery = fields({ id: text('店铺', 20) })

/** The shop named by `id`; undefined for an unknown shop or an id that is no number. */
function shopOf(request: FastifyRequest, given: string) {
  const id = given.trim()
  return /^\d{1,15}$/.test(id) ? findShop(request.server.db, Number(id)) : undefined
}

/** The enterprise's kind of buyer, which decides what a shop asks for to open an account. */
function userTypeOf(request: FastifyRequest): { id: number; type_name: string } {
  const { enterpriseId } = buyerOf(request.server.db, accountOf(request).id)
  const row = request.server.db
    .prepare(
      "SELECT e.user_type_id AS id, COALESCE(t.type_name, '') AS type_name FROM enterprises e LEFT JOIN user_types t ON t.id = e.user_type_id WHERE e.id = ?",
    )
    .get(enterpriseId ?? 0) as { id: number; type_name: string } | undefined
  return row ?? { id: 0, type_name: '' }
}

/** The store front: a shop's header, its own categories and its documents, and the shops an account follows. */
export const shopFrontRoutes: RoutesPlugin = async (app) => {
  app.get('/index', { schema: { querystring: shopQuery } }, async (request) => {
    const shop = shopOf(request, request.query.id)
    if (shop === undefined) return fail(1, SHOP_GONE)
    const answer: StoreIndex = {
      shopInfo: {
        id: shop.id,
        logo: shop.logo,
        shop_name: shop.shop_name,
        goods_count: shop.goods_count,
        order_goods_count: shop.order_goods_count,
        comment_count: shop.comment_count,
        shop_sub_id: shop.shop_sub_id,
      },
      // The delivery rule is no promise to list.
      services: findShopServices(app.db, shop.id).filter((service) => service.type !== 'shipping'),
      isCollect: isFollowing(app.db, accountOf(request).id, shop.id) ? 1 : 0,
    }
    return ok(answer)
  })

  app.get('/category', { schema: { querystring: shopQuery } }, async (request) => {
    const shop = shopOf(request, request.query.id)
    if (shop === undefined) return fail(1, SHOP_GONE)
    return ok(listShopCategories(app.db, shop.id))
  })

  app.get('/qual', { schema: { querystring: shopQuery } }, async (request) => {
    const shop = shopOf(request, request.query.id)
    if (shop === undefined) return fail(1, SHOP_GONE)
    const documents = listShopDocuments(app.db, shop.id)
    await bestEffortAsync(request.log, 'shop document pictures', () => ensureDocumentPictures(app.config.dataDir, shop.shop_name, documents))
    const userType = userTypeOf(request)
    const answer: ShopQual = {
      user_qual: { type_name: userType.type_name, list: listShopRequirements(app.db, shop.id, userType.id) },
      // Stored paths; the answer hook makes them full addresses.
      shop_qual: documents.map(({ title, file_url_sm, file_url_lg }) => ({ title, file_url_sm, file_url_lg })),
      open_account: '资料齐全后1个工作日内开户',
    }
    return ok(answer)
  })

  app.get('/follow-list', { schema: { querystring: fields({ page }) } }, async (request) => {
    const { rows, total } = listFollowedShops(app.db, accountOf(request).id, request.query.page, FOLLOW_PAGE_SIZE)
    const data: PagedData<FollowedShop> = { list: rows, page_count: Math.ceil(total / FOLLOW_PAGE_SIZE) }
    return ok(data)
  })
}
