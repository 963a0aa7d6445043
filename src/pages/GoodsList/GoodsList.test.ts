/*
 * Tests the goods list whose content depends on the title in its address. The setup gives the
 * collection and the browsing history one page each, and open() mounts the screen under a title
 * and lets it settle. The checks compare the requests made with the entries drawn, and the last
 * test follows a contract application through to the changed entry.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/lib/query'
import { session } from '@/core/session'
import { goodsListEntry } from '@/test/fixtures'
import { $, $$, envelope, mountScreen, settle, setupTestApp, tap, type TestApp } from '@/test/harness'
import ThemedGoodsList from './GoodsList.vue'

const entry = goodsListEntry

describe('themed goods list', () => {
  let app: TestApp
  let screen: VueWrapper

  const open = async (title: string) => {
    screen = await mountScreen(app, ThemedGoodsList, buildUrl('/pages/GoodsList/GoodsList', { title }))
    await settle()
  }

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
    // Entry 2 needs a contract, so it is the only one with a contract button.
    app.shell.routes.set('/collect/goods-list', envelope(0, { list: [entry(1), entry(2, { compact: 1 })], page_count: 1 }))
    app.shell.routes.set('/goods/history-goods-list', envelope(0, { list: [entry(3)], page_count: 1 }))
  })
  afterEach(() => {
    // One test switches to fake timers; the real ones are restored here even if it fails, so later
    // tests do not wait on a stopped clock.
    vi.useRealTimers()
    screen.unmount()
    document.body.innerHTML = ''
  })

  it.each([
    ['收藏商品', '/collect/goods-list', 2],
    ['浏览记录', '/goods/history-goods-list', 1],
  ])('%s lists %s page by page', async (title, path, count) => {
    await open(title)
    // With a page_count of 1 exactly one request is expected, carrying nothing but the page
    // number.
    expect(app.shell.requestsTo(path).map((r) => r.params)).toEqual([{ page: 1 }])
    expect($$('.goods-list__entry')).toHaveLength(count)
  })

  it('sets the title a moment after opening', async () => {
    vi.useFakeTimers()
    screen = await mountScreen(app, ThemedGoodsList, buildUrl('/pages/GoodsList/GoodsList', { title: '浏览记录' }))
    const entry = app.router.top!
    // Stops one millisecond short of the 100 ms delay; the next step completes it.
    vi.advanceTimersByTime(99)
    expect(entry.title.value).not.toBe('浏览记录')
    vi.advanceTimersByTime(1)
    expect(entry.title.value).toBe('浏览记录')
  })

  it('shows no list and asks for nothing under another title', async () => {
    await open('我的足迹')
    // The title selects the source, and one that matches neither list must not fall back to
    // either.
    expect(app.shell.requests).toHaveLength(0)
    expect($('.paged-list')).toBeNull()
  })

  it('shows the empty state for an empty collection', async () => {
    app.shell.routes.set('/collect/goods-list', envelope(0, { list: [], page_count: 0 }))
    await open('收藏商品')
    expect($('.van-empty')).not.toBeNull()
  })

  it('refreshes the entry after a granted contract: price, discount price and button change', async () => {
    app.shell.routes.set('/goods/get-yunying-info', envelope(0, { linkman: '王经理', linkman_phone: '13900000000' }))
    app.shell.routes.set('/goods-compact/apply', envelope(0, null, '申请成功'))
    // The entry is read again after the grant: the answer for goods 2 brings compact 0 and both
    // prices.
    app.shell.routes.set('/goods/info', envelope(0, { goods_id: 2, price: '11.00', discount_price: '10.00', compact: 0 }))
    await open('收藏商品')
    await tap($('.goods-list__contract'))
    const key = $('.compact-apply__input') as HTMLInputElement
    key.value = 'KEY-1'
    key.dispatchEvent(new Event('input'))
    await tap($('.compact-apply__submit'))
    expect($$('.goods-list__contract')).toHaveLength(0)
    // Entry 1 keeps its 12.50; only entry 2 takes the new price, and only it shows a discounted
    // one.
    expect($$('.goods-list__price').map((p) => p.textContent)).toEqual(['￥12.50', '￥11.00'])
    expect($$('.goods-list__discount').map((p) => p.textContent!.replace(/\s+/g, ''))).toEqual(['折后约￥10.00'])
  })
})
