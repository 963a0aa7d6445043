/*
 * Drives the login, agreement and app release routes against a fresh app in each test, so that
 * rows changed by one test never reach the next. The login tests first put the account's
 * enterprise into some state with SQL and then check the code that comes back: 0 for approved, 2
 * for none, 3 for awaiting review, 4 for rejected. All four come with a token. Code 1 is a
 * refusal, which carries null data and must leave the sessions table empty.
 */
import { describe, expect, it } from 'vitest'
import type { AppUpdateData, XieyiData } from '../../src/core/wire/site.ts'
import { APPROVED_PHONE, DEMO_PASSWORD, IN_REVIEW_PHONE, build, call, login, postLogin, unreadCount } from './helpers.ts'

describe('POST /api/site/login', () => {
  it('answers code 0 with a token and the current enterprise for an approved account', async () => {
    const app = await build()
    const { status, body } = await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })
    const enterprise = app.db.prepare('SELECT id FROM enterprises WHERE is_default = 1 AND account_id = 1').get() as {
      id: number
    }
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    // The token is 64 lower-case hex digits, which is 32 bytes. toEqual also fails on an extra
    // key, so nothing else about the account may slip into the answer.
    expect(body.data).toEqual({ access_token: expect.stringMatching(/^[0-9a-f]{64}$/), address_id: enterprise.id })
  })

  it('answers code 3 with a working token when the enterprise awaits review', async () => {
    const app = await build()
    const { body } = await postLogin(app, { username: IN_REVIEW_PHONE, password: DEMO_PASSWORD })
    expect(body.code).toBe(3)
    expect(body.msg).toBe('您的企业资质正在审核中，请耐心等待')
    expect(body.data?.address_id).toBe(2)
    // Code 3 is no refusal: the token that came with it has to be accepted by another route.
    expect((await unreadCount(app, body.data!.access_token)).body.code).toBe(0)
  })

  it('answers code 4 with the rejection reason when the enterprise was rejected', async () => {
    const app = await build()
    // '-1' is the rejected state. The reason is stored beside it, and the message only has to
    // contain it, so the words around it may change.
    app.db.prepare(`UPDATE enterprises SET is_check = '-1', fail_msg = '营业执照已过期' WHERE account_id = 2`).run()
    const { body } = await postLogin(app, { username: IN_REVIEW_PHONE, password: DEMO_PASSWORD })
    expect(body.code).toBe(4)
    expect(body.msg).toContain('营业执照已过期')
    expect(body.data).toEqual({ access_token: expect.any(String), address_id: 2 })
  })

  it('answers code 2 with address_id 0 for an account without an enterprise', async () => {
    const app = await build()
    app.db.prepare('DELETE FROM enterprises WHERE account_id = 2').run()
    const { body } = await postLogin(app, { username: IN_REVIEW_PHONE, password: DEMO_PASSWORD })
    expect(body.code).toBe(2)
    expect(body.msg).toBe('请完善企业信息')
    // A missing enterprise is reported as the number 0, not as null or a missing key.
    expect(body.data).toEqual({ access_token: expect.any(String), address_id: 0 })
  })

  it('answers code 0 while a change of an approved enterprise is reviewed', async () => {
    const app = await build()
    // State '2' still logs in with code 0, whereas the '0' used in the next test gives code 3. A
    // login that accepted only one approved value would lock out a buyer whose change is being
    // looked at.
    app.db.prepare(`UPDATE enterprises SET is_check = '2' WHERE account_id = 1`).run()
    expect((await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })).body.code).toBe(0)
  })

  it('reports on the current enterprise, not on an older one', async () => {
    const app = await build()
    // The old default is cleared first, so that the row inserted next is the account's only
    // current enterprise.
    app.db.prepare('UPDATE enterprises SET is_default = 0 WHERE account_id = 1').run()
    // is_check '0' is the awaiting state, hence code 3 below. The older, approved enterprise would
    // have given code 0, so the code shows which row was read.
    const rejected = app.db.prepare(`INSERT INTO enterprises (account_id, company_name, is_check, is_default) VALUES (1, '新店', '0', 1)`).run()
    const { body } = await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD })
    expect(body.code).toBe(3)
    // better-sqlite3 types the row id as number or bigint; Number() makes it comparable with the
    // number from the JSON body.
    expect(body.data?.address_id).toBe(Number(rejected.lastInsertRowid))
  })

  it('creates a fresh session on every login; the earlier token keeps working', async () => {
    const app = await build()
    const first = await login(app, APPROVED_PHONE)
    const second = await login(app, APPROVED_PHONE)
    expect(second).not.toBe(first)
    // Both tokens are tried after the second login, since a login that replaced the earlier
    // session would only show up here. 3 is the unread count this account starts with.
    expect((await unreadCount(app, first)).body.data).toBe(3)
    expect((await unreadCount(app, second)).body.data).toBe(3)
  })

  it('keeps the device the app reported with the session, and refuses a device text it would have to cut', async () => {
    const app = await build()
    const device = { sys_brand: 'HUAWEI', sys_model: 'x'.repeat(100), sys_version: '12', sys_platform: 'android' }
    // sys_model stands after the spread and so replaces the 100 characters in device with 101, one
    // over the limit. The same device with exactly 100 is accepted below.
    const tooLong = await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD, ...device, sys_model: 'x'.repeat(101) })
    expect(tooLong.body).toEqual({ code: 1, msg: '设备型号最多100个字', data: null })
    // The refusal comes before a session is made. The empty table also means that the SELECT
    // without a WHERE further down can only find the session of the second login.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    await postLogin(app, { username: APPROVED_PHONE, password: DEMO_PASSWORD, ...device })
    const session = app.db.prepare('SELECT * FROM sessions').get() as Record<string, string>
    // The sys_ fields of the request are stored under device_ names, and the model comes back at
    // its full 100 characters.
    expect(session).toMatchObject({ device_brand: 'HUAWEI', device_model: device.sys_model, device_version: '12', device_platform: 'android' })
  })

  it('accepts a JSON body as well', async () => {
    const app = await build()
    // The empty code field is sent along on purpose: it must not get in the way of a correct phone
    // and password.
    const { body } = await call(app, {
      method: 'POST',
      url: '/api/site/login',
      payload: { username: APPROVED_PHONE, password: DEMO_PASSWORD, code: '' },
    })
    expect(body.code).toBe(0)
  })

  // The bodies are written out as raw form text, because an object could not express a field sent
  // twice or an empty body. Rows without a msg expect the common message, so a wrong password and
  // an unknown phone read the same and the answer does not tell which phones have an account.
  it.each([
    { reason: 'wrong password', payload: `username=${APPROVED_PHONE}&password=demo123457` },
    { reason: 'unknown phone', payload: `username=13900000000&password=${DEMO_PASSWORD}` },
    { reason: 'no password', payload: `username=${APPROVED_PHONE}` },
    { reason: 'empty password', payload: `username=${APPROVED_PHONE}&password=` },
    { reason: 'no username', payload: `password=${DEMO_PASSWORD}` },
    {
      reason: 'password in the wrong letter case',
      payload: `username=${APPROVED_PHONE}&password=${DEMO_PASSWORD.toUpperCase()}`,
    },
    {
      reason: 'username sent twice (a list, not a text)',
      payload: `username=${APPROVED_PHONE}&username=${APPROVED_PHONE}&password=${DEMO_PASSWORD}`,
      msg: '手机号格式错误',
    },
    {
      reason: 'SQL in the username',
      payload: `username=${encodeURIComponent("' OR '1'='1")}&password=${DEMO_PASSWORD}`,
    },
    { reason: 'an empty body', payload: '' },
  ] as { reason: string; payload: string; msg?: string }[])(
    'refuses with code 1 and creates no session: $reason',
    async ({ payload, msg = '账号或密码错误' }) => {
      const app = await build()
      const { status, body } = await call(app, {
        method: 'POST',
        url: '/api/site/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
      // A refused login is still HTTP 200; the outcome is in the body's code.
      expect(status).toBe(200)
      expect(body).toEqual({ code: 1, msg, data: null })
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    },
  )

  // JSON keeps types that a form cannot send, so these values reach the server as objects, lists,
  // numbers or null. Even the right password inside a list and the right phone as a number are
  // refused: nothing is converted to text first.
  it.each([
    { reason: 'an object as the password', fields: { password: { $ne: '' } }, msg: '密码格式错误' },
    { reason: 'a list holding the right password', fields: { password: [DEMO_PASSWORD] }, msg: '密码格式错误' },
    { reason: 'a number as the password', fields: { password: 123456 }, msg: '密码格式错误' },
    { reason: 'null as the password', fields: { password: null }, msg: '密码格式错误' },
    { reason: 'the phone as a JSON number', fields: { username: Number(APPROVED_PHONE) }, msg: '手机号格式错误' },
  ])('refuses a JSON body with $reason, naming the field', async ({ fields, msg }) => {
    const app = await build()
    // The spread comes last and replaces one valid field, so the other field is correct and cannot
    // be the cause of the refusal.
    const payload = { username: APPROVED_PHONE, password: DEMO_PASSWORD, ...fields }
    const { body } = await call(app, { method: 'POST', url: '/api/site/login', payload })
    expect(body).toEqual({ code: 1, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('is not served for GET, which would put the password into the address', async () => {
    const app = await build()
    const { status, body } = await call(app, {
      method: 'GET',
      url: `/api/site/login?username=${APPROVED_PHONE}&password=${DEMO_PASSWORD}`,
    })
    // An unknown route sets the HTTP status as well as the code, unlike a refused login, which
    // stays at 200.
    expect(status).toBe(404)
    expect(body.code).toBe(404)
  })
})

describe('GET /api/site/xieyi', () => {
  it('answers the user agreement and the privacy policy as HTML without a login', async () => {
    const app = await build()
    const { body } = await call<XieyiData>(app, { method: 'GET', url: '/api/site/xieyi' })
    expect(body.code).toBe(0)
    for (const html of [body.data.reg, body.data.yinsi]) {
      // No title of its own: the screen or the dialog showing it heads it already.
      expect(html).not.toMatch(/^\s*<h[1-3]>/)
      // The dot does not match a line break, so at least one paragraph has to open and close on
      // the same line with text between.
      expect(html).toMatch(/<p>.+<\/p>/)
      expect(html).toMatch(/<ul>\s*<li>/)
    }
    expect(body.data.reg).toContain('用户资格')
    expect(body.data.yinsi).toContain('个人信息')
  })

  it('answers the same texts as the typed pages "reg" and "yinsi"', async () => {
    const app = await build()
    const { body } = await call<XieyiData>(app, { method: 'GET', url: '/api/site/xieyi' })
    // Fetches one typed page through the help route. toBe then compares the whole strings, so the
    // two routes cannot drift apart by even a space.
    const page = async (type: string) => (await call<{ content: string }>(app, { method: 'GET', url: `/api/help/info-by-type?type=${type}` })).body.data.content
    expect(body.data.reg).toBe(await page('reg'))
    expect(body.data.yinsi).toBe(await page('yinsi'))
  })
})

describe('GET /api/site/app-update', () => {
  it('answers both platforms from the release table, with or without a login', async () => {
    const app = await build()
    const { body } = await call<AppUpdateData>(app, { method: 'GET', url: '/api/site/app-update' })
    expect(body.code).toBe(0)
    // toEqual fixes the complete set of keys for Android, while iOS below is checked only on the
    // named ones. force is the text '0' or '1', not a boolean.
    expect(body.data.android).toEqual({
      version: '1.0.26',
      update_msg: expect.any(String),
      url: expect.stringMatching(/^https:\/\/.+\.apk$/),
      force: '0',
    })
    expect(body.data.ios).toMatchObject({ version: '1.0.26', url: expect.stringMatching(/^https:\/\//), force: '0' })
    const withToken = await call(app, {
      method: 'GET',
      url: '/api/site/app-update',
      headers: { token: await login(app, APPROVED_PHONE) },
    })
    // The whole bodies are compared, so a token must not change anything in the answer.
    expect(withToken.body).toEqual(body)
  })

  it('follows a new release in the table', async () => {
    const app = await build()
    // Only the Android row changes. iOS staying at 1.0.26 shows that each platform is read from
    // its own row, and the new version is served without rebuilding the app.
    app.db.prepare(`UPDATE app_versions SET version = '1.0.27', force = '1' WHERE platform = 'android'`).run()
    const { body } = await call<AppUpdateData>(app, { method: 'GET', url: '/api/site/app-update' })
    expect(body.data.android).toMatchObject({ version: '1.0.27', force: '1' })
    expect(body.data.ios.version).toBe('1.0.26')
  })
})
