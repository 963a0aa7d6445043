/*
 * Buys two orders as the demo buyer: one paid with WeChat Pay and followed through shipment to
 * receipt, one paid by bank transfer with a voucher picture. The buyer's actions go through the
 * phone's screens, while order ids and states are read beside them from the API, with the token
 * the first test takes from the browser. The sellers are moved on by calling sellersWork. The
 * tests share the phone, the session and the token, so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runSellerRound } from '../server/src/services/seller-simulator.ts'
import { closeAll, logIn, startRoad, topRoute, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

// The sellers are driven by hand, one step per round, so the test sees every state of the order.
const SELLER_DELAY_MS = 3_600_000
// Set while the module loads, before beforeAll starts the marketplace. The delay is one hour, far
// longer than the test takes, and sellersWork gets past it by handing over a time one hour and one
// second ahead.
process.env.SELLER_DELAY_MS = String(SELLER_DELAY_MS)

const screen = visibleScreen

describe('the purchase road in the browser', () => {
  let market: Marketplace
  let phone: Phone
  // Stays empty until the first test has logged in, so api can't ask as the buyer before that.
  let token = ''

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
  })
  afterAll(() => closeAll(phone, market))

  /** Asks the API as the logged-in buyer, beside the app. */
  async function api<T>(path: string, query: Record<string, string | number>): Promise<{ code: number; data: T }> {
    const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
    // The marketplace's url ends with a slash and path begins with one, so '/order/index' gives
    // '…/api/order/index'.
    const response = await fetch(`${market.url}api${path}?${params}`, { headers: { Token: token } })
    return (await response.json()) as { code: number; data: T }
  }

  // Reads page 1 only, in the order the API lists them. The tests take the first id under 'all' as
  // the order just placed.
  const orderIdsUnder = async (status: string) =>
    (await api<{ list: { id: number }[] }>('/order/index', { page: 1, keywords: '', status })).data.list.map((entry) => entry.id)

  /** One round of the demo's sellers, as if their delay had passed. */
  const sellersWork = () =>
    runSellerRound((market.app as unknown as { db: Parameters<typeof runSellerRound>[0] }).db, Date.now() + SELLER_DELAY_MS + 1000, SELLER_DELAY_MS)

  // Needs the home screen on top and ends on the order confirmation, not yet submitted. Returns
  // the quantity chosen.
  async function buyFromSearch(keyword: string, message: string) {
    await screen(phone).locator('.home__search').tap()
    await waitForRoute(phone, '/pages/search/search')
    await screen(phone).locator('.search .search-field__input').fill(keyword)
    await screen(phone).locator('.search .search-field__input').press('Enter')
    await waitForRoute(phone, '/pages/SearchGoodsList/SearchGoodsList')
    const entry = screen(phone).locator('.goods-list__entry').first()
    await entry.waitFor()
    await entry.locator('.goods-list__name').tap()
    await waitForRoute(phone, '/pages/GoodsDetails/GoodsDetails')
    await screen(phone).locator('.details-footer__buy').tap()
    const sheet = phone.page.locator('.goods-attr:visible')
    await sheet.waitFor()
    const quantity = sheet.locator('.goods-attr__input')
    // Neither the starting quantity nor the step is assumed, since both may differ by product. The
    // first tap on plus reveals the step and the second must add the same again: starting at 10
    // with a step of 5, the sheet has to show 20.
    const first = Number(await quantity.inputValue())
    await sheet.locator('.goods-attr__plus').tap()
    const step = Number(await quantity.inputValue()) - first
    await sheet.locator('.goods-attr__plus').tap()
    expect(step).toBeGreaterThan(0)
    await expect.poll(() => quantity.inputValue()).toBe(String(first + 2 * step))
    await sheet.locator('.goods-attr__buy').tap()
    await waitForRoute(phone, '/pages/ConfirmOrder/ConfirmOrder')
    // The quantity travels to the confirmation in the route, so this proves that the sheet's
    // number was handed over.
    await expect.poll(() => topRoute(phone)).toContain(`quantity=${first + 2 * step}`)
    // count() below doesn't wait, so the group has to be drawn first or an existing message field
    // would be missed.
    await screen(phone).locator('.checkout-group').first().waitFor()
    await expect.poll(() => phone.page.locator('.van-toast:visible').count()).toBe(0)
    const messageField = screen(phone).locator('.checkout-group__message').first()
    // A checkout without a message field is accepted, and the message is then simply not entered.
    if (await messageField.count()) await messageField.fill(message)
    return first + 2 * step
  }

  it('logs in, buys two steps of a product with a message and pays with WeChat Pay', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    // A missing key becomes an empty string, which the next line rejects, so a changed storage key
    // fails here and not in a later API call.
    token = (await phone.page.evaluate(() => localStorage.getItem('quenla:access_token'))) ?? ''
    expect(token).not.toBe('')
    // The daily reminder of expiring qualifications comes first.
    const reminder = phone.page.getByText('暂不处理')
    // The reminder may not appear. Running out of the 15 seconds is then accepted, but a tap that
    // fails still fails the test, because the second handler covers the wait alone.
    await reminder.waitFor({ timeout: 15000 }).then(
      () => reminder.tap(),
      () => undefined,
    )
    // An overlay still closing would catch the tap on the search field.
    await expect.poll(() => phone.page.locator('.van-overlay:visible').count()).toBe(0)

    await buyFromSearch('阿莫西林', '请工作日送货')
    await phone.screenshot('orders-confirm')
    // The screen scrolls inside its own element, so scrolling the window would not move it.
    await phone.page.locator('[data-screen-scroll]:visible').evaluate((body) => body.scrollTo({ top: 400 }))
    await phone.screenshot('orders-confirm-scrolled')
    // Read once here and then expected unchanged on the cashier, the payment sheet and the result,
    // so an amount that differs between steps is caught.
    const payAmount = (await screen(phone).locator('.confirm__total-amount').textContent())?.trim() ?? ''
    await screen(phone).locator('.confirm__submit').tap()
    await waitForRoute(phone, '/pages/CashierDesk/CashierDesk')
    await expect.poll(() => screen(phone).locator('.cashier__amount').textContent()).toBe(`￥${payAmount}`)
    await expect.poll(() => screen(phone).locator('.cashier__deadline').textContent()).toMatch(/支付剩余时间：\d+:\d\d:\d\d/)
    await phone.screenshot('orders-cashier')
    await screen(phone).locator('.cashier__pay').tap()
    const sheet = phone.page.locator('.pay-sheet')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('.pay-sheet__amount').textContent()).toBe(`￥${payAmount}`)
    await phone.screenshot('orders-pay-sheet')
    await sheet.getByText('确认支付').tap()

    await waitForRoute(phone, '/pages/PayResult/PayResult')
    await expect.poll(() => screen(phone).locator('.pay-result__card').textContent()).toContain(`支付金额：￥${payAmount}`)
    await screen(phone).locator('.goods-list__entry').first().waitFor()
    await phone.screenshot('orders-pay-result')

    const [orderId] = await orderIdsUnder('all')
    const remark = (await api<{ remark: string; pay_status: number }>('/order/info', { id: orderId })).data
    // The message typed at checkout must come back as the order's remark, and the order must count
    // as paid on the server, not only on the screen.
    expect(remark).toMatchObject({ remark: '请工作日送货', pay_status: 1 })

    // The sellers open the account and bill until the order waits for shipment.
    for (let round = 0; round < 4 && !(await orderIdsUnder('unshipping')).includes(orderId); round++) sellersWork()
    // The loop gives up after four rounds without complaint, so this is the check that fails if
    // the order never gets there.
    expect(await orderIdsUnder('unshipping')).toContain(orderId)

    await screen(phone).getByText('我的订单').tap()
    await waitForRoute(phone, '/pages/MyOrderList/MyOrderList?type=all')
    await screen(phone).getByRole('tab', { name: '待发货' }).tap()
    const entry = screen(phone).locator(`.order-item[data-order-id="${orderId}"]`)
    await entry.waitFor()
    await phone.screenshot('orders-list-unshipping')
    await entry.tap()
    await waitForRoute(phone, `/pages/OrderDetails/OrderDetails?order_id=${orderId}`)
    await expect.poll(() => screen(phone).locator('.details__remark').inputValue()).toBe('请工作日送货')
    // Before shipment there is no parcel block; the same selector is waited for once the seller
    // has shipped.
    expect(await screen(phone).locator('.details__express').count()).toBe(0)
    await phone.screenshot('orders-details-unshipping')

    // The seller ships, and the parcel moves on.
    sellersWork()
    sellersWork()
    await phone.page.goBack()
    await waitForRoute(phone, '/pages/MyOrderList/MyOrderList')
    // After shipping, the order is looked for under a different tab from the one it was opened
    // from.
    await screen(phone).getByRole('tab', { name: '待收货' }).tap()
    await screen(phone).locator(`.order-item[data-order-id="${orderId}"]`).tap()
    await waitForRoute(phone, `/pages/OrderDetails/OrderDetails?order_id=${orderId}`)
    const express = screen(phone).locator('.details__express')
    await express.waitFor()
    // The pattern wants two non-blank words after the label, so an empty carrier line doesn't
    // pass.
    await expect.poll(() => screen(phone).locator('.details__carrier').textContent()).toMatch(/配送方式:\S+ \S+/)
    await phone.screenshot('orders-details-shipped')

    await express.tap()
    await waitForRoute(phone, `/pages/LogisticsInfor/LogisticsInfor?order_id=${orderId}`)
    await expect.poll(() => screen(phone).locator('.logistics__step').count()).toBeGreaterThan(0)
    expect(await screen(phone).locator('.logistics__step--first').count()).toBe(1)
    await phone.screenshot('orders-logistics')
    await phone.page.goBack()
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')

    await screen(phone).locator('.details__button', { hasText: '确认收货' }).tap()
    const dialog = phone.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('我已收到货,同意Quenla付款给商家')
    await phone.screenshot('orders-confirm-receipt')
    await dialog.locator('.van-dialog__confirm').tap()
    await expect.poll(() => screen(phone).locator('.details__button', { hasText: '确认收货' }).count()).toBe(0)
    // The button going away shows only the screen's side; the API confirms that the order has left
    // the list of those to be received.
    expect(await orderIdsUnder('unreceive')).not.toContain(orderId)
    await expect.poll(() => phone.page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0)
    await phone.screenshot('orders-details-received')
  })

  it('pays a second order offline with a real voucher picture, a double tap opening one screen and sending once, and finds it awaiting confirmation', async () => {
    // A fresh start of the app at home, with the session kept.
    await phone.page.goto(`${market.url}#/pages/home/home`)
    // Going to an address that differs only in its hash doesn't load the page again, so the fresh
    // start needs the reload. The session survives because it is kept in localStorage.
    await phone.page.reload()
    await waitForRoute(phone, '/pages/home/home')
    await buyFromSearch('连花清瘟', '')
    await screen(phone).locator('.confirm__submit').tap()
    await waitForRoute(phone, '/pages/CashierDesk/CashierDesk')
    await screen(phone).locator('.cashier__channel', { hasText: '线下对公转账' }).tap()
    // The button's label starts with the chosen channel, so this waits until the choice has taken
    // effect before paying.
    await expect.poll(() => screen(phone).locator('.cashier__pay').textContent()).toMatch(/^线下对公转账 /)
    // A double tap: both taps land before the app draws the next screen.
    await screen(phone)
      .locator('.cashier__pay')
      .evaluate((button: HTMLElement) => (button.click(), button.click()))

    await waitForRoute(phone, '/pages/OfflinePayment/OfflinePayment')
    // Leaves a second screen time to appear, since counting at once could miss it.
    await phone.page.waitForTimeout(300)
    // Counted by route and not by visibility, so a duplicate lying hidden under the top screen is
    // found too.
    expect(await phone.page.locator('.screen-frame[data-route="/pages/OfflinePayment/OfflinePayment"]').count()).toBe(1)
    const [orderId] = await orderIdsUnder('all')
    const values = screen(phone).locator('.offline__copyable')
    await expect.poll(async () => (await values.allTextContents()).every((text) => text.trim() !== '')).toBe(true)
    await values.nth(2).tap()
    await expect.poll(() => phone.page.locator('.van-toast:visible').textContent()).toContain('复制成功')

    // A real picture of a bank receipt, drawn in the browser.
    const drawing = await phone.context.newPage()
    await drawing.setViewportSize({ width: 300, height: 400 })
    await drawing.setContent(
      '<div id="receipt" style="box-sizing:border-box;width:300px;height:400px;padding:24px;font:20px/1.8 sans-serif;border:6px solid #c8102e;background:#fff8f0">' +
        '<b style="color:#c8102e">中国工商银行<br>电子回单</b><br>付款人：广州康源大药房<br>金额：￥200.31<br>状态：交易成功</div>',
    )
    const voucher = await drawing.locator('#receipt').screenshot({ type: 'png' })
    await drawing.close()
    const chooser = phone.page.waitForEvent('filechooser')
    await screen(phone).locator('.image-grid__add').tap()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: voucher })
    const tile = screen(phone).locator('.image-grid__picture')
    await tile.waitFor()
    // A broken image also reports complete, but with a natural width of 0, so both conditions are
    // needed to know the picture is really shown.
    await expect.poll(() => tile.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    // With one picture in place the tile for adding more is gone.
    await expect.poll(() => screen(phone).locator('.image-grid__add').count()).toBe(0)
    await expect.poll(() => phone.page.locator('.van-toast:visible').count()).toBe(0)
    await phone.screenshot('orders-offline-payment')

    let vouchersSent = 0
    // Attached before the double tap so that no request slips by. The counter rises only for the
    // voucher's address.
    phone.page.on('request', (request) => void (request.url().includes('/api/order/upload-dkpz') && vouchersSent++))
    await screen(phone)
      .locator('.offline__submit')
      .evaluate((button: HTMLElement) => (button.click(), button.click()))
    const dialog = phone.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('打款凭证上传成功，请尽快与商家联系处理订单哦')
    // The dialog already appears after the first upload; the pause gives a second one time to show
    // itself before the count.
    await phone.page.waitForTimeout(300)
    expect(vouchersSent).toBe(1)
    await dialog.locator('.van-dialog__confirm').tap()
    await waitForRoute(phone, '/pages/MyOrderList/MyOrderList?type=pay_confirm')
    await screen(phone).locator(`.order-item[data-order-id="${orderId}"]`).waitFor()
    // The list of orders awaiting confirmation is reached by its route, and no tab is highlighted
    // for it.
    expect(await screen(phone).locator('.order-search__tab--on').count()).toBe(0)
    await expect.poll(() => phone.page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0)
    await phone.screenshot('orders-list-pay-confirm')

    const voucherUrls = (await api<{ url: string }>('/order/view-dkpz', { id: orderId })).data.url
    // The url field can hold several addresses separated by commas; the first is fetched to show
    // that the picture is stored and served as an image.
    const stored = await fetch(voucherUrls.split(',')[0])
    expect(stored.status).toBe(200)
    expect(stored.headers.get('content-type')).toMatch(/^image\//)
  })

  // Has to stay last, as it judges what both purchases left in the phone's lists.
  it('saw no console error and no failed request', () => {
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
