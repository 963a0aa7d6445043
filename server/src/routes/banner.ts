import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { listBanners } from '../repos/home.ts'

export const bannerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/index', async () => ok(listBanners(app.db)))
}
