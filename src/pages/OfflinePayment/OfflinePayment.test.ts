/*
 * Drives the offline payment screen from its route query through picking a voucher picture to
 * submitting it, with the shell answering uploads and requests. The setup stacks the member centre
 * and the cashier below the screen and lets both the upload policy and the voucher request
 * succeed. Tests for refusals or pending answers replace the voucher route. Pictures and upload
 * answers are queued before the add tile is tapped, since that tap consumes them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import OfflinePayment from './OfflinePayment.vue'

/**
 * The spaces in the account number are deliberate test data: the copy must keep them.
 */
const account = { company_name: '康源医药有限公司', bank_name: '工商银行 长安支行', bank_code: '6222 0200 1234' }
const policy = { url: 'http://store.test/upload', policy: 'P', authorization: 'A', img_domain: 'http://img.test', suffix: '!thumb' }
const picture = { file: new Blob(['x'], { type: 'image/jpeg' }), name: 'voucher.jpg', type: 'image/jpeg', size: 1 }

describe('offline payment', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'token'
    app.router.switchTab('/pages/my/my')
    app.router.open('/pages/CashierDesk/CashierDesk')
    app.shell.routes.set('/upload/upyun', envelope(0, policy))
    app.shell.routes.set('/order/upload-dkpz', envelope(0, null, 'ok'))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
  })

  // buildUrl encodes the values, which lets the account's JSON text travel as a single query
  // parameter.
  const open = async (query: Record<string, string>) => {
    screen = await mountScreen(app, OfflinePayment, buildUrl('/pages/OfflinePayment/OfflinePayment', query))
    return screen
  }
  // Reads the account rows in page order: company, bank, account number.
  const values = () => screen!.findAll('[data-field]').map((v) => v.text())
  // Adds one voucher through the interface and returns when its upload is done, so the picture is
  // ready to submit.
  const addVoucher = async () => {
    app.shell.pickedImages.push([picture])
    app.shell.uploadAnswers.push({ url: '/v/1.jpg' })
    await screen!.find('.image-grid__add').trigger('click')
    await flushPromises()
  }

  it('shows the order, the amount as given and the receiving account', async () => {
    await open({ order_sn: 'SN9', order_id: '9', gongzhang: JSON.stringify(account), pay_amount: '1,280.50' })
    expect(screen!.find('.offline__sn').text()).toBe('订单编号SN9')
    // The amount is shown as the text it came in; the comma in 1,280.50 would not survive a
    // conversion with Number.
    expect(screen!.find('.offline__price').text()).toBe('￥1,280.50')
    expect(values()).toEqual([account.company_name, account.bank_name, account.bank_code])
  })

  it('copies exactly the account number', async () => {
    await open({ order_id: '9', gongzhang: JSON.stringify(account), pay_amount: '10' })
    await screen!.find('[data-field="bank_code"]').trigger('click')
    await flushPromises()
    expect(app.shell.clipboard).toBe('6222 0200 1234')
    expect(app.shell.lastToast()).toEqual({ title: '复制成功', duration: 2000 })
  })

  it('leaves the account rows empty for a gongzhang that is not JSON, and the voucher can still be sent', async () => {
    // The unquoted key makes JSON.parse throw, which must end in empty rows and not in a broken
    // screen; the empty order_sn also drops the number line.
    await open({ order_sn: '', order_id: '9', gongzhang: '{bank_name: 工商', pay_amount: '10' })
    expect(screen!.find('.offline__sn').exists()).toBe(false)
    expect(values()).toEqual(['', '', ''])
    await addVoucher()
    await screen!.find('.offline__submit').trigger('click')
    await flushPromises()
    // The url sent is the full picture without the thumbnail suffix, and the id is the route's
    // text.
    expect(app.shell.requestsTo('/order/upload-dkpz')[0]).toMatchObject({ method: 'POST', params: { id: '9', url: 'http://img.test/v/1.jpg' } })
  })

  it('refuses to submit without a voucher', async () => {
    await open({ order_id: '9', gongzhang: JSON.stringify(account), pay_amount: '10' })
    await screen!.find('.offline__submit').trigger('click')
    expect(app.shell.lastToast()).toEqual({ title: '请上传打款凭证', duration: 2000 })
    // The check comes before any request, so an empty form costs the server nothing.
    expect(app.shell.requestsTo('/order/upload-dkpz')).toEqual([])
  })

  it('holds one voucher: the add tile goes, and comes back after the delete', async () => {
    await open({ order_id: '9', gongzhang: JSON.stringify(account), pay_amount: '10' })
    await addVoucher()
    expect(screen!.findAll('.image-grid__picture').map((img) => img.attributes('src'))).toEqual(['http://img.test/v/1.jpg!thumb'])
    // The limit is one picture, so the add tile disappears as soon as that one is in place.
    expect(screen!.find('.image-grid__add').exists()).toBe(false)
    await screen!.find('.image-grid__delete').trigger('click')
    await flushPromises()
    expect(screen!.find('.image-grid__add').exists()).toBe(true)
  })

  it('after a recorded voucher confirms and opens the orders awaiting confirmation', async () => {
    await open({ order_sn: 'SN9', order_id: '9', gongzhang: JSON.stringify(account), pay_amount: '10' })
    await addVoucher()
    await screen!.find('.offline__submit').trigger('click')
    await flushPromises()
    // There is no cancel button, so the buyer can do nothing but acknowledge before the screen
    // moves on.
    expect(app.shell.confirms.at(-1)).toEqual({
      title: '提示',
      content: '打款凭证上传成功，请尽快与商家联系处理订单哦',
      confirmText: '确认',
      showCancel: false,
    })
    // The payment screen was replaced by the list while the cashier stays below it, so going back
    // does not return to a voucher already sent.
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/CashierDesk/CashierDesk', '/pages/MyOrderList/MyOrderList'])
    expect(parseUrl(app.router.top!.url).query).toEqual({ type: 'pay_confirm' })
  })

  it('sends the voucher once for a double tap, and again after a refusal', async () => {
    let answer: (envelope: unknown) => void = () => {}
    // Leaves the request open and keeps its resolver in answer, so the test decides when the
    // server replies and can tap again in between.
    app.shell.routes.set('/order/upload-dkpz', () => new Promise((resolve) => (answer = resolve)))
    await open({ order_id: '9', gongzhang: JSON.stringify(account), pay_amount: '10' })
    await addVoucher()
    const submit = screen!.find('.offline__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    // The second tap found the submission busy and sent nothing.
    expect(app.shell.requestsTo('/order/upload-dkpz')).toHaveLength(1)
    expect(submit.text()).toBe('提交中...')
    // Code 3 is a refusal: it ends the busy state without leaving the screen, and the same voucher
    // may go out again.
    answer(envelope(3, null, '订单状态已变更'))
    await flushPromises()
    expect(submit.text()).toBe('提交')
    await submit.trigger('click')
    // Counts both attempts, the refused one and the retry; the retry gets no answer in this test.
    expect(app.shell.requestsTo('/order/upload-dkpz')).toHaveLength(2)
  })

  it('stays with its picture after a refused submission', async () => {
    app.shell.routes.set('/order/upload-dkpz', envelope(3, null, '订单状态已变更'))
    await open({ order_id: '9', gongzhang: JSON.stringify(account), pay_amount: '10' })
    await addVoucher()
    await screen!.find('.offline__submit').trigger('click')
    await flushPromises()
    expect(app.router.top!.path).toBe('/pages/OfflinePayment/OfflinePayment')
    // The uploaded picture is still in the grid, so another try needs no new upload.
    expect(screen!.findAll('.image-grid__picture')).toHaveLength(1)
  })
})
