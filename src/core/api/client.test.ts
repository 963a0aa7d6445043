/*
 * Runs `send` and `request` against a test app whose shell records requests and toasts and answers
 * from the routes a test sets. The first group covers what a missing token does to the screen
 * stack, the middle tests what goes out, and the last group how a body, status or failure turns
 * into an envelope, a toast or a relaunch of login. Every test starts from a newly set up app with
 * home on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { configureCore, coreConfig } from '@/core/config'
import { session } from '@/core/session'
import { envelope, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import { request, send } from './client'

describe('ApiClient', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
    // Home has to be on the stack first, so that a relaunch of login shows as a change of path.
    app.router.switchTab('/pages/home/home')
  })

  describe('without a token', () => {
    it.each([
      '/site/login',
      '/site/sendsms-unreg',
      '/site/sendsms-reged',
      '/site/pwd-reset',
      '/site/reg',
      '/site/xieyi',
      '/help/info-by-type',
      '/help/info-by-type?type=aboutus',
    ])('%s is sent without sending the buyer to login', async (path) => {
      await send(path, {}, 'GET')
      expect(stackPaths(app)).toEqual(['/pages/home/home'])
      expect(app.shell.requests[0].headers.Token).toBe('')
    })

    // The last two are near misses: '/site/login-x' is not an exact entry of the exempt list, and
    // '/help' is shorter than the exempt prefix '/help/info-by-type'.
    it.each(['/banner/index', '/site/app-update', '/site/login-x', '/help'])('%s relaunches login and is still sent', async (path) => {
      await send(path)
      expect(stackPaths(app)).toEqual(['/pages/login/login'])
      expect(app.shell.requestsTo(path)).toHaveLength(1)
    })

    it('leaves a login screen that is already the only screen as it is', async () => {
      app.router.relaunch('/pages/login/login')
      const login = app.router.top
      await Promise.all(['/banner/index', '/index/nav', '/index/goods-hot'].map((p) => send(p)))
      // Compares the screen object itself, because the path would read the same after a needless
      // relaunch.
      expect(app.router.top).toBe(login)
    })
  })

  it('sends the token, the base URL and form-encoded parameters', async () => {
    session.access_token = 'tok-1'
    await send('/order/index', { page: 2, keyword: 'a&b' }, 'POST')
    expect(app.shell.requests[0]).toMatchObject({
      url: '/api/order/index',
      method: 'POST',
      params: { page: 2, keyword: 'a&b' },
      headers: { Token: 'tok-1' },
      timeoutMs: 60000,
    })
  })

  it('sends to the base URL and with the time-out the app handed over at start-up', async () => {
    session.access_token = 'tok-1'
    // A copy, so the old values are still there to put back in `finally`, even when the request
    // throws.
    const before = { ...coreConfig() }
    configureCore({ baseUrl: 'https://api.example/api', networkTimeoutMs: 15000 })
    try {
      await send('/order/index')
    } finally {
      configureCore(before)
    }
    expect(app.shell.requests[0]).toMatchObject({ url: 'https://api.example/api/order/index', timeoutMs: 15000 })
  })

  describe('answers', () => {
    beforeEach(() => {
      // With a token set, a login screen in this group can only come from the answer's code.
      session.access_token = 'tok'
    })

    // Codes 1 and 2 would raise a toast on '/x' just as 5 does; here the path keeps them silent.
    it.each([
      { name: 'code 0 is silent', path: '/x', code: 0, toasts: [] },
      { name: 'code 99 is silent', path: '/x', code: 99, toasts: [] },
      { name: 'code 5 shows the message once', path: '/x', code: 5, toasts: ['库存不足'] },
      { name: 'code 2 on the login path is left to the screen', path: '/site/login', code: 2, toasts: [] },
      { name: 'password reset reports its own failures', path: '/site/pwd-reset', code: 1, toasts: [] },
      { name: 'SMS of registered phones reports its own failures', path: '/site/sendsms-reged', code: 1, toasts: [] },
    ])('$name, and the caller gets the envelope', async ({ path, code, toasts }) => {
      app.shell.routes.set(path, envelope(code, { n: 1 }, '库存不足'))
      const answer = await send(path)
      expect(answer).toEqual({ code, msg: '库存不足', data: { n: 1 } })
      expect(app.shell.toasts.map((t) => t.title)).toEqual(toasts)
    })

    it('code -1 relaunches login and still hands over the envelope', async () => {
      // A second screen on top of home shows that the relaunch clears the whole stack.
      app.router.open('/pages/search/search')
      app.shell.routes.set('/x', envelope(-1, null, '请先登录'))
      expect((await send('/x'))?.code).toBe(-1)
      expect(stackPaths(app)).toEqual(['/pages/login/login'])
    })

    it('HTTP 500 with a JSON body leaves the status toast on screen and hands over the body', async () => {
      // Code 7 raises its own toast first and the status toast follows, so the last one is the
      // status text.
      app.shell.routes.set('/x', { status: 500, body: JSON.stringify(envelope(7, null, '服务器忙')) })
      const answer = await send('/x')
      expect(answer?.code).toBe(7)
      expect(app.shell.lastToast()?.title).toBe('网络请求错误，请稍后重试')
    })

    // The first body fails to parse, the list is turned down as an array, and the other two have
    // no finite number as code: 'ok' becomes NaN.
    it.each([
      { name: 'a body that is not JSON', body: '<html>502</html>' },
      { name: 'a JSON list', body: '[1,2]' },
      { name: 'an object without a code', body: '{"msg":"x"}' },
      { name: 'a code that is no number', body: '{"code":"ok"}' },
    ])('$name counts as no answer', async ({ body }) => {
      app.shell.routes.set('/x', { status: 200, body })
      expect(await send('/x')).toBeUndefined()
      expect(app.shell.lastToast()?.title).toBe('网络错误')
    })

    it('reads a numeric text code as the number and a missing msg as the empty text', async () => {
      app.shell.routes.set('/x', { status: 200, body: '{"code":"0","data":[1]}' })
      expect(await send('/x')).toEqual({ code: 0, msg: '', data: [1] })
    })

    it('a transport failure shows "网络错误" and request() never runs the follow-up', async () => {
      app.shell.routes.set('/x', 'network-error')
      let followedUp = false
      void request('/x').then(() => (followedUp = true))
      // The promise of `request` never settles here, so awaiting it would hang the test; a short
      // wait lets the failure show its toast first.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(followedUp).toBe(false)
      expect(app.shell.toasts.map((t) => t.title)).toEqual(['网络错误'])
    })
  })
})
