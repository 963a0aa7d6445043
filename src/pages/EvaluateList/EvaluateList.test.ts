/*
 * Checks the review screen, which shows either orders awaiting a review or the buyer's own
 * reviews, depending on the type in its route. Each tab reads its own endpoint, and the tests
 * assert that the other one stays untouched. Taps on an entry are followed through the router:
 * some open a screen above this one, while changing tabs and paying replace it. The setup answers
 * both endpoints with one page, and tests that need other orders set the route before opening.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { OrderListEntry } from '@/core/wire/order'
import { orderListEntry } from '@/test/fixtures'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import EvaluateList from './EvaluateList.vue'

/**
 * Starts as an unpaid-for-nothing-else case: pay_status 1, one comment button and shop_id 0, which
 * has no store to open. Overrides come last, so a test can swap the buttons or the shop.
 */
const order = (id: number, overrides: Partial<OrderListEntry> = {}) =>
  orderListEntry({ id, shop_id: 0, status: { name: '待评价' }, pay_status: 1, btns: [{ code: 'comment', name: '评价', color: 'red' }], ...overrides })
const review = {
  logo: 'http://img/shop.png',
  shop_name: '康源医药',
  score: 4,
  create_time: '2025-06-01 10:00',
  content: '到货快',
  imgs: [{ small: 'http://img/a!thumb', big: 'http://img/a' }, 'http://img/b'],
}

describe('review list', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'token'
    app.router.switchTab('/pages/my/my')
    app.shell.routes.set('/order/index', envelope(0, { list: [order(1), order(2, { shop_id: 3 })], page_count: 1 }))
    app.shell.routes.set('/comment/index', envelope(0, { list: [review], page_count: 1 }))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  // The type picks the tab, and the flush lets the first list arrive before a test counts entries.
  const open = async (type: string) => {
    screen = await mountScreen(app, EvaluateList, `/pages/EvaluateList/EvaluateList?type=${type}`)
    await flushPromises()
    return screen
  }
  // Typing alone is not the trigger the tests rely on; the form is submitted and the reloaded list
  // is awaited.
  const search = async (text: string) => {
    await screen!.find('.order-search__input').setValue(text)
    await screen!.find('form').trigger('submit')
    await flushPromises()
  }

  it('lists the orders awaiting a review with a shop line on each, and sends the search text with them', async () => {
    await open('uncomment')
    expect(screen!.findAll('.order-item')).toHaveLength(2)
    expect(screen!.findAll('.order-item__shop')).toHaveLength(2)
    expect(screen!.find('.order-search__tab--on').text()).toBe('待评价')
    await search('阿莫西林')
    // Both requests ask for page 1: a search starts the list over instead of continuing it. The
    // first one carries an empty keywords text rather than leaving the field out.
    expect(app.shell.requestsTo('/order/index').map((r) => r.params)).toEqual([
      { page: 1, keywords: '', status: 'uncomment' },
      { page: 1, keywords: '阿莫西林', status: 'uncomment' },
    ])
    expect(app.shell.requestsTo('/comment/index')).toEqual([])
  })

  it("lists the buyer's own reviews with their stars and thumbnails, and reloads them on a search without its text", async () => {
    await open('evaluated')
    expect(screen!.find('.order-search__tab--on').text()).toBe('已评价')
    expect(screen!.findAll('.review-list__review')).toHaveLength(1)
    expect(screen!.findAll('.review-stars__star')).toHaveLength(4)
    // The tiles use the small address where there is one, while the preview gets the big one.
    // Tapping the second tile passes index 1, so the viewer starts at the picture that was tapped;
    // further arguments of the call are left out of the comparison.
    expect(screen!.findAll('.review-photos__picture').map((img) => img.attributes('src'))).toEqual(['http://img/a!thumb', 'http://img/b'])
    await screen!.findAll('.review-photos__tile')[1].trigger('click')
    expect(app.shell.calls.find((c) => c.name === 'previewImages')?.args.slice(0, 2)).toEqual([['http://img/a', 'http://img/b'], 1])
    await search('阿莫西林')
    // The search reloads the reviews, but the request holds just the page, so the text typed has
    // no effect on what the backend returns.
    expect(app.shell.requestsTo('/comment/index').map((r) => r.params)).toEqual([{ page: 1 }, { page: 1 }])
    expect(app.shell.requestsTo('/order/index')).toEqual([])
  })

  it('shows no review block when the buyer has none', async () => {
    app.shell.routes.set('/comment/index', envelope(0, { list: [], page_count: 0 }))
    await open('evaluated')
    expect(screen!.findAll('.review-list__review')).toHaveLength(0)
  })

  it('replaces itself with the other tab', async () => {
    await open('uncomment')
    await screen!.findAll('.order-search__tab')[1].trigger('click')
    // The stack keeps its two screens: switching tabs replaces the list, so going back leads to
    // the account tab and not through earlier tabs.
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/EvaluateList/EvaluateList'])
    expect(app.router.top!.url).toBe('/pages/EvaluateList/EvaluateList?type=evaluated')
  })

  it('opens the review form, the details and, for a real shop, the store', async () => {
    await open('uncomment')
    await screen!.findAll('.order-item__button')[0].trigger('click')
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/MyEvaluatePush/MyEvaluatePush', query: { order_id: '1', shop_name: '康源医药', logo: '' } })
    app.router.back()
    // The first order has shop_id 0, so tapping its shop line must leave the list in place. The
    // second has shop_id 3 and opens that store.
    await screen!.findAll('.order-item__shop')[0].trigger('click')
    expect(app.router.top!.url).toBe('/pages/EvaluateList/EvaluateList?type=uncomment')
    await screen!.findAll('.order-item__shop')[1].trigger('click')
    expect(app.router.top!.url).toBe('/pages/StoreIndex/StoreIndex?shop_id=3')
    app.router.back()
    await screen!.findAll('.order-item__open')[0].trigger('click')
    expect(app.router.top!.url).toBe('/pages/OrderDetails/OrderDetails?order_id=1')
  })

  it('replaces itself with the cashier from a pay button, with the order number when offline payment is possible', async () => {
    const gongzhang = { company_name: '康源', bank_name: '工行', bank_code: '62' }
    app.shell.routes.set(
      '/order/index',
      envelope(0, { list: [order(5, { can_off_pay: 1, gongzhang, btns: [{ code: 'pay', name: '去支付', color: 'red' }] })], page_count: 1 }),
    )
    await open('uncomment')
    await screen!.find('.order-item__button').trigger('click')
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/CashierDesk/CashierDesk'])
    // Values become text in the URL, so 5 is read back as '5'. With can_off_pay 1 the query also
    // carries order_sn and the account as JSON text, which must survive the escaping unchanged.
    expect(parseUrl(app.router.top!.url).query).toEqual({
      pay_page: '1',
      order_id: '5',
      pay_amount: '88.00',
      last_time: '0',
      can_off_pay: '1',
      gongzhang: JSON.stringify(gongzhang),
      order_sn: 'SN5',
    })
  })

  it('reloads this list after a successful receipt confirmation', async () => {
    app.shell.routes.set('/order/index', envelope(0, { list: [order(1, { btns: [{ code: 'confirm_receipt', name: '确认收货', color: '' }] })], page_count: 1 }))
    app.shell.routes.set('/order/confirm-receipt', envelope(0, null, '确认收货成功'))
    await open('uncomment')
    await screen!.find('.order-item__button').trigger('click')
    await flushPromises()
    // The second request for page 1 is the reload after the confirmation, which starts the list
    // from its beginning so the confirmed order's new state can show.
    expect(app.shell.requestsTo('/order/index').map((r) => r.params.page)).toEqual([1, 1])
  })
})
