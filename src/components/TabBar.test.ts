/*
 * Drives the bottom tab bar inside a test app: where taps lead, how the stored user status gates
 * them, and how the unread badge follows the server's count. `status` writes the stored user
 * status and must run before the bar is mounted or tapped; leaving it out stands for a buyer who
 * has not logged in yet.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { envelope, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import TabBar from './TabBar.vue'

describe('TabBar', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 't'
    // Gives the stack a known starting screen, which the refused tap is later compared with.
    app.router.switchTab('/pages/home/home')
  })
  const status = (value: unknown) => app.shell.store.set('user_status', JSON.stringify(value))
  // Matches part of the text, because an item may also contain a badge.
  const tap = async (wrapper: ReturnType<typeof mount>, label: string) => {
    await wrapper
      .findAll('.tab-bar__item')
      .find((b) => b.text().includes(label))!
      .trigger('click')
  }

  it.each([
    { label: '分类', stack: ['/pages/classify/classify'] },
    { label: '常购', stack: ['/pages/GoodsListCg/GoodsList'] },
    { label: '我的', stack: ['/pages/my/my'] },
    { label: '消息', stack: ['/pages/chat/home'] },
    { label: '首页', stack: ['/pages/home/home'] },
  ])('with status 1, "$label" goes to its screen', async ({ label, stack }) => {
    status({ status: 1 })
    // Puts a second screen on the stack, so the single path expected afterwards proves that a tab
    // replaces the stack instead of adding to it.
    app.router.open('/pages/search/search')
    const bar = mount(TabBar, { props: { tabBarShow: 0 } })
    await tap(bar, label)
    expect(stackPaths(app)).toEqual(stack)
  })

  it('with status 0 a tap raises popUserStatus and goes nowhere', async () => {
    status({ status: 0, address_id: 3, msg: '审核中' })
    const bar = mount(TabBar, { props: { tabBarShow: 4 } })
    await tap(bar, '分类')
    // The tap is answered by one event for the host, while the stack still holds just the home
    // screen.
    expect(bar.emitted('popUserStatus')).toEqual([[true]])
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
  })

  it('before the first login taps navigate and no unread count is asked for', async () => {
    const bar = mount(TabBar)
    await tap(bar, '我的')
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
    expect(app.shell.requestsTo('/kefu/un-read-count')).toEqual([])
  })

  // The count may come as a number or as text, and zero draws no badge at all rather than "0".
  it.each([
    { data: 12, badge: '12' },
    { data: 0, badge: null },
    { data: '130', badge: '130' },
  ])('with status 1 an unread count of $data shows badge $badge', async ({ data, badge }) => {
    status({ status: 1 })
    app.shell.routes.set('/kefu/un-read-count', envelope(0, data))
    const bar = mount(TabBar)
    // The count is asked for once the screen has painted.
    await vi.waitFor(() => expect(app.shell.requestsTo('/kefu/un-read-count')).not.toEqual([]))
    // The wait above only proves the request was sent; the flush lets its answer reach the badge.
    await flushPromises()
    const shown = bar.find('.tab-bar__badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('keeps the last count when a refresh is refused', async () => {
    status({ status: 1 })
    app.shell.routes.set('/kefu/un-read-count', envelope(0, 5))
    const bar = mount(TabBar)
    // The count is asked for once the screen has painted.
    await vi.waitFor(() => expect(app.shell.requestsTo('/kefu/un-read-count')).not.toEqual([]))
    await flushPromises()
    // Carries a non-zero code and unusable data, so taking the data without checking the code
    // would replace the 5.
    app.shell.routes.set('/kefu/un-read-count', envelope(3, 'x', '失败'))
    await (bar.vm as unknown as { getUnreadCount: () => Promise<void> }).getUnreadCount()
    await flushPromises()
    expect(bar.find('.tab-bar__badge').text()).toBe('5')
  })

  it('draws the item of tabBarShow as selected', () => {
    const bar = mount(TabBar, { props: { tabBarShow: 2 } })
    // The index counts from zero, so 2 is the third item; the one-element list also proves that no
    // other item is selected.
    expect(bar.findAll('.tab-bar__item--active').map((b) => b.text())).toEqual(['常购'])
  })
})
