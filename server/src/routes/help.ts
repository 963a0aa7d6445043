import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../http/envelope.ts'
import { readParams, text } from '../http/params.ts'
import { findPageByType } from '../repos/articles.ts'

export const helpRoutes: FastifyPluginAsync = async (app) => {
  // Opened from the login and registration screens, before any login.
  app.get('/info-by-type', { config: { public: true } }, async (request) => {
    const page = findPageByType(app.db, text(readParams(request), 'type').trim())
    return page === undefined ? fail(1, '内容不存在') : ok(page)
  })
}
