/*
 * Exercises the enterprise part of onboarding over HTTP: creating and changing an enterprise, its
 * invoice data, the choice of the current one, and the documents for its review. Each test builds
 * its own app, so rows written by one test do not reach the next. Tests of a new user go through
 * registration, where the SMS code is read from the log, and then post the form; tests of existing
 * users log in with a demo phone. Answers are checked by the code in the body, and where a refusal
 * must leave no trace the database or the list is read afterwards. Several tests rely on the ids
 * of the demo data, such as enterprise 1 of the approved account.
 */
import { describe, expect, it } from 'vitest'
import { APPROVED_PHONE, IN_REVIEW_PHONE, build, call, login, postLogin } from './helpers.ts'
import { buildWithLog, enterpriseForm, getWith, postForm, registerAccount } from './onboarding-helpers.ts'

type Entry = Record<string, unknown>

/**
 * Registration has to come first, because creating an enterprise needs the token it returns. The
 * enterprise is left awaiting review, with user type 0 and no documents submitted. The raw answer
 * is handed back too, so that a test can check the creation itself.
 */
async function newAccountWithEnterprise() {
  const { app, logs } = await buildWithLog()
  const token = await registerAccount(app, logs, '13612345678')
  const created = await postForm<{ address_id: number }>(app, '/api/user-address/create', enterpriseForm, token)
  return { app, token, addressId: created.body.data.address_id, created }
}

/**
 * Sends JSON, unlike the other posts here: qual is an array of objects, and the form encoder would
 * turn it into the text "[object Object]". The body is unknown so that tests can also send
 * incomplete submissions.
 */
function postQual(app: Awaited<ReturnType<typeof build>>, token: string, body: unknown) {
  return call(app, {
    method: 'POST',
    url: '/api/user-address/post-qual',
    headers: { token, 'content-type': 'application/json; charset=UTF-8' },
    payload: JSON.stringify(body),
  })
}

describe('POST /api/user-address/create and GET /api/user-address/info', () => {
  it('creates the first enterprise as the current one, awaiting review, with names from the region codes', async () => {
    const { app, token, addressId, created } = await newAccountWithEnterprise()
    expect(created.body).toMatchObject({ code: 0, data: { address_id: expect.any(Number) } })
    const info = await getWith<Entry>(app, '/api/user-address/info', { address_id: addressId }, token)
    // The two _text fields of the form are left out of the comparison. The names expected below
    // are derived from the codes: 440000, 440100 and 440106 become 广东省, 广州市 and 天河区.
    expect(info.body.data).toMatchObject({
      ...Object.fromEntries(Object.entries(enterpriseForm).filter(([k]) => !k.endsWith('_text'))),
      province_name: '广东省',
      city_name: '广州市',
      district_name: '天河区',
      consignee_district_name: '天河区',
      user_type_id: 0,
    })
    const list = await getWith<Entry[]>(app, '/api/user-address/index', {}, token)
    // Comparing the whole array also proves that there is exactly one entry. consignee_address is
    // the three region names followed by consignee_addr, so 天河路385号1楼 comes out with 广东省广州市天河区 in
    // front. The flags are strings here, although the database holds is_default as a number.
    expect(list.body.data).toEqual([
      expect.objectContaining({
        address_id: addressId,
        is_default: '1',
        is_check: '0',
        status_name: '待审核',
        username: '13612345678',
        consignee_address: '广东省广州市天河区天河路385号1楼',
        tip: expect.stringContaining('审核'),
      }),
    ])
    // The password is right, yet the login answers code 3 while the enterprise awaits review, and
    // names that enterprise.
    expect((await postLogin(app, { username: '13612345678', password: 'secret-88' })).body).toMatchObject({ code: 3, data: { address_id: addressId } })
  })

  // A name of one space must count as missing, so a plain test for the empty string would not do.
  // The address has 201 characters, one more than the limit of 200.
  it.each([
    { reason: 'without a company name', change: { company_name: ' ' }, msg: '请输入企业名称' },
    { reason: 'with a field over 200 characters', change: { company_addr: '路'.repeat(201) }, msg: '详细地址最多200个字' },
  ])('refuses a form $reason', async ({ change, msg }) => {
    const { app, logs } = await buildWithLog()
    const token = await registerAccount(app, logs, '13612345678')
    expect((await postForm(app, '/api/user-address/create', { ...enterpriseForm, ...change }, token)).body).toMatchObject({ code: 1, msg })
    // The refusal must come before the insert: the account's list is still empty afterwards.
    expect((await getWith<Entry[]>(app, '/api/user-address/index', {}, token)).body.data).toEqual([])
  })
})

describe("access to another account's enterprise", () => {
  const foreignId = 1 // the approved demo account's enterprise

  // The update sends a complete and valid form, so that the refusal can come from the ownership
  // check and not from a missing field.
  it.each([
    { path: '/api/user-address/update', fields: { ...enterpriseForm, address_id: foreignId } },
    { path: '/api/user-address/invoice', fields: { address_id: foreignId, invoice_type: '3' } },
    { path: '/api/user-address/set-default', fields: { address_id: foreignId } },
  ])('$path answers code 1 and changes nothing', async ({ path, fields }) => {
    const app = await build()
    const token = await login(app, IN_REVIEW_PHONE)
    // Takes a snapshot of the whole table, not just of row 1, so that a change to the caller's own
    // enterprise would show as well. ORDER BY id keeps the two readings comparable.
    const before = app.db.prepare('SELECT * FROM enterprises ORDER BY id').all()
    expect((await postForm(app, path, fields, token)).body).toMatchObject({ code: 1, msg: '企业信息不存在' })
    expect(app.db.prepare('SELECT * FROM enterprises ORDER BY id').all()).toEqual(before)
  })

  it.each([
    { path: '/api/user-address/info', query: { address_id: foreignId } },
    { path: '/api/user-address/qual-list', query: { type_id: 1, address_id: foreignId } },
  ])('$path does not show it', async ({ path, query }) => {
    const app = await build()
    const token = await login(app, IN_REVIEW_PHONE)
    const { body } = await getWith(app, path, query, token)
    // The exact comparison rules out extra fields. The owner's data is absent, and the message is
    // the one for an enterprise that does not exist, so the answer does not reveal that the id is
    // taken.
    expect(body).toEqual({ code: 1, msg: '企业信息不存在', data: null })
  })

  it('post-qual answers code 1 and stores no document', async () => {
    const app = await build()
    const token = await login(app, IN_REVIEW_PHONE)
    // Type 2 differs from the stored type 1, so a write that slipped through would show in
    // user_type_id below.
    const { body } = await postQual(app, token, { type_id: 2, address_id: foreignId, qual: [] })
    expect(body.code).toBe(1)
    // Counts over the whole table, which works because the demo data has no submitted documents.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM enterprise_qualifications').get()).toEqual({ n: 0 })
    expect(app.db.prepare('SELECT user_type_id, is_check FROM enterprises WHERE id = ?').get(foreignId)).toEqual({ user_type_id: 1, is_check: '1' })
  })

  it('every path refuses a request without a session', async () => {
    const app = await build()
    // The missing session must be noticed before the query is looked at: one of these addresses
    // names an existing enterprise and still gets -1.
    for (const url of ['/api/user-address/index', '/api/user-address/info?address_id=1', '/api/user-type/list']) {
      expect((await call(app, { method: 'GET', url })).body.code).toBe(-1)
    }
    expect((await postForm(app, '/api/upload/upyun', {})).body.code).toBe(-1)
  })
})

describe('POST /api/user-address/update and /invoice', () => {
  it('a certified enterprise is reviewed again after a change and stays the current one', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    const info = (await getWith<Entry>(app, '/api/user-address/info', { address_id: 1 }, token)).body.data
    // Sends back all that /info returned with one field replaced, as an edit form would. The
    // update therefore also has to cope with the extra fields of that answer.
    const { body } = await postForm(app, '/api/user-address/update', { ...(info as Record<string, string>), company_addr: '体育西路200号' }, token)
    expect(body).toMatchObject({ code: 0, data: { address_id: 1 } })
    // The state becomes '2' and not '0' as for a new enterprise, which lets the account keep it as
    // the current one during the review. The unchanged license shows that an update leaves this
    // number alone.
    expect(app.db.prepare('SELECT company_addr, is_check, is_default, license FROM enterprises WHERE id = 1').get()).toEqual({
      company_addr: '体育西路200号',
      is_check: '2',
      is_default: 1,
      license: '91440106MA5AK3TQ2X',
    })
  })

  // Type '2' needs the taxpayer number, sent in the field license. Type '9' is refused for the
  // type itself, before any question of a number.
  it.each([
    { reason: 'an ordinary invoice without a taxpayer number', fields: { invoice_type: '2', license: '' }, msg: '请输入纳税人识别号' },
    { reason: 'an unknown invoice type', fields: { invoice_type: '9' }, msg: '请选择发票类型' },
  ])('refuses $reason', async ({ fields, msg }) => {
    const { app, token, addressId } = await newAccountWithEnterprise()
    expect((await postForm(app, '/api/user-address/invoice', { address_id: addressId, ...fields }, token)).body).toMatchObject({ code: 1, msg })
  })

  it('saves an ordinary invoice and summarises it in the list', async () => {
    const { app, token, addressId } = await newAccountWithEnterprise()
    // An empty bank_name is accepted for type '2'; of the fields sent here, the taxpayer number is
    // the one that type insists on.
    const saved = await postForm(
      app,
      '/api/user-address/invoice',
      { address_id: addressId, invoice_type: '2', license: '91440106MA5B00000X', bank_name: '' },
      token,
    )
    expect(saved.body).toMatchObject({ code: 0, data: { address_id: addressId } })
    // The summary is built from the invoice type and the company name in full-width brackets, so
    // it follows the name given in enterpriseForm.
    const [entry] = (await getWith<Entry[]>(app, '/api/user-address/index', {}, token)).body.data
    expect(entry).toMatchObject({ invoice_type: '2', license: '91440106MA5B00000X', invoice: '增值税普通发票（广州百草堂药房有限公司）' })
  })
})

describe('POST /api/user-address/set-default', () => {
  it('makes a certified enterprise current and refuses one under review with its tip', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    // Both rows go straight into the database because the endpoints create enterprises awaiting
    // review, and this test needs a certified one. They belong to account 1, the one logged in
    // above.
    const second = Number(app.db.prepare(`INSERT INTO enterprises (account_id, company_name, is_check) VALUES (1, '康源二店', '1')`).run().lastInsertRowid)
    const third = Number(app.db.prepare(`INSERT INTO enterprises (account_id, company_name, is_check) VALUES (1, '康源三店', '0')`).run().lastInsertRowid)
    expect((await postForm(app, '/api/user-address/set-default', { address_id: second }, token)).body.code).toBe(0)
    // A function, so that each call reads the table anew. Expecting exactly one row checks two
    // things at once: the new enterprise is marked and the former one has lost its mark.
    const defaults = () => app.db.prepare('SELECT id FROM enterprises WHERE account_id = 1 AND is_default = 1').all()
    expect(defaults()).toEqual([{ id: second }])
    const refused = await postForm(app, '/api/user-address/set-default', { address_id: third }, token)
    expect(refused.body).toMatchObject({ code: 1, msg: '该企业资质正在审核中，审核通过后才能切换' })
    // The refused switch must not clear the mark first: the second enterprise is still the current
    // one, and the account is not left without any.
    expect(defaults()).toEqual([{ id: second }])
  })
})

describe('user types and qualifications', () => {
  it('lists the user types and their documents with templates and examples on the request origin', async () => {
    const app = await build()
    const token = await login(app, IN_REVIEW_PHONE)
    const types = (await getWith<{ id: number; type_name: string }[]>(app, '/api/user-type/list', {}, token)).body.data
    expect(types[0]).toEqual({ id: 1, type_name: '零售连锁药店' })
    // Enterprise 2 belongs to the account logged in here; with a foreign id the endpoint would
    // answer code 1 and no list. The order is part of the check, and list[3] below depends on it.
    const list = (await getWith<Entry[]>(app, '/api/user-address/qual-list', { type_id: 1, address_id: 2 }, token)).body.data
    expect(list.map((q) => q.qual_name)).toEqual(['营业执照', '药品经营许可证', 'GSP证书', '采购委托书', '采购人员身份证', '质量保证协议'])
    // The template address is absolute and built from the host of the request, which is localhost
    // under inject(), with or without the port. file_url is empty because nothing has been
    // submitted yet.
    expect(list[3]).toMatchObject({
      required: '1',
      template_file_url: expect.stringMatching(/^http:\/\/localhost(:80)?\/store\/samples\/purchase-authorization-template\.svg$/),
      file_url: '',
    })
    // Fetches the template too, since a well-formed address alone would not show that the file is
    // there.
    const sample = await app.inject({ method: 'GET', url: '/store/samples/purchase-authorization-template.svg' })
    expect(sample.headers['content-type']).toContain('image/svg+xml')
    expect(sample.body).toContain('采购委托书')
  })

  it('stores a submission, shows it in the list, and refuses one that misses a required document', async () => {
    const { app, token, addressId } = await newAccountWithEnterprise()
    // Asks the server for the documents of type 3 instead of writing their ids down, so the test
    // does not depend on the numbering.
    const kinds = (await getWith<{ qual_id: number; required: string }[]>(app, '/api/user-address/qual-list', { type_id: 3, address_id: addressId }, token))
      .body.data
    // The index makes each address different: document 0 gets 0.jpg, document 1 gets 1.jpg. The
    // comparison further down would therefore notice two documents that were swapped.
    const qual = kinds.map((kind, i) => ({ qual_id: kind.qual_id, file_url: `http://localhost/store/files/${i}.jpg` }))

    // Blanks just the first document, so the message has to name that one. An entry with an empty
    // file_url counts as missing although its qual_id is present.
    const missing = await postQual(app, token, { type_id: 3, address_id: addressId, qual: [{ ...qual[0], file_url: '' }, ...qual.slice(1)] })
    expect(missing.body).toMatchObject({ code: 1, msg: '请上传营业执照' })
    // The set is complete for type 3, and the one extra entry belongs to another type. The refusal
    // is thus caused by that entry and not by a gap.
    const foreign = await postQual(app, token, { type_id: 3, address_id: addressId, qual: [...qual, { qual_id: 1, file_url: 'x' }] })
    expect(foreign.body).toMatchObject({ code: 1, msg: '资质与用户类型不符' })

    // The same documents pass once they are sent without a gap or an extra entry, so neither
    // refusal blocks a later submission.
    expect((await postQual(app, token, { type_id: 3, address_id: addressId, qual })).body).toMatchObject({ code: 0, msg: '提交成功，请耐心等待平台审核' })
    const shown = (await getWith<Entry[]>(app, '/api/user-address/qual-list', { type_id: 3, address_id: addressId }, token)).body.data
    expect(shown.map((q) => q.file_url)).toEqual(qual.map((q) => q.file_url))
    // A submission also sets the user type of the enterprise, which was 0 after creation.
    expect((await getWith<Entry>(app, '/api/user-address/info', { address_id: addressId }, token)).body.data.user_type_id).toBe(3)
    // Another type shows no photographs of this one.
    expect(
      (await getWith<Entry[]>(app, '/api/user-address/qual-list', { type_id: 1, address_id: addressId }, token)).body.data.every((q) => q.file_url === ''),
    ).toBe(true)
  })
})
