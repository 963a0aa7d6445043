/*
 * Takes one delivered order of the demo buyer through three after-sales cases in a browser: a
 * goods return, an invoice case and a qualification case. The buyer's steps go through the
 * screens; the shops' steps are run from the test straight on the marketplace's database, and the
 * page is then reloaded to show them. The tests share one marketplace, one phone, the session
 * token and the order id, so they depend on their order: the first logs in and picks the order,
 * and the later two open that same order. Run alone, a later test would have neither a session nor
 * an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runSellerRound } from '../server/src/services/seller-simulator.ts'
import { axeViolations, dismissReminder, logIn, openPhone, startMarketplace, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

// The shops are driven by hand, one step per round, so the test sees every state of a case.
const SELLER_DELAY_MS = 3_600_000
// Imported modules have already run by the time this assignment does, so only code that reads the
// variable later, from `beforeAll` on, gets the value. It has to be set before the marketplace
// starts.
process.env.SELLER_DELAY_MS = String(SELLER_DELAY_MS)

const screen = visibleScreen

describe('after-sales in the browser', () => {
  let market: Marketplace
  let phone: Phone
  // Empty until the first test has logged in; `api` reads it at each call, so calls made before
  // that carry no session.
  let token = ''
  // 0 means no order chosen yet. The first test sets it and the other two build their routes from
  // it.
  let orderId = 0

  beforeAll(async () => {
    market = await startMarketplace()
    phone = await openPhone()
  })
  afterAll(async () => {
    // Either variable is still undefined if `beforeAll` failed part way, hence the `?.`: a failed
    // start is then reported as itself and not hidden by a second error here. The phone closes
    // first, while the server its page talks to is still up.
    await phone?.close()
    await market?.close()
  })

  // Asks the API from Node with the buyer's token, outside the page. `path` must start with a
  // slash: '/order/index' with page 1, empty keywords and status 'uncomment' ends in
  // `api/order/index?page=1&keywords=&status=uncomment`.
  async function api<T>(path: string, query: Record<string, string | number>): Promise<{ code: number; data: T }> {
    const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
    const response = await fetch(`${market.url}api${path}?${params}`, { headers: { Token: token } })
    return (await response.json()) as { code: number; data: T }
  }

  /** One round of the demo's shops, as if their delay had passed since the last step. */
  let clock = 0
  const shopsWork = () => {
    // Each call moves the simulated time on by at least 3,601,000 ms, even if no real time has
    // passed. Called twice at real time T, it gives T + 3,601,000 and then about T + 7,202,000.
    // With `Date.now()` alone, the second round would run at nearly the same time as the first,
    // and a step stamped by the first would not be due yet. `clock` lives outside the tests, so it
    // never runs backwards between them.
    clock = Math.max(clock, Date.now()) + SELLER_DELAY_MS + 1000
    runSellerRound((market.app as unknown as { db: Parameters<typeof runSellerRound>[0] }).db, clock, SELLER_DELAY_MS)
  }

  // Waits in two stages: the top route must contain `route`, query included if one is given, and
  // then the visible screen must be exactly that path. For
  // '/pages/AfterSalesList/AfterSalesList?order_id=7' the second stage compares with the part
  // before the '?'. A route given without a query accepts whatever query the app added.
  async function waitForRoute(route: string) {
    await expect.poll(() => topRoute(phone), { timeout: 15000 }).toContain(route)
    await expect.poll(() => screen(phone).getAttribute('data-route'), { timeout: 15000 }).toBe(route.split('?')[0])
  }

  /** Opens a route as a shared link would, with the session kept. */
  async function openRoute(route: string) {
    // When only the part after '#' differs, the browser changes the route without loading the
    // document again. Tests that need fresh data after a shop's step therefore call `reload`
    // themselves.
    await phone.page.goto(`${market.url}#${route}`)
    await waitForRoute(route)
  }

  // Waits for a toast to go away, so that it does not end up in the screenshot that follows an
  // upload.
  const noToast = () => expect.poll(() => phone.page.locator('.van-toast:visible').count(), { timeout: 15000 }).toBe(0)

  // Draws the picture in a second page of the same context and uploads its PNG bytes from memory,
  // so no image file is needed. The form must not hold a picture yet: the wait for a count above 0
  // would otherwise pass before the new upload has arrived.
  async function addPhoto(label: string) {
    const drawing = await phone.context.newPage()
    await drawing.setViewportSize({ width: 320, height: 240 })
    await drawing.setContent(`<div id="photo" style="width:320px;height:240px;background:#f4e3c1;font:28px sans-serif;padding:20px">${label}</div>`)
    const photo = await drawing.locator('#photo').screenshot({ type: 'png' })
    await drawing.close()
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event; awaited here, it would block the very tap that opens the chooser.
    const chooser = phone.page.waitForEvent('filechooser')
    await screen(phone).locator('.image-grid__add').tap()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => screen(phone).locator('.image-grid__picture').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await noToast()
  }

  it('applies for a return of one unit, sends the goods back and sees the refund on the order', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    token = (await phone.page.evaluate(() => localStorage.getItem('quenla:access_token'))) ?? ''
    expect(token).not.toBe('')
    await dismissReminder(phone)

    // The delivered order without any case yet.
    const delivered = (await api<{ list: { id: number }[] }>('/order/index', { page: 1, keywords: '', status: 'uncomment' })).data.list.map((entry) => entry.id)
    // An order qualifies only if goods, invoice and qualification are all untouched, because the
    // three tests raise one case of each kind on it. The loop does not stop at a match, so the
    // last qualifying order wins; if none qualifies, `orderId` stays 0 and the check below fails.
    for (const id of delivered) {
      const status = (await api<{ goods_applyed: number; invoice: number; qualification: number }>('/order-after-sales/status', { order_id: id })).data
      if (status.goods_applyed === 0 && status.invoice === 0 && status.qualification === 0) orderId = id
    }
    expect(orderId).toBeGreaterThan(0)

    await openRoute('/pages/MyOrderList/MyOrderList?type=uncomment')
    await screen(phone).locator(`.order-item[data-order-id="${orderId}"] .order-item__button`, { hasText: '申请售后' }).tap()
    await waitForRoute(`/pages/AfterSalesList/AfterSalesList?order_id=${orderId}`)
    await screen(phone).locator('[data-kind="goods"]').waitFor()
    await phone.screenshot('after-sales-entry')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).locator('[data-kind="goods"]').tap()

    await waitForRoute('/pages/AfterSaleTips/AfterSaleTips')
    await expect.poll(() => screen(phone).locator('.tips__remark').textContent()).toContain('售出')
    await phone.screenshot('after-sales-notice')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).getByText('已阅读，继续申请售后').tap()

    await waitForRoute('/pages/ReturnDetails/ReturnDetails')
    await screen(phone).locator('.case-goods__item').first().waitFor()
    // Remembered to tell when the form has recalculated. The amount for one unit must differ from
    // this starting amount, or the wait below runs into its timeout.
    const amountMax = (await screen(phone).locator('[data-test="amount"]').textContent())?.trim() ?? ''
    await screen(phone).locator('.return-form__reason').tap()
    const sheet = phone.page.locator('.reason-sheet:visible')
    await sheet.waitFor()
    await phone.screenshot('after-sales-reasons')
    await sheet.locator('.reason-sheet__row').first().tap()
    await expect.poll(() => phone.page.locator('.reason-sheet:visible').count()).toBe(0)
    await screen(phone).locator('[data-kind="3"]').tap()
    await screen(phone).locator('#return-quantity').fill('1')
    // Without this wait the next line could still read the old amount, and the later comparisons
    // with `refund` would fail.
    await expect.poll(() => screen(phone).locator('[data-test="amount"]').textContent()).not.toBe(amountMax)
    const refund = (await screen(phone).locator('[data-test="amount"]').textContent())?.trim() ?? ''
    // The element must hold a bare number: with a currency sign `Number` gives NaN, which is not
    // above 0. The ￥ is added where the case and the order are compared.
    expect(Number(refund)).toBeGreaterThan(0)
    await addPhoto('外箱破损')
    await phone.screenshot('after-sales-form')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).locator('.case-submit-bar__submit').tap()

    await waitForRoute(`/pages/AfterSalesDetails/AfterSalesDetails?order_id=${orderId}`)
    await expect.poll(() => screen(phone).locator('.case__status').textContent()).toContain('待商家处理')
    await expect.poll(() => screen(phone).locator('.case__money').textContent()).toBe(`￥${refund}`)
    await phone.screenshot('after-sales-details-applied')
    expect(await axeViolations(phone)).toEqual([])

    // The shop agrees and asks for the goods.
    shopsWork()
    // The round wrote to the database behind the page's back; loading the page again makes it
    // fetch the case anew.
    await phone.page.reload()
    await expect.poll(() => screen(phone).locator('.case__status').textContent()).toContain('待买家退货')
    await screen(phone).locator('[data-code="shipping"]').tap()
    const dialog = phone.page.locator('.shipment:visible')
    await dialog.waitFor()
    // Submitted empty on purpose: the form must ask for the courier and keep the dialog open,
    // since the fields are filled in the same dialog next.
    await dialog.locator('.shipment__button--submit').tap()
    await expect.poll(() => phone.page.locator('.van-toast:visible').textContent()).toBe('请填写快递公司')
    await dialog.locator('#shipment-name').fill('顺丰速运')
    await dialog.locator('#shipment-code').fill('SF1234567890')
    await phone.screenshot('after-sales-shipment')
    expect(await axeViolations(phone)).toEqual([])
    await dialog.locator('.shipment__button--submit').tap()
    await expect.poll(() => phone.page.locator('.shipment:visible').count()).toBe(0)
    await expect.poll(() => screen(phone).locator('.case__status').textContent()).toContain('待商家收货')
    await expect.poll(() => screen(phone).locator('[role="tab"]').count()).toBe(2)

    // The shop receives the goods and refunds.
    shopsWork()
    // One round takes the case one step, so receiving the goods and refunding them need two.
    shopsWork()
    await phone.page.reload()
    await expect.poll(() => screen(phone).locator('.case__status').textContent()).toContain('退款成功')
    await expect.poll(() => screen(phone).locator('.case-goods__returned').count()).toBe(1)
    await phone.screenshot('after-sales-details-refunded')
    expect(await axeViolations(phone)).toEqual([])
    // Scrolls the screen's own container, not the window, to bring the end of the case into the
    // picture.
    await phone.page.locator('[data-screen-scroll]:visible').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
    await phone.screenshot('after-sales-details-history')

    await openRoute(`/pages/OrderDetails/OrderDetails?order_id=${orderId}`)
    await expect.poll(() => screen(phone).locator('.details__refund').textContent()).toContain(`￥${refund}`)
    expect(phone.errors).toEqual([])
  })

  it('raises an invoice case with a photo and adds an explanation that shows in its history', async () => {
    await openRoute(`/pages/AfterSalesList/AfterSalesList?order_id=${orderId}`)
    // Relies on the return raised by the first test: its entry now leads to the existing case.
    await expect.poll(() => screen(phone).locator('[data-kind="goods"]').textContent()).toContain('查看详情')
    await screen(phone).locator('[data-kind="invoice"]').tap()
    await waitForRoute('/pages/AfterSaleInvoice/AfterSaleInvoice')
    await screen(phone).locator('.invoice-form__reason').tap()
    const sheet = phone.page.locator('.reason-sheet:visible')
    await sheet.waitFor()
    await sheet.getByText('发票错误').tap()
    await screen(phone).locator('#invoice-remark').fill('发票抬头少了“有限公司”')
    await addPhoto('发票抬头')
    await phone.screenshot('after-sales-invoice-form')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).locator('.case-submit-bar__submit').tap()

    await waitForRoute('/pages/AfterSalesList/AfterSalesList')
    await expect.poll(() => screen(phone).locator('[data-kind="invoice"]').textContent()).toContain('查看详情')
    // The same entry as before the submission, but with a case behind it the tap now opens the
    // details and not the form.
    await screen(phone).locator('[data-kind="invoice"]').tap()
    await waitForRoute('/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails')
    await screen(phone).locator('[data-code="add_explain"]').tap()
    await waitForRoute('/pages/AfterSaleExplanation/AfterSaleExplanation')
    await screen(phone).locator('#explain-remark').fill('请按新抬头重开')
    await phone.screenshot('after-sales-explanation')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).locator('.case-submit-bar__submit').tap()

    await waitForRoute('/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails')
    // The explanation is expected as the last entry, so the history must list the newest at the
    // end.
    await expect.poll(() => screen(phone).locator('.case-history__entry').last().textContent()).toContain('请按新抬头重开')

    // The shop answers with a re-issued invoice.
    shopsWork()
    await phone.page.reload()
    const file = screen(phone).locator('.case-history__file').first()
    await file.waitFor()
    await expect.poll(() => file.locator('.case-history__file-name').textContent()).toBe('发票1')
    await phone.screenshot('after-sales-invoice-details')
    expect(await axeViolations(phone)).toEqual([])
    await file.getByText('分享').tap()
    await phone.page.locator('.share__target[data-target="weixin"]:visible').waitFor()
    await phone.screenshot('after-sales-invoice-share')
    expect(phone.errors).toEqual([])
  })

  it('raises a qualification case with one chip and one switch and sees the documents arrive', async () => {
    await openRoute(`/pages/AfterSalesList/AfterSalesList?order_id=${orderId}`)
    await screen(phone).locator('[data-kind="qualification"]').tap()
    await waitForRoute('/pages/AfterSaleQualification/AfterSaleQualification')
    await screen(phone).locator('.qual-form__chip').first().tap()
    await screen(phone).locator('.qual-form__switches .van-switch').first().tap()
    await phone.screenshot('after-sales-qualification-form')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).locator('.case-submit-bar__submit').tap()

    await waitForRoute('/pages/AfterSalesList/AfterSalesList')
    await expect.poll(() => screen(phone).locator('[data-kind="qualification"]').textContent()).toContain('查看详情')
    await screen(phone).locator('[data-kind="qualification"]').tap()
    await waitForRoute('/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails')
    await expect.poll(() => screen(phone).locator('.qual-case__state').textContent()).toContain('等待商家上传相关资质')
    // `allTextContents` reads at once without waiting, so the poll on the state above has to come
    // first. The comparison is exact: a second mark would fail it as well.
    expect(await screen(phone).locator('.qual-case__mark').allTextContents()).toEqual(['药检报告'])

    shopsWork()
    await phone.page.reload()
    await expect.poll(() => screen(phone).locator('.qual-case__state').textContent()).toContain('商家已上传相关资质')
    await phone.screenshot('after-sales-qualification-details')
    expect(await axeViolations(phone)).toEqual([])
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
