/*
 * Tests the product details in two parts: the pure rules for the buy area, sold-out state, service
 * titles and preview address, then the mounted screen against a fake shell. The screen tests set
 * routes first, since mounting starts the goods request, and a good answer with a shop leads on to
 * the shop and best-seller requests. open() serves one goods record with the fields a test
 * overrides. Some tests set the goods route and mount by themselves, to hold the answer back or
 * refuse it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import { buyArea, isSoldOut, previewUrl, serviceTitles } from './detailsRules'
import GoodsDetails from './GoodsDetails.vue'

describe('product details rules', () => {
  // The rows pin the order of the checks: a type other than 1 wins over everything, then a
  // contract wins over sold out, as in the third row. Numbers sent as text count the same.
  it.each([
    { type: 1, compact: 0, soldOut: true, expected: 'soldOut' },
    { type: 1, compact: 0, soldOut: false, expected: 'buy' },
    { type: '1', compact: '2', soldOut: true, expected: 'contract' },
    { type: 1, compact: 1, soldOut: false, expected: 'contract' },
    { type: 2, compact: 0, soldOut: false, expected: 'notSingly' },
    { type: undefined, compact: 1, soldOut: false, expected: 'notSingly' },
  ])('type $type, compact $compact, sold out $soldOut: $expected', ({ type, compact, soldOut, expected }) => {
    expect(buyArea({ type, compact }, soldOut)).toBe(expected)
  })

  // The limit is compared as max < min, so 5 of 5 still sells. A missing max counts as 0, which is
  // below the minimum of 1.
  it.each([
    { min_num: 5, max_num: 4, expected: true },
    { min_num: 5, max_num: 5, expected: false },
    { min_num: '5', max_num: '40', expected: false },
    { min_num: 1, max_num: undefined, expected: true },
  ])('min $min_num and max $max_num: sold out $expected', (record) => {
    expect(isSoldOut(record)).toBe(record.expected)
  })

  it('lists at most five service titles, counting the delivery entry among them', () => {
    const services = ['a', 'shipping', 'c', 'd', 'e', 'f'].map((type) => ({ type, title: type.toUpperCase() }))
    // The cut to five comes before the delivery entry is dropped: a, shipping, c, d and e are
    // taken, four titles remain, and F does not move up.
    expect(serviceTitles(services)).toEqual(['A', 'C', 'D', 'E'])
  })

  it('previews the original of a large picture', () => {
    // The size marker is removed wherever it occurs and in either case, so both !BIG and !big go.
    expect(previewUrl('https://img/x.jpg!BIG!big')).toBe('https://img/x.jpg')
  })
})

describe('product details screen', () => {
  let app: TestApp
  let screen: VueWrapper
  // Searches the whole body, not just the mounted wrapper, so that sheets drawn outside the
  // screen's own element are found too.
  const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  // Three rounds of flushed promises and a short real wait let chained requests finish: the shop
  // is asked for only after the goods have answered.
  const settle = async (ms = 20) => {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, ms))
    }
  }
  // A product that can be bought: type 1, no contract, and a maximum of 50 above the minimum of 1.
  // Both prices are equal, so no discount is expected beside the price.
  const record = (fields: Record<string, unknown> = {}) => ({
    goods_id: 7,
    basic_name: '阿莫西林胶囊',
    price: '12.50',
    discount_price: '12.50',
    img_url_list: ['https://img/1.jpg!big'],
    type: 1,
    compact: 0,
    min_num: 1,
    max_num: 50,
    step: 1,
    limit_num: 0,
    shop_id: 3,
    shop_sub_id: 9,
    is_collect: 0,
    can_buy: true,
    content: '<p>说明书<script>alert(1)</script><img src=x onerror="alert(2)"></p>',
    discount_list: [{ title: '买赠', msg: '买10送1', type: 'maizeng', goods: { goods_id: 31, basic_name: '维生素C片' } }],
    ...fields,
  })
  async function open(fields: Record<string, unknown> = {}) {
    app.shell.routes.set('/goods/info', envelope(0, record(fields)))
    screen = await mountScreen(app, GoodsDetails, '/pages/GoodsDetails/GoodsDetails?goods_id=7')
    await settle()
  }

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
    // Default answers for the two follow-up requests; a test may set a route again before open()
    // to replace them.
    app.shell.routes.set(
      '/shop/index-by-goods',
      envelope(0, { isCollect: 0, shopInfo: { shop_name: '康源医药', goods_count: 120, order_goods_count: 0 }, services: [] }),
    )
    app.shell.routes.set('/shop/goods-recommend', envelope(0, [{ goods_id: 8, basic_name: '布洛芬', price: '9.00', compact: 0 }]))
  })
  afterEach(() => {
    screen?.unmount()
    document.body.innerHTML = ''
  })

  it('shows the back arrow and a skeleton while the goods are on their way', async () => {
    // This route leaves the request unanswered, which keeps the screen in its waiting state.
    app.shell.routes.set('/goods/info', 'never')
    screen = await mountScreen(app, GoodsDetails, '/pages/GoodsDetails/GoodsDetails?goods_id=7')
    await settle()
    expect(screen.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(screen.find('.details__waiting[role="status"] .van-skeleton').exists()).toBe(true)
    expect(screen.find('.details__carousel').exists()).toBe(false)
  })

  it('shows the record, asks for the shop and its best sellers, and draws the description as rich text', async () => {
    await open()
    // The goods come first because the other two requests start only from their answer.
    expect(app.shell.requests.map((r) => r.path)).toEqual(['/goods/info', '/shop/index-by-goods', '/shop/goods-recommend'])
    expect($('.details__price')!.textContent).toBe('￥12.50')
    expect($('.details__discount')).toBeNull()
    // The description is drawn by the sanitising rich-text view (its sanitiser has its own tests under jsdom).
    expect($('.details__content .rich-text')!.textContent).toContain('说明书')
    // The order count is 0 in the shop answer, and only the goods count is drawn.
    expect($('.details__shop-figures')!.textContent!.trim()).toBe('商品 120')
    expect($('.recommend-list__name')!.textContent).toBe('布洛芬')
  })

  // Each row changes just the fields that decide one outcome; max 0 under min 5 is sold out, and
  // the unchanged record gives the buy button.
  it.each([
    { fields: { max_num: 0, min_num: 5 }, text: '已售罄' },
    { fields: { compact: 1 }, text: '申请合作可购买' },
    { fields: { type: 0 }, text: '不能单独购买' },
    { fields: {}, text: '立即购买' },
  ])('the footer offers "$text" for $fields', async ({ fields, text }) => {
    await open(fields)
    expect($('.details-footer__buy')!.textContent!.trim()).toBe(text)
  })

  it('shows no promotion row when there are neither tags nor promotions', async () => {
    await open({ tags: [], discount_list: [] })
    expect($('.details__promotions')).toBeNull()
  })

  it('without a shop it shows no shop block, no best sellers and no footer buttons', async () => {
    await open({ shop_id: 0 })
    // A shop_id of 0 stops loadGoods before loadShop, so neither the shop nor its best sellers are
    // requested.
    expect(app.shell.requests.map((r) => r.path)).toEqual(['/goods/info'])
    expect($('.details__shop')).toBeNull()
    expect($('.recommend-list')).toBeNull()
    expect($('.details-footer__fn')).toBeNull()
  })

  it('asks to update the qualifications instead of opening the purchase sheet', async () => {
    // The answer is queued before the tap, because the confirmation is asked and answered while
    // onBuy is running.
    app.shell.confirmAnswers.push(true)
    await open({ can_buy: false, can_buy_msg: '您的药品经营许可证已过期' })
    $('.details-footer__buy')!.click()
    await settle()
    expect(app.shell.confirms).toEqual([{ title: '更新资质', content: '您的药品经营许可证已过期', confirmText: '去更新' }])
    expect(stackPaths(app).at(-1)).toBe('/pages/EnterpriseInformation/EnterpriseInformation')
    // Opening the purchase sheet asks for a discount, so no such request means that the sheet
    // stayed closed.
    expect(app.shell.requestsTo('/goods/get-discount')).toEqual([])
  })

  it('opens the purchase sheet, and the back action closes it and stays', async () => {
    await open()
    $('.details-footer__buy')!.click()
    await settle()
    expect(app.shell.requestsTo('/goods/get-discount')[0].params).toEqual({ goods_id: '7', quantity: 1 })
    // The open sheet takes the back action for itself, so the details screen stays on the stack.
    expect(app.router.systemBack()).toBe('consumed')
    expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails'])
  })

  // The first service has records for both title and msg, which read as no text. Only the second
  // one may appear, without the inner words of the first.
  it('shows no raw record for a service whose title or text is a record, in the row and in its sheet', async () => {
    const services = [
      { type: 'zhengpin', title: { name: '正品' }, msg: { text: '保障' } },
      { type: 'fapiao', title: '可开专票', msg: '支持开具增值税专用发票' },
    ]
    app.shell.routes.set('/shop/index-by-goods', envelope(0, { isCollect: 0, shopInfo: { shop_name: '康源医药' }, services }))
    await open()
    expect($('.details__service-titles')!.textContent).toBe('可开专票')
    $('.details__services')!.click()
    await settle()
    expect($('.goods-serve')!.textContent).toContain('支持开具增值税专用发票')
    expect($('.goods-serve')!.textContent).not.toMatch(/object|[{}]|正品|保障/)
  })

  it('opens the gift of a buy-and-get promotion from the promotions sheet', async () => {
    await open()
    $('.details__promotions')!.click()
    await settle()
    $('.goods-coupon__gift')!.click()
    await settle()
    // 31 is the goods_id of the gift inside the promotion, not the 7 of the product on screen.
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/GoodsDetails/GoodsDetails', query: { goods_id: '31' } })
  })

  // Only code 0 turns the mark on and adds the success icon to the toast; code 5 shows its message
  // and leaves the product uncollected.
  it.each([
    { answer: envelope(0, null, '收藏成功'), collected: true, toast: { title: '收藏成功', icon: 'success', duration: 2000 } },
    { answer: envelope(5, null, '操作失败'), collected: false, toast: { title: '操作失败', duration: 2000 } },
  ])('collecting answered $answer.code marks collected: $collected', async ({ answer, collected, toast }) => {
    app.shell.routes.set('/collect/goods', answer)
    await open()
    document.body.querySelectorAll<HTMLElement>('.details-footer__fn')[2].click()
    await settle()
    // The record starts with is_collect 0, so the tap asks to add, which is val 1.
    expect(app.shell.requestsTo('/collect/goods')[0].params).toEqual({ val: 1, goods_id: '7' })
    expect($('.details-footer__fn--on') !== null).toBe(collected)
    expect(app.shell.lastToast()).toEqual(toast)
  })

  it('leaves for the home tab 2000 ms after a failed load when it is the only screen', async () => {
    app.shell.routes.set('/goods/info', envelope(4, null, '商品已下架'))
    screen = await mountScreen(app, GoodsDetails, '/pages/GoodsDetails/GoodsDetails?goods_id=7')
    await settle()
    expect(app.shell.lastToast()?.title).toBe('商品已下架')
    expect(stackPaths(app)).toEqual(['/pages/GoodsDetails/GoodsDetails'])
    // Real timers run here, so the wait goes a little past the 2000 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 2050))
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
  })
  it('leaves the screen beneath alone when the buyer went back before the 2000 ms were over', async () => {
    // A second screen lies beneath, so a late leave() would have something to go back from.
    app.router.open('/pages/search/search')
    app.shell.routes.set('/goods/info', envelope(4, null, '商品已下架'))
    screen = await mountScreen(app, GoodsDetails, '/pages/GoodsDetails/GoodsDetails?goods_id=7')
    await settle()
    app.router.back()
    await new Promise((resolve) => setTimeout(resolve, 2050))
    // The delay belongs to the screen that started it; once that screen is gone, the search screen
    // must not be closed in its place.
    expect(stackPaths(app)).toEqual(['/pages/search/search'])
  })
})
