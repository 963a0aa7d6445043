/*
 * Drives the mounted registration screen against the test shell and checks what it requests,
 * toasts, stores and opens. Before each case a new app and screen are set up with '/site/reg'
 * answering code 0 and a token; a case that needs another answer replaces that route before it
 * taps. The consent tick stays off until a case clicks it, so a submit without that click ends at
 * the agreement toast.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import Register from './register.vue'

describe('registration screen', () => {
  let app: TestApp
  let screen: VueWrapper
  beforeEach(async () => {
    // The clock is faked before the mount, so a countdown started by the screen runs on it and a
    // case can move it by exactly one second.
    vi.useFakeTimers()
    app = setupTestApp()
    app.shell.routes.set('/site/reg', envelope(0, { access_token: 'tok-new' }))
    screen = await mountScreen(app, Register, '/pages/register/register')
  })
  afterEach(() => {
    screen.unmount()
    vi.useRealTimers()
  })

  const fill = async (phone: string, code: string, password: string) => {
    await screen.find('input[placeholder="请输入手机号"]').setValue(phone)
    await screen.find('input[placeholder="请输入验证码"]').setValue(code)
    await screen.find('input[placeholder="请输入密码"]').setValue(password)
  }
  const tap = async (selector: string) => {
    await screen.find(selector).trigger('click')
    await flushPromises()
  }

  // The first three rows leave one field empty each and the last fills all three. Its
  // one-character values still produce a request, because submitting only asks that the fields are
  // not empty; the phone's format is checked when a code is sent.
  it.each([
    { phone: '', code: '1', password: 'p', active: false },
    { phone: '1', code: '', password: 'p', active: false },
    { phone: '1', code: '1', password: '', active: false },
    { phone: '1', code: '1', password: 'p', active: true },
  ])('"注册" is active with phone "$phone", code "$code", password "$password": $active', async ({ phone, code, password, active }) => {
    await fill(phone, code, password)
    // Consent is given in every row, so an empty field is the only thing that can hold the request
    // back.
    await screen.find('.agreement-consent__tick').trigger('click')
    expect(screen.find('.register__submit').classes('register__submit--idle')).toBe(!active)
    await tap('.register__submit')
    expect(app.shell.requestsTo('/site/reg')).toHaveLength(active ? 1 : 0)
  })

  it('sends the code request for a valid phone and shows the countdown on the button', async () => {
    await fill('13612345678', '', '')
    await tap('.register__send')
    expect(app.shell.requestsTo('/site/sendsms-unreg')[0]).toMatchObject({ method: 'POST', params: { username: '13612345678' } })
    expect(screen.find('.register__send').text()).toBe('60秒后重试')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen.find('.register__send').text()).toBe('59秒后重试')
  })

  it('refuses a malformed phone before any request', async () => {
    await fill('1361234567', '', '')
    await tap('.register__send')
    expect(app.shell.lastToast()).toEqual({ title: '手机号错误', duration: 2000 })
    expect(app.shell.requestsTo('/site/sendsms-unreg')).toEqual([])
  })

  // All three fields are filled, which lets the tap reach the consent check; with one empty,
  // onRegister would return earlier and show no toast.
  it('refuses to register before the agreements are accepted', async () => {
    await fill('13612345678', '123456', 'secret-88')
    await tap('.register__submit')
    expect(app.shell.lastToast()).toEqual({ title: '您未阅读并同意《Quenla用户协议》《Quenla用户隐私政策》', duration: 2000 })
    expect(app.shell.requestsTo('/site/reg')).toEqual([])
  })

  it('logs the new account in and opens the enterprise form in create mode above itself', async () => {
    await fill('13612345678', '123456', 'secret-88')
    await screen.find('.agreement-consent__tick').trigger('click')
    await tap('.register__submit')
    expect(app.shell.requestsTo('/site/reg')[0].params).toEqual({ username: '13612345678', password: 'secret-88', code: '123456' })
    expect(session).toMatchObject({ access_token: 'tok-new', username: '13612345678', isAddEnterprise: '0' })
    expect(app.shell.store.get('access_token')).toBe('tok-new')
    expect(app.shell.store.has('user_status')).toBe(false)
    // The form is opened on top, so the registration screen stays below it in the stack.
    expect(stackPaths(app)).toEqual(['/pages/register/register', '/pages/RegisterInfo/RegisterInfo'])
    // The screen passes type as the number 0; after the trip through the URL it is the text '0'.
    expect(app.router.top?.query).toEqual({ type: '0' })
  })

  it('keeps every field and stores nothing when the registration is refused', async () => {
    app.shell.routes.set('/site/reg', envelope(1, null, '验证码错误'))
    await fill('13612345678', '000000', 'secret-88')
    await screen.find('.agreement-consent__tick').trigger('click')
    await tap('.register__submit')
    // Comparing the whole list of toasts also proves that the refusal is shown once: a second
    // toast from the screen would fail here.
    expect(app.shell.toasts.map((t) => t.title)).toEqual(['验证码错误'])
    expect(session.access_token).toBe('')
    expect((screen.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('000000')
    expect(stackPaths(app)).toEqual(['/pages/register/register'])
  })

  it('sends one registration for two taps while the first is on its way', async () => {
    // This route gives no answer, so the first request stays pending, busy stays true and the
    // second tap returns at the guard.
    app.shell.routes.set('/site/reg', 'never')
    await fill('13612345678', '123456', 'secret-88')
    await screen.find('.agreement-consent__tick').trigger('click')
    await tap('.register__submit')
    await tap('.register__submit')
    expect(app.shell.requestsTo('/site/reg')).toHaveLength(1)
  })
})
