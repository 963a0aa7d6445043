/*
 * Returns the bank details of one enterprise belonging to the requesting account. The id may come
 * by query or by form, as the route is registered for both methods, and the handler reads it from
 * `sent` either way.
 */
import type { BankAccountRecord } from '../../../src/core/wire/order.ts'
import { accountOf } from '../http/auth-hook.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import { fields, getOrPost, idOrNull, optionalId } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findAccountEnterprise } from '../repos/account-enterprises.ts'

/** "/user-address/bank-account": an enterprise's own account, where offline refunds are paid to. */
export const bankAccountRoutes: RoutesPlugin = async (app) => {
  getOrPost(app, '/bank-account', fields({ address_id: optionalId('企业编号') }), async (request, sent) => {
    // An id that was not given becomes null and skips the lookup, ending in the same answer as an
    // unknown enterprise.
    const id = idOrNull(sent.address_id)
    const enterprise = id === null ? undefined : findAccountEnterprise(app.db, accountOf(request).id, id)
    if (enterprise === undefined) return fail(Code.notFound, '企业信息不存在')
    // The `||` makes an empty account name fall back to the company name too; `??` would let the
    // empty text through.
    const record: BankAccountRecord = {
      account_name: enterprise.account_name || enterprise.company_name,
      bank_name: enterprise.bank_name,
      bank_code: enterprise.bank_code,
      address_id: enterprise.id,
    }
    return ok(record)
  })
}
