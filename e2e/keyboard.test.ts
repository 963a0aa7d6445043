import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, dismissReminder, logIn, startRoad, waitForRoute, type Marketplace, type Phone } from './harness.ts'

/*
 * A buyer with a keyboard (a tablet's, or a switch device that acts as one) moves with Tab and taps
 * with Enter or Space: the tiles, rows and links of the screens are real controls to them.
 */

/** What the focused element is called: its aria-label, else its text. */
const focusedName = (phone: Phone) =>
  phone.page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null
    return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim()
  })

/** Presses Tab until the control named `name` has the focus, and fails if it never comes. */
async function tabTo(phone: Phone, name: string, most = 40): Promise<void> {
  const passed: string[] = []
  for (let i = 0; i < most; i++) {
    await phone.page.keyboard.press('Tab')
    const focused = await focusedName(phone)
    if (focused === name) return
    passed.push(focused)
  }
  throw new Error(`Tab never reached "${name}"; it passed ${JSON.stringify(passed)}`)
}

describe('the app with a keyboard', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => ({ market, phone } = await startRoad()))
  afterAll(() => closeAll(phone, market))

  it('reaches the login screen’s links with Tab and follows one with Enter', async () => {
    await phone.page.goto(market.url)
    await waitForRoute(phone, '/pages/login/login')
    await tabTo(phone, '免费注册')
    await phone.page.keyboard.press('Enter')
    await waitForRoute(phone, '/pages/register/register')
  })

  it('opens the search from home’s search box with Enter, and a goods entry of the results with Space', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    await tabTo(phone, '搜索 商品名/厂家名/店铺名')
    await phone.page.keyboard.press('Enter')
    await waitForRoute(phone, '/pages/search/search')

    await phone.page.evaluate(() => (location.hash = '#/pages/SearchGoodsList/SearchGoodsList?keyword=片'))
    await waitForRoute(phone, '/pages/SearchGoodsList/SearchGoodsList')
    const entry = phone.page.locator('.screen-frame:visible .goods-list__entry').first().getByRole('button').first()
    await entry.focus()
    await phone.page.keyboard.press(' ')
    await waitForRoute(phone, '/pages/GoodsDetails/GoodsDetails')
  })

  it('closes a popup from its overlay, a control the widget kit draws, with Enter', async () => {
    await phone.page.evaluate(() => (location.hash = '#/pages/home/home'))
    await waitForRoute(phone, '/pages/home/home')
    await tabTo(phone, '切换企业')
    await phone.page.keyboard.press('Enter')
    const overlay = phone.page.locator('.van-overlay[aria-label="关闭"]:visible')
    await overlay.waitFor()
    expect(await phone.page.locator('.address:visible').count()).toBe(1)
    await overlay.focus()
    await phone.page.keyboard.press('Enter')
    await expect.poll(() => phone.page.locator('.address:visible').count()).toBe(0)
  })
})
