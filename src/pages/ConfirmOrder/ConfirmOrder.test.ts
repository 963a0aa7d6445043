/*
 * Mounts the order confirmation screen in a test app and checks what it requests, shows and opens
 * next. The shell's route table decides what the backend answers, so a test that needs another
 * answer sets its route before open or before the tap that triggers the request. After an action
 * the tests read three records: the requests sent, the toasts and other shell calls, and the
 * router's stack of screens. The setup is rebuilt for every test, with a goods page beneath the
 * screen, and fake timers control the delayed departure.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import ConfirmOrder from './ConfirmOrder.vue'

const item = (overrides: Record<string, unknown> = {}) => ({
  img_url: '/img/a.png',
  type: '',
  basic_name: '阿莫西林胶囊',
  manufacturer: '华北制药',
  price: '12.50',
  quantity: 10,
  goods_amount: '125.00',
  ...overrides,
})

/**
 * The amounts agree with each other: 10 × 12.50 gives 125.00, and less the 5.00 shop discount
 * leaves 120.00 to pay. The remark '1' gives the shop a message field, and hidShop 0 lets the
 * contract row show. The second item is the gift, through its type 'maizeng'.
 */
const checkout = (overrides: Record<string, unknown> = {}) => ({
  invoice_info: { invoice_type: 2, invoice_type_name: '增值税普通发票', user_address_id: 7 },
  amount: { goods_amount: '125.00', shop_discount_amount: '5.00', pt_discount_amount: '0', pay_amount: '120.00' },
  goods_list: [
    {
      shop_id: 3,
      shop_name: '康源医药',
      goods_list: [item(), item({ type: 'maizeng', basic_name: '维生素C片', quantity: 1 })],
      shipping_name: '商家配送',
      delivery_time: '',
      remark: '1',
    },
  ],
  hidShop: 0,
  ...overrides,
})

/**
 * The & in order_sn is deliberate input: unless the URL escapes it, the cashier would read a
 * cut-off number and a stray parameter. With can_off_pay 0 the gongzhang record is present in the
 * answer but must not travel on.
 */
const created = (overrides: Record<string, unknown> = {}) => ({
  order_id: 81,
  order_sn: 'SN2024&81',
  pay_amount: '120.00',
  last_time: 1_900_000_000,
  can_off_pay: 0,
  gongzhang: { company_name: '康源医药有限公司', bank_name: '工商银行', bank_code: '6222' },
  ...overrides,
})

const enterprise = {
  address_id: 7,
  company_name: '仁心大药房',
  consignee: '张三',
  consignee_mobile: '13800000001',
  consignee_address: '河北省石家庄市长安区1号',
  is_default: '1',
}

describe('order confirmation', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    // Just the timeout pair is faked, so promises still settle through flushPromises while the
    // 2000 ms departure waits for advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'token'
    // Puts a screen beneath the confirmation. leaveScreen goes back one screen when the stack
    // holds two, but switches to the home tab when it holds one, so the expected stacks depend on
    // this line.
    app.router.open('/pages/GoodsDetails/GoodsDetails?goods_id=5')
    app.shell.routes.set('/user-address/index', envelope(0, [enterprise]))
    app.shell.routes.set('/goods/checkout', envelope(0, checkout()))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  const open = async (query = 'goods_id=5&quantity=10') => {
    screen = await mountScreen(app, ConfirmOrder, `/pages/ConfirmOrder/ConfirmOrder?${query}`)
    return screen
  }
  // The flush after the click lets the creation answer arrive and onSubmit finish, including its
  // navigation, before the test looks at the result.
  const tapSubmit = async () => {
    await screen!.find('.confirm__submit').trigger('click')
    await flushPromises()
  }
  const topQuery = () => parseUrl(app.router.top!.url).query

  // A missing goods_id stays empty text, while a missing or non-numeric quantity becomes NaN and
  // then 0, which fails the minimum of 1. load then relaunches home, dropping the goods page too,
  // and refresh returns before it sends a checkout request.
  it.each(['quantity=10', 'goods_id=5', 'goods_id=5&quantity=0', 'goods_id=5&quantity=abc'])('relaunches home for the route "%s"', async (query) => {
    await open(query)
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
    expect(app.shell.requestsTo('/goods/checkout')).toEqual([])
  })

  it('asks for the enterprises and the checkout each time the screen shows', async () => {
    await open()
    // The goods id stays the text from the route, but the quantity is sent as the number that load
    // parsed from "10".
    expect(app.shell.requestsTo('/goods/checkout')[0]).toMatchObject({ method: 'POST', params: { goods_id: '5', quantity: 10 } })
    expect(screen!.find('.confirm__company').text()).toBe('仁心大药房')
    // Opening another screen and coming back makes this one show again, which runs refresh a
    // second time. That is how a changed invoice setting reaches the screen.
    app.router.open('/pages/InvoiceAdd/InvoiceAdd?address_id=7')
    app.router.back()
    await flushPromises()
    expect(app.shell.requestsTo('/goods/checkout')).toHaveLength(2)
    expect(app.shell.requestsTo('/user-address/index')).toHaveLength(2)
  })

  it.each([
    { scrollTop: 99, shown: false },
    { scrollTop: 100, shown: true },
  ])('after scrolling $scrollTop px the address bar shows: $shown', async ({ scrollTop, shown }) => {
    await open()
    // Calls the scroll hooks registered by the top screen directly, in place of a real scroll. The
    // two cases pin the limit as inclusive: 99 hides the bar and 100 shows it.
    for (const hook of app.router.top!.hooks.pageScroll) hook({ scrollTop })
    await flushPromises()
    const bar = screen!.find('.confirm__address-bar')
    expect(bar.exists()).toBe(shown)
    if (shown) expect(bar.text()).toBe('河北省石家庄市长安区1号')
  })

  it('shows a gift with its tag and quantity but without price or line total', async () => {
    await open()
    const [regular, gift] = screen!.findAll('.checkout-group__item')
    expect(regular.find('.checkout-group__price').text()).toBe('￥12.50')
    expect(gift.text()).toContain('赠品维生素C片')
    expect(gift.find('.checkout-group__quantity').text()).toBe('x 1')
    expect(gift.find('.checkout-group__price').exists()).toBe(false)
    expect(gift.find('.checkout-group__amount').exists()).toBe(false)
  })

  // One answer covers both conditions: the 5.00 shop discount has a row, the platform discount of
  // '0' has none, and hidShop 1 removes the contract row together with the 联卖商品总额 line.
  it('shows discount rows only for non-zero amounts and the contract row only for hidShop 0', async () => {
    app.shell.routes.set('/goods/checkout', envelope(0, checkout({ hidShop: 1 })))
    await open()
    const text = screen!.text()
    expect(text).toContain('店铺优惠-￥5.00')
    expect(text).not.toContain('平台补贴')
    expect(text).not.toContain('联卖商品总额')
    expect(screen!.find('.confirm__contract').exists()).toBe(false)
  })

  // Three shops give two fields, because the one with an empty remark takes no message. Both
  // fields are bound to the same ref, so typing in the second changes the first, and the order
  // carries a single remark rather than one per shop.
  it('shares one message between every shop that takes one and sends it with the order', async () => {
    const second = { shop_id: 4, shop_name: '瑞康', goods_list: [item()], shipping_name: '', delivery_time: '次日发货', remark: '1' }
    const silent = { shop_id: 6, shop_name: '安和', goods_list: [item()], shipping_name: '', delivery_time: '', remark: '' }
    app.shell.routes.set('/goods/checkout', envelope(0, checkout({ goods_list: [checkout().goods_list[0], second, silent] })))
    app.shell.routes.set('/order/create', envelope(0, created()))
    await open()
    const fields = screen!.findAll('.checkout-group__message')
    expect(fields).toHaveLength(2)
    await fields[1].setValue('请周一送货')
    expect((fields[0].element as HTMLInputElement).value).toBe('请周一送货')
    await tapSubmit()
    expect(app.shell.requestsTo('/order/create')[0].params).toEqual({ goods_id: '5', quantity: 10, remark: '请周一送货' })
  })

  it('stops with "请填写发票信息" when the enterprise has no invoice setting', async () => {
    app.shell.routes.set('/goods/checkout', envelope(0, checkout({ invoice_info: { invoice_type: 0, invoice_type_name: '', user_address_id: 7 } })))
    await open()
    expect(screen!.find('.confirm__invoice').text()).toContain('请填写发票信息')
    // onSubmit checks for invoice type 0 before it marks a submission as running, so this stop
    // shows the toast, sends no order and leaves the button usable.
    await tapSubmit()
    expect(app.shell.lastToast()).toEqual({ title: '请填写发票信息', duration: 2000 })
    expect(app.shell.requestsTo('/order/create')).toEqual([])
  })

  describe('one submission at a time', () => {
    it('sends nothing on a second tap while "提交中..." shows', async () => {
      // The creation request stays pending, so submitting stays true and the later taps cannot
      // start another order.
      app.shell.routes.set('/order/create', 'never')
      await open()
      await tapSubmit()
      expect(screen!.find('.confirm__submit').text()).toBe('提交中...')
      await tapSubmit()
      await tapSubmit()
      expect(app.shell.requestsTo('/order/create')).toHaveLength(1)
    })

    // submitting is cleared before the answer is examined. If it were cleared only on success, one
    // network error would lock the button until the screen was opened anew.
    it('takes another tap once a submission got no answer', async () => {
      app.shell.routes.set('/order/create', 'network-error')
      await open()
      await tapSubmit()
      expect(screen!.find('.confirm__submit').text()).toBe('提交订单')
      await tapSubmit()
      expect(app.shell.requestsTo('/order/create')).toHaveLength(2)
    })

    it('keeps the screen and the message after a refused creation', async () => {
      app.shell.routes.set('/order/create', envelope(2, null, '库存不足'))
      await open()
      await screen!.find('.checkout-group__message').setValue('加急')
      await tapSubmit()
      expect(app.shell.lastToast()).toEqual({ title: '库存不足', duration: 2000 })
      expect(app.router.top!.path).toBe('/pages/ConfirmOrder/ConfirmOrder')
      expect((screen!.find('.checkout-group__message').element as HTMLInputElement).value).toBe('加急')
      expect(screen!.find('.confirm__submit').text()).toBe('提交订单')
    })
  })

  describe('the two endings', () => {
    // The amount may arrive as a number or as text with differing decimals, and each of these
    // forms must count as nothing to pay. Because the screen is replaced, going back from the
    // order list leads to the goods page and not to an order already created.
    it.each([0, '0', '0.00', '0.0'])('an order with pay_amount %j replaces the screen with the whole order list', async (payAmount) => {
      app.shell.routes.set('/order/create', envelope(0, created({ pay_amount: payAmount })))
      await open()
      await tapSubmit()
      expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails', '/pages/MyOrderList/MyOrderList'])
      expect(topQuery()).toEqual({ type: 'all' })
    })

    it('an order to pay without offline payment opens the cashier without gongzhang', async () => {
      app.shell.routes.set('/order/create', envelope(0, created()))
      await open()
      await tapSubmit()
      expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails', '/pages/CashierDesk/CashierDesk'])
      // Reads the keys from the raw URL because toEqual on the parsed query ignores key order, and
      // the order is part of what cashierQueryOfNewOrder promises.
      expect(
        app.router
          .top!.url.split('?')[1]
          .split('&')
          .map((pair) => pair.split('=')[0]),
      ).toEqual(['order_id', 'order_sn', 'pay_amount', 'last_time', 'can_off_pay'])
      expect(topQuery()).toEqual({ order_id: '81', order_sn: 'SN2024&81', pay_amount: '120.00', last_time: '1900000000', can_off_pay: '0' })
    })

    it('an order with offline payment hands the account to the cashier as the same JSON text', async () => {
      // The values hold &, quotes, %, #, ? and =, which would split or garble the query if the
      // JSON text were not escaped. The comparison is on the exact text first, then on the parsed
      // record.
      const gongzhang = { company_name: '康源&医药 "总部" 100%', bank_name: '工商银行#1', bank_code: '6222 0001?x=1' }
      app.shell.routes.set('/order/create', envelope(0, created({ can_off_pay: 1, gongzhang })))
      await open()
      await tapSubmit()
      expect(topQuery().gongzhang).toBe(JSON.stringify(gongzhang))
      expect(JSON.parse(topQuery().gongzhang)).toEqual(gongzhang)
    })
  })

  it('creates the order, shows the expired-qualification dialog and opens the cashier beneath it', async () => {
    // qual_pass sits beside code and msg in the answer, not inside its data. The order still
    // counts as created, since code is 0.
    app.shell.routes.set('/order/create', { ...envelope(0, created(), '您的资质已过期，请尽快更新'), qual_pass: -1 })
    await open()
    await tapSubmit()
    expect(app.shell.confirms).toEqual([{ title: '资质已过期', content: '您的资质已过期，请尽快更新', confirmText: '去更新', showCancel: false }])
    // onSubmit does not wait for the dialog, so the cashier replaces the confirmation first and
    // the enterprise screen opens on top once the dialog is accepted. Awaiting the dialog would
    // reverse that order.
    expect(stackPaths(app)).toEqual([
      '/pages/GoodsDetails/GoodsDetails',
      '/pages/CashierDesk/CashierDesk',
      '/pages/EnterpriseInformation/EnterpriseInformation',
    ])
  })

  it('leaves a refused checkout 2000 ms after showing its message', async () => {
    app.shell.routes.set('/goods/checkout', envelope(5, null, '商品已下架'))
    await open()
    expect(app.shell.lastToast()).toEqual({ title: '商品已下架', duration: 2000 })
    // One millisecond short of the delay the screen must still be there; the next one fires
    // leaveScreen, which goes back to the goods page.
    vi.advanceTimersByTime(1999)
    expect(app.router.top!.path).toBe('/pages/ConfirmOrder/ConfirmOrder')
    vi.advanceTimersByTime(1)
    expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails'])
  })

  // In both cases a single screen remains when the 2000 ms pass. A departure that ran regardless
  // of the screen on top would find a stack of one and switch to home, taking the buyer away from
  // the goods page or the login. For code -1 the answer itself leads to the login, so leave has
  // nothing to do.
  it.each([
    { reason: 'the buyer went back meanwhile', code: 5, leave: () => app.router.back(), stays: ['/pages/GoodsDetails/GoodsDetails'] },
    { reason: 'the session ended', code: -1, leave: () => undefined, stays: ['/pages/login/login'] },
  ])('leaves the screen now on top alone when $reason', async ({ code, leave, stays }) => {
    app.shell.routes.set('/goods/checkout', envelope(code, null, '商品已下架'))
    await open()
    leave()
    vi.advanceTimersByTime(2000)
    expect(stackPaths(app)).toEqual(stays)
  })

  it('fetches the contract once, downloads it and opens it in the document viewer', async () => {
    app.shell.routes.set('/order/hetong-templet', envelope(0, { hetong_url: 'http://test.local/files/hetong.pdf' }))
    await open()
    await screen!.find('.confirm__contract').trigger('click')
    await flushPromises()
    await screen!.find('.confirm__contract').trigger('click')
    await flushPromises()
    expect(app.shell.requestsTo('/order/hetong-templet')).toHaveLength(1)
    // The filter also catches the loading calls of the checkout, and the first tap adds its own
    // four, so the last four belong to the second tap. They show that the file is downloaded again
    // although its address is kept, and that the loading sign closes before the viewer opens.
    const docCalls = app.shell.calls.filter((c) => ['showLoading', 'download', 'hideLoading', 'openDocument'].includes(c.name)).slice(-4)
    expect(docCalls.map((c) => [c.name, ...c.args])).toEqual([
      ['showLoading', '加载中'],
      ['download', 'http://test.local/files/hetong.pdf'],
      ['hideLoading'],
      ['openDocument', '/tmp/hetong.pdf'],
    ])
  })

  it('opens nothing when the contract download fails', async () => {
    app.shell.routes.set('/order/hetong-templet', envelope(0, { hetong_url: 'http://test.local/files/hetong.pdf' }))
    app.shell.downloadStatus = 404
    await open()
    await screen!.find('.confirm__contract').trigger('click')
    await flushPromises()
    expect(app.shell.calls.some((c) => c.name === 'openDocument')).toBe(false)
    // The path stays empty for a status other than 200, so hiding the loading sign must be the
    // last thing that happens.
    expect(app.shell.calls[app.shell.calls.length - 1].name).toBe('hideLoading')
  })
})
