/*
 * Answers the category tree, built from the database on each request; the route declares no query
 * fields.
 */
import { ok } from '../http/envelope.ts'
import { fields } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { categoryTree } from '../repos/categories.ts'

export const categoryRoutes: RoutesPlugin = async (app) => {
  app.get('/index', { schema: { querystring: fields({}) } }, async () => ok(categoryTree(app.db)))
}
