/*
 * Drives the after-sales application form from loading the goods to the case details page that
 * replaces it. The test shell answers three routes: one supplies the goods and their limits, one
 * prices a quantity and one takes the application. Helpers type, click and flush, and a list of
 * the quantities sent for pricing shows when the form asks for an amount and when it does not.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, stackPaths, type TestApp } from '@/test/harness'
import ReturnDetails from './ReturnDetails.vue'

const goods = (over: Record<string, unknown> = {}) => ({
  goods_id: 5,
  goods_img: 'http://img.test/g.jpg',
  is_gift: 0,
  goods_name: '阿莫西林胶囊',
  manufacturer: '华北制药',
  price: '12.00',
  return_price: '10.00',
  quantity: 3,
  goods_amount: '30.00',
  ...over,
})
/**
 * One shop with a normal item and a gift priced 0, so the tests can tell the two kinds of row
 * apart.
 */
const record = {
  quantity_max: 3,
  amount_max: '30.00',
  goods_list: [{ shop_name: '康源医药', goods_list: [goods(), goods({ goods_id: 6, is_gift: 1, goods_name: '口罩', price: '0' })] }],
  reason_list: ['商品破损', '商品发错'],
}

describe('after-sales application form', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    // Starts with the tips page on the stack, beneath the form that each test opens.
    app = setupAfterSalesApp('/pages/AfterSaleTips/AfterSaleTips?order_id=9&goods_id=5')
    app.shell.routes.set('/order-after-sales/goods-view', envelope(0, record))
    // Prices each unit at 10 with two decimals, so quantity 1 gives "10.00" and 3 gives "30.00",
    // the same as the loaded maximum.
    app.shell.routes.set('/order-after-sales/return-amount', (request: RecordedRequest) => envelope(0, (Number(request.params.quantity) * 10).toFixed(2)))
  })
  afterEach(() => screen?.unmount())

  const open = async () => {
    screen = await mountScreen(app, ReturnDetails, '/pages/ReturnDetails/ReturnDetails?order_id=9&goods_id=5')
  }
  const amount = () => screen.find('[data-test="amount"]').text()
  const field = () => screen.find<HTMLInputElement>('#return-quantity')
  const type = async (text: string) => {
    await field().setValue(text)
    await flushPromises()
  }
  const click = async (selector: string) => {
    await screen.find(selector).trigger('click')
    await flushPromises()
  }
  // Quantities in the order they were sent for pricing; an unchanged list proves that an action
  // made no request.
  const amountQuantities = () => app.shell.requestsTo('/order-after-sales/return-amount').map((request: RecordedRequest) => request.params.quantity)

  // The first amount is the record's amount_max, so an empty request list is expected after
  // opening.
  it('starts at the largest quantity and its amount without asking for the amount', async () => {
    await open()
    expect(field().element.value).toBe('3')
    expect(amount()).toBe('30.00')
    expect(amountQuantities()).toEqual([])
    // One shop: no shop line; the gift priced 0 shows neither prices nor amounts.
    expect(screen.find('.case-goods__shop').exists()).toBe(false)
    expect(screen.findAll('.case-goods__figures')).toHaveLength(1)
    expect(screen.find('.case-goods__gift').text()).toBe('赠品')
  })

  it('caps a typed 10 at 3, leaves plus without effect, clears to 0 without a request, then plus gives 1', async () => {
    await open()
    await type('10')
    expect(field().element.value).toBe('3')
    // The typed 10 is cut to 3 before it is priced, so the request carries 3.
    expect(amountQuantities()).toEqual([3])
    await click('[aria-label="增加数量"]')
    expect(amountQuantities()).toEqual([3])
    // Clearing the field counts as quantity 0, which shows the amount 0 without asking for a
    // price.
    await type('')
    expect(amount()).toBe('0')
    expect(amountQuantities()).toEqual([3])
    await click('[aria-label="增加数量"]')
    expect(field().element.value).toBe('1')
    expect(amount()).toBe('10.00')
    // At 1 the minus button has no effect, so the list still ends with the request made by plus.
    await click('[aria-label="减少数量"]')
    expect(amountQuantities()).toEqual([3, 1])
  })

  it('never lets an older amount answer overwrite a newer one', async () => {
    await open()
    let answerSlowly: (value: unknown) => void = () => {}
    app.shell.routes.set('/order-after-sales/return-amount', (request: RecordedRequest) =>
      request.params.quantity === 2 ? new Promise((resolve) => (answerSlowly = resolve)) : envelope(0, '10.00'),
    )
    // Two taps go from 3 to 2 and on to 1. The price for 1 is shown first, and the late 20.00 for
    // quantity 2 must not replace it.
    await click('[aria-label="减少数量"]')
    await click('[aria-label="减少数量"]')
    expect(amount()).toBe('10.00')
    answerSlowly(envelope(0, '20.00'))
    await flushPromises()
    expect(amount()).toBe('10.00')
  })

  // The third row fixes the order of the checks: with both choices missing, the message is about
  // the reason.
  it.each([
    { name: 'a kind but no reason', kind: true, reason: false, toast: '请选择申请原因' },
    { name: 'a reason but no kind', kind: false, reason: true, toast: '请选择售后类型' },
    { name: 'neither (the reason is asked first)', kind: false, reason: false, toast: '请选择申请原因' },
  ])('refuses to submit with $name', async ({ kind, reason, toast }) => {
    await open()
    if (kind) await click('[data-kind="3"]')
    if (reason) {
      // Emits the choice from the sheet component directly, without opening the sheet and tapping
      // a row.
      screen.findComponent({ name: 'ReasonSheet' }).vm.$emit('choose', '商品破损')
      await flushPromises()
    }
    await click('.case-submit-bar__submit')
    expect(app.shell.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(app.shell.requestsTo('/order-after-sales/goods')).toEqual([])
  })

  it('submits the form and replaces itself with the case details; a refusal keeps every input', async () => {
    await open()
    await click('[data-kind="3"]')
    screen.findComponent({ name: 'ReasonSheet' }).vm.$emit('choose', '商品发错')
    await type('1')
    await screen.find('#return-remark').setValue('批号不符')
    // The refused attempt comes first, so the accepted one below also proves that reason, kind,
    // quantity and remark survived it.
    app.shell.routes.set('/order-after-sales/goods', envelope(1, null, '该商品已有进行中的售后申请'))
    await click('.case-submit-bar__submit')
    expect(app.shell.lastToast()).toMatchObject({ title: '该商品已有进行中的售后申请' })
    expect(field().element.value).toBe('1')
    expect(stackPaths(app).at(-1)).toBe('/pages/ReturnDetails/ReturnDetails')

    app.shell.routes.set('/order-after-sales/goods', envelope(0, null, '提交成功'))
    await click('.case-submit-bar__submit')
    // The order and goods ids are the strings from the page query, while quantity and kind are
    // numbers; imgs is empty because no picture was added.
    expect(app.shell.requestsTo('/order-after-sales/goods').at(-1)).toMatchObject({
      method: 'POST',
      params: { quantity: 1, goods_id: '5', reason: '商品发错', remark: '批号不符', imgs: '', order_id: '9', apply_type: 3 },
    })
    expect(app.router.top!.url).toBe('/pages/AfterSalesDetails/AfterSalesDetails?order_id=9&goods_id=5')
    // The form is replaced, not covered, so going back from the case details does not return to
    // it.
    expect(stackPaths(app)).not.toContain('/pages/ReturnDetails/ReturnDetails')
  })

  it('shows no goods and keeps the quantity 1 after a failed load; the form still stops at the reason', async () => {
    // Overrides the route from beforeEach, which works because the screen is not mounted until
    // open is called.
    app.shell.routes.set('/order-after-sales/goods-view', envelope(1, null, '订单确认收货后才能申请商品售后'))
    await open()
    expect(app.shell.lastToast()).toMatchObject({ title: '订单确认收货后才能申请商品售后', icon: 'none' })
    expect(screen.find('.case-goods').exists()).toBe(false)
    expect(field().element.value).toBe('1')
    // A kind is chosen, so the missing reason is what stops the form even though no goods were
    // loaded.
    await click('[data-kind="4"]')
    await click('.case-submit-bar__submit')
    expect(app.shell.lastToast()).toMatchObject({ title: '请选择申请原因' })
  })
})
