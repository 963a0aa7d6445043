import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { int, readParams } from '../http/params.ts'
import type { Params } from '../http/params.ts'
import { insertEnterprise } from '../repos/enterprises.ts'
import { accountHasDefault, findAccountEnterprise, listAccountEnterprises, setAccountDefault, updateAccountEnterprise } from '../repos/account-enterprises.ts'
import { readBasicForm, readInvoiceForm } from '../services/enterprise-form.ts'
import { mayBeCurrent, reviewDisplay, toEnterpriseEntry, toEnterpriseInfo } from '../services/enterprise-view.ts'
import { qualificationList, readQualificationFiles, submitQualifications } from '../services/qualifications.ts'
import { absoluteUrl } from '../store/origin.ts'

/** The same answer whether the enterprise does not exist or belongs to another account. */
const NOT_FOUND = '企业信息不存在'

/** The enterprises an account buys for, their invoice data and their qualification documents. */
export const userAddressRoutes: FastifyPluginAsync = async (app) => {
  const ownEnterprise = (request: FastifyRequest, params: Params) => {
    const id = int(params, 'address_id', 0, { min: 1 })
    return id === 0 ? undefined : findAccountEnterprise(app.db, accountOf(request).id, id)
  }

  app.get('/index', async (request) => {
    const account = accountOf(request)
    return ok(listAccountEnterprises(app.db, account.id).map((row) => toEnterpriseEntry(row, account.username)))
  })

  app.get('/info', async (request) => {
    const enterprise = ownEnterprise(request, readParams(request))
    return enterprise === undefined ? fail(1, NOT_FOUND) : ok(toEnterpriseInfo(enterprise))
  })

  app.post('/create', async (request) => {
    const account = accountOf(request)
    const form = readBasicForm(readParams(request))
    if (!form.ok) return fail(1, form.msg)
    const id = app.db.transaction(() =>
      // The first enterprise of an account is its current one from the start.
      insertEnterprise(app.db, { account_id: account.id, ...form.changes, is_default: accountHasDefault(app.db, account.id) ? 0 : 1, is_check: '0' }),
    )()
    return ok({ address_id: id }, '保存成功')
  })

  app.post('/update', async (request) => {
    const params = readParams(request)
    const enterprise = ownEnterprise(request, params)
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    const form = readBasicForm(params)
    if (!form.ok) return fail(1, form.msg)
    // A certified enterprise keeps buying while its changed data is reviewed again.
    const is_check = enterprise.is_check === '1' ? '2' : enterprise.is_check
    updateAccountEnterprise(app.db, enterprise.account_id, enterprise.id, { ...form.changes, is_check })
    return ok({ address_id: enterprise.id }, '保存成功')
  })

  app.post('/invoice', async (request) => {
    const params = readParams(request)
    const enterprise = ownEnterprise(request, params)
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    const form = readInvoiceForm(params)
    if (!form.ok) return fail(1, form.msg)
    updateAccountEnterprise(app.db, enterprise.account_id, enterprise.id, form.changes)
    return ok({ address_id: enterprise.id }, '保存成功')
  })

  app.post('/set-default', async (request) => {
    const enterprise = ownEnterprise(request, readParams(request))
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    if (!mayBeCurrent(enterprise.is_check)) return fail(1, reviewDisplay(enterprise.is_check).tip)
    setAccountDefault(app.db, enterprise.account_id, enterprise.id)
    return ok(null, '切换成功')
  })

  app.get('/qual-list', async (request) => {
    const params = readParams(request)
    const typeId = int(params, 'type_id', 0, { min: 1 })
    if (typeId === 0) return fail(1, '请选择用户类型')
    let enterpriseId: number | undefined
    if (int(params, 'address_id', 0) !== 0) {
      const enterprise = ownEnterprise(request, params)
      if (enterprise === undefined) return fail(1, NOT_FOUND)
      // The photographs belong to the type they were submitted for.
      if (enterprise.user_type_id === typeId) enterpriseId = enterprise.id
    }
    return ok(qualificationList(app.db, typeId, enterpriseId, (path) => absoluteUrl(request, path)))
  })

  app.post('/post-qual', async (request) => {
    const params = readParams(request)
    const enterprise = ownEnterprise(request, params)
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    const files = readQualificationFiles(params.qual)
    if (files === undefined) return fail(1, '资质信息格式错误')
    const result = submitQualifications(app.db, enterprise, int(params, 'type_id', 0, { min: 1 }), files)
    return result.ok ? ok(null, '提交成功，请耐心等待平台审核') : fail(1, result.msg)
  })
}
