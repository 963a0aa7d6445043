/*
 * Opens the scanner above the home tab with a prepared scan result and checks where the buyer ends
 * up. The search answer for a known code decides which screen takes the scanner's place; an
 * unknown code or a missing camera leaves the scanner open with an alert and buttons. Scan
 * outcomes and routes must be ready before open is called, since mounting starts the scan.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { callNames } from '@/platform/testing/testShell'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import Scan from './Scan.vue'

describe('scanning a pack', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'token'
    app.router.switchTab('/pages/home/home')
  })
  afterEach(() => screen?.unmount())

  const open = async () => {
    screen = await mountScreen(app, Scan, '/pages/Scan/Scan')
    await flushPromises()
    return screen
  }
  // Query values come back from the URL as text, so a basic_id of 3 is expected as '3'.
  const top = () => ({ path: app.router.top!.path, query: parseUrl(app.router.top!.url).query })

  const results = { path: '/pages/SearchGoodsList/SearchGoodsList', query: { keyword: '6901234000078' } }
  // The comparison opens only in the case where the offers share one basic_id, come from different
  // shops and fit on one page. The other cases each miss one of these, for instance shops 1 and 1,
  // products 3 and 4, or a page_count of 2, and lead to the search results.
  it.each([
    { name: 'one offer', list: [{ goods_id: 7 }], pageCount: 1, opens: results },
    {
      name: 'one product from several shops',
      list: [
        { goods_id: 7, basic_id: 3, shop_id: 1 },
        { goods_id: 8, basic_id: 3, shop_id: 2 },
      ],
      pageCount: 1,
      opens: { path: '/pages/GoodsCompare/GoodsCompare', query: { basic_id: '3' } },
    },
    {
      name: 'one product from one shop',
      list: [
        { goods_id: 7, basic_id: 3, shop_id: 1 },
        { goods_id: 8, basic_id: 3, shop_id: 1 },
      ],
      pageCount: 1,
      opens: results,
    },
    {
      name: 'two products',
      list: [
        { goods_id: 7, basic_id: 3, shop_id: 1 },
        { goods_id: 8, basic_id: 4, shop_id: 2 },
      ],
      pageCount: 1,
      opens: results,
    },
    {
      name: 'more than one page',
      list: [
        { goods_id: 7, basic_id: 3, shop_id: 1 },
        { goods_id: 8, basic_id: 3, shop_id: 2 },
      ],
      pageCount: 2,
      opens: results,
    },
  ])('opens the offers of a code the marketplace knows in place of the scanner: $name', async ({ list, pageCount, opens }) => {
    app.shell.scanOutcomes.push({ kind: 'code', code: '6901234000078' })
    app.shell.routes.set('/search/index', envelope(0, { list, page_count: pageCount }))
    await open()
    // The request names the code keywords, while the results screen takes it as keyword.
    expect(app.shell.requestsTo('/search/index')[0].params).toMatchObject({ keywords: '6901234000078', page: 1 })
    // Two entries show that the scanner was replaced, not covered, so going back leads to the home
    // tab.
    expect(stackPaths(app)).toEqual(['/pages/home/home', opens.path])
    expect(top().query).toEqual(opens.query)
  })

  it('says an unknown code is unknown and offers to scan again or search by keyword', async () => {
    // One outcome for the scan on opening and one for the repeated scan.
    app.shell.scanOutcomes.push({ kind: 'code', code: '4006381333931' }, { kind: 'code', code: '4006381333931' })
    app.shell.routes.set('/search/index', envelope(0, { list: [], page_count: 0 }))
    const view = await open()
    expect(view.find('[role="alert"]').text()).toContain('未找到该条码对应的商品')
    expect(view.find('[role="alert"]').text()).toContain('4006381333931')
    await view
      .findAll('button')
      .find((button) => button.text() === '重新扫描')!
      .trigger('click')
    await flushPromises()
    expect(callNames(app.shell).filter((name) => name === 'scan')).toHaveLength(2)
    await view
      .findAll('button')
      .find((button) => button.text() === '输入关键词搜索')!
      .trigger('click')
    // The keyword search takes the scanner's place too, instead of opening above it.
    expect(stackPaths(app)).toEqual(['/pages/home/home', '/pages/search/search'])
  })

  it.each([
    { kind: 'denied' as const, text: '请在系统设置中允许本应用使用相机' },
    { kind: 'unavailable' as const, text: '当前设备无法使用相机' },
  ])('without a camera ($kind) says why and keeps the keyword search', async ({ kind, text }) => {
    app.shell.scanOutcomes.push({ kind })
    const view = await open()
    expect(view.find('[role="alert"]').text()).toContain(text)
    // Without a code there is nothing to look up, so no search may be sent.
    expect(app.shell.requestsTo('/search/index')).toEqual([])
    // The exact list also proves that scanning again is not offered here, unlike after an unknown
    // code.
    expect(view.findAll('button').map((button) => button.text())).toEqual(['输入关键词搜索'])
  })

  it('shows the hint while the camera looks and lets the camera go when the buyer leaves', async () => {
    let signal: AbortSignal | undefined
    // This scan never settles, which holds the screen in its looking state, and it keeps the abort
    // signal for the checks below.
    app.shell.scanner.scan = (_view, given) => {
      signal = given
      return new Promise(() => {})
    }
    const view = await open()
    expect(view.find('.scan__hint').text()).toContain('条码放入框内')
    expect(signal?.aborted).toBe(false)
    view.unmount()
    screen = undefined
    // Aborting the signal on unmount is how the screen tells the pending scan to stop.
    expect(signal?.aborted).toBe(true)
  })
})
