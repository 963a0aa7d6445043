/*
 * Walks one received order through a real browser page: its invoices, its contract and
 * qualification list, and then a review that must show up in the buyer's own list and in the
 * shop's. The three cases share one phone, one login and one order, and they must run in sequence.
 * The first logs in and ends on the invoice list, the second goes back from there and ends on the
 * order's details, and the third starts from those details. The setup writes straight to the
 * marketplace's database before the browser opens the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { axeViolations, closeAll, logIn, startRoad, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

const screen = visibleScreen

describe("an order's documents and its review in the browser", () => {
  let market: Marketplace
  let phone: Phone
  let order: { id: number; order_sn: string; shop_id: number }
  // The suffix runs from 0 to 999 and changes with the clock (a time ending in 123 gives 123), so
  // a match in the lists points to this run's review and not to some fixed text.
  const reviewText = `到货快，资料齐全，发票清楚。${Date.now() % 1000}`

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
    // An origin carries no trailing slash, so one is cut from the URL. The read permission is what
    // lets the share step read the clipboard back.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: market.url.replace(/\/$/, '') })
    // A received order of the demo buyer that asked for invoices and needs a purchase contract.
    const db = (market.app as unknown as { db: Database }).db
    // The lowest id wins, so the choice is stable for the same data. With no received order
    // `get()` returns undefined, and reading `order.id` on the next line fails the setup.
    order = db.prepare(`SELECT id, order_sn, shop_id FROM orders WHERE account_id = 1 AND state = 'received' ORDER BY id LIMIT 1`).get() as typeof order
    db.prepare(`UPDATE orders SET invoice_type = '2', has_contract = 1 WHERE id = ?`).run(order.id)
  })
  afterAll(() => closeAll(phone, market))

  // The locator is resolved anew at each call, so `expect.poll` can follow a toast that appears
  // late or changes its text.
  const toastText = () => phone.page.locator('.van-toast:visible').innerText()

  it('opens the invoices of a received order, previews a PDF and a picture and shares a link', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    const reminder = phone.page.getByText('暂不处理')
    // The reminder is optional: if it does not show within 15 seconds the case goes on. The second
    // handler covers only the wait, so a tap that fails still fails the case.
    await reminder.waitFor({ timeout: 15000 }).then(
      () => reminder.tap(),
      () => undefined,
    )
    // Changing only the hash moves the app to another route without reloading the document. The id
    // is passed as an argument because the function runs in the page and cannot see `order`.
    await phone.page.evaluate((id) => (location.hash = `#/pages/OrderDetails/OrderDetails?order_id=${id}`), order.id)
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')
    await screen(phone).locator('.details__button', { hasText: '查看发票' }).tap()
    await waitForRoute(phone, '/pages/InvoiceList/InvoiceList')
    const rows = screen(phone).locator('.document-row')
    // Polling for both rows comes first because the labels below are read once, without a retry.
    await expect.poll(() => rows.count()).toBe(2)
    await expect.poll(() => screen(phone).locator('.order-block__sn').innerText()).toBe(order.order_sn)
    expect(await rows.locator('.document-row__label').allInnerTexts()).toEqual(['发票1', '发票2'])
    await phone.screenshot('documents-invoices')
    expect(await axeViolations(phone)).toEqual([])

    // The wait is registered before the tap; a page that opened before anyone listened would be
    // missed.
    const viewer = phone.context.waitForEvent('page')
    await rows.nth(0).getByRole('button', { name: '预览' }).tap()
    const pdf = await viewer
    await pdf.waitForLoadState()
    expect(pdf.url()).toMatch(/\/store\/docs\/[0-9a-f]{32}\/fapiao-1\.pdf$/)
    await pdf.close()
    await expect.poll(() => phone.page.locator('.van-toast--loading:visible').count()).toBe(0)

    await rows.nth(1).getByRole('button', { name: '预览' }).tap()
    const preview = phone.page.locator('.van-image-preview:visible')
    await preview.waitFor()
    // `naturalWidth` stays 0 for a picture that is still loading or is broken, so a positive width
    // proves the image arrived, not just its element.
    await expect
      .poll(() =>
        preview
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await phone.screenshot('documents-invoice-picture')
    await preview.locator('.van-image-preview__close-icon').tap()
    await preview.waitFor({ state: 'hidden' })

    await rows.nth(0).getByRole('button', { name: '分享' }).tap()
    await phone.page.locator('.share__target[data-target="weixin"]:visible').waitFor()
    await phone.screenshot('documents-share-sheet')
    await phone.page.locator('.share__target[data-target="weixin"]').tap()
    // Without a system share the browser's stand-in puts the link on the clipboard and says so.
    const shared = await phone.page.evaluate(() => typeof navigator.share === 'function')
    // Where the browser has a system share, only the closing of the sheet is checked.
    if (!shared) {
      await expect.poll(toastText).toBe('链接已复制，请打开微信粘贴发送')
      expect(await phone.page.evaluate(() => navigator.clipboard.readText())).toMatch(/fapiao-1\.pdf$/)
    }
    await expect.poll(() => phone.page.locator('.share:visible').count()).toBe(0)
  })

  it('shows the contract and the qualification list of the order', async () => {
    await screen(phone).locator('.title-bar__back').tap()
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')
    await screen(phone).locator('.details__button', { hasText: '购销合同' }).tap()
    await waitForRoute(phone, '/pages/InvoiceList/hetong')
    await expect.poll(() => screen(phone).locator('.document-row__label').innerText()).toBe(`药品购销合同-${order.order_sn}`)
    await phone.screenshot('documents-contract')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).locator('.title-bar__back').tap()
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')
    await screen(phone).getByRole('button', { name: '下载资质' }).tap()
    await waitForRoute(phone, '/pages/QualList/QualList')
    await expect.poll(() => screen(phone).locator('.documents__goods').count()).toBeGreaterThan(0)
    // Only the first two labels are compared, so the list may hold more rows.
    expect((await screen(phone).locator('.document-row__label').allInnerTexts()).slice(0, 2)).toEqual(['资质1', '资质2'])
    await phone.screenshot('documents-qualifications')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).locator('.title-bar__back').tap()
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')
  })

  it('reviews the order with three stars, a text and a photo, and finds the review in both lists', async () => {
    await screen(phone).locator('.details__button', { hasText: '评价' }).tap()
    await waitForRoute(phone, '/pages/MyEvaluatePush/MyEvaluatePush')
    // `nth` counts from zero, so 2 is the third star; the rating text here and the three stars in
    // the buyer's list depend on it.
    await screen(phone).locator('.review-form__star').nth(2).tap()
    await expect.poll(() => screen(phone).locator('.review-form__rating-text').innerText()).toBe('一般')
    await screen(phone).locator('textarea').fill(reviewText)
    // The photo is drawn in the page, so no picture file is needed. The data URL is split at its
    // comma, and the part after it is the bare base64 that `Buffer.from` decodes.
    const photo = await phone.page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 800
      canvas.height = 600
      const context = canvas.getContext('2d')!
      context.fillStyle = '#2f80ed'
      context.fillRect(0, 0, 800, 600)
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
    })
    const chooser = phone.page.waitForEvent('filechooser')
    await screen(phone).locator('.image-grid__add').tap()
    await (await chooser).setFiles({ name: 'parcel.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') })
    await expect.poll(() => screen(phone).locator('.image-grid__tile').count(), { timeout: 15000 }).toBe(1)
    await phone.screenshot('review-form')
    expect(await axeViolations(phone)).toEqual([])
    const reviewsSent: string[] = []
    // Attached before the first tap, so it counts the create requests of both taps; `void` just
    // drops the expression's value.
    phone.page.on('request', (request) => void (request.url().includes('/comment/create') && reviewsSent.push(request.url())))
    const submit = screen(phone).locator('.review-form__submit')
    await submit.tap()
    await expect.poll(toastText).toBe('评价成功')
    // The moment between the success and going back: the form has done its job and sends nothing more.
    expect(await submit.isDisabled()).toBe(true)
    // Without `force` Playwright would wait for the disabled button to become enabled and time
    // out. Forcing the tap tests that it sends nothing.
    await submit.tap({ force: true })
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')
    // Counted after the form has been left, so a second request sent in the meantime would show as
    // a length of 2.
    expect(reviewsSent).toHaveLength(1)

    await phone.page.evaluate(() => (location.hash = '#/pages/EvaluateList/EvaluateList?type=evaluated'))
    await waitForRoute(phone, '/pages/EvaluateList/EvaluateList')
    const mine = screen(phone).locator('.review-list__review').first()
    await expect.poll(() => mine.locator('.review-list__content').innerText()).toBe(reviewText)
    expect(await mine.locator('.review-stars__star').count()).toBe(3)
    expect(await mine.locator('.review-photos__picture').count()).toBe(1)
    await phone.screenshot('review-list-evaluated')
    expect(await axeViolations(phone)).toEqual([])
    await screen(phone).getByRole('tab', { name: '待评价' }).tap()
    await waitForRoute(phone, '/pages/EvaluateList/EvaluateList?type=uncomment')
    // A count of zero would also hold on a screen that has not drawn its list, so the list has to
    // be there first.
    await screen(phone).locator('.paged-list').waitFor()
    await expect.poll(() => screen(phone).locator(`.order-item[data-order-id="${order.id}"]`).count()).toBe(0)
    await phone.screenshot('review-list-uncomment')
    expect(await axeViolations(phone)).toEqual([])

    await phone.page.evaluate((shopId) => (location.hash = `#/pages/GoodsEvaluateList/GoodsEvaluateList?shop_id=${shopId}`), order.shop_id)
    await waitForRoute(phone, '/pages/GoodsEvaluateList/GoodsEvaluateList')
    const top = screen(phone).locator('.shop-reviews__entry').first()
    await expect.poll(() => top.locator('.shop-reviews__content').innerText()).toBe(reviewText)
    expect(await top.locator('.shop-reviews__author').innerText()).toBe('广州康源大药房连锁有限公司')
    // More than five means this review and at least five others.
    await expect.poll(() => screen(phone).locator('.shop-reviews__entry').count()).toBeGreaterThan(5)
    await phone.screenshot('shop-reviews')
    expect(await axeViolations(phone)).toEqual([])
    // Checked only here, on the phone all three cases used, so a failure may stem from an earlier
    // case.
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
