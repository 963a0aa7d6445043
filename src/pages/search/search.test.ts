/*
 * Mounts the search screen over the fake shell, then drives the history toggle, the input and the
 * chips, checking what is requested, toasted or opened. The hot-search route is set before
 * mounting so that the chips are there when a test starts.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import Search from './search.vue'

describe('search screen', () => {
  let app: TestApp
  let screen: VueWrapper
  // 15 entries exceed the 11 shown while collapsed, so the toggle has something to reveal.
  const history = Array.from({ length: 15 }, (_, i) => `历史${i}`)
  beforeEach(async () => {
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/search/hot', envelope(0, { history, hot: ['布洛芬'] }))
    screen = await mountScreen(app, Search, '/pages/search/search')
  })
  afterEach(() => screen.unmount())

  // The toggle is itself a chip and would otherwise add one to the count.
  const historyChips = () => screen.findAll('.search__group')[0].findAll('.search__chip:not(.search__chip--toggle)')

  it('shows 11 history chips collapsed and all 15 expanded', async () => {
    expect(historyChips()).toHaveLength(11)
    await screen.find('.search__chip--toggle').trigger('click')
    expect(historyChips()).toHaveLength(15)
    await screen.find('.search__chip--toggle').trigger('click')
    expect(historyChips()).toHaveLength(11)
  })

  it('refuses an empty search', async () => {
    await screen.find('.search__go').trigger('click')
    expect(app.shell.lastToast()).toEqual({ title: '请输入搜索内容', duration: 2000 })
    expect(app.router.stack).toHaveLength(1)
  })

  it('asks for suggestions on every keystroke with an empty shop, and opens the results with the keyword intact', async () => {
    app.shell.routes.set('/search/get-title', envelope(0, { list: ['50%&#?胶囊'] }))
    const field = screen.find('.search .search-field__input')
    await field.setValue('5')
    // `%`, `&`, `#` and `?` have meaning in a URL, so an unencoded keyword would be cut or
    // misread.
    await field.setValue('50%&#?')
    await flushPromises()
    // Two edits give two requests, so input is neither delayed nor merged.
    expect(app.shell.requestsTo('/search/get-title').map((r) => r.params)).toEqual([
      { keywords: '5', shop_id: '' },
      { keywords: '50%&#?', shop_id: '' },
    ])
    await screen.find('form').trigger('submit')
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/SearchGoodsList/SearchGoodsList', query: { keyword: '50%&#?' } })
  })

  it('opens the results for a hot chip', async () => {
    await screen.findAll('.search__group')[1].find('.search__chip').trigger('click')
    expect(parseUrl(app.router.top!.url).query).toEqual({ keyword: '布洛芬' })
  })
})
