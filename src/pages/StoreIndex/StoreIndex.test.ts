/*
 * Mounts the store front, for shop 8 unless a test says otherwise, and checks the header, the
 * tabs, the category drawer, the documents and the search inside the shop. The setup gives the
 * shop, category, document, goods and suggestion paths a successful answer. A test that needs a
 * refusal or other data for the first load sets the path again before calling `open`, since the
 * screen sends those requests while it opens. Results are read from the page and from the requests
 * and calls the shell recorded.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { goodsListEntry } from '@/test/fixtures'
import { $, $$, envelope, mountScreen, settle, setupTestApp, tap, type TestApp } from '@/test/harness'
import StoreIndex from './StoreIndex.vue'

/**
 * The given fields are spread last and so replace the defaults, but only inside `shopInfo`; the
 * services and `isCollect: 0`, the state before following, stay fixed.
 */
const shop = (fields: Record<string, unknown> = {}) => ({
  shopInfo: {
    id: 8,
    logo: 'https://img.test/logo.png',
    shop_name: '康和医药',
    goods_count: 43,
    order_goods_count: 120,
    comment_count: 9,
    shop_sub_id: 31,
    ...fields,
  },
  services: [
    { type: 'zp', title: '正品保障', msg: '' },
    { type: 'fast', title: '24小时发货', msg: '' },
  ],
  isCollect: 0,
})
const entry = (id: number) => goodsListEntry(id, { basic_name: `感冒灵颗粒${id}`, price: '9.08', shop_id: 8 })

describe('store front', () => {
  let app: TestApp
  let screen: VueWrapper

  const tab = (label: string) => $$('.store__tab').find((t) => t.textContent!.trim() === label)
  const cell = (label: string) => $$('.category-drawer__cell').find((c) => c.textContent!.trim() === label)
  // The drawer may be missing from the page or present with `display: none`; both count as closed,
  // so finding the element is not enough.
  const drawerShown = () => {
    const drawer = $('.category-drawer')
    return !!drawer && drawer.style.display !== 'none'
  }
  const goodsPages = () => app.shell.requestsTo('/search/index')
  // Gives the newest goods request at the time of the call, so it belongs after a settled action.
  const lastPage = () => goodsPages().at(-1)!.params
  // The input event passes the text to the screen, and settling lets the suggestions arrive before
  // the test reads them.
  const type = async (text: string) => {
    const field = $('.store .search-field__input') as HTMLInputElement
    field.value = text
    field.dispatchEvent(new Event('input'))
    await settle()
  }

  // A query passed in replaces the default as a whole, so it has to name `shop_id` again.
  async function open(query: Record<string, string> = { shop_id: '8' }) {
    screen = await mountScreen(app, StoreIndex, buildUrl('/pages/StoreIndex/StoreIndex', query))
    await settle()
  }

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/shop/index', envelope(0, shop()))
    app.shell.routes.set(
      '/shop/category',
      envelope(0, [
        { id: 7, cat_name: '处方药' },
        { id: 9, cat_name: '中药饮片' },
      ]),
    )
    // The small and large addresses differ so that a test can tell which of them the preview
    // receives.
    app.shell.routes.set(
      '/shop/qual',
      envelope(0, {
        user_qual: { type_name: '零售连锁药店', list: ['营业执照', '药品经营许可证'] },
        shop_qual: [
          { title: '营业执照', file_url_sm: 'https://img.test/a-sm.jpg', file_url_lg: 'https://img.test/a.jpg' },
          { title: '药品经营许可证', file_url_sm: 'https://img.test/b-sm.jpg', file_url_lg: 'https://img.test/b.jpg' },
        ],
        open_account: '',
      }),
    )
    // Entry ids follow from the requested page: page 1 gives 1 * 10 + 1 = 11.
    app.shell.routes.set('/search/index', (r: RecordedRequest) => envelope(0, { list: [entry(Number(r.params.page) * 10 + 1)], page_count: 1 }))
    app.shell.routes.set('/search/get-title', envelope(0, { list: ['感冒灵颗粒'] }))
  })
  afterEach(() => {
    screen.unmount()
    document.body.innerHTML = ''
  })

  it('loads the shop, its categories and documents with its id, and page 1 of its goods', async () => {
    await open({ shop_id: '8', keyword: '50%&感冒😀' })
    // These three paths take the shop as `id`, while the goods search below takes it as `shop_id`.
    for (const path of ['/shop/index', '/shop/category', '/shop/qual']) expect(app.shell.requestsTo(path)[0].params).toEqual({ id: '8' })
    // The keyword mixes URL characters with an emoji, which takes two UTF-16 units, and must come
    // through the query unchanged.
    expect(goodsPages()[0].params).toEqual({ page: 1, keywords: '50%&感冒😀', shop_id: '8', shop_cat_id: '', manufacturers: '', guiges: '' })
    expect($('.store-header__name')!.textContent).toBe('康和医药')
    expect($$('.store-header__tag').map((t) => t.textContent)).toEqual(['正品保障', '24小时发货'])
    // All whitespace is removed first, so the layout of the markup does not affect the comparison.
    expect($('.store-header__counts')!.textContent!.replace(/\s+/g, '')).toBe('上架43种发货120件评论9条')
    expect($('.store-header__follow')!.textContent!.trim()).toBe('+ 关注')
  })

  it('stands a skeleton in for the header while the shop is on its way, and a spinner for the documents', async () => {
    const held: (() => void)[] = []
    const http = app.shell.http.request
    // Holds the shop and its documents only. The original function is not called until release, so
    // those answers come from the routes at that moment, while the goods load as usual.
    app.shell.http.request = (request) =>
      request.url.includes('/shop/index') || request.url.includes('/shop/qual')
        ? new Promise((resolve) => held.push(() => resolve(http(request))))
        : http(request)
    await open()
    expect($('.store__skeleton')).not.toBeNull()
    // The documents' spinner is looked for on their own tab, so that tab is opened while the
    // answer is still held.
    await tap(tab('开户资质'))
    expect($('.store__loading')).not.toBeNull()
    for (const release of held) release()
    await settle()
    expect([$('.store__skeleton'), $('.store__loading')]).toEqual([null, null])
    expect($('.store-header__name')!.textContent).toBe('康和医药')
    expect($('.store-qual__type')!.textContent).toBe('零售连锁药店')
  })

  it('leaves "发货" out of the counts line when nothing was shipped', async () => {
    // Only the shipped count changes to 0; the goods and review counts must stay in the line.
    app.shell.routes.set('/shop/index', envelope(0, shop({ order_goods_count: 0 })))
    await open()
    expect($('.store-header__counts')!.textContent!.replace(/\s+/g, '')).toBe('上架43种评论9条')
  })

  it('opens the reviews of the shop from the review count', async () => {
    await open()
    await tap($('.store-header__reviews'))
    expect(app.router.top!.url).toBe('/pages/GoodsEvaluateList/GoodsEvaluateList?shop_id=8')
  })

  it('shows no header for a shop it cannot load, and still lists the goods', async () => {
    app.shell.routes.set('/shop/index', envelope(1, null, '店铺不存在'))
    app.shell.routes.set('/search/index', envelope(0, { list: [], page_count: 0 }))
    await open({ shop_id: 'abc' })
    expect($('.store-header')).toBeNull()
    // The skeleton has to go after a refusal too, or the header would seem to be loading for good.
    expect($('.store__skeleton')).toBeNull()
    expect($$('.store__tab')).toHaveLength(4)
    // The goods are requested although the shop was refused, so that request does not depend on
    // the shop's answer.
    expect(goodsPages()).toHaveLength(1)
    // Searches all toasts, so it does not matter whether another one was shown as well.
    expect(app.shell.toasts.map((t) => t.title)).toContain('店铺不存在')
  })

  it('selects a category from the drawer, clears it on a second tap, and reloads each time', async () => {
    await open()
    await tap(tab('商品分类'))
    expect($('.category-drawer__title')!.textContent).toBe('商品分类')
    expect(tab('商品分类')!.classList.contains('store__tab--on')).toBe(true)
    await tap(cell('处方药'))
    expect(lastPage()).toMatchObject({ page: 1, shop_cat_id: '7' })
    // Choosing a category closes the drawer, which is why it is opened again for the second tap.
    expect(drawerShown()).toBe(false)

    await tap(tab('商品分类'))
    expect(cell('处方药')!.classList.contains('category-drawer__cell--on')).toBe(true)
    await tap(cell('处方药'))
    expect(lastPage()).toMatchObject({ page: 1, shop_cat_id: '' })
    // Three requests in all: the opening one, the one for category 7 and the one after clearing
    // it.
    expect(goodsPages()).toHaveLength(3)
  })

  it('clears the category on "首页" and on a search in the shop', async () => {
    await open()
    await tap(tab('商品分类'))
    await tap(cell('中药饮片'))
    await tap(tab('首页'))
    expect(lastPage()).toMatchObject({ page: 1, shop_cat_id: '', keywords: '' })

    // Selects the category again, so that the search in the shop has something to clear as well.
    await tap(tab('商品分类'))
    await tap(cell('中药饮片'))
    await type('感冒')
    // The suggestion request carries the shop's id along with the typed text.
    expect(app.shell.requestsTo('/search/get-title').at(-1)!.params).toEqual({ keywords: '感冒', shop_id: '8' })
    expect($$('.suggestion-list__row').map((r) => r.textContent!.trim())).toEqual(['感冒灵颗粒'])
    // While suggestions show, the header stays in the page and one of its ancestors is hidden, so
    // the test looks for `display: none` upwards from it.
    expect($('.store-header')!.closest('[style*="display: none"]')).not.toBeNull()
    await tap($$('.suggestion-list__row')[0])
    // The search uses the full suggestion, not the two characters typed.
    expect(lastPage()).toMatchObject({ page: 1, keywords: '感冒灵颗粒', shop_cat_id: '' })
    expect($$('.suggestion-list__row')).toHaveLength(0)
    expect(app.shell.calls.map((c) => c.name)).toContain('keyboard.hide')
    expect(tab('首页')!.classList.contains('store__tab--on')).toBe(true)
  })

  it('opens the conversation with the shop and its desk and keeps "开户资质" selected', async () => {
    await open()
    await tap(tab('开户资质'))
    // The goods list stays mounted behind the documents and is hidden through an ancestor.
    expect($$('.goods-list__entry').every((e) => e.closest('[style*="display: none"]'))).toBe(true)
    expect($('.store-qual__type')!.textContent).toBe('零售连锁药店')
    await tap(tab('联系客服'))
    // The second id is the `shop_sub_id` of the shop's answer, so the address depends on that
    // answer having arrived.
    expect(app.router.top!.url).toBe('/pages/chat/index?shop_id=8&shop_sub_id=31')
    app.router.back()
    await settle()
    // The customer service tab opens another page without becoming the selected tab, so coming
    // back finds the documents tab still marked.
    expect(tab('开户资质')!.classList.contains('store__tab--on')).toBe(true)
  })

  it('previews all full-size documents, starting at the tapped one', async () => {
    await open()
    await tap(tab('开户资质'))
    await tap($$('.store-qual__document')[1])
    // The preview gets the large addresses in list order and the zero-based position of the tapped
    // document, 1 for the second. Only the first two arguments are compared.
    expect(app.shell.calls.find((c) => c.name === 'previewImages')?.args.slice(0, 2)).toEqual([['https://img.test/a.jpg', 'https://img.test/b.jpg'], 1])
  })

  it('follows and unfollows, keeping the flag when the server refuses, and sends one request per tap while one is on its way', async () => {
    let answer = envelope(0, null, '关注成功')
    // The route is a function reading `answer`, so assigning the variable later changes the reply
    // to the next tap.
    app.shell.routes.set('/shop/follow', () => answer)
    await open()
    const follow = $('.store-header__follow')!
    follow.click()
    // Clicks again without settling in between, so the second click falls while the first request
    // is on its way and must send nothing.
    follow.click()
    await settle()
    expect(app.shell.requestsTo('/shop/follow').map((r) => r.params)).toEqual([{ shop_id: '8', val: 1 }])
    expect($('.store-header__follow')!.textContent!.trim()).toBe('已关注')
    expect(app.shell.lastToast()?.title).toBe('关注成功')

    answer = envelope(1, null, '操作失败')
    await tap($('.store-header__follow'))
    // The tap asks to unfollow with `val: 0`; as the server refuses, the label must keep the
    // followed state.
    expect(app.shell.requestsTo('/shop/follow').at(-1)!.params).toEqual({ shop_id: '8', val: 0 })
    expect($('.store-header__follow')!.textContent!.trim()).toBe('已关注')
  })

  it('answers the back action with the purchase sheet first, then the drawer, then leaves', async () => {
    await open()
    await tap($('.goods-list__cart'))
    // The drawer is opened after the sheet, yet the sheet takes the first back action: the later
    // opening does not decide the order.
    await tap(tab('商品分类'))
    expect(app.router.systemBack()).toBe('consumed')
    await settle()
    // The sheet took the first back: the drawer is still open.
    expect(drawerShown()).toBe(true)
    expect(app.router.systemBack()).toBe('consumed')
    await settle()
    expect(drawerShown()).toBe(false)
    // With the sheet and the drawer both closed, nothing on the screen takes the back action any
    // more.
    expect(app.router.systemBack()).not.toBe('consumed')
  })

  it('ends the list with an error on a refused page and asks for the same page again on retry', async () => {
    app.shell.routes.set('/search/index', envelope(1, null, '系统繁忙'))
    await open()
    expect($('.van-list__error-text')!.textContent).toBe('加载失败，点击重试')
    await tap($('.van-list__error-text'))
    // The retry repeats page 1, so a refused page does not move the page count forward.
    expect(goodsPages().map((r) => r.params.page)).toEqual([1, 1])
  })
})
