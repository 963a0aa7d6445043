/*
 * Follows a phone number from the request for an SMS code to a working login, and checks each way
 * in which this can be refused. The code never appears in an answer, so the tests read it from the
 * app's captured log. Each test has its own app and database, which is why they can share one
 * phone number. Expiry is tested by changing the stored time instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { postLogin } from './helpers.ts'
import { APPROVED_PHONE } from './helpers.ts'
import { buildWithLog, loggedCode, postForm, registerAccount } from './onboarding-helpers.ts'

/**
 * Must not belong to a demo account, or every request for a code would be refused as already
 * registered.
 */
const NEW_PHONE = '13612345678'

describe('POST /api/site/sendsms-unreg', () => {
  it('logs a six-digit code for a new phone and never puts it into the answer', async () => {
    const { app, logs } = await buildWithLog()
    const { body, raw } = await postForm(app, '/api/site/sendsms-unreg', { username: NEW_PHONE })
    expect(body).toMatchObject({ code: 0, msg: '验证码已发送' })
    const code = loggedCode(logs, NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // Searches the raw text of the answer, so the code would be found in any field, not just in
    // msg.
    expect(raw).not.toContain(code)
    // The table has the single row of this request. Its code_hash must differ from the code
    // itself, so the plain digits are not what is stored.
    expect(app.db.prepare('SELECT code_hash FROM sms_codes').get()).not.toEqual({ code_hash: code })
  })

  // The last number has eleven digits, so its first digit is the one thing wrong with it.
  it.each([
    { reason: 'a phone that already has an account', phone: APPROVED_PHONE, msg: '该手机号已注册，请直接登录' },
    { reason: 'a phone of ten digits', phone: '1361234567', msg: '手机号格式错误' },
    { reason: 'a phone not beginning with 1', phone: '23612345678', msg: '手机号格式错误' },
  ])('refuses $reason and logs no code', async ({ phone, msg }) => {
    const { app, logs } = await buildWithLog()
    expect((await postForm(app, '/api/site/sendsms-unreg', { username: phone })).body).toMatchObject({ code: 1, msg })
    // loggedCode throws when it finds no code for the phone, so the exception proves that none was
    // issued.
    expect(() => loggedCode(logs, phone)).toThrow()
  })

  it('refuses a second code within a minute', async () => {
    const { app } = await buildWithLog()
    await postForm(app, '/api/site/sendsms-unreg', { username: NEW_PHONE })
    const { body } = await postForm(app, '/api/site/sendsms-unreg', { username: NEW_PHONE })
    expect(body.code).toBe(1)
    // The remaining seconds depend on how fast the test runs, so any number is accepted.
    expect(body.msg).toMatch(/^验证码发送过于频繁，请\d+秒后重试$/)
  })
})

describe('POST /api/site/reg', () => {
  it('creates the account, logs it in, and the password works at the login', async () => {
    const { app, logs } = await buildWithLog()
    const token = await registerAccount(app, logs, NEW_PHONE, 'secret-88')
    expect((await app.inject({ method: 'GET', url: '/api/user-address/index', headers: { token } })).json()).toMatchObject({ code: 0, data: [] })
    const { body } = await postLogin(app, { username: NEW_PHONE, password: 'secret-88' })
    // With the right password but no enterprise yet, the login answers code 2 and address_id 0.
    // Code 1 below is kept for a wrong password.
    expect(body).toMatchObject({ code: 2, msg: '请完善企业信息', data: { address_id: 0 } })
    expect((await postLogin(app, { username: NEW_PHONE, password: 'wrong-pass' })).body.code).toBe(1)
  })

  // The wrong code is computed from the real one, because a fixed guess could match by chance: for
  // a real code of 000000 the test sends 111111.
  it.each([
    { reason: 'a wrong code', code: (real: string) => (real === '000000' ? '111111' : '000000'), msg: '验证码错误' },
    { reason: 'an empty code', code: () => '', msg: '请输入验证码' },
  ])('refuses $reason and creates no account', async ({ code, msg }) => {
    const { app, logs } = await buildWithLog()
    await postForm(app, '/api/site/sendsms-unreg', { username: NEW_PHONE })
    const { body } = await postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code: code(loggedCode(logs, NEW_PHONE)) })
    expect(body).toMatchObject({ code: 1, msg })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE username = ?').get(NEW_PHONE)).toEqual({ n: 0 })
  })

  it('refuses an expired code, and a code after five wrong tries', async () => {
    const { app, logs } = await buildWithLog()
    await postForm(app, '/api/site/sendsms-unreg', { username: NEW_PHONE })
    const code = loggedCode(logs, NEW_PHONE)
    // Moves the expiry one second into the past by SQLite's own clock, in which unixepoch() counts
    // seconds.
    app.db.prepare('UPDATE sms_codes SET expires_at = unixepoch() - 1').run()
    expect((await postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code })).body).toMatchObject({
      code: 1,
      msg: '验证码已过期，请重新获取',
    })

    // Makes the code valid for another 300 seconds, so that the last refusal must come from the
    // five wrong tries and not from the time. It has the same message as a real expiry.
    app.db.prepare('UPDATE sms_codes SET expires_at = unixepoch() + 300').run()
    for (let i = 0; i < 5; i++)
      await postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code: code === '123456' ? '654321' : '123456' })
    expect((await postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code })).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('refuses a code that was never asked for, and a code once it is used', async () => {
    const { app, logs } = await buildWithLog()
    expect((await postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code: '123456' })).body.msg).toBe('请先获取验证码')
    await registerAccount(app, logs, NEW_PHONE)
    // The used code is still in the log and is sent again. The answer speaks of the registered
    // phone and not of the code.
    const again = await postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code: loggedCode(logs, NEW_PHONE) })
    expect(again.body).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' })
  })

  // Five and 27 characters lie just outside the allowed 6 to 26.
  it.each([
    { reason: 'too short', password: '12345' },
    { reason: 'too long', password: 'x'.repeat(27) },
  ])('refuses a password that is $reason and keeps the code usable', async ({ password }) => {
    const { app, logs } = await buildWithLog()
    await postForm(app, '/api/site/sendsms-unreg', { username: NEW_PHONE })
    const code = loggedCode(logs, NEW_PHONE)
    expect((await postForm(app, '/api/site/reg', { username: NEW_PHONE, password, code })).body).toMatchObject({ code: 1, msg: '密码长度为6-26位' })
    // The same code works on the second attempt: a refusal for the password's length must not use
    // it up.
    expect((await postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code })).body.code).toBe(0)
  })

  it('lets only one of two simultaneous registrations of a phone through', async () => {
    const { app, logs } = await buildWithLog()
    await postForm(app, '/api/site/sendsms-unreg', { username: NEW_PHONE })
    const code = loggedCode(logs, NEW_PHONE)
    // Both requests are sent before either is answered, with the same valid code. If checking and
    // storing could interleave, both would pass; one 0 and one 1 are expected, in either order.
    const answers = await Promise.all([1, 2].map(() => postForm(app, '/api/site/reg', { username: NEW_PHONE, password: 'secret-88', code })))
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE username = ?').get(NEW_PHONE)).toEqual({ n: 1 })
  })
})
