/*
 * Drives the login screen through typing, ticking the agreements and tapping the button, then
 * checks the request, the stored session and the screen stack. Each test starts with a mounted
 * screen whose agreement texts are available; a login answer is registered before the tap that
 * needs it. The answer's code decides the outcome: 0 goes home, 1 only shows a message, and the
 * review codes log in with status 0 and open a dialog. Tests that need different conditions at
 * mounting unmount the first screen and build a new app.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { holdLinkForLogin, takeLinkHeldForLogin } from '@/platform/router/heldLink'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import Login from './login.vue'

describe('login screen', () => {
  let app: TestApp
  let screen: VueWrapper
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    // Registered before mounting, because the texts are already there when a document is opened
    // later without a new route being set.
    app.shell.routes.set('/site/xieyi', envelope(0, { reg: '<h3>用户协议</h3>', yinsi: '<p>隐私政策</p>' }))
    screen = await mountScreen(app, Login, '/pages/login/login')
  })
  afterEach(() => {
    screen.unmount()
    vi.useRealTimers()
  })

  const fill = async (phone: string, password: string) => {
    await screen.find('input[type=tel]').setValue(phone)
    await screen.find('input[placeholder="请输入密码"]').setValue(password)
  }
  // The first flush carries the request and its answer through, the 10 ms fire short timers that
  // follow, and the second flush settles what those timers started.
  const tapLogin = async () => {
    await screen.find('.login__submit').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(10)
    await flushPromises()
  }
  // A toggle, not a setter: calling it a second time takes the consent back.
  const agree = () => screen.find('.agreement-consent__tick').trigger('click')

  // Only emptiness counts here: the phone "1" is enough to make the button active, with no check
  // of its length or format.
  it.each([
    { phone: '13800000001', password: '', active: false },
    { phone: '', password: 'x', active: false },
    { phone: '1', password: 'x', active: true },
  ])('with phone "$phone" and password "$password" the button is active: $active', async ({ phone, password, active }) => {
    await fill(phone, password)
    // Consent is given in every row, so a missing request can only come from the empty field and
    // not from the agreement check.
    await agree()
    expect(screen.find('.login__submit').classes('login__submit--idle')).toBe(!active)
    await tapLogin()
    expect(app.shell.requestsTo('/site/login')).toHaveLength(active ? 1 : 0)
  })

  it('refuses to log in before the agreements are accepted, also after ticking twice', async () => {
    await fill('13800000001', 'pw')
    await agree()
    // The second tick undoes the first, so the login is refused although both fields are filled.
    await agree()
    await tapLogin()
    expect(app.shell.lastToast()).toEqual({ title: '您未阅读并同意《Quenla用户协议》《Quenla用户隐私政策》', duration: 2000 })
    expect(app.shell.requestsTo('/site/login')).toEqual([])
  })

  // The phone is deliberately short of a full number, which shows that it is sent exactly as
  // typed.
  it('sends the typed phone, the empty code and the device values', async () => {
    await fill('1380000', 'secret')
    await agree()
    await tapLogin()
    expect(app.shell.requestsTo('/site/login')[0]).toMatchObject({
      method: 'POST',
      params: {
        username: '1380000',
        password: 'secret',
        code: '',
        sys_brand: 'TestBrand',
        sys_model: 'T1',
        sys_version: 'Android 14',
        sys_platform: 'android',
      },
    })
  })

  it('sends "unknown" device values when the system information cannot be read', async () => {
    // The screen from beforeEach belongs to an app with readable system information, so it is
    // replaced by one mounted after the failure was set.
    screen.unmount()
    app = setupTestApp()
    app.shell.systemInfo = new Error('denied')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    screen = await mountScreen(app, Login, '/pages/login/login')
    await fill('1', 'p')
    await agree()
    await tapLogin()
    expect(app.shell.requestsTo('/site/login')[0].params).toMatchObject({
      sys_brand: 'unknown',
      sys_model: 'unknown',
      sys_version: 'unknown',
      sys_platform: 'unknown',
    })
  })

  it('shows the button busy while the login request runs, and a second tap sends nothing', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The request stays open until the test calls answer, which holds the screen in its busy state
    // for as long as the assertions need.
    app.shell.routes.set('/site/login', new Promise((resolve) => (answer = resolve)))
    await fill('13800000001', 'secret')
    await agree()
    await tapLogin()
    // Tapped while the first request is still open; the single logged request below shows that
    // this tap was ignored.
    await tapLogin()
    expect(screen.find('.login__submit').attributes('aria-busy')).toBe('true')
    expect(screen.find('.login__submit .van-loading').exists()).toBe(true)
    expect(app.shell.requests.filter((r) => r.path === '/site/login')).toHaveLength(1)
    answer(envelope(1, null, '账号或密码错误'))
    await flushPromises()
    // A refused login must release the button too, otherwise the buyer could not correct the
    // password and try again.
    expect(screen.find('.login__submit').attributes('aria-busy')).toBe('false')
    expect(screen.find('.login__submit .van-loading').exists()).toBe(false)
  })

  it('code 0 stores the session and status 1 and relaunches home', async () => {
    app.shell.routes.set('/site/login', envelope(0, { access_token: 'tok-9', address_id: 3 }))
    await fill('13800000001', 'pw')
    await agree()
    await tapLogin()
    // The store keeps text only, so user_status is compared as its exact JSON string. Other stored
    // keys are allowed by the partial match.
    expect(Object.fromEntries(app.shell.store)).toMatchObject({ access_token: 'tok-9', username: '13800000001', user_status: '{"status":1}' })
    expect(session.access_token).toBe('tok-9')
    // Home is the only entry left, so the back action cannot return to the login screen.
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
  })

  it('a link that waited for the login opens above home once, after code 0', async () => {
    // Held before the login, as when a link is opened by someone not yet logged in.
    holdLinkForLogin('/pages/OrderDetails/OrderDetails?order_id=7')
    app.shell.routes.set('/site/login', envelope(0, { access_token: 'tok-9', address_id: 3 }))
    await fill('13800000001', 'pw')
    await agree()
    await tapLogin()
    expect(stackPaths(app)).toEqual(['/pages/home/home', '/pages/OrderDetails/OrderDetails'])
    expect(app.router.top?.query).toEqual({ order_id: '7' })
    // Taking the link also removes it, so undefined here means the login used it up and a later
    // login will not open it again.
    expect(takeLinkHeldForLogin()).toBeUndefined()
  })

  it('code 1 shows the message and stores nothing', async () => {
    app.shell.routes.set('/site/login', envelope(1, null, '账号或密码错误'))
    await fill('13800000001', 'bad')
    await agree()
    await tapLogin()
    // The exact list matters: the message must appear once, not once from the client and again
    // from the screen.
    expect(app.shell.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
    expect(app.shell.store.has('access_token')).toBe(false)
    expect(stackPaths(app)).toEqual(['/pages/login/login'])
  })

  // Codes 3 and 4 set isAddEnterprise to "1", while 2 and 7 set it to "0"; everything else about
  // the outcome is the same for the four.
  it.each([
    { code: 3, isAddEnterprise: '1' },
    { code: 4, isAddEnterprise: '1' },
    { code: 2, isAddEnterprise: '0' },
    { code: 7, isAddEnterprise: '0' },
  ])('code $code logs in with status 0, sets isAddEnterprise $isAddEnterprise and opens the review dialog', async ({ code, isAddEnterprise }) => {
    app.shell.routes.set('/site/login', envelope(code, { access_token: 'tok-r', address_id: 12 }, '您的企业资质正在审核中'))
    await fill('13800000002', 'pw')
    await agree()
    await tapLogin()
    // The address id and the message are stored beside the status, both taken from the login
    // answer.
    expect(JSON.parse(app.shell.store.get('user_status')!)).toEqual({ status: 0, address_id: 12, msg: '您的企业资质正在审核中' })
    expect(app.shell.store.get('access_token')).toBe('tok-r')
    expect(session.isAddEnterprise).toBe(isAddEnterprise)
    const dialog = document.body.querySelector('.popup-dialog')!
    expect(dialog.textContent).toContain('您的企业资质正在审核中')
    // The message is shown in the dialog alone, so no toast may repeat it.
    expect(app.shell.toasts).toEqual([])
  })

  describe('review dialog', () => {
    // Runs after the outer beforeEach, on the screen mounted there, so each test below begins with
    // the dialog open and address 12 known.
    beforeEach(async () => {
      app.shell.routes.set('/site/login', envelope(3, { access_token: 't', address_id: 12 }, '审核中'))
      await fill('13800000002', 'pw')
      await agree()
      await tapLogin()
    })
    const press = async (text: string) => {
      // Buttons are matched by their exact text; a changed label makes the lookup give undefined
      // and the click throw.
      const button = [...document.body.querySelectorAll<HTMLButtonElement>('.popup-dialog__button')].find((b) => b.textContent === text)!
      button.click()
      await flushPromises()
    }

    it('"修改资料" opens the enterprise form in edit mode above the login screen', async () => {
      await press('修改资料')
      // The address id 12 comes from the login answer. The login screen stays underneath, unlike
      // the next case, where the stack is replaced.
      expect(app.router.stack.map((e) => e.url)).toEqual(['/pages/login/login', '/pages/RegisterInfo/RegisterInfo?type=1&address_id=12'])
    })

    it('"我先看看" relaunches the member centre', async () => {
      await press('我先看看')
      expect(stackPaths(app)).toEqual(['/pages/my/my'])
    })

    it('the system back action closes the dialog and keeps the screen', () => {
      // "consumed" means the dialog took the back action, which is why the stack below still holds
      // the login screen.
      expect(app.router.systemBack()).toBe('consumed')
      expect(stackPaths(app)).toEqual(['/pages/login/login'])
    })
  })

  it('a network failure leaves the screen as it was with the button still usable', async () => {
    app.shell.routes.set('/site/login', 'network-error')
    await fill('13800000001', 'pw')
    await agree()
    await tapLogin()
    // The second tap gets a different answer, so its message in the toast list proves that a
    // request went out again after the failure.
    app.shell.routes.set('/site/login', envelope(1, null, '账号或密码错误'))
    await tapLogin()
    expect(app.shell.toasts.map((t) => t.title)).toEqual(['网络错误', '账号或密码错误'])
  })

  it('shows an agreement left-aligned as rich text', async () => {
    // Index 0 is the user agreement and index 1 the privacy policy, in the order the consent line
    // shows them.
    await screen.findAll('.agreement-consent__doc')[0].trigger('click')
    // The modal's code loads on this first opening.
    await vi.waitFor(() => expect(screen.find('.modal').exists()).toBe(true))
    const modal = screen.find('.modal')
    expect(modal.find('.modal__title').text()).toBe('《Quenla用户协议》')
    expect(modal.find('.modal__body').attributes('style')).toContain('text-align: left')
    expect(modal.find('.rich-text').text()).toContain('用户协议')
  })

  it('opens the agreement with an empty body when the texts could not be fetched', async () => {
    screen.unmount()
    app = setupTestApp()
    // The failure has to be in place before mounting, or the new screen would not meet it when it
    // fetches the texts.
    app.shell.routes.set('/site/xieyi', 'network-error')
    screen = await mountScreen(app, Login, '/pages/login/login')
    await screen.findAll('.agreement-consent__doc')[1].trigger('click')
    await vi.waitFor(() => expect(screen.find('.modal').exists()).toBe(true))
    expect(screen.find('.modal__title').text()).toBe('《Quenla用户隐私政策》')
    expect(screen.find('.rich-text').text()).toBe('')
    // Failing to fetch the texts is silent, in contrast to a failed login request, which shows
    // 网络错误.
    expect(app.shell.toasts).toEqual([])
  })
})
