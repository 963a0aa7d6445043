/*
 * Applies for company and goods qualifications on one order and checks how the choices are turned
 * into the request. Company papers are chosen as chips and goods papers as switches; either kind
 * alone is enough, and choosing neither is refused before anything is sent. Routes are set before
 * mounting because the screen loads its choices from the server.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, type TestApp } from '@/test/harness'
import AfterSaleQualification from './AfterSaleQualification.vue'

/**
 * With two switches per product, indexes 0 and 1 belong to goods 5, and 2 and 3 to goods 6.
 */
const choice = {
  company: ['营业执照', '药品经营许可证'],
  goods_list: [
    { goods_id: 5, goods_img: '', goods_name: '阿莫西林', manufacturer: '华北' },
    { goods_id: 6, goods_img: '', goods_name: '口罩', manufacturer: '稳健' },
  ],
}

describe('qualification application', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    app = setupAfterSalesApp('/pages/AfterSalesList/AfterSalesList?order_id=9')
    app.shell.routes.set('/order-after-sales/qual-view', envelope(0, choice))
    app.shell.routes.set('/order-after-sales/qualification', envelope(0, null, '提交成功'))
  })
  afterEach(() => screen?.unmount())

  const open = async () => {
    screen = await mountScreen(app, AfterSaleQualification, '/pages/AfterSaleQualification/AfterSaleQualification?order_id=9')
  }
  const click = async (selector: string, index = 0) => {
    await screen.findAll(selector)[index].trigger('click')
    await flushPromises()
  }
  // Gives the latest submission, or undefined when none was sent, which is how the refusal case
  // checks for silence.
  const sent = () => app.shell.requestsTo('/order-after-sales/qualification').at(-1)

  it('refuses an empty choice and sends nothing', async () => {
    await open()
    await click('.case-submit-bar__submit')
    expect(app.shell.lastToast()).toEqual({ title: '请选择企业资质售后或商品资质售后！', icon: 'none', duration: 2000 })
    expect(sent()).toBeUndefined()
  })

  // The order id is sent as the number 9 although the URL holds text. Products without a switch
  // turned on are left out, so the goods list is empty here.
  it('sends a chip alone as JSON with an empty goods list, and goes back', async () => {
    await open()
    await click('.qual-form__chip', 1)
    await click('.case-submit-bar__submit')
    expect(sent()).toMatchObject({
      method: 'POST',
      headers: expect.objectContaining({ 'Content-Type': 'application/json; charset=UTF-8' }),
      params: { order_id: 9, remark: '', qual_type: '药品经营许可证', qual_goods_list: [] },
    })
    expect(app.router.top!.path).toBe('/pages/AfterSalesList/AfterSalesList')
  })

  // The comma is part of the expected format: the first switch alone gives "1," while the second
  // alone gives "2". The product whose switches are off does not appear.
  it('sends one switch alone with an empty qual_type and "1," for the report', async () => {
    await open()
    await click('.qual-form__switches .van-switch', 0)
    await click('.case-submit-bar__submit')
    expect(sent()!.params).toMatchObject({ qual_type: '', qual_goods_list: [{ goods_id: 5, quals: '1,' }] })
  })

  // Switch 3 is the second switch of the second product, hence goods 6 with "2". After the refusal
  // the chip is still pressed and the screen still open, so the user can correct the choice and
  // send again.
  it('keeps every choice after a refusal', async () => {
    app.shell.routes.set('/order-after-sales/qualification', envelope(1, null, '该订单已申请过资质售后'))
    await open()
    await click('.qual-form__chip', 0)
    await click('.qual-form__switches .van-switch', 3)
    await click('.case-submit-bar__submit')
    expect(sent()!.params).toMatchObject({ qual_type: '营业执照', qual_goods_list: [{ goods_id: 6, quals: '2' }] })
    expect(screen.findAll('.qual-form__chip')[0].attributes('aria-pressed')).toBe('true')
    expect(app.router.top!.path).toBe('/pages/AfterSaleQualification/AfterSaleQualification')
  })
})
