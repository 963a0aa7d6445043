/*
 * Assembles the API out of the route modules of the single resources. The plugin first sets up
 * what the modules share, namely the account on the request, the login check, the rate limits, the
 * empty-body rule and the public addresses, and then mounts the modules one after another. That
 * order matters, because a Fastify child plugin inherits the hooks and decorators its parent has
 * at the moment it is registered.
 */
import type { FastifyPluginAsync } from 'fastify'
import { authenticate } from '../http/auth-hook.ts'
import { installRateLimits } from '../http/rate-limits.ts'
import { registerPublicUrls } from '../http/public-urls.ts'
import { helpRoutes } from './help.ts'
import { kefuRoutes } from './kefu.ts'
import { siteRoutes } from './site.ts'
import { bannerRoutes } from './banner.ts'
import { categoryRoutes } from './category.ts'
import { collectRoutes } from './collect.ts'
import { goodsCompactRoutes } from './goods-compact.ts'
import { goodsRoutes } from './goods.ts'
import { homeIndexRoutes } from './home-index.ts'
import { pictureRoutes } from './picture.ts'
import { searchRoutes } from './search.ts'
import { shopRoutes } from './shop.ts'
import { shopFrontRoutes } from './shop-front.ts'
import { collectListRoutes, goodsListRoutes } from './goods-lists.ts'
import { userRoutes } from './user.ts'
import { siteRegisterRoutes } from './site-register.ts'
import { uploadRoutes } from './upload.ts'
import { userAddressRoutes } from './user-address.ts'
import { userTypeRoutes } from './user-type.ts'
import { checkoutRoutes } from './checkout.ts'
import { orderRoutes } from './order.ts'
import { payRoutes } from './pay.ts'
import { bankAccountRoutes } from './user-address-bank.ts'
import { orderAfterSalesRoutes } from './order-after-sales.ts'
import { commentRoutes } from './comment.ts'
import { orderDocumentRoutes } from './order-documents.ts'
import { orderLedgerRoutes } from './order-ledger.ts'
import { shopCommentRoutes } from './shop-comments.ts'
import { complaintRoutes } from './complaint.ts'
import { sitePasswordRoutes } from './site-password.ts'
import { userAddressStatusRoutes } from './user-address-status.ts'
import { userSecurityRoutes } from './user-security.ts'

/** One module per API resource, mounted under its path ("/site/login" is `siteRoutes`' "/login"). */
const resources: [prefix: string, routes: FastifyPluginAsync][] = [
  ['/site', siteRoutes],
  ['/site', siteRegisterRoutes],
  ['/user-address', userAddressRoutes],
  ['/user-type', userTypeRoutes],
  ['/upload', uploadRoutes],
  ['/help', helpRoutes],
  ['/kefu', kefuRoutes],
  ['/banner', bannerRoutes],
  ['/index', homeIndexRoutes],
  ['/search', searchRoutes],
  ['/category', categoryRoutes],
  ['/goods', goodsRoutes],
  ['/goods-compact', goodsCompactRoutes],
  ['/shop', shopRoutes],
  ['/collect', collectRoutes],
  ['/user', userRoutes],
  ['/picture', pictureRoutes],
  ['/goods', checkoutRoutes],
  ['/order', orderRoutes],
  ['/pay', payRoutes],
  ['/user-address', bankAccountRoutes],
  ['/shop', shopFrontRoutes],
  ['/goods', goodsListRoutes],
  ['/collect', collectListRoutes],
  ['/order-after-sales', orderAfterSalesRoutes],
  ['/order', orderDocumentRoutes],
  ['/order', orderLedgerRoutes],
  ['/shop', shopCommentRoutes],
  ['/comment', commentRoutes],
  ['/site', sitePasswordRoutes],
  ['/user-address', userAddressStatusRoutes],
  ['/user', userSecurityRoutes],
  ['/complaint', complaintRoutes],
]

/** The API, registered under "/api": the login check covers every route of every module below. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  // Declares the property before any request exists, so that request objects keep one shape. It
  // starts as null for each request.
  api.decorateRequest('account', null)
  // onRequest is the first hook of Fastify's request cycle, so a request refused here has had
  // neither its body parsed nor its fields validated.
  api.addHook('onRequest', authenticate)
  // Awaited, so the limits are in place before the first route module is registered below.
  await installRateLimits(api)
  // A POST without a body is read as an empty form, so its fields take their declared defaults.
  api.addHook('preValidation', async (request) => {
    // preValidation runs after the body is parsed and before the schema is applied, which is the
    // one point where an empty object can still receive the defaults. A required field without a
    // default is still refused, and other methods keep their undefined body.
    if (request.body === undefined && request.method === 'POST') request.body = {}
  })
  registerPublicUrls(api)
  // Several modules share a prefix, such as '/goods', and their paths add up under it. They must
  // not declare the same method and path twice, since Fastify throws on a duplicate route while
  // starting.
  for (const [prefix, routes] of resources) await api.register(routes, { prefix })
}
