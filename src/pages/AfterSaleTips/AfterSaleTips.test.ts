/*
 * Checks the notice shown before a goods return: the request it makes, the address fields and
 * remark it fills, and the form it leads to. Both tests open the same address and differ in the
 * faked answer, one successful and one refused.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, stackPaths, type TestApp } from '@/test/harness'
import AfterSaleTips from './AfterSaleTips.vue'

describe('after-sales notice', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    app = setupAfterSalesApp()
  })
  afterEach(() => screen?.unmount())

  const open = async (answer: unknown) => {
    app.shell.routes.set('/order-after-sales/return-explain', answer)
    screen = await mountScreen(app, AfterSaleTips, '/pages/AfterSaleTips/AfterSaleTips?shop_id=3&order_id=9&goods_id=5')
  }

  it('shows where goods go back and the notice with its line breaks, then opens the form above itself', async () => {
    await open(envelope(0, { return_man: '售后部', return_phone: '0571-86000000', return_address: '杭州市医药物流园', return_remark: '1. 第一条\n2. 第二条' }))
    // The screen is opened with a shop and a goods id as well, but the request carries the order
    // id alone, still as text.
    expect(app.shell.requestsTo('/order-after-sales/return-explain')[0].params).toEqual({ order_id: '9' })
    expect(screen.findAll('.tips__value').map((value) => value.text())).toEqual(['售后部', '0571-86000000', '杭州市医药物流园'])
    // Raw textContent is compared so that the line break between the two clauses counts exactly.
    expect((screen.find('.tips__remark').element as HTMLElement).textContent).toBe('1. 第一条\n2. 第二条')
    await screen.find('.tips__submit').trigger('click')
    await flushPromises()
    expect(app.router.top!.url).toBe('/pages/ReturnDetails/ReturnDetails?order_id=9&goods_id=5')
    // The notice must stay in the stack, which shows that the form was opened on top and did not
    // replace it.
    expect(stackPaths(app)).toContain('/pages/AfterSaleTips/AfterSaleTips')
  })

  it('says why and leaves the fields empty when the notice cannot be loaded', async () => {
    await open(envelope(404, null, '订单不存在'))
    expect(app.shell.lastToast()).toEqual({ title: '订单不存在', icon: 'none', duration: 2000 })
    // Three empty strings mean the three value elements are still rendered after a failure, just
    // without text.
    expect(screen.findAll('.tips__value').map((value) => value.text())).toEqual(['', '', ''])
  })
})
