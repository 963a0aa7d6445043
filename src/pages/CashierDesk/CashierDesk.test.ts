/*
 * Checks the cashier desk from its pure helpers up to the mounted screen. The helper tests pass a
 * fixed `now` to the wording; the screen tests fake the clock to the same moment, open the cashier
 * above the order list, and set the server's and the payment sheet's answers on the test shell.
 * Results are read from the rendered text, the router's stack and the calls the shell recorded.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import CashierDesk from './CashierDesk.vue'
import { leaveDialogContent, readCashierQuery } from './useCashierDesk'

const now = Date.UTC(2025, 0, 10, 8, 0, 0)
/**
 * Deadlines travel as whole Unix seconds, while the offsets in the cases are milliseconds.
 */
const inSeconds = (ms: number) => Math.floor((now + ms) / 1000)
const hour = 3_600_000
const minute = 60_000

describe('leave dialog wording', () => {
  // Whole days drop out: 26 h 5 min modulo 24 h leaves 2 h 5 min, and 48 h leaves 0 h 0 min, which
  // still counts as ahead because the full difference is positive. Spare seconds are cut, so 5 min
  // 59 s reads as 5 minutes.
  it.each([
    { left: 26 * hour + 5 * minute, text: '您的订单在2小时5分钟内未支付将被取消,请尽快完成支付' },
    { left: 5 * minute + 59_000, text: '您的订单在0小时5分钟内未支付将被取消,请尽快完成支付' },
    { left: 23 * hour + 59 * minute, text: '您的订单在23小时59分钟内未支付将被取消,请尽快完成支付' },
    { left: 48 * hour, text: '您的订单在0小时0分钟内未支付将被取消,请尽快完成支付' },
    { left: -10 * minute, text: '您的订单已超过支付时间,将被取消' },
  ])('a deadline $left ms away reads "$text"', ({ left, text }) => {
    expect(leaveDialogContent(inSeconds(left), now)).toBe(text)
  })

  it('says the order will soon be cancelled when there is no deadline', () => {
    // 0 means no deadline and is tested before any subtraction; otherwise it would read as long
    // expired.
    expect(leaveDialogContent(0, now)).toBe('您的订单即将取消,请尽快完成支付')
  })
})

describe('cashier query', () => {
  it('reads the account and order number only when offline payment is allowed', () => {
    // The query does carry `order_sn` and `gongzhang` here; both come back empty because
    // `can_off_pay` is not the text "1".
    expect(readCashierQuery({ order_id: '9', order_sn: 'SN9', pay_amount: '10.00', last_time: '0', can_off_pay: '0', gongzhang: '{"a":1}' })).toEqual({
      orderId: '9',
      orderSn: '',
      payAmount: '10.00',
      lastTime: 0,
      canOffPay: false,
      gongzhang: '',
    })
    expect(readCashierQuery({ order_id: '9', can_off_pay: '1', gongzhang: '{"a":1}', order_sn: 'SN9' })).toMatchObject({
      canOffPay: true,
      gongzhang: '{"a":1}',
      orderSn: 'SN9',
    })
  })
})

describe('cashier desk', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  const orderInfo = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 'S' }
  // The ampersand, space, percent sign and JSON quotes would damage the query if any step failed
  // to encode or decode them.
  const gongzhang = JSON.stringify({ company_name: '康源&医药 100%', bank_name: '工商银行', bank_code: '6222' })

  beforeEach(() => {
    // With `Date` and the timers faked, countdown texts are exact and delays pass only through
    // `advanceTimersByTime`.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    })
    vi.setSystemTime(now)
    app = setupTestApp()
    session.access_token = 'token'
    // Puts a screen beneath the cashier, so going back has somewhere to land.
    app.router.open('/pages/MyOrderList/MyOrderList?type=all')
    // `extra` is not among the seven payment fields, so it must not reach the payment sheet.
    app.shell.routes.set('/order/pay', envelope(0, { orderInfo: { ...orderInfo, extra: 'x' } }))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  const open = async (query: Record<string, string | number>) => {
    screen = await mountScreen(app, CashierDesk, buildUrl('/pages/CashierDesk/CashierDesk', query))
    return screen
  }
  const channelNames = () => screen!.findAll('.cashier__name').map((n) => n.text())

  it('offers WeChat Pay only when offline payment is not allowed', async () => {
    // The account text is passed on purpose: it does not add the offline channel by itself.
    await open({ order_id: 9, pay_amount: '58.00', last_time: 0, can_off_pay: 0, gongzhang })
    expect(channelNames()).toEqual(['微信支付'])
    expect(screen!.find('.cashier__pay').text()).toBe('微信支付 58.00')
    expect(screen!.find('.cashier__deadline').exists()).toBe(false)
  })

  it('with offline payment selected, hands the same account text to offline payment and stays beneath it', async () => {
    await open({ order_id: 9, order_sn: 'SN9', pay_amount: '58.00', last_time: 0, can_off_pay: 1, gongzhang })
    expect(channelNames()).toEqual(['微信支付', '线下对公转账'])
    await screen!.findAll('.cashier__channel')[1].trigger('click')
    expect(screen!.find('.cashier__pay').text()).toBe('线下对公转账 58.00')
    await screen!.find('.cashier__pay').trigger('click')
    expect(stackPaths(app)).toEqual(['/pages/MyOrderList/MyOrderList', '/pages/CashierDesk/CashierDesk', '/pages/OfflinePayment/OfflinePayment'])
    expect(parseUrl(app.router.top!.url).query).toEqual({ order_sn: 'SN9', order_id: '9', gongzhang, pay_amount: '58.00' })
    // The offline branch returns before the server is asked for a payment.
    expect(app.shell.requestsTo('/order/pay')).toEqual([])
  })

  it('with offline payment selected, a double tap opens one offline payment; back on the cashier a tap opens it again', async () => {
    await open({ order_id: 9, order_sn: 'SN9', pay_amount: '58.00', last_time: 0, can_off_pay: 1, gongzhang })
    await screen!.findAll('.cashier__channel')[1].trigger('click')
    const pay = screen!.find('.cashier__pay')
    await pay.trigger('click')
    // Offline payment is now on top, so `onPay` sees that the cashier is not the top screen and
    // returns.
    await pay.trigger('click')
    expect(stackPaths(app)).toEqual(['/pages/MyOrderList/MyOrderList', '/pages/CashierDesk/CashierDesk', '/pages/OfflinePayment/OfflinePayment'])
    app.router.back()
    await pay.trigger('click')
    expect(stackPaths(app)).toEqual(['/pages/MyOrderList/MyOrderList', '/pages/CashierDesk/CashierDesk', '/pages/OfflinePayment/OfflinePayment'])
  })

  it('counts down to the deadline in hours, minutes and seconds without a day field', async () => {
    await open({ order_id: 9, pay_amount: '58.00', last_time: inSeconds(26 * hour + 5 * minute + 7000) })
    // The countdown keeps all 26 hours, unlike the leave dialog, which would say 2.
    expect(screen!.find('.cashier__deadline').text()).toBe('支付剩余时间：26:05:07')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(screen!.find('.cashier__deadline').text()).toBe('支付剩余时间：26:05:05')
  })

  it('pays with the seven fields of the answer and shows the result 200 ms later', async () => {
    await open({ order_id: 9, pay_amount: '58.00', last_time: 0 })
    await screen!.find('.cashier__pay').trigger('click')
    await flushPromises()
    expect(app.shell.requestsTo('/order/pay')[0]).toMatchObject({ method: 'GET', params: { id: '9', pay_type: 'wechat' } })
    const payment = app.shell.calls.find((c) => c.name === 'requestPayment')!
    expect(payment.args).toEqual(['wxpay', orderInfo])
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(app.router.top!.path).toBe('/pages/CashierDesk/CashierDesk')
    vi.advanceTimersByTime(1)
    // The result replaces the cashier, so back from it leads to the order list and not to a paid
    // order's cashier.
    expect(stackPaths(app)).toEqual(['/pages/MyOrderList/MyOrderList', '/pages/PayResult/PayResult'])
    expect(parseUrl(app.router.top!.url).query).toEqual({ name: '微信支付', pay_amount: '58.00' })
  })

  it('asks for one payment at a time, and takes the next tap once no answer came', async () => {
    // An answer that never comes keeps `paying` true, so the second tap must send nothing.
    app.shell.routes.set('/order/pay', 'never')
    await open({ order_id: 9, pay_amount: '58.00', last_time: 0 })
    await screen!.find('.cashier__pay').trigger('click')
    await screen!.find('.cashier__pay').trigger('click')
    await flushPromises()
    expect(app.shell.requestsTo('/order/pay')).toHaveLength(1)

    // The first payment is still pending, so a new mount is needed to start with `paying` false.
    screen!.unmount()
    app.shell.routes.set('/order/pay', 'network-error')
    await open({ order_id: 9, pay_amount: '58.00', last_time: 0 })
    await screen!.find('.cashier__pay').trigger('click')
    await flushPromises()
    await screen!.find('.cashier__pay').trigger('click')
    await flushPromises()
    // One request from the first mount and two from the second: after a network error the
    // `finally` block frees the button again.
    expect(app.shell.requestsTo('/order/pay')).toHaveLength(3)
  })

  it('leaves the screen the buyer went back to in place of the result', async () => {
    await open({ order_id: 9, pay_amount: '58.00', last_time: 0 })
    await screen!.find('.cashier__pay').trigger('click')
    await flushPromises()
    // Going back falls inside the 200 ms wait, so the planned replacement must be dropped instead
    // of hitting the order list.
    app.router.back()
    vi.advanceTimersByTime(200)
    expect(stackPaths(app)).toEqual(['/pages/MyOrderList/MyOrderList'])
  })

  // The refused case leaves the sheet's result at `ok: true`, so only the answer's code can be
  // what stops the result screen.
  it.each([
    { case: 'a cancelled payment', pay: envelope(0, { orderInfo }), result: { ok: false } },
    { case: 'a refused payment request', pay: envelope(3, null, '订单已关闭'), result: { ok: true } },
  ])('stays unchanged after $case', async ({ pay, result }) => {
    app.shell.routes.set('/order/pay', pay)
    app.shell.paymentResult = result
    await open({ order_id: 9, pay_amount: '58.00', can_off_pay: 1, gongzhang })
    await screen!.find('.cashier__pay').trigger('click')
    await flushPromises()
    // Well past the 200 ms after which a successful payment would have moved on.
    vi.advanceTimersByTime(1000)
    expect(app.router.top!.path).toBe('/pages/CashierDesk/CashierDesk')
    expect(screen!.find('.cashier__channel--on .cashier__name').text()).toBe('微信支付')
  })

  it.each([
    { answer: false, path: '/pages/MyOrderList/MyOrderList' },
    { answer: true, path: '/pages/CashierDesk/CashierDesk' },
  ])('the back arrow asks first; answering $answer shows $path', async ({ answer, path }) => {
    // The confirm button is the one that stays: true keeps the cashier, false leaves for the order
    // list.
    app.shell.confirmAnswers.push(answer)
    await open({ order_id: 9, pay_amount: '58.00', last_time: inSeconds(26 * hour + 5 * minute) })
    await screen!.find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(app.shell.confirms).toEqual([
      { title: '确认要离开收银台？', content: '您的订单在2小时5分钟内未支付将被取消,请尽快完成支付', cancelText: '确认离开', confirmText: '继续支付' },
    ])
    expect(app.router.top!.path).toBe(path)
    if (!answer) expect(parseUrl(app.router.top!.url).query).toEqual({ type: 'all' })
  })
})
