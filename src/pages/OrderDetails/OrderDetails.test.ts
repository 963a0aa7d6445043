/*
 * Mounts the order details screen with a complete shipped order and checks which rows, prices and
 * buttons appear, then where each tap leads. The setup answers /order/info with that record before
 * the screen opens, because loading starts from the route. Tests for other states overwrite the
 * answer first, usually by changing a few fields of the same record. Navigation is read from the
 * router's stack, and copies and messages from the shell.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import OrderDetails from './OrderDetails.vue'

/**
 * Builds a paid, shipped order with one regular product and one gift. Overrides replace whole
 * top-level fields: passing shipping_info swaps the complete object, with no merging inside it.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 42,
  order_sn: 'SN42',
  status: { name: '待收货', msg: '商家已发货' },
  shipping_info: { last_context: '已到达石家庄分拨中心', last_time: '2025-01-10 08:00', shipping_name: '顺丰速运', shipping_number: 'SF100' },
  user: { company_name: '仁心大药房', consignee: '张三', mobile: '13800000001', address: '长安区1号', address_id: 7 },
  goods_data: [
    {
      shop_id: 3,
      shop_name: '康源医药',
      goods_list: [
        {
          goods_id: 5,
          goods_img: 'http://img/5.png',
          goods_name: '阿莫西林胶囊',
          is_gift: 0,
          manufacturer: '华北制药',
          price: '12.50',
          quantity: 10,
          goods_amount: '125.00',
        },
        {
          goods_id: 6,
          goods_img: 'http://img/6.png',
          goods_name: '维生素C片',
          is_gift: 1,
          manufacturer: '华北制药',
          price: '0',
          quantity: 1,
          goods_amount: '0',
        },
      ],
    },
  ],
  middle_btns: [
    { code: 'aftersales', name: '申请售后', color: '' },
    { code: 'invoice', name: '发票', color: '' },
  ],
  shop_id: 3,
  shop_sub_id: 31,
  shop_name: '康源医药',
  logo: '',
  remark: '请周一送货',
  create_time: '2025-01-09 10:00',
  pay_time: '2025-01-09 10:05',
  pay_name: '微信支付',
  amount: { goods_amount: '125.00', shop_discount_amount: '5.00', pt_discount_amount: '0.00', pay_amount: '120.00' },
  pay_status: 1,
  order_amount: '120.00',
  can_off_pay: 0,
  gongzhang: {},
  last_time: 0,
  bottom_btns: [
    { code: 'view_shipping', name: '查看物流', color: '' },
    { code: 'confirm_receipt', name: '确认收货', color: 'red' },
  ],
  ...overrides,
})

describe('order details', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'token'
    app.router.switchTab('/pages/my/my')
    // The default answer; a test that sets the same path again before opening replaces it.
    app.shell.routes.set('/order/info', envelope(0, record()))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
  })

  const open = async () => {
    screen = await mountScreen(app, OrderDetails, '/pages/OrderDetails/OrderDetails?order_id=42')
    return screen
  }

  it('shows the shipped order: express block, carrier row, gift without prices, amounts and footer', async () => {
    await open()
    // The id goes out as the route's text '42', not as the record's number.
    expect(app.shell.requestsTo('/order/info')[0].params).toEqual({ id: '42' })
    expect(screen!.find('.details__express').text()).toContain('已到达石家庄分拨中心')
    // Carrier and tracking number share one row, joined from shipping_name and shipping_number.
    expect(screen!.find('.details__carrier').text()).toBe('配送方式:顺丰速运 SF100')
    // The items keep the record's order, so the regular product comes first and the gift second.
    const [regular, gift] = screen!.findAll('.goods-group__item')
    expect(regular.text()).toContain('￥12.50')
    expect(gift.text()).toContain('赠品维生素C片')
    // The gift's record does carry a price of 0; the row must leave it out instead of showing ￥0.
    expect(gift.text()).not.toContain('￥')
    const amounts = screen!.findAll('.details__amount').map((row) => row.text())
    // The record also has pt_discount_amount 0.00, which gets no row. The others add up: 125.00
    // less 5.00 is 120.00.
    expect(amounts).toEqual(['商品总额￥125.00', '店铺优惠-￥5.00', '实付款：￥120.00'])
    // The record offers aftersales and invoice, but just the aftersales button is drawn beside the
    // goods.
    expect(screen!.findAll('.goods-group__button').map((b) => b.text())).toEqual(['申请售后'])
    // The colour decides the class: red marks the receipt button, while an empty colour leaves
    // view_shipping plain.
    expect(screen!.findAll('.details__button').map((b) => [b.text(), b.classes('details__button--red')])).toEqual([
      ['查看物流', false],
      ['确认收货', true],
    ])
  })

  it('shows neither express block nor carrier row, contact row nor message for an unshipped order of shop 0', async () => {
    // An order not yet shipped has an empty array as shipping_info instead of an object; shop 0
    // removes the contact row, and the empty remark and button list remove theirs.
    app.shell.routes.set('/order/info', envelope(0, record({ shipping_info: [], shop_id: 0, remark: '', pay_status: 0, bottom_btns: [] })))
    await open()
    expect(screen!.find('.details__express').exists()).toBe(false)
    expect(screen!.find('.details__carrier').exists()).toBe(false)
    expect(screen!.find('.details__contact').exists()).toBe(false)
    expect(screen!.text()).not.toContain('买家留言')
    // With pay_status 0 the total is labelled as still to be paid, where the paid order above
    // reads 实付款.
    expect(screen!.text()).toContain('应付款：')
    expect(screen!.find('.details__footer').exists()).toBe(false)
  })

  it('keeps the empty record without a footer when the order cannot be read', async () => {
    app.shell.routes.set('/order/info', envelope(4, null, '订单不存在'))
    await open()
    expect(app.shell.lastToast()).toEqual({ title: '订单不存在', icon: 'none', duration: 2000 })
    // The refusal brought no record, so the screen still draws the empty one, which has no buttons
    // and nothing shipped.
    expect(screen!.find('.details__footer').exists()).toBe(false)
    expect(screen!.find('.details__express').exists()).toBe(false)
  })

  it('does nothing for view_shipping in the footer; the express block opens the tracking instead', async () => {
    await open()
    // Button 0 is view_shipping. The unchanged stack shows that tapping it opened nothing.
    await screen!.findAll('.details__button')[0].trigger('click')
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/OrderDetails/OrderDetails'])
    await screen!.find('.details__express').trigger('click')
    expect(app.router.top!.url).toBe('/pages/LogisticsInfor/LogisticsInfor?order_id=42')
  })

  it('reloads the record after the receipt is confirmed', async () => {
    app.shell.routes.set('/order/confirm-receipt', envelope(0, null, '收货成功'))
    await open()
    // Button 1 is confirm_receipt.
    await screen!.findAll('.details__button')[1].trigger('click')
    await flushPromises()
    // One request from opening the screen and one from the reload after the receipt.
    expect(app.shell.requestsTo('/order/info')).toHaveLength(2)
    expect(app.shell.lastToast()).toEqual({ title: '收货成功', icon: 'success', duration: 2500 })
  })

  it('copies the order number', async () => {
    await open()
    await screen!.find('.copy-button').trigger('click')
    await flushPromises()
    expect(app.shell.clipboard).toBe('SN42')
    expect(app.shell.lastToast()).toEqual({ title: '复制成功', duration: 2000 })
  })

  it('opens the after-sales list, the chat and the qualifications with the route order', async () => {
    await open()
    await screen!.find('.goods-group__button').trigger('click')
    expect(app.router.top!.url).toBe('/pages/AfterSalesList/AfterSalesList?order_id=42')
    // Each target is closed again so that the next tap starts from the details screen.
    app.router.back()
    await screen!.findAll('.details__contact-button')[0].trigger('click')
    // Both shop ids come from the loaded record, while order_id comes from the route.
    expect(app.router.top!.url).toBe('/pages/chat/index?shop_id=3&shop_sub_id=31&order_id=42')
    app.router.back()
    await screen!.findAll('.details__contact-button')[1].trigger('click')
    expect(app.router.top!.url).toBe('/pages/QualList/QualList?order_id=42')
  })
})
