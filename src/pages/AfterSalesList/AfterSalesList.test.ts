/*
 * Checks the after-sales entry of an order, where each of three kinds leads either to an
 * application or to an existing case. The faked status record decides both the label and the
 * target of a button, so the tests vary that record, tap, and read the address on top of the
 * router. The last test covers the refresh when the screen comes back into view.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, type TestApp } from '@/test/harness'
import AfterSalesList from './AfterSalesList.vue'

/**
 * The shop argument fills only the manufacturer; the shop lines come from the shop_name of the
 * groups below.
 */
const item = (goods_id: number, shop: string) => ({
  goods_id,
  goods_img: '',
  is_gift: 0,
  goods_name: `药品${goods_id}`,
  manufacturer: shop,
  price: '5.00',
  quantity: 2,
  goods_amount: '10.00',
})
/**
 * By default only the qualification has a case, since 7 is not 0, while invoice and goods are
 * still open for application. An override such as { invoice: 4 } flips one kind and leaves the
 * others alone.
 */
const status = (over: Record<string, unknown> = {}) => ({
  goods_list: [
    { shop_name: '康源医药', goods_list: [item(11, 'A'), item(12, 'A')] },
    { shop_name: '华东医药', goods_list: [item(21, 'B')] },
  ],
  invoice: 0,
  qualification: 7,
  goods_applyed: 0,
  shop_id: 3,
  ...over,
})

describe('after-sales entry', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    app = setupAfterSalesApp()
  })
  afterEach(() => screen?.unmount())

  const open = async (record: unknown) => {
    app.shell.routes.set('/order-after-sales/status', envelope(0, record))
    screen = await mountScreen(app, AfterSalesList, '/pages/AfterSalesList/AfterSalesList?order_id=9')
  }
  const kindButton = (kind: string) => screen.find(`[data-kind="${kind}"]`)
  const tap = async (kind: string) => {
    await kindButton(kind).trigger('click')
    await flushPromises()
  }

  it('offers an application or the details per kind, and shop lines for two shops', async () => {
    await open(status())
    expect(kindButton('invoice').text()).toBe('申请售后')
    expect(kindButton('qualification').text()).toBe('查看详情')
    expect(kindButton('qualification').classes()).toContain('after-sales__button--red')
    expect(kindButton('goods').text()).toBe('申请售后')
    expect(screen.findAll('.case-goods__shop').map((line) => line.text())).toEqual(['康源医药', '华东医药'])
  })

  // An empty record means the defaults apply. Both goods addresses carry goods_id 11, the first
  // item of the first group, although 12 and 21 are listed too; shop_id goes only to the notice
  // screen.
  it.each([
    { kind: 'invoice', record: {}, url: '/pages/AfterSaleInvoice/AfterSaleInvoice?order_id=9' },
    { kind: 'invoice', record: { invoice: 4 }, url: '/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails?order_id=9' },
    { kind: 'qualification', record: { qualification: 0 }, url: '/pages/AfterSaleQualification/AfterSaleQualification?order_id=9' },
    { kind: 'qualification', record: {}, url: '/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails?order_id=9' },
    { kind: 'goods', record: {}, url: '/pages/AfterSaleTips/AfterSaleTips?shop_id=3&order_id=9&goods_id=11' },
    { kind: 'goods', record: { goods_applyed: 1 }, url: '/pages/AfterSalesDetails/AfterSalesDetails?order_id=9&goods_id=11' },
  ])('the $kind button with $record opens $url', async ({ kind, record, url }) => {
    await open(status(record))
    await tap(kind)
    expect(app.router.top!.url).toBe(url)
  })

  it('offers no goods button for goods_applyed 2', async () => {
    // The value 2 is neither 0, which leads to an application, nor 1, which leads to the details,
    // so there is no target to offer.
    await open(status({ goods_applyed: 2 }))
    expect(kindButton('goods').exists()).toBe(false)
  })

  it('asks again each time it comes into view, so a new case turns the button into "查看详情"', async () => {
    await open(status())
    await tap('invoice')
    // The new answer must be in place before going back, because the return itself triggers the
    // reload.
    app.shell.routes.set('/order-after-sales/status', envelope(0, status({ invoice: 5 })))
    app.router.back()
    await flushPromises()
    // One request from the first showing and one from the return; the label below can change only
    // through the second.
    expect(app.shell.requestsTo('/order-after-sales/status')).toHaveLength(2)
    expect(kindButton('invoice').text()).toBe('查看详情')
  })
})
