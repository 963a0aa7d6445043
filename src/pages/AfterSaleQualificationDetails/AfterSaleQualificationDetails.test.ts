/*
 * Mounts the qualification details screen against a faked answer and checks what an uploaded or
 * absent document set changes: the state text, the share button, the previews and the shared
 * content. Each test goes through the same opening helper, then reads the calls and shares the
 * fake shell recorded.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, type TestApp } from '@/test/harness'
import AfterSaleQualificationDetails from './AfterSaleQualificationDetails.vue'

/**
 * One argument drives two levels: an empty string leaves both the set and the licence without a
 * file, while an address also gives the licence its own file. The goods report has no file either
 * way.
 */
const record = (file_url: string) => ({
  file_url,
  order_sn: '2025060100000042',
  qual_company: [{ qual_type: '营业执照', file_url: file_url === '' ? '' : 'http://f.test/licence.svg' }],
  qual_goods: [{ goods_img: '', goods_name: '阿莫西林', manufacturer: '华北', qual_list: [{ type_name: '药检报告', file_url: '' }] }],
})

describe('qualification case details', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    app = setupAfterSalesApp()
  })
  // The optional call covers a test that failed before a screen was mounted.
  afterEach(() => screen?.unmount())

  const open = async (data: unknown) => {
    // The answer is registered before mounting, so it is ready whenever the screen asks for it.
    app.shell.routes.set('/order-after-sales/qualification-info', envelope(0, data))
    screen = await mountScreen(app, AfterSaleQualificationDetails, '/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails?order_id=9')
  }
  const previews = () => app.shell.calls.filter((call) => call.name === 'previewImages').map((call) => call.args[0])

  it('waits for the shop without a share button, and a document not uploaded does nothing', async () => {
    await open(record(''))
    expect(screen.find('.qual-case__state').text()).toBe('等待商家上传相关资质')
    expect(screen.find('.qual-case__share').exists()).toBe(false)
    await screen.find('.qual-case__row').trigger('click')
    await screen.find('.qual-case__mark').trigger('click')
    expect(previews()).toEqual([])
  })

  it('previews an uploaded document alone and offers the whole set for sharing', async () => {
    await open(record('http://f.test/set.pdf'))
    expect(screen.find('.qual-case__state').text()).toContain('商家已上传相关资质')
    expect(screen.find('.qual-case__share').exists()).toBe(true)
    await screen.find('.qual-case__row').trigger('click')
    // Only the licence is listed: set.pdf belongs to sharing and must not slip into the preview.
    expect(previews()).toEqual([['http://f.test/licence.svg']])
  })

  it('shares the whole set with the title "Quenla-售后资质" and the order number', async () => {
    await open(record('http://f.test/set.pdf'))
    await screen.find('.qual-case__share').trigger('click')
    // A real pause lets the share targets appear; without the button, the click below would throw
    // on null.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    // Searched in the whole document, so the target is found even when it is rendered outside the
    // mounted wrapper.
    document.querySelector<HTMLButtonElement>('.share__target[data-target="qq"]')!.click()
    await flushPromises()
    expect(app.shell.shares.at(-1)).toMatchObject({
      target: 'qq',
      title: 'Quenla-售后资质',
      summary: '订单号: 2025060100000042',
      href: 'http://f.test/set.pdf',
    })
  })
})
