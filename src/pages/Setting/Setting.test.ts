/*
 * Mounts the settings screen in a test app and checks its account name, its links and its logout
 * question. Each test clicks a button found by its text, then reads the router stack, the session,
 * the store and the recorded requests. The login is seeded before mounting, and the answer to the
 * logout question is queued before the click.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import Setting from './Setting.vue'

describe('settings screen', () => {
  let app: TestApp
  const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))!

  beforeEach(async () => {
    app = setupTestApp()
    // The login is put in the session object and in the store, because logout has to empty the
    // token and name in both while the other values stay.
    Object.assign(session, { access_token: 'tok', username: '13800000001', isAddEnterprise: '1', addressList: [{ address_id: 1 }] })
    for (const [key, value] of [
      ['access_token', 'tok'],
      ['username', '13800000001'],
      ['user_status', '{"status":1}'],
    ])
      app.shell.store.set(key, value)
    // Cancelling calls back(), so a page has to lie beneath the settings screen for it to land on.
    app.router.open('/pages/my/my')
    await mountScreen(app, Setting, '/pages/Setting/Setting')
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the account name and opens account security and about', async () => {
    expect(document.body.textContent).toContain('13800000001')
    button('账户安全').click()
    expect(app.router.top?.path).toBe('/pages/AccountSecurity/AccountSecurity')
    app.router.back()
    button('关于我们').click()
    expect(app.router.top?.path).toBe('/pages/AboutUs/AboutUs')
  })

  it('logging out empties only the token and the name, then relaunches the login screen', async () => {
    app.shell.confirmAnswers.push(true)
    button('退出登录').click()
    await flushPromises()
    expect(app.shell.confirms).toEqual([{ title: '提示', content: '是否要退出登录?' }])
    // The token is already empty here, yet the logout request below still carries 'tok': the
    // server call starts before the login is emptied.
    expect(session).toMatchObject({ access_token: '', username: '', isAddEnterprise: '1', addressList: [{ address_id: 1 }] })
    expect(app.shell.store.get('access_token')).toBe('')
    expect(app.shell.store.get('username')).toBe('')
    expect(app.shell.store.get('user_status')).toBe('{"status":1}')
    expect(stackPaths(app)).toEqual(['/pages/login/login'])
    // The server is told to end the session of the token that was in use.
    expect(app.shell.requestsTo('/site/logout').map((request) => [request.method, request.headers.Token])).toEqual([['POST', 'tok']])
  })

  it('cancelling the question leaves the settings screen and keeps the login', async () => {
    app.shell.confirmAnswers.push(false)
    button('退出登录').click()
    await flushPromises()
    expect(session.access_token).toBe('tok')
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
    expect(app.shell.requestsTo('/site/logout')).toEqual([])
  })
})
