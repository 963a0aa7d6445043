import type { AppUpdateData, XieyiData } from '../../../src/core/wire/site.ts'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { endSession } from '../auth/sessions.ts'
import { fail, ok } from '../http/envelope.ts'
import { LOGIN_RATE } from '../http/rate-limits.ts'
import { fields, text } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findAppVersion } from '../repos/app-versions.ts'
import { findPageByType } from '../repos/articles.ts'
import { login } from '../services/login.ts'

/** What the phone reports about itself; kept with the session for the session list. */
const device = (title: string) => text(title, TEXT_LIMITS.deviceText)

const loginForm = fields({
  username: text('手机号', TEXT_LIMITS.phone),
  password: text('密码', TEXT_LIMITS.password),
  code: text('验证码', TEXT_LIMITS.smsCode),
  sys_brand: device('设备品牌'),
  sys_model: device('设备型号'),
  sys_version: device('系统版本'),
  sys_platform: device('系统平台'),
})

export const siteRoutes: RoutesPlugin = async (app) => {
  app.post('/login', { config: { public: true, rateLimit: LOGIN_RATE }, schema: { body: loginForm } }, async (request) => {
    const form = request.body
    return login(app.db, {
      username: form.username.trim(),
      password: form.password,
      device: { brand: form.sys_brand, model: form.sys_model, version: form.sys_version, platform: form.sys_platform },
    })
  })

  // Ends the session of the request's token; answers the same whether it was still alive or not.
  app.post('/logout', { config: { public: true }, schema: { body: fields({}) } }, async (request) => {
    const token = request.headers.token
    if (typeof token === 'string' && token !== '') endSession(app.db, token)
    return ok(null, '已退出登录')
  })

  app.get('/xieyi', { config: { public: true }, schema: { querystring: fields({}) } }, async () => {
    const agreement: XieyiData = {
      reg: findPageByType(app.db, 'reg')?.content ?? '',
      yinsi: findPageByType(app.db, 'yinsi')?.content ?? '',
    }
    return ok(agreement)
  })

  // Public although the app calls it with its token: the check must answer before any login.
  app.get('/app-update', { config: { public: true }, schema: { querystring: fields({}) } }, async () => {
    const android = findAppVersion(app.db, 'android')
    const ios = findAppVersion(app.db, 'ios')
    if (android === undefined || ios === undefined) return fail(1, '暂无版本信息')
    const update: AppUpdateData = { android, ios }
    return ok(update)
  })
}
