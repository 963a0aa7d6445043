import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, dismissReminder, logIn, startMarketplace, openPhone, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'
import { seedConversation, seedOrders } from './support/bulk.ts'

const screen = visibleScreen
const ORDERS = 160

/** A long order list keeps a light page, and every entry stays within the keyboard's reach. */
describe('long lists in the browser', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    market = await startMarketplace({ sellerSimulator: false })
    const accountId = (market.app.db.prepare("SELECT id FROM accounts WHERE username = '13800000001'").get() as { id: number }).id
    seedOrders(market.app, accountId, ORDERS)
    seedConversation(market.app, accountId, 120)
    phone = await openPhone()
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
  })
  afterAll(() => closeAll(phone, market))

  const scroller = () => screen(phone).locator('[data-screen-scroll]')
  const entries = () => screen(phone).locator('.order-item')
  /** Scrolls the order list and waits until it has redrawn (a scroll is handled at the next frame). */
  async function scrollList(to: 'top' | 'middle' | 'end' | number) {
    await scroller().evaluate((el, to) => el.scrollTo({ top: { top: 0, middle: el.scrollHeight / 2, end: el.scrollHeight }[to] ?? Number(to) }), to)
    await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  }
  const focusedOrder = () => phone.page.evaluate(() => document.activeElement?.closest('.order-item')?.getAttribute('data-order-id') ?? null)

  it('draws only the orders near the visible part of a list of 160, down to its end', async () => {
    await phone.page.goto(`${market.url}#/pages/MyOrderList/MyOrderList?type=all`)
    await waitForRoute(phone, '/pages/MyOrderList/MyOrderList')
    await entries().first().waitFor()
    await expect
      .poll(
        async () => {
          await scrollList('end')
          return screen(phone).getByText('再无更多数据了').isVisible()
        },
        { timeout: 60000, interval: 300 },
      )
      .toBe(true)
    // All 160 were read, yet a screenful and its neighbours are drawn; at the end, the last one among
    // them (entries grow as they are measured, so the end moves until all near it are).
    await expect
      .poll(
        async () => {
          await scrollList('end')
          return screen(phone).locator('.virtual-rows__row').last().getAttribute('data-index')
        },
        { timeout: 15000, interval: 200 },
      )
      .toBe(String(ORDERS - 1))
    expect(await entries().count()).toBeLessThan(40)
    await phone.screenshot('long-lists-orders-end')
  })

  it('draws the orders just out of view too, a frame after those in view', async () => {
    await scrollList('middle')
    const beyondView = () =>
      scroller().evaluate((el) => {
        const { top, bottom } = el.getBoundingClientRect()
        const boxes = [...el.querySelectorAll('.order-item')].map((item) => item.getBoundingClientRect())
        return { above: boxes.filter((box) => box.bottom <= top).length, below: boxes.filter((box) => box.top >= bottom).length }
      })
    await expect.poll(async () => Object.values(await beyondView()).every((count) => count > 0)).toBe(true)
  })

  it('keeps the focused order drawn when the list scrolls away from it, and Tab reaches the next order', async () => {
    await scrollList('top')
    const before = await entries().evaluateAll((items) => items.map((item) => item.getAttribute('data-order-id')))
    // The keyboard reaches the last order drawn; Tab goes on to the order after it, not out of the list.
    await scrollList('middle')
    const drawn = await entries().evaluateAll((items) => items.map((item) => item.getAttribute('data-order-id')))
    const last = entries().last()
    const lastId = await last.getAttribute('data-order-id')
    const buttons = last.locator('button')
    await buttons.last().focus()
    await phone.page.keyboard.press('Tab')
    await expect.poll(focusedOrder).not.toBe(lastId)
    const next = await focusedOrder()
    expect(next).not.toBeNull()
    expect(drawn).not.toContain(next)
    // Far away from the focused order, it is still there and still focused.
    await scrollList('top')
    expect(await entries().first().getAttribute('data-order-id')).toBe(before[0])
    await expect.poll(focusedOrder).toBe(next)
    expect(await screen(phone).locator(`.order-item[data-order-id="${next}"]`).count()).toBe(1)
  })

  it('keeps the place in a long list when the buyer comes back from an order', async () => {
    // The list corrects the place a little as it measures the entries it draws; then it holds still.
    await scrollList(6000)
    await phone.page.waitForTimeout(500)
    const place = await scroller().evaluate((el) => Math.round(el.scrollTop))
    // An order the buyer sees, below the top of the screen.
    const id = await scroller().evaluate((el) => {
      const top = el.getBoundingClientRect().top
      return [...el.querySelectorAll('.order-item')].find((item) => item.getBoundingClientRect().top > top + 50)?.getAttribute('data-order-id') ?? ''
    })
    await screen(phone).locator(`.order-item[data-order-id="${id}"] .order-item__open`).tap()
    await waitForRoute(phone, `/pages/OrderDetails/OrderDetails?order_id=${id}`)
    await phone.page.goBack()
    await waitForRoute(phone, '/pages/MyOrderList/MyOrderList')
    await expect.poll(() => scroller().evaluate((el) => Math.round(el.scrollTop))).toBe(place)
    await expect.poll(async () => (await entries().evaluateAll((items) => items.map((item) => item.getAttribute('data-order-id')))).includes(id)).toBe(true)
  })

  it('draws a long conversation light and still loads its older pages in place', async () => {
    await phone.page.goto(`${market.url}#/pages/chat/index?shop_id=3&shop_sub_id=3`)
    await phone.page.reload()
    await waitForRoute(phone, '/pages/chat/index')
    const list = screen(phone).locator('.chat__list')
    const messages = screen(phone).locator('.chat-message')
    await messages.first().waitFor()
    // Pages of 20 up to 120 messages: each time the top is reached, the older page comes in place.
    for (let loaded = 20; loaded < 120; loaded += 20) {
      // Once the top is reached ("加载中..." shows) the first message drawn is the first one loaded; the older page comes 800 ms later.
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      await screen(phone).locator('.chat__older').waitFor()
      const firstId = await messages.first().getAttribute('data-message-id')
      await expect.poll(() => messages.first().getAttribute('data-message-id'), { timeout: 15000 }).not.toBe(firstId)
      const anchored = screen(phone).locator(`[data-message-id="${firstId}"]`)
      await expect
        .poll(async () => {
          const [listBox, box] = [await list.boundingBox(), await anchored.boundingBox()]
          return box && listBox ? Math.round(box.y - listBox.y) : null
        })
        .toBe(60)
    }
    expect(await messages.count()).toBeLessThan(50)
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => messages.first().textContent()).toContain('第 1 条：')
    await phone.screenshot('long-lists-chat-top')
  })
})
