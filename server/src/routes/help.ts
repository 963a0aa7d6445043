import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findPageByType } from '../repos/articles.ts'

export const helpRoutes: RoutesPlugin = async (app) => {
  // Opened from the login and registration screens, before any login.
  app.get('/info-by-type', { config: { public: true }, schema: { querystring: fields({ type: text('类型', TEXT_LIMITS.choiceKey) }) } }, async (request) => {
    const page = findPageByType(app.db, request.query.type.trim())
    return page === undefined ? fail(1, '内容不存在') : ok(page)
  })
}
