/*
 * Submits an explanation with one uploaded photo on an after-sales case and checks both outcomes:
 * a refusal leaves the input in place, a success returns to the case details. The photo is picked
 * and uploaded before each case runs, so the tests differ only in the text and the server's
 * answer.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, type TestApp } from '@/test/harness'
import AfterSaleExplanation from './AfterSaleExplanation.vue'

const policy = { url: 'http://store.test/upload', policy: 'P', authorization: 'A', img_domain: 'http://img.test', suffix: '!thumb' }
const picture = { file: new Blob(['x'], { type: 'image/jpeg' }), name: 'a.jpg', type: 'image/jpeg', size: 1 }

describe('supplementary explanation', () => {
  let app: TestApp
  let screen: VueWrapper

  // The picture and the upload answer must be queued before the add button is clicked, because
  // that click picks and uploads at once.
  beforeEach(async () => {
    app = setupAfterSalesApp('/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails?order_id=9')
    app.shell.routes.set('/upload/upyun', envelope(0, policy))
    screen = await mountScreen(app, AfterSaleExplanation, '/pages/AfterSaleExplanation/AfterSaleExplanation?as_id=44&order_id=9')
    app.shell.pickedImages.push([picture])
    app.shell.uploadAnswers.push({ url: '/e/1.jpg' })
    await screen.find('.image-grid__add').trigger('click')
    await flushPromises()
  })
  afterEach(() => screen.unmount())

  const submit = async () => {
    await screen.find('.case-submit-bar__submit').trigger('click')
    await flushPromises()
  }

  it('refuses photos without a text and sends nothing', async () => {
    await submit()
    expect(app.shell.lastToast()).toEqual({ title: '请输入追加说明', icon: 'none', duration: 2000 })
    expect(app.shell.requestsTo('/order-after-sales/add-explain')).toEqual([])
  })

  // Both submissions run on the same mounted screen, so the second one proves that the kept text
  // and photo can be sent again without new input. `at(-1)` reads that second request.
  it('keeps text and photos after a refusal, and goes back once the explanation is taken', async () => {
    await screen.find('#explain-remark').setValue('补充批号照片')
    app.shell.routes.set('/order-after-sales/add-explain', envelope(1, null, '售后申请已撤销，不能进行此操作'))
    await submit()
    expect(screen.find<HTMLTextAreaElement>('#explain-remark').element.value).toBe('补充批号照片')
    expect(screen.findAll('.image-grid__tile')).toHaveLength(1)
    app.shell.routes.set('/order-after-sales/add-explain', envelope(0, null, '提交成功'))
    await submit()
    expect(app.shell.requestsTo('/order-after-sales/add-explain').at(-1)!.params).toEqual({
      as_id: '44',
      remark: '补充批号照片',
      imgs: 'http://img.test/e/1.jpg',
    })
    expect(app.router.top!.path).toBe('/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails')
  })
})
