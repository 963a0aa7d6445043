import type { FastifyRequest } from 'fastify'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import type { LedgerLine, LedgerSummary } from '../../../src/core/wire/ledger.ts'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, page, requiredText, text, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import type { LedgerScope } from '../repos/ledger.ts'
import { buyerOf } from '../services/buyer.ts'
import { ledgerPage, ledgerRange, ledgerSummary } from '../services/ledger.ts'

export const LEDGER_PAGE_SIZE = 20
/** The export reads the range in pages this large at most. */
export const LEDGER_MAX_PAGE_SIZE = 500

const day = (title: string) => requiredText(title, 10, '请选择正确的日期')
const rangeFields = { start_date: day('开始日期'), end_date: day('结束日期') }
const pageFields = fields({
  ...rangeFields,
  keywords: text('搜索内容', TEXT_LIMITS.orderKeywords),
  page,
  page_size: whole('每页条数', { minimum: 1, maximum: LEDGER_MAX_PAGE_SIZE, default: LEDGER_PAGE_SIZE }),
})

/**
 * The purchase ledger of the current enterprise: what its paid orders bought in a range of days, as
 * totals by month and shop and as paged lines. Only the account's own orders for that enterprise count.
 */
export const orderLedgerRoutes: RoutesPlugin = async (app) => {
  /** The account's current enterprise and the range, or the refusal to answer with. */
  const scopeOf = (request: FastifyRequest, start: string, end: string): LedgerScope | { refusal: string } => {
    const range = ledgerRange(start, end)
    if ('refusal' in range) return range
    const { accountId, enterpriseId } = buyerOf(app.db, accountOf(request).id)
    if (enterpriseId === null) return { refusal: '请先完善企业信息' }
    return { accountId, enterpriseId, ...range }
  }

  app.get('/ledger-summary', { schema: { querystring: fields(rangeFields) } }, async (request) => {
    const scope = scopeOf(request, request.query.start_date, request.query.end_date)
    if ('refusal' in scope) return fail(1, scope.refusal)
    return ok<LedgerSummary>(ledgerSummary(app.db, scope))
  })

  app.get('/ledger', { schema: { querystring: pageFields } }, async (request) => {
    const { start_date, end_date, keywords, page, page_size } = request.query
    const scope = scopeOf(request, start_date, end_date)
    if ('refusal' in scope) return fail(1, scope.refusal)
    return ok<PagedData<LedgerLine>>(ledgerPage(app.db, scope, keywords, page, page_size))
  })
}
