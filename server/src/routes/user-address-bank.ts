import type { FastifyPluginAsync } from 'fastify'
import type { BankAccountRecord } from '../../../src/core/wire/order.ts'
import { accountOf } from '../http/auth-hook.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import { GET_OR_POST, int, readParams } from '../http/params.ts'
import { findAccountEnterprise } from '../repos/account-enterprises.ts'

/** "/user-address/bank-account": an enterprise's own account, where offline refunds are paid to. */
export const bankAccountRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: GET_OR_POST,
    url: '/bank-account',
    handler: async (request) => {
      const id = int(readParams(request), 'address_id', 0, { min: 1 })
      const enterprise = id === 0 ? undefined : findAccountEnterprise(app.db, accountOf(request).id, id)
      if (enterprise === undefined) return fail(Code.notFound, '企业信息不存在')
      const record: BankAccountRecord = {
        account_name: enterprise.account_name || enterprise.company_name,
        bank_name: enterprise.bank_name,
        bank_code: enterprise.bank_code,
        address_id: enterprise.id,
      }
      return ok(record)
    },
  })
}
