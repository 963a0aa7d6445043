/*
 * Runs two browser cases against a started marketplace, where a buyer orders again something
 * already received. Setup picks one received order and rewrites its line and goods rows straight
 * in the database, so the expected quantity can be worked out by hand. The cases share the phone,
 * its login and that order, and must run in order: the first logs in, the second takes the goods
 * off sale and reuses the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { dismissReminder, logIn, openPhone, startMarketplace, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

const screen = visibleScreen

describe('buying a received order again in the browser', () => {
  let market: Marketplace
  let phone: Phone
  let order: { id: number; goods_id: number }

  beforeAll(async () => {
    market = await startMarketplace()
    phone = await openPhone()
    const db = (market.app as unknown as { db: Database }).db
    // Sorting by order id and taking one row makes the choice repeatable. Gift lines are left out,
    // so `goods_id` belongs to goods that were paid for.
    order = db
      .prepare(
        `SELECT o.id, l.goods_id FROM orders o JOIN order_lines l ON l.order_id = o.id AND l.is_gift = 0
         WHERE o.account_id = 1 AND o.state = 'received' ORDER BY o.id LIMIT 1`,
      )
      .get() as typeof order
    // Bought 40 last time; today the goods sells in fives from 5 with 23 in stock.
    db.prepare(`UPDATE order_lines SET quantity = 40 WHERE order_id = ? AND is_gift = 0`).run(order.id)
    // Minimum, step and stock are all set here so the clamped result does not depend on how the
    // goods was seeded.
    db.prepare(`UPDATE goods SET min_num = 5, step = 5, stock = 23, limit_num = 0, on_sale = 1, compact = 0 WHERE id = ?`).run(order.goods_id)
  })
  // The optional calls let teardown finish when `beforeAll` failed before one of the two was
  // assigned.
  afterAll(async () => {
    await phone?.close()
    await market?.close()
  })

  // Waits for the router first and then for the frame on display, since the route can change
  // before the new screen is the visible one. `topRoute` may carry a query, hence `toContain`;
  // `data-route` is compared with the part before the question mark.
  async function waitForRoute(route: string) {
    await expect.poll(() => topRoute(phone), { timeout: 15000 }).toContain(route)
    await expect.poll(() => screen(phone).getAttribute('data-route'), { timeout: 15000 }).toBe(route.split('?')[0])
  }

  it('opens the quantity selector at the last quantity clamped to today and goes on to the confirmation', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    await phone.page.evaluate(() => (location.hash = '#/pages/MyOrderList/MyOrderList?type=uncomment'))
    await waitForRoute('/pages/MyOrderList/MyOrderList')
    const item = screen(phone).locator(`.order-item[data-order-id="${order.id}"]`)
    await item.getByRole('button', { name: '再次购买' }).tap()
    const quantity = phone.page.locator('.goods-attr__input:visible')
    // 40 exceeds the stock of 23, and from 5 in steps of 5 the last quantity that fits is 20, as
    // 25 would be too many. Polling covers the time the sheet needs to open and fill in.
    await expect.poll(() => quantity.inputValue(), { timeout: 10000 }).toBe('20')
    await phone.screenshot('rebuy-sheet')
    await phone.page.locator('.goods-attr__buy:visible').tap()
    await waitForRoute('/pages/ConfirmOrder/ConfirmOrder')
    // The confirmation route has to carry both the goods and the clamped quantity, which shows
    // that the sheet's value was passed on and not the old 40.
    expect(await topRoute(phone)).toContain(`goods_id=${order.goods_id}`)
    expect(await topRoute(phone)).toContain('quantity=20')
  })

  it('says why when the goods is no longer sold', async () => {
    const db = (market.app as unknown as { db: Database }).db
    // From here on the goods stays off sale, so a case that needs to buy it has to run earlier or
    // put it back.
    db.prepare(`UPDATE goods SET on_sale = 0 WHERE id = ?`).run(order.goods_id)
    await phone.page.evaluate((id) => (location.hash = `#/pages/OrderDetails/OrderDetails?order_id=${id}`), order.id)
    await waitForRoute('/pages/OrderDetails/OrderDetails')
    await screen(phone).locator('.details__button', { hasText: '再次购买' }).tap()
    await expect.poll(() => phone.page.locator('.van-toast:visible').innerText(), { timeout: 10000 }).toBe('商品不存在或已下架')
    // Read once, without polling: the toast has already answered the tap, so the selector should
    // not be open beside it.
    expect(await phone.page.locator('.goods-attr__input:visible').count()).toBe(0)
  })
})
