/*
 * Drives the account security hub and the code screens it leads to through the real DOM, against a
 * test app whose shell answers requests from a route table and records requests and toasts. Each
 * case mounts one screen over the settings page, types and taps like a user, then checks what was
 * sent, what was shown and where the router stands. The login lives in two places, the shared
 * `session` object and the shell's store, and the cases tell apart which of them a changed
 * credential empties. Time is faked, so the SMS countdown and the delayed jump to the login screen
 * move only when a test advances the clock.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import ChangePassword from '../ChangePassword/ChangePassword.vue'
import ForgetPassword from '../ForgetPassword/ForgetPassword.vue'
import ModifyPhone from '../ModifyPhone/ModifyPhone.vue'
import AccountSecurity from './AccountSecurity.vue'
import Cancel from './cancel.vue'

describe('account security', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  // Searches the whole document, not the mounted wrapper. The `!` only quiets the type checker: a
  // selector that matches nothing gives null and fails at the first use.
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)!
  // Matches by contained text and takes the first hit in document order, so a label that is part
  // of an earlier button's text would find that one instead.
  const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim().includes(text))!
  // Matches the start of the placeholder. The `input` event is what carries the value into the
  // form; setting `value` alone would leave the reactive state empty.
  const type = async (placeholder: string, value: string) => {
    const input = $<HTMLInputElement>(`input[placeholder^="${placeholder}"]`)
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const tap = async (element: HTMLElement) => {
    element.click()
    await flushPromises()
  }
  const sendButton = () => $('.sms-code-field__send')

  // The clock is faked before a screen is mounted, so timers the screen starts are already under
  // the test's control. The token goes into memory and into the store with the same value, which
  // lets a later assertion show that one was emptied and the other kept.
  beforeEach(() => {
    vi.useFakeTimers()
    app = setupTestApp()
    session.access_token = 'tok'
    session.username = '13800000001'
    app.shell.store.set('access_token', 'tok')
    app.shell.store.set('username', '13800000001')
  })
  // The body is emptied as well because the helpers search the whole document: markup left by one
  // screen could be matched before that of the next.
  afterEach(() => {
    screen?.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
  // The settings page is opened first so that a screen lies underneath. A stack holding only the
  // login page afterwards therefore proves a relaunch, not a push on top.
  const open = async (component: Component, url: string) => {
    app.router.open('/pages/Setting/Setting')
    screen = await mountScreen(app, component, url)
  }

  it('the hub shows the number and opens its three screens', async () => {
    await open(AccountSecurity, '/pages/AccountSecurity/AccountSecurity')
    expect(button('修改手机号').textContent).toContain('13800000001')
    // The path is read right after the click with no flush between, so opening has to be
    // synchronous. Going back each time lets the next label start from the hub again.
    const opened = ['修改登录密码', '修改手机号', '注销账户'].map((label) => {
      button(label).click()
      const path = app.router.top!.path
      app.router.back()
      return path
    })
    expect(opened).toEqual(['/pages/ChangePassword/ChangePassword', '/pages/ModifyPhone/ModifyPhone', '/pages/AccountSecurity/cancel'])
  })

  describe('forgotten password', () => {
    beforeEach(() => open(ForgetPassword, '/pages/ForgetPassword/ForgetPassword'))

    // Only the empty string is refused on the client: the four digits "1380" go out as typed. The
    // second tap also shows that a refused first tap starts no countdown, or the button would
    // still be locked.
    it('asks for a number first and sends a number of any format', async () => {
      await tap(sendButton())
      expect(app.shell.lastToast()).toEqual({ title: '请输入手机号', duration: 2000 })
      expect(app.shell.requestsTo('/site/sendsms-reged')).toEqual([])
      await type('请输入手机号', '1380')
      await tap(sendButton())
      expect(app.shell.requestsTo('/site/sendsms-reged')[0].params).toEqual({ username: '1380' })
    })

    // Comparing the full toast list, not just the last one, proves the refusal is shown exactly
    // once. The unchanged label shows that the countdown starts only for a granted code.
    it('shows a refused code request itself and keeps the button idle', async () => {
      app.shell.routes.set('/site/sendsms-reged', envelope(1, null, '该手机号未注册'))
      await type('请输入手机号', '13955556666')
      await tap(sendButton())
      expect(app.shell.toasts.map((t) => t.title)).toEqual(['该手机号未注册'])
      expect(sendButton().textContent).toBe('发送验证码')
    })

    // The reset is the one change here that ends the login with `stored: true`, so the store's
    // token is emptied along with the one in memory.
    it('a reset empties the stored and the in-memory token and relaunches the login 1500 ms later', async () => {
      app.shell.routes.set('/site/pwd-reset', envelope(0, null, '密码重置成功，请重新登录'))
      await type('请输入手机号', '13800000001')
      await type('请输入短信验证码', '123456')
      await type('请输入新密码', 'new-secret-1')
      await tap(button('确定'))
      expect(app.shell.requestsTo('/site/pwd-reset')[0].params).toEqual({ username: '13800000001', code: '123456', password: 'new-secret-1' })
      expect(app.shell.lastToast()).toEqual({ title: '密码重置成功，请重新登录', icon: 'success', duration: 2000 })
      expect(session.access_token).toBe('')
      expect(app.shell.store.get('access_token')).toBe('')
      // Checks both sides of the delay: at 1499 ms the screen is still there, and one more
      // millisecond reaches 1500 and relaunches.
      vi.advanceTimersByTime(1499)
      expect(app.router.top?.path).toBe('/pages/ForgetPassword/ForgetPassword')
      vi.advanceTimersByTime(1)
      expect(stackPaths(app)).toEqual(['/pages/login/login'])
    })

    // Nothing is typed beforehand: the reset has no check of its own, so the blank form is sent
    // and the server's refusal decides.
    it('a refused reset shows why and clears nothing', async () => {
      app.shell.routes.set('/site/pwd-reset', envelope(1, null, '验证码错误'))
      await tap(button('确定'))
      expect(app.shell.lastToast()).toEqual({ title: '验证码错误', duration: 2000 })
      expect(session.access_token).toBe('tok')
    })
  })

  describe('change password', () => {
    beforeEach(() => open(ChangePassword, '/pages/ChangePassword/ChangePassword'))

    // The code goes to the number of the logged-in account, so the request carries no parameters.
    // The second tap falls into the 60-second countdown, and so does the third, after 30 of the 60
    // seconds; the request count stays at one.
    it('sends the code without parameters once per countdown', async () => {
      await tap(sendButton())
      await tap(sendButton())
      expect(app.shell.requestsTo('/user/send-sms').map((r) => r.params)).toEqual([{}])
      expect(sendButton().textContent).toBe('60秒后重试')
      vi.advanceTimersByTime(30_000)
      await tap(sendButton())
      expect(app.shell.requestsTo('/user/send-sms')).toHaveLength(1)
    })

    it('shows the wait of a slow change and sends it once for a double tap', async () => {
      // The route never answers, which holds the submission open. The second tap is thus stopped
      // by the busy state, not by the flag that is set after a success.
      app.shell.routes.set('/user/pwd-update', 'never')
      await tap(button('确定'))
      await tap(button('确定'))
      expect(app.shell.requestsTo('/user/pwd-update')).toHaveLength(1)
      expect(button('确定').getAttribute('aria-busy')).toBe('true')
    })

    // Here the login ends with `stored: false`: the token in memory becomes empty while the store
    // still holds "tok". The relaunch after 1500 ms is the same as for a reset.
    it('a changed password empties only the in-memory token before the login screen', async () => {
      app.shell.routes.set('/user/pwd-update', envelope(0, null, '密码修改成功，请重新登录'))
      await type('请输入短信验证码', '654321')
      await type('请输入新密码', 'new-secret-2')
      await tap(button('确定'))
      expect(app.shell.requestsTo('/user/pwd-update')[0].params).toEqual({ code: '654321', password: 'new-secret-2' })
      expect(session.access_token).toBe('')
      expect(app.shell.store.get('access_token')).toBe('tok')
      vi.advanceTimersByTime(1500)
      expect(stackPaths(app)).toEqual(['/pages/login/login'])
    })
  })

  describe('change mobile number', () => {
    beforeEach(() => open(ModifyPhone, '/pages/ModifyPhone/ModifyPhone'))

    // Submitting depends on the code alone, so a number that is filled in does not unlock the
    // button.
    it('"完成" is inert while the code is empty, even with a number', async () => {
      await type('请输入新的手机号', '13911112222')
      await tap(button('完成'))
      expect(app.shell.requestsTo('/user/change-username')).toEqual([])
    })

    // This screen accepts any number on the client, so "139" is sent as it is. Two taps give one
    // request because the second meets the running countdown.
    it('sends the new number unchecked, once per countdown, and changes it with the code', async () => {
      app.shell.routes.set('/user/change-username', envelope(0, null, '手机号修改成功，请使用新手机号登录'))
      await type('请输入新的手机号', '139')
      await tap(sendButton())
      await tap(sendButton())
      expect(app.shell.requestsTo('/user/send-sms-other').map((r) => r.params)).toEqual([{ username: '139' }])
      await type('请输入短信验证码', '111111')
      await tap(button('完成'))
      expect(app.shell.requestsTo('/user/change-username')[0].params).toEqual({ username: '139', code: '111111' })
      expect(session.access_token).toBe('')
      expect(app.shell.store.get('access_token')).toBe('tok')
    })

    // The number stays empty and the request still goes out, since only the code is required.
    // Advancing 2000 ms goes past the 1500 ms delay, so a relaunch scheduled by mistake would show
    // up here.
    it('a refused change keeps the login and the screen', async () => {
      app.shell.routes.set('/user/change-username', envelope(1, null, '该手机号已被其他账户使用'))
      await type('请输入短信验证码', '111111')
      await tap(button('完成'))
      expect(app.shell.lastToast()?.title).toBe('该手机号已被其他账户使用')
      expect(session.access_token).toBe('tok')
      vi.advanceTimersByTime(2000)
      expect(app.router.top?.path).toBe('/pages/ModifyPhone/ModifyPhone')
    })
  })

  describe('close account', () => {
    // Status 0 from the first query brings up the form. The answer to the request itself has the
    // same shape with status 1, and the screen shows the pending state from it without asking for
    // the status again.
    it('"提交" is inert while the code is empty; a granted request shows the pending state', async () => {
      app.shell.routes.set('/user/cancel-status', envelope(0, { status: 0, request_time: '' }))
      app.shell.routes.set('/user/cancel', envelope(0, { status: 1, request_time: '2026-12-23 18:00' }, '注销申请已提交'))
      await open(Cancel, '/pages/AccountSecurity/cancel')
      expect(document.body.textContent).toContain('温馨提示：我们将在10个工作日内完成账户注销。')
      await type('请输入手机号', '13800000001')
      // The number is given but the code is still empty, so this tap must send nothing; the same
      // button works further down once the code is typed.
      await tap(button('提交'))
      expect(app.shell.requestsTo('/user/cancel')).toEqual([])
      await tap(sendButton())
      expect(app.shell.requestsTo('/user/cancel-sms')[0].params).toEqual({ username: '13800000001' })
      await type('请输入短信验证码', '222222')
      await tap(button('提交'))
      expect(app.shell.requestsTo('/user/cancel')[0].params).toEqual({ username: '13800000001', code: '222222' })
      expect(document.body.textContent).toContain('申请时间：2026-12-23 18:00')
    })

    // Status 1 is already there when the screen loads, so the date replaces the form and no input
    // is rendered at all.
    it('an account that asked already sees when, and no form', async () => {
      app.shell.routes.set('/user/cancel-status', envelope(0, { status: 1, request_time: '2026-12-20 09:30' }))
      await open(Cancel, '/pages/AccountSecurity/cancel')
      expect(document.body.textContent).toContain('注销申请已提交')
      expect(document.body.querySelector('input')).toBeNull()
    })
  })
})
