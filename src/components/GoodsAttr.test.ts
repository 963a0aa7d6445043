/*
 * Drives the quantity sheet as a buyer would, by tapping, typing, leaving the field and closing
 * the keyboard, and checks the quantity, price requests, toasts and navigation that follow. Each
 * test mounts the sheet on a goods record through `open`, against a test app whose shell answers
 * the price and gift requests. Timers are faked, because the sheet corrects typed text after a
 * short delay; `settle` moves that clock, while `type` leaves it standing so that the state before
 * the correction can be seen. Server answers must be set before `open`, since the sheet asks for a
 * price as soon as it shows.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { envelope, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import GoodsAttr from './GoodsAttr.vue'

/**
 * Builds a price answer with a regular price and a zero subtotal. The given fields are spread
 * last, so a test names only what it wants to differ.
 */
const price = (fields: Record<string, unknown>) => envelope(0, { data: { price: '20.00', price_name: '单价', sum_amount: '0', ...fields } })

describe('GoodsAttr', () => {
  let app: TestApp
  let sheet: VueWrapper
  // Searches the whole document body and not just the mounted wrapper, so markup placed elsewhere
  // in the body is found too.
  const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  const input = () => $('.goods-attr__input') as HTMLInputElement
  // Flushes before moving the clock so that timers set by pending promises exist by then, and
  // again after it so that their effects reach the page. The default of 10 ms is just enough for
  // the correction of typed text.
  const settle = async (ms = 10) => {
    await flushPromises()
    vi.advanceTimersByTime(ms)
    await flushPromises()
  }

  // Mounting alone does not open the sheet; its `show` method does. The record is returned because
  // the sheet writes into that same object, which the first test checks.
  async function open(record: Record<string, unknown>) {
    sheet = mount(GoodsAttr, { props: { detailsInfo: record }, attachTo: document.body })
    ;(sheet.vm as unknown as { show(): void }).show()
    await settle()
    return record
  }
  const tap = async (selector: string) => {
    $(selector)!.click()
    await settle(0)
  }
  // Sends the input event and waits for rendering, but moves no timer. A test that wants the
  // delayed correction calls `settle` afterwards.
  const type = async (text: string) => {
    const field = input()
    field.value = text
    field.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  beforeEach(() => {
    // Fakes just these two functions; dates and other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/goods/get-discount', price({}))
    app.router.open('/pages/GoodsDetails/GoodsDetails?goods_id=7')
  })
  // The sheet is unmounted while the fake timers are still in place, and the body is emptied so
  // that the next test's selectors cannot hit old markup.
  afterEach(() => {
    sheet.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  // The numbers come as text on purpose, to show the sheet converts them. The quantities that can
  // be bought are 5, 10, 15 and 20, as 25 would pass the stock of 23; a `limit_num` of 0 sets no
  // limit.
  const fiveByFive = () => ({ goods_id: 7, min_num: '5', step: '5', max_num: '23', limit_num: '0', limit_text: '', stock: 23, unit: '盒', have_gift: 0 })
  // The steps run 2, 7, 12, so the limit of 12 is reached exactly and comes long before the stock
  // of 100.
  const limited = () => ({ goods_id: 8, min_num: 2, step: 5, max_num: 100, limit_num: 12, limit_text: '限购12盒', stock: 100, unit: '盒', have_gift: 0 })

  it('opens at the minimum, rewrites the limits to numbers and asks for the price of that quantity', async () => {
    const record = await open(fiveByFive())
    expect(sheet.emitted('popupShow')).toEqual([[true]])
    expect(record).toMatchObject({ min_num: 5, step: 5, max_num: 23, limit_num: 0 })
    expect(input().value).toBe('5')
    // Compares the complete list, so a second price request on opening would fail here. The goods
    // id is sent as text, the quantity as a number.
    expect(app.shell.requestsTo('/goods/get-discount').map((r) => r.params)).toEqual([{ goods_id: '7', quantity: 5 }])
    expect(app.shell.requestsTo('/goods/get-zengpin')).toEqual([])
  })

  it('steps up to the stock bound and then says the stock is exhausted', async () => {
    await open(fiveByFive())
    // Three taps lead from 5 to 20. The fourth would give 25, so it leaves the quantity alone,
    // shows the toast and sends no price request, which is why four quantities are recorded and
    // not five.
    for (let i = 0; i < 4; i++) await tap('.goods-attr__plus')
    expect(input().value).toBe('20')
    expect(app.shell.toasts).toEqual([{ title: '购买数已达库存上限', duration: 2000, position: 'bottom' }])
    expect(app.shell.requestsTo('/goods/get-discount').map((r) => r.params.quantity)).toEqual([5, 10, 15, 20])
  })

  it('stops at the per-order limit with the limit text', async () => {
    await open(limited())
    await tap('.goods-attr__plus')
    await tap('.goods-attr__plus')
    await tap('.goods-attr__plus')
    expect(input().value).toBe('12')
    expect(app.shell.lastToast()).toEqual({ title: '限购12盒', duration: 2000, position: 'bottom' })
  })

  // Both 300, above the stock, and 100, equal to it, come down to the limit with the limit's own
  // text. 9 lies between the steps 7 and 12 and still stays: leaving the field does not round to a
  // step.
  it.each([
    { typed: '300', expected: '12', toast: '限购12盒' },
    { typed: '100', expected: '12', toast: '限购12盒' },
    { typed: '9', expected: '9', toast: undefined },
  ])('losing focus at $typed leaves $expected', async ({ typed, expected, toast }) => {
    await open(limited())
    await type(typed)
    await settle()
    input().dispatchEvent(new Event('blur'))
    await settle(0)
    expect(input().value).toBe(expected)
    expect(app.shell.lastToast()?.title).toBe(toast)
  })

  it('turns a first digit at or below the minimum into the minimum 10 ms later', async () => {
    await open(fiveByFive())
    await type('1')
    expect(input().value).toBe('1')
    await settle()
    expect(input().value).toBe('5')
  })

  it('moves the quantity down onto the grid when the keyboard closes', async () => {
    await open(fiveByFive())
    await type('7')
    // Height 0 stands for a closed keyboard. The clock is not moved here, so the change from 7 to
    // 5 comes from the keyboard event and not from the typing delay.
    app.shell.emitKeyboardHeight(0)
    await flushPromises()
    expect(input().value).toBe('5')
  })

  it('a sold-out record settles on its minimum while typing and cannot be bought', async () => {
    // The maximum of 4 is below the minimum of 10, so no quantity satisfies both. The sheet has to
    // settle on one of them; the extra 50 ms below show that it does not keep switching between
    // the two.
    await open({ goods_id: 9, min_num: 10, step: 10, max_num: 4, limit_num: 0, stock: 4 })
    await type('3')
    await settle()
    expect(input().value).toBe('10')
    await settle(50)
    expect(input().value).toBe('10')
    await type('50')
    await settle()
    expect(input().value).toBe('10')
    expect($('.goods-attr__buy')!.textContent).toBe('已售罄')
    expect(($('.goods-attr__buy') as HTMLButtonElement).disabled).toBe(true)
  })

  it('"立即购买" refuses an empty field and opens the confirmation with the corrected quantity', async () => {
    await open(fiveByFive())
    await type('')
    await tap('.goods-attr__buy')
    expect(app.shell.lastToast()).toEqual({ title: '请输入购买数量', duration: 2000, position: 'bottom' })
    expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails'])
    // 18 is rounded down to the step 15, and both the field and the confirmation's URL must carry
    // the corrected number.
    await type('18')
    await tap('.goods-attr__buy')
    expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails', '/pages/ConfirmOrder/ConfirmOrder'])
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/ConfirmOrder/ConfirmOrder', query: { goods_id: '7', quantity: '15' } })
    expect(input().value).toBe('15')
  })

  it('refuses at "立即购买" a quantity above the limit', async () => {
    await open(limited())
    await type('50')
    await tap('.goods-attr__buy')
    expect(app.shell.lastToast()?.title).toBe('限购12盒')
    // The stack is unchanged, so a quantity above the limit stops the purchase; it is not lowered
    // and carried on to the confirmation.
    expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails'])
  })

  it('shows the tier price, the hint for a lower price and the subtotal', async () => {
    app.shell.routes.set(
      '/goods/get-discount',
      price({ cur_price: '18.00', cur_price_name: '阶梯价', discount_price: '16.00', discount_price_need_qty: 50, sum_amount: '90.00' }),
    )
    await open(fiveByFive())
    // Whitespace is removed because the texts span several elements, and the line breaks between
    // them would otherwise break the match.
    const text = $('.goods-attr')!.textContent!.replace(/\s+/g, '')
    expect(text).toContain('阶梯价￥18.00')
    expect(text).toContain('单价￥20.00')
    expect(text).toContain('买50盒，可享折后价￥16.00')
    expect(text).toContain('单品合计￥90.00包邮')
  })

  it('shows one price line while the quantity price equals the regular one, no hint for a discount price of 0 and no subtotal at 0', async () => {
    // The zero arrives as the text '0', which JavaScript treats as true, so hiding the hint takes
    // a comparison by number.
    app.shell.routes.set('/goods/get-discount', price({ cur_price: '20.00', discount_price: '0' }))
    await open(fiveByFive())
    expect(document.body.querySelectorAll('.goods-attr__price')).toHaveLength(1)
    expect($('.goods-attr__hint')).toBeNull()
    expect($('.goods-attr__sum')).toBeNull()
  })

  it('shows the price of the quantity on screen when an answer for an earlier quantity arrives last', async () => {
    const held: ((answer: unknown) => void)[] = []
    // Holds back just the answer for 10, while 5 and 15 are answered at once. When the answer for
    // 10 finally arrives with 200.00, the field shows 15, so the subtotal must stay at 15 × 20 =
    // 300.00.
    app.shell.routes.set('/goods/get-discount', (request: RecordedRequest) =>
      request.params?.quantity === 10 ? new Promise((resolve) => held.push(resolve)) : price({ sum_amount: `${Number(request.params?.quantity) * 20}.00` }),
    )
    await open(fiveByFive())
    await tap('.goods-attr__plus')
    await tap('.goods-attr__plus')
    expect(input().value).toBe('15')
    held[0](price({ sum_amount: '200.00' }))
    await flushPromises()
    expect($('.goods-attr__sum')!.textContent!.replace(/\s+/g, '')).toContain('￥300.00')
  })

  it('counts gifts as the quantity changes and hides the line below every tier', async () => {
    // One gift for every full 10: a quantity of 5 earns none and hides the line, 10 earns one, and
    // 20, after two more taps, earns two.
    app.shell.routes.set('/goods/get-zengpin', envelope(0, { goods_id: 31, basic_name: '维生素C片', type: 2, list: [{ full: 10, send: 1 }] }))
    await open({ ...fiveByFive(), have_gift: 1 })
    expect($('.goods-attr__gift')).toBeNull()
    await tap('.goods-attr__plus')
    expect($('.goods-attr__gift')!.textContent).toContain('维生素C片X1')
    await tap('.goods-attr__plus')
    await tap('.goods-attr__plus')
    expect($('.goods-attr__gift')!.textContent).toContain('X2')
    await tap('.goods-attr__gift')
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/GoodsDetails/GoodsDetails', query: { goods_id: '31' } })
  })

  it.each([
    { stock: 99, label: '库存：99' },
    { stock: 100, label: '库存：有货' },
    { stock: 500, label: '库存：充足' },
  ])('stock $stock reads "$label"', async ({ stock, label }) => {
    // Only `stock` changes while `max_num` stays at 23, so the label must come from the stock
    // itself. 99 and 100 lie on either side of the change from a number to a word.
    await open({ ...fiveByFive(), stock })
    expect($('.goods-attr__stock')!.textContent).toBe(label)
  })
})
