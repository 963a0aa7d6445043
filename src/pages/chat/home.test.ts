/*
 * Checks the conversation list: how its rows are drawn, what a tap does and when the unread count
 * on the tab bar is read again. The rows and the total unread count come from two separate routes,
 * set before the screen is opened. Timeouts are faked, so the delay before the count is read can
 * be stepped through exactly.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import ChatHome from './home.vue'

const row = (shop_sub_id: number, unread: number) => ({
  shop_id: shop_sub_id,
  shop_sub_id,
  logo: `http://img/${shop_sub_id}.png`,
  shop_name: `医药${shop_sub_id}`,
  create_time: '2025-06-01 09:00:00',
  msg: `<b>最后一条</b>${shop_sub_id}`,
  unread,
})

describe('the conversation list', () => {
  let app: TestApp
  let wrapper: VueWrapper

  beforeEach(() => {
    // Only the timeout functions are faked; everything else keeps its real behaviour, so awaiting
    // promises works as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 't'
    app.shell.store.set('user_status', JSON.stringify({ status: 1 }))
    app.shell.routes.set('/kefu/get-shop-list', envelope(0, { list: [row(1, 0), row(2, 3)], page_count: 1 }))
    app.shell.routes.set('/kefu/un-read-count', envelope(0, 3))
  })
  afterEach(() => {
    wrapper.unmount()
    vi.useRealTimers()
  })

  async function open() {
    // A home page is put beneath the list, so the stack looks as it does in the app.
    app.router.relaunch('/pages/home/home')
    wrapper = await mountScreen(app, ChatHome, '/pages/chat/home')
    await flushPromises()
  }
  const rows = () => wrapper.findAll('.chat-home__row')
  const tabBadge = () => wrapper.find('.tab-bar__badge')

  it('draws each row with its logo, name, time, the last message as plain text and a badge only when unread', async () => {
    await open()
    expect(app.shell.requestsTo('/kefu/get-shop-list')[0].params).toEqual({ page: 1 })
    expect(rows()).toHaveLength(2)
    expect(rows()[0].find('img').attributes('src')).toBe('http://img/1.png')
    expect(rows()[0].text()).toContain('2025-06-01 09:00:00')
    // The tags are expected as visible characters: the message is inserted as text and not
    // interpreted as markup.
    expect(rows()[0].find('.chat-home__msg').text()).toBe('<b>最后一条</b>1')
    expect(rows()[0].find('.chat-home__badge').exists()).toBe(false)
    expect(rows()[1].find('.chat-home__badge').text()).toBe('3')
    expect(wrapper.find('.tab-bar__item--active .tab-bar__label').text()).toBe('消息')
  })

  it('clears the badge of a tapped row and opens its conversation', async () => {
    await open()
    await rows()[1].trigger('click')
    // The row's badge goes at once on the tap, without a new request for the rows.
    expect(rows()[1].find('.chat-home__badge').exists()).toBe(false)
    expect(app.router.top!.url).toBe('/pages/chat/index?shop_id=2&shop_sub_id=2')
  })

  it('reloads the tab badge 200 ms after each show, and not the rows', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(tabBadge().text()).toBe('3')
    await rows()[1].trigger('click')
    app.shell.routes.set('/kefu/un-read-count', envelope(0, 0))
    // The requests so far are counted before going back, so the next check sees only those caused
    // by the screen showing again.
    const asked = app.shell.requestsTo('/kefu/un-read-count').length
    app.router.back()
    await flushPromises()
    // At 199 ms nothing new may have been asked; the one millisecond after it completes the 200 ms
    // delay.
    await vi.advanceTimersByTimeAsync(199)
    expect(app.shell.requestsTo('/kefu/un-read-count')).toHaveLength(asked)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(tabBadge().exists()).toBe(false)
    // Still the single request of the opening: returning to the screen refreshes the count alone.
    expect(app.shell.requestsTo('/kefu/get-shop-list')).toHaveLength(1)
  })

  it('shows the empty state when there is no conversation', async () => {
    app.shell.routes.set('/kefu/get-shop-list', envelope(0, { list: [], page_count: 0 }))
    await open()
    expect(wrapper.text()).toContain('暂无消息')
  })
})
