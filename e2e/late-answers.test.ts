/*
 * Runs two cases in which the server's answers come late or malformed, and checks what the buyer's
 * screen does with them. One marketplace and one logged-in phone serve the whole suite, and
 * openRoute loads the app afresh at the start of both browser cases. Playwright route handlers
 * hold back or replace chosen API answers, let the other requests through, and are removed when
 * their test ends. The closing test reads the errors and failed requests gathered on that same
 * phone, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { closeAll, logIn, startRoad, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

const screen = visibleScreen

/** Answers come in any order and some never make sense: what the buyer sees must still be right. */
describe('slow and unreadable answers in the browser', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
  })
  afterAll(() => closeAll(phone, market))

  // Opens a route in a newly loaded app. Going to an address that differs in its hash alone does
  // not load the document again, so the reload is what drops the screens and state of the previous
  // test. The query is cut off before comparing: '/pages/MyOrderList/MyOrderList?type=all' is
  // awaited as '/pages/MyOrderList/MyOrderList'.
  async function openRoute(route: string) {
    await phone.page.goto(`${market.url}#${route}`)
    await phone.page.reload()
    await expect.poll(() => screen(phone).getAttribute('data-route'), { timeout: 15000 }).toBe(route.split('?')[0])
  }

  it('a refund goes out for the order whose dialog is open, whatever the order of the account answers', async () => {
    await openRoute('/pages/MyOrderList/MyOrderList?type=all')
    // Orders paid by bank transfer offer "查看凭证" beside their "申请退款".
    const offline = screen(phone)
      .locator('.order-item')
      .filter({ has: phone.page.getByRole('button', { name: '查看凭证' }) })
    // Two such orders are needed: A for the slow answer and B for the quick one.
    await expect.poll(() => offline.count(), { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    const [orderA, orderB] = [offline.nth(0), offline.nth(1)]
    const idA = await orderA.getAttribute('data-order-id')
    const idB = await orderB.getAttribute('data-order-id')

    // The first account answer (for A) is slow; the second (for B) comes at once.
    let asked = 0
    // The promise's executor runs at once and assigns this, but TypeScript cannot see that, hence
    // the "!".
    let answeredA!: () => void
    const answerOfA = new Promise<void>((resolve) => (answeredA = resolve))
    await phone.page.route('**/api/user-address/bank-account**', async (route: Route) => {
      // The first request makes asked 1 and falls through to the 1.5 second delay; the second
      // makes it 2 and goes straight on.
      if (++asked > 1) return route.continue()
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
      // Signals that A's request was released, not that its answer has arrived; the 300 ms pause
      // further down leaves time for the answer to reach the page.
      answeredA()
    })
    const dialog = phone.page.locator('.bank-dialog:visible')
    await orderA.getByRole('button', { name: '申请退款' }).tap()
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    await orderB.getByRole('button', { name: '申请退款' }).tap()
    await dialog.waitFor()
    await answerOfA
    await phone.page.waitForTimeout(300)
    await phone.screenshot('late-answers-refund-dialog')

    // Listening starts before the tap, because a request sent before the wait begins would be
    // missed.
    const sent = phone.page.waitForRequest((request) => request.url().includes('/api/order/return-off-line'))
    await dialog.getByRole('button', { name: '确定' }).tap()
    const body = new URLSearchParams((await sent).postData() ?? '')
    expect(body.get('id')).toBe(idB)
    // With equal ids the check above would pass even if the refund had gone out for the wrong
    // order.
    expect(idA).not.toBe(idB)
    await phone.page.unroute('**/api/user-address/bank-account**')
  })

  it('after an unreadable page, scrolling to the end again asks for that page again', async () => {
    let pageTwoAsked = 0
    await phone.page.route('**/api/search/index**', async (route: Route) => {
      const page = new URL(route.request().url()).searchParams.get('page')
      if (page !== '2') return route.continue()
      // The first time, page 2 answers code 0 with no list in it.
      if (++pageTwoAsked === 1)
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { rows: [] } }) })
      return route.continue()
    })
    await openRoute('/pages/SearchGoodsList/SearchGoodsList?keyword=')
    const entries = screen(phone).locator('.goods-list__entry')
    await expect.poll(() => entries.count(), { timeout: 15000 }).toBeGreaterThan(0)
    // The baseline for the end of the test: the list has to grow beyond it once page 2 is
    // readable.
    const firstPage = await entries.count()
    const scroller = screen(phone).locator('[data-screen-scroll]')
    const scrollToEnd = () => scroller.evaluate((el: Element) => el.scrollTo({ top: el.scrollHeight }))

    await scrollToEnd()
    await expect.poll(() => screen(phone).getByText('加载失败，点击重试').isVisible(), { timeout: 15000 }).toBe(true)
    // It stays so: the list does not ask again by itself.
    await phone.page.waitForTimeout(1000)
    // Exactly one request so far, so the second one counted below can be put down to the buyer's
    // scrolling.
    expect(pageTwoAsked).toBe(1)
    await phone.screenshot('late-answers-list-error')

    // The buyer scrolls up a little and down to the end again.
    await scroller.evaluate((el: Element) => el.scrollBy({ top: -200 }))
    // Keeps the two scrolls apart, so the page can notice the move up before it is sent to the end
    // again.
    await phone.page.waitForTimeout(100)
    await scrollToEnd()
    await expect.poll(() => pageTwoAsked, { timeout: 15000 }).toBe(2)
    await expect.poll(() => entries.count(), { timeout: 15000 }).toBeGreaterThan(firstPage)
    expect(await screen(phone).getByText('加载失败，点击重试').count()).toBe(0)
    expect(await topRoute(phone)).toContain('/pages/SearchGoodsList/SearchGoodsList')
    await phone.page.unroute('**/api/search/index**')
  })

  it('saw no console error and no failed request', () => {
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
