import type { ArticleEntry, ArticleInfo } from '../../../src/core/wire/member.ts'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import { fields, id, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findArticle, findPageByType, listArticlesByType } from '../repos/articles.ts'
import { plainText } from '../services/plain-text.ts'

const NOT_FOUND = '内容不存在'

/** How much of an article the list shows beneath its title. */
const EXCERPT_LENGTH = 120

export const helpRoutes: RoutesPlugin = async (app) => {
  const type = fields({ type: text('类型', TEXT_LIMITS.choiceKey) })

  // Opened from the login and registration screens, before any login.
  app.get('/info-by-type', { config: { public: true }, schema: { querystring: type } }, async (request) => {
    const page = findPageByType(app.db, request.query.type.trim())
    return page === undefined ? fail(1, NOT_FOUND) : ok(page)
  })

  // The announcements of a kind; the entries travel in `list` beside the envelope's code and message.
  app.get('/index', { schema: { querystring: type } }, async (request) => {
    const list: ArticleEntry[] = listArticlesByType(app.db, request.query.type.trim()).map((row) => ({
      id: row.id,
      title: row.title,
      content: plainText(row.content).slice(0, EXCERPT_LENGTH),
    }))
    return { code: Code.ok, msg: '', data: null, list }
  })

  app.get('/info', { schema: { querystring: fields({ id: id('文章') }) } }, async (request) => {
    const row = findArticle(app.db, request.query.id)
    if (row === undefined) return fail(1, NOT_FOUND)
    const info: ArticleInfo = { id: row.id, title: row.title, content: row.content }
    return ok(info)
  })
}
