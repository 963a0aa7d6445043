/*
 * Shows one invoice case and works through its file actions, its cancel button and its explanation
 * button. The record comes from a route set before mounting; the shell then records the clipboard,
 * downloads, shares and dialogs that the taps cause. The last case swaps the record while another
 * screen is on top, to prove that coming back reloads it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupAfterSalesApp } from '@/test/afterSalesApp'
import { envelope, mountScreen, type TestApp } from '@/test/harness'
import AfterSaleInvoiceDetails from './AfterSaleInvoiceDetails.vue'

/**
 * Builds a new object on each call, so the entry one test pushes into the history cannot leak into
 * another. The shop's entry holds two PDF files to make the numbering and the choice of file
 * visible.
 */
const invoiceCase = (
  btns = [
    { code: 'cancel', name: '撤销申请', color: '' },
    { code: 'add_explain', name: '追加说明', color: 'red' },
  ],
) => ({
  id: 44,
  after_sales_info: { as_id: 44, reason: '发票错误', remark: '抬头错误', imgs: [], btns },
  description_list: [
    { is_user: 'user', title: '买家申请了发票售后', description: '', imgs: [], typefile: '', create_time: '' },
    {
      is_user: 'shop',
      title: '商家已重新开具发票',
      description: '',
      imgs: [
        { small: 'http://f.test/1.pdf', big: 'http://f.test/1.pdf' },
        { small: 'http://f.test/2.pdf', big: 'http://f.test/2.pdf' },
      ],
      typefile: 'pdf',
      create_time: '',
    },
  ],
  order_info: { order_id: '2025060100000042', create_time: '', pay_time: '', pay_name: '', shipping_info: '' },
})

describe('invoice case details', () => {
  let app: TestApp
  let screen: VueWrapper

  beforeEach(() => {
    // The faked clock also moves along with real time, so waits inside the screen still finish
    // while a test can jump ahead by itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    app = setupAfterSalesApp('/pages/AfterSalesList/AfterSalesList?order_id=9')
    app.shell.routes.set('/order-after-sales/invoice-info', envelope(0, invoiceCase()))
  })
  afterEach(() => {
    screen?.unmount()
    vi.useRealTimers()
  })

  const open = async () => {
    screen = await mountScreen(app, AfterSaleInvoiceDetails, '/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails?order_id=9')
  }
  const click = async (target: { trigger(event: string): Promise<void> }) => {
    await target.trigger('click')
    await flushPromises()
  }

  // The second file is used throughout: index 1 is labelled 发票2 and must yield 2.pdf, so an action
  // that took the first file would fail. Its buttons are copy, open and share, in that order.
  it('numbers the PDF files of an entry from 1 with PDF icons; copies, opens and shares each', async () => {
    await open()
    const files = screen.findAll('.case-history__file')
    expect(files.map((row) => row.find('.case-history__file-name').text())).toEqual(['发票1', '发票2'])
    expect(files.every((row) => row.find('.case-history__pdf').exists())).toBe(true)
    const actions = files[1].findAll('button')
    await click(actions[0])
    expect(app.shell.clipboard).toBe('http://f.test/2.pdf')
    await click(actions[1])
    expect(app.shell.calls.filter((call) => call.name === 'download').map((call) => call.args[0])).toEqual(['http://f.test/2.pdf'])
    await click(actions[2])
    vi.advanceTimersByTime(10)
    await flushPromises()
    await click(screen.find('.share__target[data-target="weixin"]'))
    // The summary carries the order number from the loaded record, not the "9" from the URL.
    expect(app.shell.shares.at(-1)).toMatchObject({
      target: 'weixin',
      title: 'Quenla-电子发票',
      summary: '订单号: 2025060100000042',
      href: 'http://f.test/2.pdf',
    })
  })

  it('sends nothing when "取消" is chosen in the cancel dialog', async () => {
    await open()
    // The answer is queued before the click because the dialog asks for it at once; false stands
    // for "取消".
    app.shell.confirmAnswers.push(false)
    await click(screen.find('[data-code="cancel"]'))
    expect(app.shell.confirms.at(-1)).toMatchObject({ title: '提示', content: '确认要取消售后申请吗？' })
    expect(app.shell.requestsTo('/order-after-sales/cancel')).toEqual([])
  })

  it('opens the explanation with the case id and shows it in the history after coming back', async () => {
    await open()
    await click(screen.find('[data-code="add_explain"]'))
    // The order id comes from the URL and the case id from the loaded record, so the button
    // depends on the record being there.
    expect(app.router.top!.url).toBe('/pages/AfterSaleExplanation/AfterSaleExplanation?order_id=9&as_id=44')
    const explained = invoiceCase()
    explained.description_list.push({ is_user: 'user', title: '买家追加了说明', description: '请加盖公章', imgs: [], typefile: '', create_time: '' })
    // The new answer must be in place before going back, since returning to the screen triggers
    // the reload that reads it.
    app.shell.routes.set('/order-after-sales/invoice-info', envelope(0, explained))
    app.router.back()
    await flushPromises()
    expect(screen.findAll('.case-history__entry').at(-1)!.text()).toContain('请加盖公章')
  })
})
