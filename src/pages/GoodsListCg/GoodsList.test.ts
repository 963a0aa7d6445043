/*
 * Checks the tab of goods bought before: its first load, the keyword search, the refresh and its
 * survival across tab switches. The screen is mounted and loaded before each test, so the request
 * log already holds one entry when a test begins.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { goodsListEntry } from '@/test/fixtures'
import { $, envelope, mountScreen, settle, setupTestApp, type TestApp } from '@/test/harness'
import GoodsListCg from './GoodsList.vue'

const entry = goodsListEntry

describe('frequently bought tab', () => {
  let app: TestApp
  let screen: VueWrapper

  // Parameters of the list requests so far, oldest first; counting them shows whether the screen
  // asked again.
  const pages = () => app.shell.requestsTo('/goods/buyed-goods-list').map((r) => r.params)

  beforeEach(async () => {
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/goods/buyed-goods-list', envelope(0, { list: [entry(1), entry(2)], page_count: 1 }))
    screen = await mountScreen(app, GoodsListCg, '/pages/GoodsListCg/GoodsList')
    await settle()
  })
  afterEach(() => {
    screen.unmount()
    document.body.innerHTML = ''
  })

  it('loads page 1 with an empty keyword and draws the tab bar with 常购 selected', () => {
    expect(pages()).toEqual([{ page: 1, keyword: '' }])
    expect(document.body.querySelectorAll('.goods-list__entry')).toHaveLength(2)
    expect($('.tab-bar__item--active')!.textContent).toContain('常购')
    const field = $('.bought .search-field__input') as HTMLInputElement
    expect([field.placeholder, field.maxLength]).toEqual(['搜索常购商品', 15])
  })

  it('searches from page 1 and asks again with the same keyword on a pull-down refresh', async () => {
    const field = $('.bought .search-field__input') as HTMLInputElement
    // The percent sign and ampersand have a meaning in addresses, so the keyword must reach the
    // request exactly as typed.
    field.value = '50%&阿莫'
    field.dispatchEvent(new Event('input'))
    field.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(pages().at(-1)).toEqual({ page: 1, keyword: '50%&阿莫' })
    // Emitting the component's own event replaces the pull gesture.
    await (screen.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh') as unknown as Promise<void>)
    await settle()
    // Leaves out the load made before the test; the search and the refresh remain, both for page 1
    // with the keyword.
    expect(pages().slice(1)).toEqual([
      { page: 1, keyword: '50%&阿莫' },
      { page: 1, keyword: '50%&阿莫' },
    ])
  })

  it('keeps its list when the buyer switches tabs away and back', async () => {
    app.router.switchTab('/pages/home/home')
    app.router.switchTab('/pages/GoodsListCg/GoodsList')
    await settle()
    // Still the single request from the first load, so coming back neither remounts the screen nor
    // reloads the list.
    expect(pages()).toHaveLength(1)
    expect(document.body.querySelectorAll('.goods-list__entry')).toHaveLength(2)
  })
})
