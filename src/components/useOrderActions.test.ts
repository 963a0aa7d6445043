/*
 * Drives `useOrderActions` through button codes as the three host screens do, and checks the
 * effects on a recorded shell and router: screens opened, requests, dialogs and toasts. The tests
 * start with the host screen on top of '/pages/my/my', so a stack of two means the host stayed or
 * was replaced, and three means a screen was opened over it. Route answers have to be set before
 * the code runs. The later groups follow longer flows: the offline refund through its bank-account
 * dialog, and buying again through the purchase sheet.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { envelope, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import { useOrderActions, type ActionOrder, type OrderActionHost } from './useOrderActions'

const hostPaths: Record<OrderActionHost, string> = {
  list: '/pages/MyOrderList/MyOrderList?type=unpay',
  details: '/pages/OrderDetails/OrderDetails?order_id=42',
  review: '/pages/EvaluateList/EvaluateList?type=uncomment',
}
const filterKeys: Record<OrderActionHost, string> = { list: 'unpay', details: 'all', review: 'uncomment' }
/**
 * The & and the space are there to test the URL encoding: an unescaped & would cut the JSON text
 * short when the query is parsed. The shop name of the order does the same for the review screen.
 */
const gongzhang = { company_name: '康源&医药', bank_name: '工商银行', bank_code: '6222 01' }

/**
 * A paid-offline-capable order with id 42, which matches the order_id in the details path.
 * Overrides are spread last, so a test names just the fields it is about.
 */
const order = (overrides: Partial<ActionOrder> = {}): ActionOrder => ({
  id: 42,
  order_sn: 'SN42',
  shop_name: '康源 & 医药',
  logo: 'http://img/logo.png',
  address_id: 7,
  can_off_pay: 1,
  gongzhang,
  order_amount: '99.50',
  last_time: 1_900_000_000,
  ...overrides,
})

describe('order actions', () => {
  let app: TestApp
  let reload: ReturnType<typeof vi.fn<() => void>>

  beforeEach(() => {
    // Only these two functions are faked: the delayed change of screen can be stepped to the
    // millisecond, while promises and Date go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'token'
    // Gives the stack a screen below the host, which shows whether a host was replaced or covered,
    // and where a step back leads.
    app.router.open('/pages/my/my')
    reload = vi.fn<() => void>()
  })
  afterEach(() => vi.useRealTimers())

  const setup = (host: OrderActionHost) => {
    app.router.open(hostPaths[host])
    return useOrderActions({ host, reload, filterKey: () => filterKeys[host] })
  }
  // The flush after `openBtn` lets work finish that the call started but did not wait for, so the
  // tests can look at the outcome at once.
  const run = async (host: OrderActionHost, code: string, target = order()) => {
    const actions = setup(host)
    await actions.openBtn(code, target)
    await flushPromises()
    return actions
  }
  const top = () => ({ path: app.router.top!.path, query: parseUrl(app.router.top!.url).query })

  describe('codes that open another screen', () => {
    // A null path marks a code the host does not act on. List and review share 'aftersales',
    // 'view_shipping' and 'invoice', while 'view_invoice' and 'hetong' belong to details alone.
    // 'comment' works on all three, and an unknown code on none.
    it.each([
      { host: 'list', code: 'aftersales', path: '/pages/AfterSalesList/AfterSalesList', query: { order_id: '42' } },
      { host: 'review', code: 'aftersales', path: '/pages/AfterSalesList/AfterSalesList', query: { order_id: '42' } },
      { host: 'details', code: 'aftersales', path: null },
      { host: 'list', code: 'view_shipping', path: '/pages/LogisticsInfor/LogisticsInfor', query: { order_id: '42' } },
      { host: 'review', code: 'view_shipping', path: '/pages/LogisticsInfor/LogisticsInfor', query: { order_id: '42' } },
      { host: 'details', code: 'view_shipping', path: null },
      { host: 'list', code: 'invoice', path: '/pages/InvoiceList/InvoiceList', query: { order_id: '42' } },
      { host: 'review', code: 'invoice', path: '/pages/InvoiceList/InvoiceList', query: { order_id: '42' } },
      { host: 'details', code: 'invoice', path: null },
      { host: 'details', code: 'view_invoice', path: '/pages/InvoiceList/InvoiceList', query: { order_id: '42' } },
      { host: 'list', code: 'view_invoice', path: null },
      { host: 'review', code: 'view_invoice', path: null },
      { host: 'details', code: 'hetong', path: '/pages/InvoiceList/hetong', query: { order_id: '42' } },
      { host: 'list', code: 'hetong', path: null },
      { host: 'review', code: 'hetong', path: null },
      ...(['list', 'details', 'review'] as const).map((host) => ({
        host,
        code: 'comment',
        path: '/pages/MyEvaluatePush/MyEvaluatePush',
        query: { order_id: '42', shop_name: '康源 & 医药', logo: 'http://img/logo.png' },
      })),
      ...(['list', 'details', 'review'] as const).map((host) => ({ host, code: 'no_such_code', path: null })),
    ] as { host: OrderActionHost; code: string; path: string | null; query?: Record<string, string> }[])(
      '$host: $code opens $path',
      async ({ host, code, path, query }) => {
        await run(host, code)
        if (path === null) {
          // An ignored code must leave no trace at all: my page and host still make two screens,
          // and there is neither a request nor a toast.
          expect(app.router.stack).toHaveLength(2)
          expect(app.shell.requests).toEqual([])
          expect(app.shell.toasts).toEqual([])
        } else {
          expect(stackPaths(app)).toHaveLength(3)
          expect(top()).toEqual({ path, query })
        }
      },
    )
  })

  describe('pay', () => {
    // The list passes no order number to the cashier, while review and details do.
    it.each([
      { host: 'list', orderSn: undefined },
      { host: 'review', orderSn: 'SN42' },
      { host: 'details', orderSn: 'SN42' },
    ] as { host: OrderActionHost; orderSn?: string }[])('$host replaces itself with the cashier, order number $orderSn', async ({ host, orderSn }) => {
      await run(host, 'pay')
      // The host is gone from the stack, so going back from the cashier leads to the my page and
      // not to the order.
      expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/CashierDesk/CashierDesk'])
      // The values are strings because they are read back from the URL; the number 1_900_000_000
      // arrives as '1900000000'.
      const expected: Record<string, string> = {
        pay_page: '1',
        order_id: '42',
        pay_amount: '99.50',
        last_time: '1900000000',
        can_off_pay: '1',
        gongzhang: JSON.stringify(gongzhang),
      }
      if (orderSn) expected.order_sn = orderSn
      // `toEqual` also fails on an extra key, so the list case proves that order_sn is really left
      // out.
      expect(top().query).toEqual(expected)
    })

    it.each(['list', 'review', 'details'] as OrderActionHost[])('%s passes no account when offline payment is not allowed', async (host) => {
      await run(host, 'pay', order({ can_off_pay: 0 }))
      // With can_off_pay 0 both the flag and the account are absent from the query, rather than
      // sent as '0' and an empty account.
      expect(top().query).toEqual({ pay_page: '1', order_id: '42', pay_amount: '99.50', last_time: '1900000000' })
    })
  })

  describe('confirmed actions', () => {
    // List and review ask with the same refund text; details has its own, about the money going
    // back the way it was paid.
    const listRefund = '申请退款将整单退款,是否确认？'
    const detailsRefund = '在线支付,确定申请退款后,您的货款将会原路返回到您的账户中'
    // No answer is queued for these dialogs and the action still goes out, so the test shell
    // confirms by default. A test of a dismissed dialog has to queue false itself.
    it.each([
      {
        host: 'list',
        code: 'cancel',
        path: '/order/cancel',
        dialog: { title: '取消订单', content: '是否取消订单？', cancelText: '返回', confirmText: '确认取消' },
      },
      {
        host: 'details',
        code: 'cancel',
        path: '/order/cancel',
        dialog: { title: '取消订单', content: '是否取消订单？', cancelText: '返回', confirmText: '确认取消' },
      },
      {
        host: 'review',
        code: 'confirm_receipt',
        path: '/order/confirm-receipt',
        dialog: { title: '确认收货', content: '我已收到货,同意Quenla付款给商家', cancelText: '取消', confirmText: '确认' },
      },
      {
        host: 'details',
        code: 'confirm_receipt',
        path: '/order/confirm-receipt',
        dialog: { title: '确认收货', content: '我已收到货,同意Quenla付款给商家', cancelText: '取消', confirmText: '确认' },
      },
      {
        host: 'list',
        code: 'apply_refund',
        path: '/order/return',
        dialog: { title: '申请退款', content: listRefund, cancelText: '取消', confirmText: '确认' },
      },
      {
        host: 'review',
        code: 'apply_refund',
        path: '/order/return',
        dialog: { title: '申请退款', content: listRefund, cancelText: '取消', confirmText: '确认' },
      },
      {
        host: 'details',
        code: 'apply_refund',
        path: '/order/return',
        dialog: { title: '申请退款', content: detailsRefund, cancelText: '取消', confirmText: '确认' },
      },
    ] as { host: OrderActionHost; code: string; path: string; dialog: object }[])(
      '$host: $code asks, posts $path, reloads and shows the message',
      async ({ host, code, path, dialog }) => {
        app.shell.routes.set(path, envelope(0, null, '操作成功'))
        await run(host, code)
        expect(app.shell.confirms).toEqual([dialog])
        // Matching against an array of one entry also fixes the number of requests, so a double
        // post would fail here.
        expect(app.shell.requestsTo(path)).toMatchObject([{ method: 'POST', params: { id: 42 } }])
        expect(reload).toHaveBeenCalledTimes(1)
        expect(app.shell.lastToast()).toEqual({ title: '操作成功', icon: 'success', duration: 2500 })
      },
    )

    it('sends nothing when the dialog is dismissed', async () => {
      // Queued before the code runs, since the dialog takes its answer as soon as it is asked.
      app.shell.confirmAnswers.push(false)
      await run('list', 'cancel')
      expect(app.shell.requests).toEqual([])
      expect(reload).not.toHaveBeenCalled()
    })

    it('does not reload after a refused action', async () => {
      app.shell.routes.set('/order/cancel', envelope(4, null, '订单已发货'))
      await run('list', 'cancel')
      expect(reload).not.toHaveBeenCalled()
      // Compares the whole toast list: the refusal is shown once, for 2000 ms and without an icon,
      // and no success toast follows it.
      expect(app.shell.toasts).toEqual([{ title: '订单已发货', duration: 2000 }])
    })
  })

  describe('vouchers', () => {
    it('shows the uploaded voucher pictures from the first one', async () => {
      // The server sends the pictures as one text joined by commas. It has to be split into two
      // addresses, and the preview starts at index 0.
      app.shell.routes.set('/order/view-dkpz', envelope(0, { url: 'http://s/a.jpg,http://s/b.jpg' }))
      await run('list', 'view_upload')
      expect(app.shell.requestsTo('/order/view-dkpz')[0].params).toEqual({ id: 42 })
      expect(app.shell.calls.find((c) => c.name === 'previewImages')?.args).toEqual([['http://s/a.jpg', 'http://s/b.jpg'], 0])
    })

    // The account travels as JSON text inside the query, so the & in its company name has to come
    // back unharmed.
    it.each(['list', 'details', 'review'] as OrderActionHost[])('%s opens offline payment with the account text and the amount', async (host) => {
      await run(host, 'upload')
      expect(top()).toEqual({
        path: '/pages/OfflinePayment/OfflinePayment',
        query: { order_sn: 'SN42', order_id: '42', gongzhang: JSON.stringify(gongzhang), pay_amount: '99.50' },
      })
    })

    // With can_off_pay 0 the buyer gets a toast and the host stays on top, so the stack remains at
    // two.
    it('refuses the upload for an order that cannot be paid offline', async () => {
      await run('list', 'upload', order({ can_off_pay: 0 }))
      expect(app.shell.lastToast()).toEqual({ title: '当前订单不能上传凭证', icon: 'none', duration: 2000 })
      expect(app.router.stack).toHaveLength(2)
    })
  })

  describe('bank-account dialog', () => {
    // `branch` is not among the fields the dialog starts with. It is here to show that extra
    // fields of the account record are kept in the form and sent along with a refund.
    const account = { account_name: '仁心大药房', bank_name: '建设银行', bank_code: '6217', branch: '长安支行' }

    // Address 8 selects the account to fetch, but the form's id is the order's 42: the refund
    // request names the order, not the enterprise.
    it('opens in view mode with the enterprise account of the order', async () => {
      app.shell.routes.set('/user-address/bank-account', envelope(0, account))
      const actions = await run('details', 'my_account', order({ address_id: 8 }))
      expect(app.shell.requestsTo('/user-address/bank-account')[0].params).toEqual({ address_id: 8 })
      expect(actions.bankDialog).toMatchObject({ visible: true, mode: 'view', title: '收款账户', hint: '', form: { ...account, id: 42 } })
    })

    // The id is set before the account is asked for and the other fields only after a code-0
    // answer. The second opening is refused with code 3, so the form holds id 43 beside the fields
    // of the first answer.
    it('keeps the account fields and the order id when the account cannot be read', async () => {
      app.shell.routes.set('/user-address/bank-account', envelope(0, account))
      const actions = await run('list', 'apply_refund_offline')
      app.shell.routes.set('/user-address/bank-account', envelope(3, null, '无账户'))
      await actions.openBtn('apply_refund_offline', order({ id: 43 }))
      await flushPromises()
      expect(actions.bankDialog.form).toMatchObject({ ...account, id: 43 })
      expect(actions.bankDialog).toMatchObject({ mode: 'refund', title: '申请退款', hint: '线下对公打款支付的，申请退款前，请填写对公收款账户信息。' })
    })

    it.each(['list', 'details'] as OrderActionHost[])(
      '%s: a late account answer for an order whose dialog was cancelled does not fill the dialog of the next order',
      async (host) => {
        let answerForA: (answer: unknown) => void = () => {}
        const accountB = { account_name: '仁心大药房', bank_name: '农业银行', bank_code: '6228' }
        // Address 7 gets a promise the test resolves later, address 8 an answer at once, so the
        // answer for the first order arrives after that of the second.
        app.shell.routes.set('/user-address/bank-account', (request: RecordedRequest) =>
          request.params?.address_id === 7 ? new Promise((resolve) => (answerForA = resolve)) : envelope(0, accountB),
        )
        app.shell.routes.set('/order/return-off-line', envelope(0, null, '已提交退款申请'))
        const actions = setup(host)
        void actions.openBtn('apply_refund_offline', order({ id: 42, address_id: 7 }))
        // Closing drops the open question. The next opening makes the dialog visible again, so
        // visibility alone could not tell the late answer from the right one.
        actions.closeBankDialog()
        await actions.openBtn('apply_refund_offline', order({ id: 43, address_id: 8 }))
        await flushPromises()
        // Without the check for the latest question this answer would overwrite the form with
        // account 6217 and order 42, and the submit below would ask a refund for the wrong order.
        answerForA(envelope(0, { ...account, id: 42 }))
        await flushPromises()
        expect(actions.bankDialog.form).toMatchObject({ ...accountB, id: 43 })
        await actions.submitOfflineRefund()
        // What is sent matters more than what is shown: exactly one refund request, with order 43
        // and account 6228.
        expect(app.shell.requestsTo('/order/return-off-line').map((r) => r.params)).toEqual([{ ...accountB, id: 43 }])
      },
    )

    it('a late answer into a closed dialog leaves it closed and its form as it was', async () => {
      let answer: (answer: unknown) => void = () => {}
      app.shell.routes.set('/user-address/bank-account', () => new Promise((resolve) => (answer = resolve)))
      const actions = setup('list')
      void actions.openBtn('my_account', order())
      actions.closeBankDialog()
      answer(envelope(0, account))
      await flushPromises()
      // The id is already 42 because it is set on opening, before the request; the bank fields
      // still have their empty starting values.
      expect(actions.bankDialog).toMatchObject({ visible: false, form: { id: 42, bank_name: '', bank_code: '' } })
    })

    // The bank is checked before the account number, so with both empty the toast asks for the
    // bank. The dialog stays open for the buyer to fill in what is lacking.
    it.each([
      { bank_name: '', bank_code: '', toast: '请填写收款银行' },
      { bank_name: '', bank_code: '6217', toast: '请填写收款银行' },
      { bank_name: '建设银行', bank_code: '', toast: '请填写收款账号' },
    ])('refund mode with bank "$bank_name" and account "$bank_code" stops with "$toast"', async ({ bank_name, bank_code, toast }) => {
      app.shell.routes.set('/user-address/bank-account', envelope(0, { ...account, bank_name, bank_code }))
      const actions = await run('list', 'apply_refund_offline')
      await actions.submitOfflineRefund()
      expect(app.shell.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000 })
      expect(app.shell.requestsTo('/order/return-off-line')).toEqual([])
      expect(actions.bankDialog.visible).toBe(true)
    })

    it.each(['list', 'details', 'review'] as OrderActionHost[])('%s sends the whole form and opens the order list 1000 ms later', async (host) => {
      app.shell.routes.set('/user-address/bank-account', envelope(0, account))
      app.shell.routes.set('/order/return-off-line', envelope(0, null, '已提交退款申请'))
      const actions = await run(host, 'apply_refund_offline')
      // Edits the fetched account as a buyer would, so that the request below shows the form's
      // present value and not the server's.
      actions.bankDialog.form.bank_code = '6217 0009'
      await actions.submitOfflineRefund()
      expect(app.shell.requestsTo('/order/return-off-line')[0]).toMatchObject({ method: 'POST', params: { ...account, bank_code: '6217 0009', id: 42 } })
      expect(actions.bankDialog.visible).toBe(false)
      expect(app.shell.lastToast()).toEqual({ title: '已提交退款申请', icon: 'none', duration: 2000 })
      // At 999 ms the host is still on top; the one millisecond more completes the 1000 and
      // replaces it with the order list.
      vi.advanceTimersByTime(999)
      expect(app.router.stack).toHaveLength(2)
      vi.advanceTimersByTime(1)
      expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/MyOrderList/MyOrderList'])
      // The list opens with the host's own filter key: 'unpay', 'all' or 'uncomment'.
      expect(top().query).toEqual({ type: filterKeys[host] })
    })

    it('leaves the screen the buyer went back to in place of the list', async () => {
      app.shell.routes.set('/user-address/bank-account', envelope(0, account))
      app.shell.routes.set('/order/return-off-line', envelope(0, null, '已提交退款申请'))
      const actions = await run('details', 'apply_refund_offline')
      await actions.submitOfflineRefund()
      // The buyer leaves within the second before the change of screen. The pending replace must
      // then do nothing, or it would swap the my page for the order list.
      app.router.back()
      vi.advanceTimersByTime(1000)
      expect(stackPaths(app)).toEqual(['/pages/my/my'])
    })
  })

  describe('buy again', () => {
    // The gift comes first in the list on purpose: buying again has to skip goods 99 and take
    // goods 7, the item that was bought.
    const orderInfo = (quantity: number) =>
      envelope(0, {
        goods_data: [
          {
            shop_id: 3,
            goods_list: [
              { goods_id: 99, is_gift: 1, quantity: 1 },
              { goods_id: 7, is_gift: 0, quantity },
            ],
          },
        ],
      })
    // Orders start at 5 and go up in steps of 5, so with a stock of 23 the possible quantities are
    // 5, 10, 15 and 20.
    const goods = { goods_id: 7, can_buy: true, can_buy_msg: '', min_num: 5, step: 5, max_num: 23, limit_num: 0, limit_text: '' }

    it.each(['list', 'details', 'review'] as OrderActionHost[])(
      '%s opens the selector for the bought goods at the last quantity, clamped to today',
      async (host) => {
        app.shell.routes.set('/order/info', orderInfo(40))
        app.shell.routes.set('/goods/info', envelope(0, goods))
        const actions = await run(host, 'rebuy')
        expect(app.shell.requestsTo('/goods/info')[0]?.params).toEqual({ goods_id: 7 })
        // The 40 bought last time is above the stock of 23, and 23 is not on a step, so the sheet
        // opens at 20. `opened` counts the openings, which is why the tests below expect 0.
        expect(actions.rebuySheet).toMatchObject({ record: { goods_id: 7 }, quantity: 20, opened: 1 })
      },
    )

    it('a goods no longer sold opens nothing and the server says why', async () => {
      app.shell.routes.set('/order/info', orderInfo(10))
      app.shell.routes.set('/goods/info', envelope(1, null, '商品已下架'))
      // The order itself is still readable here; it is the goods request that is refused, and its
      // message becomes the toast.
      const actions = await run('list', 'rebuy')
      expect(actions.rebuySheet.opened).toBe(0)
      expect(app.shell.lastToast()?.title).toBe('商品已下架')
    })

    it('qualifications that no longer allow the goods ask for an update instead', async () => {
      app.shell.routes.set('/order/info', orderInfo(10))
      app.shell.routes.set('/goods/info', envelope(0, { ...goods, can_buy: false, can_buy_msg: '您的药品经营许可证已过期' }))
      // Declines the update dialog, so the test ends with the question asked and the sheet
      // unopened.
      app.shell.confirmAnswers.push(false)
      const actions = await run('details', 'rebuy')
      expect(actions.rebuySheet.opened).toBe(0)
      expect(app.shell.confirms.at(-1)).toMatchObject({ content: '您的药品经营许可证已过期' })
    })
  })
})
