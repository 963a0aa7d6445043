// Credential changes end every session of the account; codes keep the registration rules.
import { describe, expect, it } from 'vitest'
import { APPROVED_PHONE, DEMO_PASSWORD, IN_REVIEW_PHONE, login, postLogin, unreadCount } from './helpers.ts'
import { buildWithLog, loggedCode, postForm } from './onboarding-helpers.ts'

/**
 * Each call builds its own app, so a password or number changed in one test cannot reach the next.
 * Two tokens belong to the same account; the bystander's belongs to another, to show how far a
 * change reaches.
 */
async function twoSessions() {
  const { app, logs } = await buildWithLog()
  const first = await login(app, APPROVED_PHONE)
  const second = await login(app, APPROVED_PHONE)
  const bystander = await login(app, IN_REVIEW_PHONE)
  return { app, logs, first, second, bystander }
}

describe('credential changes', () => {
  it('a reset password logs the account out everywhere and the new password logs in', async () => {
    const { app, logs, first, second, bystander } = await twoSessions()
    expect((await postForm(app, '/api/site/sendsms-reged', { username: APPROVED_PHONE })).body.code).toBe(0)
    // No token is sent here: the code that went to the phone is what proves ownership.
    const reset = await postForm(app, '/api/site/pwd-reset', { username: APPROVED_PHONE, code: loggedCode(logs, APPROVED_PHONE), password: 'new-secret-1' })
    expect(reset.body.code).toBe(0)
    // -1 is the answer to a token whose session has ended, as distinct from 1 for a refused
    // request.
    for (const token of [first, second]) expect((await unreadCount(app, token)).body.code).toBe(-1)
    // Guards against a reset that clears the sessions of all accounts instead of just this one.
    expect((await unreadCount(app, bystander)).body.code).toBe(0)
    expect((await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })).body.code).toBe(1)
    expect((await postLogin(app, { username: APPROVED_PHONE, password: 'new-secret-1' })).body.code).toBe(0)
  })

  it('a changed password ends the session that changed it and every other one', async () => {
    const { app, logs, first, second } = await twoSessions()
    // The form is empty because the number comes from the session; the code then shows up in the
    // log under the account's own phone.
    expect((await postForm(app, '/api/user/send-sms', {}, first)).body.code).toBe(0)
    const changed = await postForm(app, '/api/user/pwd-update', { code: loggedCode(logs, APPROVED_PHONE), password: 'new-secret-2' }, first)
    expect(changed.body.code).toBe(0)
    // `first` made the change itself and is not spared, so the app has to log in again afterwards.
    for (const token of [first, second]) expect((await unreadCount(app, token)).body.code).toBe(-1)
    expect((await postLogin(app, { username: APPROVED_PHONE, password: 'new-secret-2' })).body.code).toBe(0)
  })

  it('a changed number ends every session and becomes the login name', async () => {
    const { app, logs, first, second } = await twoSessions()
    // Has to be a well-formed number that no account holds. The code goes to this new number,
    // which proves that the buyer can receive messages there.
    const fresh = '13911112222'
    expect((await postForm(app, '/api/user/send-sms-other', { username: fresh }, first)).body.code).toBe(0)
    const moved = await postForm(app, '/api/user/change-username', { username: fresh, code: loggedCode(logs, fresh) }, first)
    expect(moved.body.code).toBe(0)
    for (const token of [first, second]) expect((await unreadCount(app, token)).body.code).toBe(-1)
    // The password is still the right one, so this refusal shows that the old number has stopped
    // being a login name. The next line shows that the password survived the move.
    expect((await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })).body.code).toBe(1)
    expect((await postLogin(app, { username: fresh, password: DEMO_PASSWORD })).body.code).toBe(0)
  })

  it.each([
    { why: 'a number already registered', username: IN_REVIEW_PHONE, msg: '该手机号已被其他账户使用' },
    { why: 'the same number', username: APPROVED_PHONE, msg: '新手机号不能与原手机号相同' },
    { why: 'a malformed number', username: '1391111', msg: '手机号格式错误' },
    { why: 'an empty number', username: '', msg: '手机号格式错误' },
  ])('refuses to move to $why and sends no code', async ({ username, msg }) => {
    const { app, logs, first } = await twoSessions()
    // Both routes must give the same refusal. `change-username` repeats the number checks itself,
    // so skipping the sending step gains nothing. As no code was ever sent, the expected message
    // also shows that the number is checked before the code.
    expect((await postForm(app, '/api/user/send-sms-other', { username }, first)).body).toMatchObject({ code: 1, msg })
    expect((await postForm(app, '/api/user/change-username', { username, code: '123456' }, first)).body).toMatchObject({ code: 1, msg })
    // `loggedCode` throws when the log holds no code for the number, so the throw is the proof
    // that nothing was sent.
    expect(() => loggedCode(logs, username)).toThrow()
    expect((await unreadCount(app, first)).body.code).toBe(0)
  })

  it('a code sent for a number change of one account does not move another account', async () => {
    const { app, logs, first, bystander } = await twoSessions()
    const fresh = '13933334444'
    await postForm(app, '/api/user/send-sms-other', { username: fresh }, first)
    // The bystander submits the correct code for the correct number and is still told to request
    // one first: a code is bound to the account that asked for it, not just to the phone.
    const stolen = await postForm(app, '/api/user/change-username', { username: fresh, code: loggedCode(logs, fresh) }, bystander)
    expect(stolen.body).toMatchObject({ code: 1, msg: '请先获取验证码' })
  })

  // "sent" stands for the code really issued, so that the password rows fail on length alone. The
  // lengths lie just outside the 6 to 26 range: "12345" has 5 characters and the repeated "x" has
  // 27.
  it.each([
    { why: 'a wrong code', code: '000000', password: 'new-secret-3', msg: '验证码错误' },
    { why: 'no code', code: '', password: 'new-secret-3', msg: '请输入验证码' },
    { why: 'a short password', code: 'sent', password: '12345', msg: '密码长度为6-26位' },
    { why: 'a long password', code: 'sent', password: 'x'.repeat(27), msg: '密码长度为6-26位' },
  ])('refuses a reset with $why and keeps the old password and sessions', async ({ code, password, msg }) => {
    const { app, logs, first } = await twoSessions()
    await postForm(app, '/api/site/sendsms-reged', { username: APPROVED_PHONE })
    const sent = loggedCode(logs, APPROVED_PHONE)
    // The issued code could happen to be "000000", which would make the wrong-code row succeed;
    // "111111" is typed in that case. The empty code passes through unchanged.
    const typed = code === 'sent' ? sent : code === '000000' && sent === '000000' ? '111111' : code
    expect((await postForm(app, '/api/site/pwd-reset', { username: APPROVED_PHONE, code: typed, password })).body).toMatchObject({ code: 1, msg })
    // A refused reset must have no side effects: neither the session nor the old password may be
    // lost.
    expect((await unreadCount(app, first)).body.code).toBe(0)
    expect((await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })).body.code).toBe(0)
  })

  it.each([
    { why: 'an unregistered number', username: '13955556666', msg: '该手机号未注册' },
    { why: 'an empty number', username: '', msg: '手机号格式错误' },
  ])('sends no reset code to $why', async ({ username, msg }) => {
    const { app } = await twoSessions()
    expect((await postForm(app, '/api/site/sendsms-reged', { username })).body).toMatchObject({ code: 1, msg })
  })

  it('lets one code be asked for once a minute and forgets it after five wrong tries', async () => {
    const { app, logs } = await twoSessions()
    await postForm(app, '/api/site/sendsms-reged', { username: APPROVED_PHONE })
    // Sent straight after the first request, so it falls inside the waiting time and the answer
    // says to retry in some seconds.
    expect((await postForm(app, '/api/site/sendsms-reged', { username: APPROVED_PHONE })).body.msg).toMatch(/秒后重试/)
    const sent = loggedCode(logs, APPROVED_PHONE)
    const wrong = sent === '000000' ? '111111' : '000000'
    // The tries run one after another, so all five wrong ones are counted before the right code is
    // submitted.
    for (let i = 0; i < 5; i++) await postForm(app, '/api/site/pwd-reset', { username: APPROVED_PHONE, code: wrong, password: 'new-secret-4' })
    // This code was correct when issued. Its refusal shows that the wrong tries used it up, and
    // that guessing cannot go on until the right value turns up.
    const late = await postForm(app, '/api/site/pwd-reset', { username: APPROVED_PHONE, code: sent, password: 'new-secret-4' })
    expect(late.body.code).toBe(1)
  })
})

describe('closing the account', () => {
  it('records the request once, with the promise of ten working days', async () => {
    const { app, logs, first } = await twoSessions()
    // The status route does not answer POST, hence the 404 and the hand-built GET below.
    expect((await postForm(app, '/api/user/cancel-status', {}, first)).status).toBe(404)
    // A function rather than a value, because the status is read both before and after the
    // request.
    const status = async () => (await app.inject({ method: 'GET', url: '/api/user/cancel-status', headers: { token: first } })).json()
    expect((await status()).data).toEqual({ status: 0, request_time: '' })
    // The number belongs to a real account, just not to this one, so being registered is not
    // enough.
    expect((await postForm(app, '/api/user/cancel-sms', { username: IN_REVIEW_PHONE }, first)).body).toMatchObject({ code: 1, msg: '请输入本账户绑定的手机号' })
    expect((await postForm(app, '/api/user/cancel-sms', { username: APPROVED_PHONE }, first)).body.code).toBe(0)
    const done = await postForm(app, '/api/user/cancel', { username: APPROVED_PHONE, code: loggedCode(logs, APPROVED_PHONE) }, first)
    expect(done.body).toMatchObject({ code: 0, data: { status: 1 } })
    expect((await status()).data.status).toBe(1)
    // With a request on record, no further code is sent; the refusal names the ten working days
    // instead, which keeps a second request from starting.
    expect((await postForm(app, '/api/user/cancel-sms', { username: APPROVED_PHONE }, first)).body.msg).toContain('10个工作日')
  })
})
