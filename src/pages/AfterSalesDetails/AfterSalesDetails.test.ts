/*
 * Drives the goods case details screen from a faked server record through to the requests, toasts
 * and navigation that its buttons cause. A record builder supplies a full case that each test
 * narrows with overrides, and the opening helper registers it and mounts the screen. Opening makes
 * the first goods-info request, so the tests count those requests to tell whether an action
 * reloaded the case: one means no reload, two means one reload.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, type TestApp } from '@/test/harness'
import AfterSalesDetails from './AfterSalesDetails.vue'

/**
 * An empty color is a button without a special look; "red" is expected to end up in a modifier
 * class.
 */
const button = (code: string, name: string, color = '') => ({ code, name, color })
/**
 * Overrides are spread last, so they win, but shallowly: info replaces fields inside
 * after_sales_info and more replaces whole top-level keys. For example, goodsCase({ btns: [] })
 * keeps as_id 31 and drops all three buttons, and a description_list given in more replaces both
 * history entries.
 */
function goodsCase(info: Record<string, unknown> = {}, more: Record<string, unknown> = {}) {
  return {
    after_sales_info: {
      as_id: 31,
      status_name: '待买家退货',
      msg: '商家已同意退货',
      type_name: '退货退款',
      return_amount: '10.00',
      reason: '商品破损',
      remark: '外箱破损',
      imgs: [{ small: 'http://img.test/a.jpg!thumb', big: 'http://img.test/a.jpg' }],
      shipping_name: '',
      shipping_code: '',
      btns: [button('cancel', '撤销申请'), button('shipping', '买家发货', 'red'), button('unknown', '其他')],
      ...info,
    },
    description_list: [
      { is_user: 'user', title: '买家发起了售后申请', description: '数量1', imgs: [], create_time: '2025-06-01 10:00' },
      { is_user: 'robot', title: '奇怪的记录', description: '说明', imgs: [], create_time: '2025-06-01 11:00' },
    ],
    express_data: { last_context: '快件已签收', last_time: '2025-05-30 12:00' },
    goods_list: [
      {
        shop_name: '康源医药',
        goods_list: [
          {
            goods_id: 5,
            goods_img: '',
            is_gift: 0,
            goods_name: '阿莫西林',
            manufacturer: '华北',
            price: '12.00',
            return_price: '10.00',
            quantity: 3,
            goods_amount: '30.00',
            return_number: 1,
            return_amount: '10.00',
          },
          {
            goods_id: 6,
            goods_img: '',
            is_gift: 1,
            goods_name: '口罩',
            manufacturer: '',
            price: '0',
            return_price: '0',
            quantity: 1,
            goods_amount: '0',
            return_number: 0,
            return_amount: '0',
          },
        ],
      },
    ],
    order_info: { order_id: '2025060100000042', create_time: '', pay_time: '', pay_name: '微信支付', shipping_info: '快递' },
    user_info: { company_name: '康源大药房', consignee: '李四', mobile: '13800000001', address: '杭州市' },
    ...more,
  }
}

describe('goods case details', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    app = setupAfterSalesApp('/pages/AfterSalesList/AfterSalesList?order_id=9')
  })
  afterEach(() => screen?.unmount())

  const open = async (record: unknown) => {
    // Later tests set this or other routes again after mounting, so one screen can meet a refusal
    // first and a success afterwards.
    app.shell.routes.set('/order-after-sales/goods-info', envelope(0, record))
    screen = await mountScreen(app, AfterSalesDetails, '/pages/AfterSalesDetails/AfterSalesDetails?order_id=9&goods_id=5')
  }
  const click = async (selector: string) => {
    await screen.find(selector).trigger('click')
    // A button's handler may wait for a confirmation, a request and a reload in turn, so pending
    // promises are flushed before anything is asserted.
    await flushPromises()
  }
  /** The dialog becomes visible 5 ms after it is asked for. */
  const openShipment = async () => {
    await click('[data-code="shipping"]')
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
  }
  const footer = () => screen.findAll('.case-buttons__button').map((entry) => entry.text())

  it('shows the state, the returned line only where units go back, the history and exactly the server buttons', async () => {
    await open(goodsCase())
    expect(screen.find('.case__status').text()).toBe('待买家退货')
    const returned = screen.findAll('.case-goods__returned')
    // The record has two goods, but the gift has return_number 0, so a single returned line is
    // expected.
    expect(returned).toHaveLength(1)
    expect(returned[0].findAll('span').map((part) => part.text())).toEqual(['￥10.00(成交价)', '× 1(退)', '￥10.00(退)'])
    // The button with code "unknown" is still shown, because the footer mirrors the server's list.
    // Tapping it would do nothing, as the action table is looked up with an optional call.
    expect(footer()).toEqual(['撤销申请', '买家发货', '其他'])
    expect(screen.find('[data-code="shipping"]').classes()).toContain('case-buttons__button--red')
    const entries = screen.findAll('.case-history__entry')
    // The first entry comes from "user" and names its author. The second comes from "robot", for
    // which no author is shown, though its title still appears.
    expect(entries[0].find('.case-history__author').exists()).toBe(true)
    expect(entries[1].find('.case-history__author').exists()).toBe(false)
    expect(entries[1].text()).toContain('奇怪的记录')
    // Before the goods went back, only the delivery tab.
    expect(screen.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['收货物流信息'])
  })

  it('previews the case photos and a history entry photos, each list from the tapped photo', async () => {
    // The two addresses differ on purpose: the tiles must show the small one and the preview must
    // receive the big one.
    const photo = (name: string) => ({ small: `http://img.test/${name}.jpg!thumb`, big: `http://img.test/${name}.jpg` })
    const history = [{ is_user: 'shop', title: '商家补充了说明', description: '', imgs: [photo('h1'), photo('h2')], create_time: '2025-06-02 09:00' }]
    await open(goodsCase({ imgs: [photo('a'), photo('b')] }, { description_list: history }))
    const tiles = screen.findAll('.review-photos__tile')
    expect(screen.findAll('.review-photos__picture').map((img) => img.attributes('src'))).toEqual(
      [photo('a'), photo('b'), photo('h1'), photo('h2')].map((p) => p.small),
    )
    // The tiles run a, b, h1, h2 across both lists. Tile 1 is b, index 1 of the case photos; tile
    // 3 is h2, which must become index 1 of the history entry's own list and not stay 3.
    await tiles[1].trigger('click')
    await tiles[3].trigger('click')
    // Only the image list and the start index are compared; further arguments are left out of the
    // check.
    const previews = app.shell.calls.filter((call) => call.name === 'previewImages').map((call) => call.args.slice(0, 2))
    expect(previews).toEqual([
      [['http://img.test/a.jpg', 'http://img.test/b.jpg'], 1],
      [['http://img.test/h1.jpg', 'http://img.test/h2.jpg'], 1],
    ])
  })

  it('shows both tracking tabs once the goods went back, and copies the tracking number', async () => {
    // The tabs are computed from the carrier name, which is empty in the default record and
    // therefore gives the delivery tab alone.
    await open(goodsCase({ shipping_name: '顺丰速运', shipping_code: 'SF100' }))
    expect(screen.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['收货物流信息', '退货物流信息'])
    // The tracking number is looked for after switching to the return tab, the second one.
    await click('[role="tab"]:nth-child(2)')
    await click('.case__code')
    expect(app.shell.clipboard).toBe('SF100')
    expect(app.shell.lastToast()).toMatchObject({ title: '复制成功' })
  })

  it('shows no footer for a case without buttons', async () => {
    await open(goodsCase({ btns: [] }))
    expect(screen.find('.case-buttons').exists()).toBe(false)
  })

  it('withdraws only after "确认" and then shows the after-sales orders', async () => {
    await open(goodsCase())
    // Queues a single refusal for the first tap. The second tap finds no queued answer and relies
    // on the fake shell confirming by default.
    app.shell.confirmAnswers.push(false)
    await click('[data-code="cancel"]')
    expect(app.shell.confirms.at(-1)).toMatchObject({ title: '提示', content: '确认要取消售后申请吗？' })
    // A refused confirmation ends the step before any request. It also has to release the busy
    // flag, or the second tap below would be ignored.
    expect(app.shell.requestsTo('/order-after-sales/cancel')).toEqual([])
    app.shell.routes.set('/order-after-sales/cancel', envelope(0, null, '售后申请已撤销'))
    await click('[data-code="cancel"]')
    // The case is addressed by as_id from the loaded record, a number, and not by the order id in
    // the address.
    expect(app.shell.requestsTo('/order-after-sales/cancel')[0].params).toEqual({ as_id: 31 })
    expect(app.router.top!.url).toBe('/pages/MyOrderList/MyOrderList?type=aftersales')
  })

  it('asks the platform after confirmation, says so and reloads the case', async () => {
    // The default record has no such button, so the list is replaced with this one.
    await open(goodsCase({ btns: [button('apply_platform', '申请平台介入')] }))
    app.shell.routes.set('/order-after-sales/platform', envelope(0, null, '已申请平台介入，请耐心等待'))
    await click('[data-code="apply_platform"]')
    expect(app.shell.confirms.at(-1)).toMatchObject({ content: '确认要申请平台介入吗？' })
    // The text is the server's own message, shown on success as well as on refusal.
    expect(app.shell.lastToast()).toEqual({ title: '已申请平台介入，请耐心等待', icon: 'none', duration: 2000 })
    // One request from opening and one from the reload that follows code 0.
    expect(app.shell.requestsTo('/order-after-sales/goods-info')).toHaveLength(2)
  })

  // Each case leaves exactly one field empty, so the toast shows which check refused. The refusal
  // comes before the request step, hence no express request at all.
  it.each([
    { name: 'only the tracking number', carrier: '', code: 'SF1', toast: '请填写快递公司' },
    { name: 'only the carrier', carrier: '顺丰速运', code: '', toast: '请填写快递单号' },
  ])('refuses a return shipment with $name', async ({ carrier, code, toast }) => {
    await open(goodsCase())
    await openShipment()
    await screen.find('#shipment-name').setValue(carrier)
    await screen.find('#shipment-code').setValue(code)
    await click('.shipment__button--submit')
    expect(app.shell.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(app.shell.requestsTo('/order-after-sales/express')).toEqual([])
  })

  it('sends the return shipment, closes the dialog and reloads; a refusal keeps the dialog and its fields', async () => {
    await open(goodsCase())
    await openShipment()
    await screen.find('#shipment-name').setValue('顺丰速运')
    await screen.find('#shipment-code').setValue('SF1')
    // Code 1 makes the submit return before it closes the dialog or reloads, which is why the
    // field keeps SF1 and the request count stays at one.
    app.shell.routes.set('/order-after-sales/express', envelope(1, null, '售后申请待商家处理，不能进行此操作'))
    await click('.shipment__button--submit')
    expect(screen.find<HTMLInputElement>('#shipment-code').element.value).toBe('SF1')
    expect(app.shell.requestsTo('/order-after-sales/goods-info')).toHaveLength(1)

    // The fields are not filled again: the second submit must send the values that survived the
    // refusal.
    app.shell.routes.set('/order-after-sales/express', envelope(0, null, '提交成功'))
    await click('.shipment__button--submit')
    // The refused attempt was recorded too, so the last request is the one to read. It joins the
    // two form fields with the as_id of the loaded case.
    expect(app.shell.requestsTo('/order-after-sales/express').at(-1)!.params).toEqual({ shipping_name: '顺丰速运', shipping_code: 'SF1', as_id: 31 })
    expect(app.shell.requestsTo('/order-after-sales/goods-info')).toHaveLength(2)
  })

  it('opens the form to change the application and the logistics of the order', async () => {
    await open(goodsCase({ btns: [button('edit', '修改申请'), button('view_shipping', '查看物流')] }))
    await click('[data-code="edit"]')
    expect(app.router.top!.url).toBe('/pages/ReturnDetails/ReturnDetails?order_id=9&goods_id=5')
    // Returns to the details first, so that the second button is tapped with its own screen on top
    // again.
    app.router.back()
    await click('[data-code="view_shipping"]')
    expect(app.router.top!.url).toBe('/pages/LogisticsInfor/LogisticsInfor?order_id=9')
  })
})
