/*
 * Drives one phone through login, routing and the account review dialog, against a marketplace
 * started once for the suite. The tests share that phone and run in order: each begins on the
 * screen and with the session the one before it left, so the wrong-password test types into the
 * login screen that the first test opened. Addresses change by full loads, by the hash and by the
 * back button, and the outcome is read from the visible screen's data-route or from topRoute.
 * Moving a test, or running one alone, changes its starting point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, logIn, startRoad, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

describe('frame and login in the browser', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
  })
  afterAll(() => closeAll(phone, market))

  it('opens on the login screen without a session, and shows an agreement', async () => {
    await phone.page.goto(market.url)
    await phone.page.waitForFunction(() => location.hash === '#/pages/login/login')
    await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe('/pages/login/login')
    await expect.poll(() => phone.page.locator('.title-bar__text:visible').textContent()).toBe('登录')
    await phone.screenshot('frame-login')

    // The agreement sentence reads as text: its titles sit on its lines, their 44 px hit areas taking no room.
    const sentence = await visibleScreen(phone)
      .locator('.agreement-consent__text')
      .evaluate((el: Element) => ({
        lineHeight: parseFloat(getComputedStyle(el).lineHeight),
        height: el.getBoundingClientRect().height,
        titleHeights: [...el.querySelectorAll('button')].map((title) => title.getBoundingClientRect().height),
      }))
    // The 1 px allowance absorbs fractions in the measured boxes. With a 20 px line height a title
    // may be up to 21 px tall, while one whose 44 px hit area took part in the layout would fail.
    for (const height of sentence.titleHeights) expect(height).toBeLessThanOrEqual(sentence.lineHeight + 1)
    // At most two lines of text: with a 20 px line height the sentence may take up to 41 px.
    expect(sentence.height).toBeLessThanOrEqual(2 * sentence.lineHeight + 1)

    await phone.page.getByText('《Quenla用户协议》').first().tap()
    const body = phone.page.locator('.modal__body')
    await expect.poll(() => body.textContent()).toContain('Quenla')
    expect(await body.evaluate((el: Element) => getComputedStyle(el).textAlign)).toBe('left')
    await phone.screenshot('frame-agreement')
    await phone.page.tap('.modal__close')
    // count() reads once and does not wait, so the dialog has to be out of the page by the time
    // the tap returns.
    expect(await phone.page.locator('.modal').count()).toBe(0)
  })

  it('refuses a wrong password with the server message', async () => {
    await phone.page.fill('input[placeholder="手机号"]', '13800000001')
    await phone.page.fill('input[placeholder="请输入密码"]', 'wrong-password')
    await phone.page.tap('.agreement-consent__tick')
    await phone.page.tap('.login__submit')
    await expect.poll(() => phone.page.locator('.van-toast').textContent()).toContain('账号或密码错误')
    expect(await topRoute(phone)).toBe('/pages/login/login')
  })

  it('logs the approved account in and relaunches home', async () => {
    // Cookies and local storage both go, so nothing the refused attempt left behind can affect
    // this login.
    await phone.context.clearCookies()
    await phone.page.evaluate(() => localStorage.clear())
    await logIn(phone, market.url, '13800000001')
    await phone.page.waitForFunction(() => location.hash === '#/pages/home/home')
    const stored = await phone.page.evaluate(() => ({ status: localStorage.getItem('quenla:user_status'), token: localStorage.getItem('quenla:access_token') }))
    // The comparison is on the exact JSON text, so a further key beside status, or even a space,
    // fails it.
    expect(stored.status).toBe('{"status":1}')
    // The token is stored as a bare string: JSON quotes around it would not match the character
    // class, nor would fewer than 20 characters.
    expect(stored.token).toMatch(/^[A-Za-z0-9_-]{20,}$/)
  })

  it('a reload keeps the session and opens the route the link names', async () => {
    // A goto that differs only in its hash stays within the loaded document, so it takes the
    // reload below to make the app start afresh on this link.
    await phone.page.goto(`${market.url}#/pages/AboutUs/AboutUs`)
    await phone.page.reload()
    await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe('/pages/AboutUs/AboutUs')
    // The browser's back button is the system back action: back to the entry screen beneath.
    await phone.page.goBack()
    await expect.poll(() => topRoute(phone)).toBe('/pages/home/home')
  })

  it('a route typed into the address bar opens above the screen, and back goes down one screen at a time', async () => {
    await expect.poll(() => topRoute(phone)).toBe('/pages/home/home')
    // Setting the hash adds a history entry just as typing an address does, and that entry is what
    // a later goBack steps over.
    await phone.page.evaluate(() => (location.hash = '#/pages/search/search'))
    await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe('/pages/search/search')
    await visibleScreen(phone).locator('.search .search-field__input').fill('阿莫西林')
    await visibleScreen(phone).locator('.search .search-field__input').press('Enter')
    await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe('/pages/SearchGoodsList/SearchGoodsList')
    await phone.page.goBack()
    // The route is awaited between the two back steps, so the second starts only after the first
    // has landed and a jump over two screens at once would show.
    await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe('/pages/search/search')
    await phone.page.goBack()
    await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe('/pages/home/home')
  })

  it('an unknown route shows a clear message and keeps the stack', async () => {
    await phone.page.goto(`${market.url}#/pages/nowhere/nowhere`)
    await phone.page.reload()
    await expect.poll(() => phone.page.locator('.van-toast').textContent()).toContain('页面不存在')
    await expect.poll(() => topRoute(phone)).toBe('/pages/home/home')
  })

  // The cases run one after the other on the same phone. Each expects home on top at its start and
  // taps its way back there at its end, so a case that stops halfway also fails the next.
  it.each([
    { route: '/pages/AfterSalesList/AfterSalesList', shot: 'missing-key-after-sales-list' },
    // Screens whose links are checked refuse such a link on home instead (the links' own tests); these two take their query as it comes.
    { route: '/pages/ReturnDetails/ReturnDetails?order_id=1', shot: 'missing-key-return-details' },
  ])('$route, opened without the keys it needs, says so and offers the way back', async ({ route, shot }) => {
    await expect.poll(() => topRoute(phone)).toBe('/pages/home/home')
    // The hash goes in as an argument because the function runs inside the page, where the test's
    // own variables do not exist.
    await phone.page.evaluate((hash) => (location.hash = hash), `#${route}`)
    // data-route carries the path without its query: for
    // '/pages/ReturnDetails/ReturnDetails?order_id=1' the part before the '?' is compared.
    await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe(route.split('?')[0])
    await expect.poll(() => visibleScreen(phone).getByRole('alert').textContent()).toContain('链接已失效')
    await phone.screenshot(shot)
    await visibleScreen(phone).getByRole('alert').getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topRoute(phone)).toBe('/pages/home/home')
  })

  it('shows the review dialog to the account under review; the back button closes it first', async () => {
    await phone.page.evaluate(() => localStorage.clear())
    await logIn(phone, market.url, '13800000002')
    const dialog = phone.page.locator('.popup-dialog')
    await expect.poll(() => dialog.textContent()).toContain('审核')
    await phone.page.waitForTimeout(400) // let the popup finish its opening transition
    await phone.screenshot('frame-review-dialog')
    // The fallback makes a missing entry fail as a mismatch on status. Keys beside status are
    // allowed here, unlike in the exact comparison for the approved account.
    expect(JSON.parse((await phone.page.evaluate(() => localStorage.getItem('quenla:user_status'))) ?? '{}')).toMatchObject({ status: 0 })

    await phone.page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Login is still on top, so the back step was spent on the dialog and did not also leave the
    // screen.
    expect(await topRoute(phone)).toBe('/pages/login/login')
  })

  it('"修改资料" opens the enterprise form above the login screen; "我先看看" the member centre', async () => {
    // No field is filled here: the submit relies on the login screen still holding what the
    // previous test entered.
    await phone.page.tap('.login__submit')
    await phone.page.getByRole('button', { name: '修改资料' }).tap()
    // The id comes from the data, so any digits pass, as in '?type=1&address_id=12', but an empty
    // id does not.
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/RegisterInfo\/RegisterInfo\?type=1&address_id=\d+$/)
    await phone.page.goBack()
    await expect.poll(() => topRoute(phone)).toBe('/pages/login/login')
    await phone.page.tap('.login__submit')
    await phone.page.getByRole('button', { name: '我先看看' }).tap()
    await expect.poll(() => topRoute(phone)).toBe('/pages/my/my')
  })

  // This has to stay the last test: the lists are read once, here, so whatever a test placed after
  // it caused would go unnoticed.
  it('saw no console error and no failed request', () => {
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
