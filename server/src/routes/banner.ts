/*
 * Answers with the home banners through homeAnswer, under the fixed key 'banners' and with null
 * where buyer-dependent lists pass their buyer.
 */
import { ok } from '../http/envelope.ts'
import { fields } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { listBanners } from '../repos/home.ts'
import { homeAnswer } from '../services/home-cache.ts'

export const bannerRoutes: RoutesPlugin = async (app) => {
  app.get('/index', { schema: { querystring: fields({}) } }, async () => ok(homeAnswer(app.db, 'banners', null, () => listBanners(app.db))))
}
