import type { FastifyPluginAsync } from 'fastify'
import type { AppUpdateData, XieyiData } from '../../../src/core/wire/site.ts'
import { fail, ok } from '../http/envelope.ts'
import { readParams, text } from '../http/params.ts'
import { findAppVersion } from '../repos/app-versions.ts'
import { findPageByType } from '../repos/articles.ts'
import { login } from '../services/login.ts'

/** Device texts are only kept for the session list; a long one is cut, not refused. */
const DEVICE_TEXT_LENGTH = 100

export const siteRoutes: FastifyPluginAsync = async (app) => {
  app.post('/login', { config: { public: true } }, async (request) => {
    const params = readParams(request)
    const device = (name: string) => text(params, name).slice(0, DEVICE_TEXT_LENGTH)
    return login(app.db, {
      username: text(params, 'username').trim(),
      password: text(params, 'password'),
      device: {
        brand: device('sys_brand'),
        model: device('sys_model'),
        version: device('sys_version'),
        platform: device('sys_platform'),
      },
    })
  })

  app.get('/xieyi', { config: { public: true } }, async () => {
    const agreement: XieyiData = {
      reg: findPageByType(app.db, 'reg')?.content ?? '',
      yinsi: findPageByType(app.db, 'yinsi')?.content ?? '',
    }
    return ok(agreement)
  })

  // Public although the app calls it with its token: the check must answer before any login.
  app.get('/app-update', { config: { public: true } }, async () => {
    const android = findAppVersion(app.db, 'android')
    const ios = findAppVersion(app.db, 'ios')
    if (android === undefined || ios === undefined) return fail(1, '暂无版本信息')
    const update: AppUpdateData = { android, ios }
    return ok(update)
  })
}
