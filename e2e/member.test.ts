/*
 * Walks one buyer through the member centre and the screens reached from it: counters,
 * enterprises, feedback, announcements, password and logout. The cases share one marketplace and
 * one phone and must run in order, as each starts on the screen, and with the session and
 * password, the previous one left. A second phone is logged in to the same account to see its
 * session end when the password changes. Accessibility findings are gathered along the way and
 * judged together in the last case.
 */
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeViolations, logIn, openPhone, startMarketplace, topRoute, type Marketplace, type Phone } from './harness.ts'

const BUYER = '13800000001'
const NEW_PASSWORD = 'kangyuan-new-2026'
const MY = '/pages/my/my'
/**
 * Matches the route exactly, whereas `top` below takes whichever screen is showing; use this one
 * where the wrong screen must not match.
 */
const screenOf = (phone: Phone, route: string) => phone.page.locator(`.screen-frame[data-route="${route}"]:visible`)
const top = (phone: Phone) => phone.page.locator('.screen-frame:visible')
/** Screenshots wait until popups, dialogs and toasts have finished closing. */
const settled = (phone: Phone) =>
  expect.poll(() => phone.page.locator('.van-popup:visible, .van-toast:visible, .van-overlay:visible').count(), { timeout: 15000 }).toBe(0)
/**
 * The comparison includes the query, so a list opened with another type or title doesn't pass.
 */
const onRoute = (phone: Phone, route: string) => expect.poll(() => topRoute(phone), { timeout: 15000 }).toBe(route)
/** The title bar's back button, then the screen beneath. */
async function back(phone: Phone, route: string) {
  await top(phone).getByRole('button', { name: '返回' }).first().tap()
  await onRoute(phone, route)
}

/** Logs in and puts away the once-a-day reminder of expiring documents when it comes. */
async function logInHome(phone: Phone, url: string, password?: string) {
  await logIn(phone, url, BUYER, { password, landing: '/pages/home/home' })
  const later = phone.page.locator('.reminder__later:visible')
  // A reminder that stays away costs the full 15 seconds but is no failure; an error while tapping
  // it still is.
  await later.waitFor({ timeout: 15000 }).then(
    () => later.tap(),
    () => undefined,
  )
  await settled(phone)
}

function loggedSmsCode(logs: string[], phone: string): string | undefined {
  // Searches from the newest line back, so after two codes to the same phone the later one is
  // returned. The list is copied first because reverse() would turn the shared log around in
  // place. Each line must be a JSON object; undefined means no code was logged for this phone.
  for (const line of [...logs].reverse()) {
    const entry = JSON.parse(line) as { phone?: string; msg?: string }
    const match = /短信验证码 (\d{6})/.exec(entry.msg ?? '')
    if (entry.phone === phone && match) return match[1]
  }
  return undefined
}

describe('the member centre in the browser', () => {
  /** What axe-core finds on each screen looked at, by the screenshot's name. */
  const violations: Record<string, string[]> = {}
  // Findings are stored rather than asserted, so one screen's problem doesn't stop the walk. Names
  // must be unique, as a second look under the same name could replace the first one's findings.
  async function look(name: string) {
    await phone.screenshot(name)
    const found = await axeViolations(phone)
    if (found.length) violations[name] = found
  }
  let market: Marketplace
  let phone: Phone
  let other: Phone
  let db: Database.Database

  beforeAll(async () => {
    market = await startMarketplace()
    db = (market.app as unknown as { db: Database.Database }).db
    // A chain: a second certified pharmacy of the buyer, without orders of its own.
    const columns = (db.prepare('PRAGMA table_info(enterprises)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => !['id', 'company_name', 'is_default'].includes(name))
      .join(', ')
    // The name and the default flag come last in both column lists, so the values line up with the
    // copied columns. The id is left out for the database to assign, and the flag 0 keeps the
    // buyer's first enterprise the default.
    db.prepare(
      `INSERT INTO enterprises (${columns}, company_name, is_default)
       SELECT ${columns}, '广州康源大药房天河分店', 0 FROM enterprises
       WHERE is_default = 1 AND account_id = (SELECT id FROM accounts WHERE username = ?)`,
    ).run(BUYER)
    phone = await openPhone()
    other = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await other?.close()
    await market?.close()
  })

  const counterNumbers = () => screenOf(phone, MY).locator('.my__counter-number').allTextContents()

  it('opens "我的" with the counters, follows a counter and an order shortcut', async () => {
    await logInHome(phone, market.url)
    await phone.page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await onRoute(phone, MY)
    // The four numbers are empty until the counters arrive; a screenshot before that would show
    // blanks.
    await expect.poll(counterNumbers).not.toEqual(['', '', '', ''])
    await expect.poll(() => screenOf(phone, MY).locator('.my__recommend').count()).toBe(1)
    await settled(phone)
    await look('member-centre-top')
    await phone.page.locator('[data-screen-scroll]:visible').evaluate((element) => element.scrollTo({ top: 700 }))
    await expect.poll(() => screenOf(phone, MY).locator('.my__bar-title').count()).toBe(1)
    await look('member-centre-scrolled')
    // Back to the top, where the buttons tapped next are.
    await phone.page.locator('[data-screen-scroll]:visible').evaluate((element) => element.scrollTo({ top: 0 }))

    await screenOf(phone, MY).getByRole('button', { name: '浏览记录' }).tap()
    await onRoute(phone, '/pages/GoodsList/GoodsList?title=浏览记录')
    await back(phone, MY)
    await screenOf(phone, MY).getByRole('button', { name: '待付款' }).tap()
    await onRoute(phone, '/pages/MyOrderList/MyOrderList?type=unpay')
    await back(phone, MY)
  })

  it('switches the enterprise and shows the counters of the new one', async () => {
    const before = await counterNumbers()
    // The count must start above zero, or the '0' expected after the switch would prove nothing.
    expect(Number(before[0])).toBeGreaterThan(0)
    await screenOf(phone, MY).locator('.my__company').tap()
    await phone.page.locator('.address__row:visible', { hasText: '广州康源大药房天河分店' }).tap()
    await expect.poll(() => screenOf(phone, MY).locator('.my__company').textContent()).toContain('广州康源大药房天河分店')
    // Goods bought and order badges belong to the enterprise; collections and history to the account.
    await expect.poll(async () => (await counterNumbers())[0]).toBe('0')
    expect(await screenOf(phone, MY).locator('.my__orders .my__badge').count()).toBe(0)

    await screenOf(phone, MY).getByRole('button', { name: '企业信息' }).tap()
    await onRoute(phone, '/pages/EnterpriseInformation/EnterpriseInformation')
    // Two entries: the enterprise the buyer had and the copy inserted by the setup.
    await expect.poll(() => top(phone).locator('.enterprise-info__entry').count()).toBe(2)
    await settled(phone)
    await look('enterprise-information')
    await back(phone, MY)
  })

  it('sends a feedback with a photo and reads the platform reply', async () => {
    await onRoute(phone, MY)
    await screenOf(phone, MY).getByRole('button', { name: '建议投诉' }).tap()
    await onRoute(phone, '/pages/Feedback/Feedback')
    await top(phone).locator('textarea').fill('收到的阿莫西林胶囊外箱破损，请核实并补发。')
    // The photo is drawn in a separate page of the same browser context and captured as PNG, which
    // gives the upload a real image without a fixture. That page is closed before the phone goes
    // on.
    const drawing = await phone.context.newPage()
    await drawing.setViewportSize({ width: 320, height: 240 })
    await drawing.setContent('<div id="box" style="width:320px;height:240px;background:#8a5a2b;color:#fff;font:28px sans-serif;padding:24px">外箱破损</div>')
    const picture = await drawing.locator('#box').screenshot({ type: 'png' })
    await drawing.close()
    // The wait is set up before the tap that opens the chooser and awaited after it, so the event
    // can't slip by.
    const chooser = phone.page.waitForEvent('filechooser')
    await top(phone).locator('.image-grid__add').tap()
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: picture })
    await top(phone).locator('.image-grid__picture').waitFor()
    await settled(phone)
    await look('feedback-form')
    await top(phone).getByRole('button', { name: '提交' }).tap()
    const entry = top(phone).locator('.feedback__entry').first()
    await entry.waitFor()
    await settled(phone)
    await look('feedback-list')

    // The demo's platform desk answers a few seconds after the feedback was sent.
    await phone.page.waitForTimeout(5500)
    await entry.tap()
    // The id 1 holds only while this is the first feedback in the marketplace's database; a
    // feedback sent or seeded earlier would shift it.
    await onRoute(phone, '/pages/FeedbackDetails/FeedbackDetails?id=1')
    await expect.poll(() => top(phone).textContent()).toContain('Quenla回复')
    // An image that is missing or can't be decoded has a natural width of 0, so this proves the
    // uploaded photo really came back.
    await expect
      .poll(() =>
        top(phone)
          .locator('.review-photos__picture')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await look('feedback-details')
    await back(phone, '/pages/Feedback/Feedback')
    await back(phone, MY)
  })

  it('opens an announcement from the about screen', async () => {
    await screenOf(phone, MY).getByRole('button', { name: '设置' }).tap()
    await onRoute(phone, '/pages/Setting/Setting')
    await look('settings')
    await top(phone).getByRole('button', { name: '关于我们' }).tap()
    await onRoute(phone, '/pages/AboutUs/AboutUs')
    await expect.poll(() => top(phone).locator('.about__version').textContent()).toMatch(/\d+\.\d+/)
    await look('about')
    await top(phone).getByRole('button', { name: '质量公告' }).tap()
    await expect.poll(() => top(phone).locator('.article-list__entry').count()).toBeGreaterThan(0)
    await look('article-list')
    await top(phone).locator('.article-list__entry').first().tap()
    await expect.poll(() => top(phone).locator('.article__title').textContent()).toContain('感冒灵颗粒')
    await look('article')
    await back(phone, '/pages/ArticleList/ArticleList?type=zhiliang')
    await back(phone, '/pages/AboutUs/AboutUs')
    // Ends on the settings screen, where the next case looks for the account security entry.
    await back(phone, '/pages/Setting/Setting')
  })

  it('changes the password: the other session lands on login, the new password logs in, then logs out', async () => {
    // The second phone needs a session before the password changes, or there would be nothing to
    // end.
    await logInHome(other, market.url)

    await top(phone)
      .getByRole('button', { name: /账户安全/ })
      .tap()
    await onRoute(phone, '/pages/AccountSecurity/AccountSecurity')
    await look('account-security')
    await top(phone)
      .getByRole('button', { name: /修改登录密码/ })
      .tap()
    await onRoute(phone, '/pages/ChangePassword/ChangePassword')
    await top(phone).locator('.sms-code-field__send').tap()
    // The countdown shows that the request for a code went through; only then is the log searched
    // for it.
    await expect.poll(() => top(phone).locator('.sms-code-field__send').textContent()).toMatch(/秒后重试/)
    const code = loggedSmsCode(market.logs, BUYER)
    // Also fails on undefined, which is what makes the `code!` below hold.
    expect(code).toMatch(/^\d{6}$/)
    await top(phone).locator('input[placeholder="请输入短信验证码"]').fill(code!)
    await top(phone).locator('input[placeholder^="请输入新密码"]').fill(NEW_PASSWORD)
    await look('change-password')
    await top(phone).getByRole('button', { name: '确定' }).tap()
    await phone.page.waitForFunction(() => location.hash === '#/pages/login/login')

    // The other phone's next request finds its session ended.
    await other.page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await other.page.waitForFunction(() => location.hash === '#/pages/login/login', null, { timeout: 15000 })

    // From here on the account has the new password, so each later login has to pass it.
    await logInHome(phone, market.url, NEW_PASSWORD)
    await phone.page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await onRoute(phone, MY)
    await screenOf(phone, MY).getByRole('button', { name: '设置' }).tap()
    await onRoute(phone, '/pages/Setting/Setting')
    await top(phone).getByRole('button', { name: '退出登录' }).tap()
    await phone.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await phone.page.waitForFunction(() => location.hash === '#/pages/login/login')
    expect(await phone.page.evaluate(() => localStorage.getItem('quenla:access_token'))).toBe('')
    expect(phone.errors).toEqual([])
  })

  it('shows the other security screens and the enterprise list', async () => {
    // The order matters: the previous case ended logged out, so the forgotten-password screen
    // opens without a session. The login comes just before the second screen and serves the
    // remaining ones too.
    for (const [route, name] of [
      ['/pages/ForgetPassword/ForgetPassword', 'forget-password'],
      ['/pages/ModifyPhone/ModifyPhone', 'modify-phone'],
      ['/pages/AccountSecurity/cancel', 'close-account'],
      ['/pages/AddressList/AddressList', 'address-list'],
    ]) {
      if (name === 'modify-phone') await logInHome(phone, market.url, NEW_PASSWORD)
      // Setting the hash navigates inside the running app, without a reload, so the session and
      // the app's state carry over.
      await phone.page.evaluate((hash) => (location.hash = hash), `#${route}`)
      await onRoute(phone, route)
      await settled(phone)
      await look(name)
    }
  })

  // Has to stay last, because the cases before it fill the record. On failure the comparison
  // prints the findings under each screenshot's name.
  it('breaks no accessibility rule on the screens looked at', () => {
    expect(violations).toEqual({})
  })
})
