/*
 * Tests two brakes on logging in: a lockout per account after repeated wrong passwords, and a
 * quota per client address, which also covers SMS codes. Each scenario builds a new app on its own
 * database. The scenarios have to stay clear of the brake they are not about: the lockout tests
 * send fewer than 21 logins from one address, and the address test uses a different account for
 * each wrong password.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { LOCKOUT_WINDOW_SECONDS } from '../src/services/login-attempts.ts'
import { APPROVED_PHONE, DEMO_PASSWORD, IN_REVIEW_PHONE, build, postLogin } from './helpers.ts'

const LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * Unlike `postLogin`, this sets the client address and returns the raw response, so headers can be
 * read as well.
 */
function loginAs(app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/site/login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password, code: '' }).toString(),
  })
}

describe('login lockout', () => {
  it('refuses even the right password after 5 wrong ones, until 15 minutes have passed', async () => {
    const app = await build()
    // The fifth wrong password still gets the ordinary message; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) expect((await postLogin(app, { username: APPROVED_PHONE, password: 'wrong-one' })).body.msg).toBe('账号或密码错误')
    expect((await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })).body).toEqual({ code: 1, msg: LOCKED, data: null })
    // Another account is not locked.
    expect((await postLogin(app, { username: IN_REVIEW_PHONE, password: DEMO_PASSWORD })).body.code).toBe(3)
    // Ages the stored failures by the entire window instead of waiting for it to pass.
    app.db.prepare('UPDATE login_failures SET failed_at = failed_at - ?').run(LOCKOUT_WINDOW_SECONDS)
    expect((await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })).body.code).toBe(0)
    // A successful login leaves no failure rows behind, the aged ones included.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({ n: 0 })
  })

  it('counts wrong passwords sent at once, so a burst of guesses tries no more than 5', async () => {
    const app = await build()
    // All 12 requests are started before their answers are awaited, so the checks can overlap.
    // Five may be judged wrong, and the other 7 must find the account locked.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => loginAs(app, APPROVED_PHONE, `guess-${i}`)))
    const messages = burst.map((answer) => answer.json().msg as string)
    expect(messages.filter((msg) => msg === '账号或密码错误')).toHaveLength(5)
    expect(messages.filter((msg) => msg === LOCKED)).toHaveLength(7)
    expect((await loginAs(app, APPROVED_PHONE, DEMO_PASSWORD)).json()).toMatchObject({ code: 1, msg: LOCKED })
  })

  it('lets right passwords sent at once all in, and counts only the wrong ones among them', async () => {
    const app = await build()
    const passwords = [...Array.from({ length: 8 }, () => DEMO_PASSWORD), 'wrong-one', 'wrong-two']
    const burst = await Promise.all(passwords.map((password) => loginAs(app, APPROVED_PHONE, password)))
    // Sorting removes the order of arrival; by character code '登录成功' comes before '账号或密码错误'.
    expect(burst.map((answer) => answer.json().msg as string).sort()).toEqual([
      ...Array.from({ length: 8 }, () => '登录成功'),
      '账号或密码错误',
      '账号或密码错误',
    ])
    // The successes and the two wrong ones may have settled in any order: at most two are left counted.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n).toBeLessThanOrEqual(2)
  })

  it('starts the count again after a successful login', async () => {
    const app = await build()
    // Two rounds of 4 wrong passwords make 8, beyond the 5 that lock, so the second round's login
    // works only if the first success cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await postLogin(app, { username: APPROVED_PHONE, password: 'wrong-one' })
      expect((await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })).body.code).toBe(0)
    }
  })
})

describe('per-address limits', () => {
  it('refuses the 21st login within a minute from one address, over any accounts, and not another address', async () => {
    const app = await build()
    for (let i = 0; i < 20; i++)
      expect((await loginAs(app, `1390000${String(i).padStart(4, '0')}`, 'whatever-1', '10.0.0.1')).json().msg).toBe('账号或密码错误')
    // Attempt 21 has the right password for an account without failures, so the address must be
    // the reason for the refusal.
    const refused = await loginAs(app, APPROVED_PHONE, DEMO_PASSWORD, '10.0.0.1')
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 1, msg: '操作过于频繁，请1分钟后再试', data: null })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await loginAs(app, APPROVED_PHONE, DEMO_PASSWORD, '10.0.0.2')).json().code).toBe(0)
  })

  it('refuses the 11th SMS code within an hour from one address', async () => {
    const app = await build()
    // Callers pass a different number each time, so the quota under test is the address's and not
    // one phone's.
    const send = (phone: string) => app.inject({ method: 'POST', url: '/api/site/sendsms-unreg', remoteAddress: '10.0.0.3', payload: { username: phone } })
    for (let i = 0; i < 10; i++) expect((await send(`1370000${String(i).padStart(4, '0')}`)).json().code).toBe(0)
    expect((await send('13700009999')).json()).toEqual({ code: 1, msg: '操作过于频繁，请60分钟后再试', data: null })
  })
})
