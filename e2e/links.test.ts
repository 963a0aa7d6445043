/*
 * Opens the app through hash links, one valid but without a session and one malformed, and checks
 * which screen the buyer ends on. The second case reuses the session of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, logIn, startRoad, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

describe('links that open screens', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
  })
  afterAll(() => closeAll(phone, market))

  it('a link to goods without a session opens login first, then the goods above home', async () => {
    await logIn(phone, `${market.url}#/pages/GoodsDetails/GoodsDetails?goods_id=1`, '13800000001')
    await waitForRoute(phone, '/pages/GoodsDetails/GoodsDetails?goods_id=1')
    // Back leads to home, beneath it.
    await phone.page.goBack()
    await waitForRoute(phone, '/pages/home/home')
  })

  it('a malformed link opens home with a toast', async () => {
    await phone.page.goto(`${market.url}#/pages/OrderDetails/OrderDetails?order_id=abc`)
    // Changing only the hash doesn't load the document again, so the reload makes the app start
    // from the malformed link.
    await phone.page.reload()
    await expect.poll(() => phone.page.locator('.van-toast').textContent()).toContain('链接无法打开')
    await waitForRoute(phone, '/pages/home/home')
    expect(await visibleScreen(phone).count()).toBe(1)
  })
})
