/*
 * Takes an account's feedback and shows it again as a paged list or a single entry. Each handler
 * passes the account id from the request together with the current time in seconds, and leaves the
 * rules to the complaints service.
 */
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, id, page, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { complaintInfo, complaintPage, createComplaint } from '../services/complaints.ts'

/**
 * Whole seconds, rounded down: 1700000000999 ms becomes 1700000000. The reading routes pass it
 * too, not just the creating one.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Suggestions and complaints to the platform: the buyer's own, with the platform's replies. */
export const complaintRoutes: RoutesPlugin = async (app) => {
  const created = fields({ message: text('反馈内容', TEXT_LIMITS.feedback), imgs: text('图片', TEXT_LIMITS.pictureList) })
  app.post('/create', { schema: { body: created } }, async (request) => {
    const result = createComplaint(app.db, accountOf(request).id, request.body, nowSeconds())
    return result.ok ? ok({ id: result.id }, '提交成功') : fail(1, result.msg)
  })

  app.get('/index', { schema: { querystring: fields({ page }) } }, async (request) =>
    ok(complaintPage(app.db, accountOf(request).id, request.query.page, nowSeconds())),
  )

  app.get('/info', { schema: { querystring: fields({ id: id('反馈') }) } }, async (request) => {
    // The entry is looked up by account and id together, so an id that is not the account's own is
    // answered as missing.
    const info = complaintInfo(app.db, accountOf(request).id, request.query.id, nowSeconds())
    return info === undefined ? fail(1, '反馈不存在') : ok(info)
  })
}
