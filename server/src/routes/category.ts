import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { categoryTree } from '../repos/categories.ts'

export const categoryRoutes: FastifyPluginAsync = async (app) => {
  app.get('/index', async () => ok(categoryTree(app.db)))
}
