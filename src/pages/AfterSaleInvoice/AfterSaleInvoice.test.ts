/*
 * Fills in and submits the invoice application of one order, checking that a reason is required
 * and that a successful submission returns to the after-sales list. The list is opened first as
 * the screen to go back to, and the server is set to accept, so a missing request can only come
 * from the form's own check.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, type TestApp } from '@/test/harness'
import AfterSaleInvoice from './AfterSaleInvoice.vue'

describe('invoice application', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    app = setupAfterSalesApp('/pages/AfterSalesList/AfterSalesList?order_id=9')
    app.shell.routes.set('/order-after-sales/invoice', envelope(0, null, '提交成功'))
  })
  afterEach(() => screen?.unmount())

  // Mounting is left to each case, which keeps the routes changeable before the screen loads.
  const open = async () => {
    screen = await mountScreen(app, AfterSaleInvoice, '/pages/AfterSaleInvoice/AfterSaleInvoice?order_id=9')
  }
  const submit = async () => {
    await screen.find('.case-submit-bar__submit').trigger('click')
    await flushPromises()
  }

  it('asks for a reason first and sends nothing without one', async () => {
    await open()
    expect(screen.find('.invoice-form__placeholder').text()).toBe('请选择')
    await submit()
    expect(app.shell.lastToast()).toEqual({ title: '请选择申请原因', icon: 'none', duration: 2000 })
    expect(app.shell.requestsTo('/order-after-sales/invoice')).toEqual([])
  })

  it('offers the three fixed reasons and sends the chosen one without photos as an empty imgs, then goes back', async () => {
    await open()
    const sheet = screen.findComponent({ name: 'ReasonSheet' })
    expect(sheet.props('reasons')).toEqual(['没有发票', '发票错误', '申请开专票'])
    // The choice is emitted straight from the sheet component, so the test relies on its event and
    // not on its markup.
    sheet.vm.$emit('choose', '申请开专票')
    await screen.find('#invoice-remark').setValue('请开专票')
    await submit()
    // The order id stays the text "9" from the URL, and a form without photos still sends `imgs`,
    // as an empty string.
    expect(app.shell.requestsTo('/order-after-sales/invoice')[0].params).toEqual({ order_id: '9', reason: '申请开专票', remark: '请开专票', imgs: '' })
    expect(app.router.top!.path).toBe('/pages/AfterSalesList/AfterSalesList')
  })
})
