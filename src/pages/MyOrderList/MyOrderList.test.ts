/*
 * Runs the order list screen in a test app whose shell answers requests from a route table and
 * records what was sent and toasted. The shared setup lays the member centre under the list and
 * gives a one-page answer with two orders; a test that needs another answer overwrites the route
 * before opening the screen. The checks then compare the recorded requests, the visible entries
 * and tabs, and the router's stack.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { OrderListEntry } from '@/core/wire/order'
import { orderListEntry } from '@/test/fixtures'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import MyOrderList from './MyOrderList.vue'

/**
 * The overrides are spread last, so a test that passes its own btns replaces the pay button
 * instead of adding to it.
 */
const entry = (id: number, overrides: Partial<OrderListEntry> = {}) =>
  orderListEntry({ id, btns: [{ code: 'pay', name: '去支付', color: 'red' }], ...overrides })

describe('order list screen', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    // Just these two functions are faked; the other timing functions stay real, and a pending
    // timeout fires when a test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'token'
    app.router.switchTab('/pages/my/my')
    // Order 2 belongs to shop 0, which gives it no shop line; page_count 1 means there is no
    // second page to load.
    app.shell.routes.set('/order/index', envelope(0, { list: [entry(1), entry(2, { shop_id: 0 })], page_count: 1 }))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  // Returns once the first page has been answered and drawn, so a test can look at entries and
  // buttons at once.
  const open = async (type: string) => {
    screen = await mountScreen(app, MyOrderList, `/pages/MyOrderList/MyOrderList?type=${type}`)
    await flushPromises()
    return screen
  }
  const markedTabs = () => screen!.findAll('.order-search__tab--on').map((t) => t.text())
  // Lists the status of each request so far in sending order, which shows both the first load and
  // every later switch.
  const sentStatus = () => app.shell.requestsTo('/order/index').map((r) => r.params.status)

  it('loads page 1 of the route key and marks its tab', async () => {
    await open('unshipping')
    expect(app.shell.requestsTo('/order/index')[0].params).toEqual({ page: 1, keywords: '', status: 'unshipping' })
    expect(markedTabs()).toEqual(['待发货'])
    expect(screen!.findAll('.order-item')).toHaveLength(2)
    // Two entries but one shop line: order 1 has a shop, order 2 has shop_id 0.
    expect(screen!.findAll('.order-item__shop')).toHaveLength(1)
  })

  it.each(['pay_confirm', 'uncomment'])('with the key %s sends it and marks no tab; a tab then switches to its key', async (type) => {
    await open(type)
    expect(sentStatus()).toEqual([type])
    expect(markedTabs()).toEqual([])
    // Index 1 is the second tab, 待付款, whose key is unpay.
    await screen!.findAll('.order-search__tab')[1].trigger('click')
    await flushPromises()
    expect(sentStatus()).toEqual([type, 'unpay'])
    expect(markedTabs()).toEqual(['待付款'])
  })

  it('reloads from page 1 with the search text when the search is confirmed', async () => {
    await open('all')
    await screen!.find('.order-search__input').setValue('阿莫西林')
    await screen!.find('form').trigger('submit')
    await flushPromises()
    // Request 0 was the first load; request 1 is the search, back at page 1 and still under the
    // key the screen was opened with.
    expect(app.shell.requestsTo('/order/index')[1].params).toEqual({ page: 1, keywords: '阿莫西林', status: 'all' })
    expect(screen!.findAll('.order-item')).toHaveLength(2)
  })

  it('opens the details on an entry and the store on its shop line', async () => {
    await open('all')
    await screen!.find('.order-item__shop').trigger('click')
    expect(app.router.top!.url).toBe('/pages/StoreIndex/StoreIndex?shop_id=3')
    app.router.back()
    await screen!.findAll('.order-item__open')[1].trigger('click')
    expect(app.router.top!.url).toBe('/pages/OrderDetails/OrderDetails?order_id=2')
  })

  it('replaces itself with the cashier from a pay button, without an order number', async () => {
    await open('all')
    await screen!.find('.order-item__button').trigger('click')
    await flushPromises()
    // The list itself is gone from the stack, so going back from the cashier leads to the member
    // centre.
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/CashierDesk/CashierDesk'])
    // Parsed query values are text, hence '1' for the numeric id 1; toEqual would fail on an
    // additional order number key.
    expect(parseUrl(app.router.top!.url).query).toEqual({ pay_page: '1', order_id: '1', pay_amount: '88.00', last_time: '0' })
  })

  it('reloads the list after a successful cancel', async () => {
    app.shell.routes.set('/order/index', envelope(0, { list: [entry(1, { btns: [{ code: 'cancel', name: '取消订单', color: '' }] })], page_count: 1 }))
    app.shell.routes.set('/order/cancel', envelope(0, null, '取消成功'))
    await open('unpay')
    await screen!.find('.order-item__button').trigger('click')
    await flushPromises()
    // The first 1 is the opening load, the second the reload after the cancel, which starts from
    // page 1 again.
    expect(app.shell.requestsTo('/order/index').map((r) => r.params.page)).toEqual([1, 1])
    expect(app.shell.lastToast()).toEqual({ title: '取消成功', icon: 'success', duration: 2500 })
  })

  it('closes an open account dialog with the system back action and stays on the list', async () => {
    app.shell.routes.set('/order/index', envelope(0, { list: [entry(1, { btns: [{ code: 'my_account', name: '收款账户', color: '' }] })], page_count: 1 }))
    app.shell.routes.set('/user-address/bank-account', envelope(0, { account_name: '仁心大药房', bank_name: '建设银行', bank_code: '6217' }))
    await open('all')
    await screen!.find('.order-item__button').trigger('click')
    // Timeouts stand still under the faked clock, so one that the opening dialog waits on needs
    // this push of 5 ms to fire.
    vi.advanceTimersByTime(5)
    await flushPromises()
    expect(screen!.find('.bank-dialog').isVisible()).toBe(true)
    // The open dialog takes the first back action for itself, which leaves the stack untouched.
    expect(app.router.systemBack()).toBe('consumed')
    await flushPromises()
    // Accepts a dialog that was removed as well as one merely hidden; exists() comes first because
    // isVisible() cannot be asked of a missing element.
    expect(screen!.find('.bank-dialog').exists() && screen!.find('.bank-dialog').isVisible()).toBe(false)
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/MyOrderList/MyOrderList'])
    // With the dialog closed, nothing holds the back action any more and it reaches the router.
    expect(app.router.systemBack()).toBe('back')
  })

  it('switches to the member centre from the back arrow', async () => {
    // Puts a cashier between the member centre and the list: a plain step back would stop there,
    // while the arrow must clear both.
    app.router.open('/pages/CashierDesk/CashierDesk')
    await open('all')
    await screen!.find('.order-list__back').trigger('click')
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
  })

  it('shows the error state for a refused page and keeps the entries already loaded', async () => {
    // Page 1 succeeds and announces 3 pages, so the pager has a reason to ask for page 2, which is
    // refused with code 5.
    app.shell.routes.set('/order/index', (r: { params: Record<string, unknown> }) =>
      r.params.page === 1 ? envelope(0, { list: [entry(1)], page_count: 3 }) : envelope(5, null, '服务繁忙'),
    )
    await open('all')
    await screen!.vm.$nextTick()
    // Takes the pager from the list component's props so that the next page can be requested
    // directly, without imitating a scroll.
    const pager = (screen!.findComponent({ name: 'PagedList' }).props() as { pager: { loadNext: () => Promise<void>; error: { value: boolean } } }).pager
    await pager.loadNext()
    await flushPromises()
    expect(pager.error.value).toBe(true)
    expect(screen!.findAll('.order-item')).toHaveLength(1)
    expect(app.shell.lastToast()).toEqual({ title: '服务繁忙', duration: 2000 })
  })
})
