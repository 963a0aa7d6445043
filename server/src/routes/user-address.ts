/*
 * Manages the enterprises of an account: listing, creating and editing them, choosing the current
 * one and handing in their documents. Routes that work on an existing enterprise fetch it through
 * `ownEnterprise` first, and go on only when it belongs to the requesting account. Form data is
 * then read by a service that returns either the changes to store or a message for the user. The
 * review state in `is_check` links the routes: an edit can move it, and it decides whether an
 * enterprise may become the current one.
 */
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { fields, id, idOrNull, optionalId, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { insertEnterprise } from '../repos/enterprises.ts'
import { accountHasDefault, findAccountEnterprise, listAccountEnterprises, setAccountDefault, updateAccountEnterprise } from '../repos/account-enterprises.ts'
import { basicFormFields, invoiceFormFields, readBasicForm, readInvoiceForm } from '../services/enterprise-form.ts'
import { mayBeCurrent, reviewDisplay, toEnterpriseEntry, toEnterpriseInfo } from '../services/enterprise-view.ts'
import { qualificationList, submitQualifications } from '../services/qualifications.ts'
import { absoluteUrl } from '../store/origin.ts'

/** The same answer whether the enterprise does not exist or belongs to another account. */
const NOT_FOUND = '企业信息不存在'

/**
 * One schema for each id, shared by the routes so that an id is checked and named alike in all of
 * them.
 */
const enterpriseId = id('企业编号')
const typeId = id('用户类型')

/** A qualification submission, sent as JSON: the documents of the chosen user type. */
const qualificationSubmission = fields({
  address_id: enterpriseId,
  type_id: typeId,
  qual: Type.Array(fields({ qual_id: id('资质'), file_url: text('资质图片', 500) }), { title: '资质信息', maxItems: 50 }),
})

/** The enterprises an account buys for, their invoice data and their qualification documents. */
export const userAddressRoutes: RoutesPlugin = async (app) => {
  // Looks up by account and enterprise id together, so another account's enterprise comes back as
  // undefined. Every route here that takes an `address_id` relies on this for its ownership check.
  const ownEnterprise = (request: FastifyRequest, id: number) => findAccountEnterprise(app.db, accountOf(request).id, id)

  app.get('/index', { schema: { querystring: fields({}) } }, async (request) => {
    const account = accountOf(request)
    // The username belongs to the account and not to the enterprise row, so it is passed in for
    // each entry.
    return ok(listAccountEnterprises(app.db, account.id).map((row) => toEnterpriseEntry(row, account.username)))
  })

  app.get('/info', { schema: { querystring: fields({ address_id: enterpriseId }) } }, async (request) => {
    const enterprise = ownEnterprise(request, request.query.address_id)
    return enterprise === undefined ? fail(1, NOT_FOUND) : ok(toEnterpriseInfo(enterprise))
  })

  app.post('/create', { schema: { body: fields(basicFormFields) } }, async (request) => {
    const account = accountOf(request)
    const form = readBasicForm(request.body)
    // The schema has accepted the fields by now; this second refusal carries the form reader's own
    // message.
    if (!form.ok) return fail(1, form.msg)
    // The look for an existing default and the insert share one transaction, so no other write can
    // come between them and leave two defaults. The trailing call runs the transaction, and its
    // result is the new id. The fixed values stand after the spread, so the form cannot override
    // them.
    const id = app.db.transaction(() =>
      // The first enterprise of an account is its current one from the start.
      insertEnterprise(app.db, { account_id: account.id, ...form.changes, is_default: accountHasDefault(app.db, account.id) ? 0 : 1, is_check: '0' }),
    )()
    return ok({ address_id: id }, '保存成功')
  })

  app.post('/update', { schema: { body: fields({ address_id: enterpriseId, ...basicFormFields }) } }, async (request) => {
    const enterprise = ownEnterprise(request, request.body.address_id)
    // Ownership is settled before the form is read, so a stranger's request learns nothing about
    // the enterprise.
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    const form = readBasicForm(request.body)
    if (!form.ok) return fail(1, form.msg)
    // A certified enterprise keeps buying while its changed data is reviewed again.
    const is_check = enterprise.is_check === '1' ? '2' : enterprise.is_check
    // `is_check` stands after the form's changes and so wins over them. An enterprise at '1' is
    // stored as '2'; one at '0' stays at '0'.
    updateAccountEnterprise(app.db, enterprise.account_id, enterprise.id, { ...form.changes, is_check })
    return ok({ address_id: enterprise.id }, '保存成功')
  })

  app.post('/invoice', { schema: { body: invoiceFormFields } }, async (request) => {
    const enterprise = ownEnterprise(request, request.body.address_id)
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    const form = readInvoiceForm(request.body)
    if (!form.ok) return fail(1, form.msg)
    // Unlike `/update`, nothing is added to the changes here, so this route does not itself send
    // the enterprise back to review.
    updateAccountEnterprise(app.db, enterprise.account_id, enterprise.id, form.changes)
    return ok({ address_id: enterprise.id }, '保存成功')
  })

  app.post('/set-default', { schema: { body: fields({ address_id: enterpriseId }) } }, async (request) => {
    const enterprise = ownEnterprise(request, request.body.address_id)
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    // The refusal shows the tip of the current review state, which tells the user why the switch
    // is not possible.
    if (!mayBeCurrent(enterprise.is_check)) return fail(1, reviewDisplay(enterprise.is_check).tip)
    // The account id is passed as well, because being the default is a matter between all
    // enterprises of one account.
    setAccountDefault(app.db, enterprise.account_id, enterprise.id)
    return ok(null, '切换成功')
  })

  // The type is required but the enterprise is optional, so the list can be asked for before an
  // enterprise exists.
  app.get('/qual-list', { schema: { querystring: fields({ type_id: typeId, address_id: optionalId('企业编号') }) } }, async (request) => {
    const { type_id } = request.query
    const address_id = idOrNull(request.query.address_id)
    // Hides the schema of the same name above. It stays undefined unless the enterprise has the
    // requested type: asking for type 3 with an enterprise of type 2 gives the list for type 3
    // without that enterprise's photographs.
    let enterpriseId: number | undefined
    if (address_id !== null) {
      const enterprise = ownEnterprise(request, address_id)
      // An id that was given but is not the account's own is refused, not treated as if it were
      // left out.
      if (enterprise === undefined) return fail(1, NOT_FOUND)
      // The photographs belong to the type they were submitted for.
      if (enterprise.user_type_id === type_id) enterpriseId = enterprise.id
    }
    // Full addresses depend on the request, so the service is handed a function to build them and
    // needs no knowledge of the request.
    return ok(qualificationList(app.db, type_id, enterpriseId, (path) => absoluteUrl(request, path)))
  })

  app.post('/post-qual', { schema: { body: qualificationSubmission } }, async (request) => {
    const { address_id, type_id, qual } = request.body
    const enterprise = ownEnterprise(request, address_id)
    if (enterprise === undefined) return fail(1, NOT_FOUND)
    // Copies just the two known fields and trims the address, so the service gets clean text to
    // store or compare.
    const files = qual.map((file) => ({ qual_id: file.qual_id, file_url: file.file_url.trim() }))
    const result = submitQualifications(app.db, enterprise, type_id, files)
    // A refusal by the service comes back as a message and is passed on to the user.
    return result.ok ? ok(null, '提交成功，请耐心等待平台审核') : fail(1, result.msg)
  })
}
