/*
 * Drives the mounted search results screen against the test shell and checks both the requests it
 * sends to /search/index and what the page shows afterwards. The route set up before each test
 * builds its answer from two replaceable functions, one for the entries and one for the filter
 * lists, so a test alters later answers by assigning a new function. `open` has to run before the
 * page is queried, because it mounts the screen and waits for the opening search. Where the order
 * of answers matters, a test swaps the shell's HTTP function for one that holds answers until they
 * are released by hand.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { goodsListEntry } from '@/test/fixtures'
import { $, $$, envelope, mountScreen, settle, setupTestApp, tap, type TestApp } from '@/test/harness'
import SearchGoodsList from './SearchGoodsList.vue'

const entry = goodsListEntry
/**
 * Services carry a `key` besides the name because the filter sends the key; the other lists have
 * names only. Names must stay distinct across the lists, since chips are looked up by their text.
 */
const lists = {
  service_list: [
    { key: 'baoyou', name: '包邮' },
    { key: 'fapiao', name: '开票' },
  ],
  shop_list: [{ name: '康源医药' }, { name: '华北药业' }],
  province_list: [{ name: '河北省' }],
  manufacturer_list: [{ name: '华北制药' }, { name: '石药集团' }],
  guige_list: [{ name: '0.25g*24粒' }],
}

describe('search results', () => {
  let app: TestApp
  let screen: VueWrapper
  /** The answer's lists per request, so a test can make later answers differ. */
  let answerLists: (request: RecordedRequest) => Record<string, unknown>
  let entries: (request: RecordedRequest) => unknown[]

  const searches = () => app.shell.requestsTo('/search/index')
  // Reads the records anew on every call, so it has to come after the action has settled; with no
  // search recorded it throws.
  const lastSearch = () => searches()[searches().length - 1].params
  // Compares the whole trimmed text, so a label that merely contains the wanted one does not
  // match.
  const chip = (text: string) => $$('.option-chips__chip').find((c) => c.textContent!.trim() === text)
  const tab = (text: string) => $$('.results__tab').find((c) => c.textContent!.trim() === text)
  // Limited to one panel, so the chips of another panel cannot mix into the compared order.
  const chipsOf = (selector: string) => $$(`${selector} .option-chips__chip`).map((c) => c.textContent!.trim())
  const confirm = () => tap($$('.panel-buttons__confirm').at(-1))

  // After this the opening search is already recorded, so counts of searches in the tests start at
  // one.
  async function open(query: Record<string, string> = {}) {
    screen = await mountScreen(app, SearchGoodsList, buildUrl('/pages/SearchGoodsList/SearchGoodsList', query))
    await settle()
  }

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
    answerLists = () => lists
    // Entry 2 has `compact: 1`, which gives it the contract button where entry 1 has the cart
    // button.
    entries = () => [entry(1), entry(2, { compact: 1 })]
    // Both functions are called per request, so reassigning one takes effect from the next search
    // without setting the route again.
    app.shell.routes.set('/search/index', (r: RecordedRequest) => envelope(0, { list: entries(r), page_count: 1, ...answerLists(r) }))
  })
  afterEach(() => {
    // Unmounting comes first, while the screen's nodes are still in place; emptying the body then
    // keeps leftovers out of the next test.
    screen.unmount()
    document.body.innerHTML = ''
  })

  it('sends every criterion of the query and the empty filters with page 1', async () => {
    // The keyword holds characters with a meaning in URLs, so it arrives intact only if building
    // and parsing the query encode and decode alike.
    await open({ keyword: '50%off&more#1?x', cat_id: '12', pthd: '3', title: '包邮' })
    // `toEqual` also fails on an additional parameter, which shows that `title` is not sent: it
    // only feeds the placeholder checked below.
    expect(searches()[0].params).toEqual({
      page: 1,
      keywords: '50%off&more#1?x',
      cat_id: '12',
      basic_id: '',
      pthd: '3',
      baoyou: '',
      type: '',
      services: '',
      shop_names: '',
      province_names: '',
      manufacturers: '',
      guiges: '',
    })
    expect(($('.results .search-field__input') as HTMLInputElement).placeholder).toBe('搜索包邮商品')
  })

  it('drops the category and product criteria and the filters but the region for a keyword search', async () => {
    await open({ cat_id: '12', basic_id: '4' })
    await tap(tab('筛选'))
    await tap(chip('河北省'))
    await tap(chip('华北制药'))
    // Applies a region and a maker first, so that the keyword search has one filter to keep and
    // one to drop.
    await confirm()
    expect(lastSearch()).toMatchObject({ cat_id: '12', basic_id: '4', province_names: '河北省', manufacturers: '华北制药' })
    const field = $('.results .search-field__input') as HTMLInputElement
    field.value = '阿莫西林'
    // Setting `value` from a script fires no event, so the screen learns of the text only through
    // this dispatched one.
    field.dispatchEvent(new Event('input'))
    field.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    // `onSearch` rebuilds the filters from empty ones and carries over `province_names` alone.
    expect(lastSearch()).toMatchObject({ page: 1, keywords: '阿莫西林', cat_id: '', basic_id: '', province_names: '河北省', manufacturers: '' })
    expect(app.shell.calls.some((c) => c.name === 'keyboard.hide')).toBe(true)
  })

  it('applies nothing when shops are picked and the panel is closed without "确认"', async () => {
    await open()
    await tap(tab('商家'))
    await tap(chip('康源医药'))
    await tap(chip('华北药业'))
    // Shops take one option at most: `toggleOption` selects the second shop and unselects the
    // first in the same pass.
    expect(chip('华北药业')!.classList.contains('option-chips__chip--on')).toBe(true)
    expect(chip('康源医药')!.classList.contains('option-chips__chip--on')).toBe(false)
    await tap($('.results__mask'))
    // The one search is the opening one; closing by the mask only puts the selections back to what
    // is applied.
    expect(searches()).toHaveLength(1)
    expect($('.results__panel')).toBeNull()
    // A later "确认" elsewhere does not bring the dismissed shop back.
    await tap(tab('服务'))
    await tap(chip('包邮'))
    // Confirming collects the selections of all five lists, not just the open panel's, so a shop
    // left selected would be sent here too.
    await confirm()
    expect(lastSearch()).toMatchObject({ services: 'baoyou', shop_names: '' })
  })

  it('keeps the option list of an applied filter while later answers change it, and follows answers otherwise', async () => {
    await open()
    // Later answers name one maker and one shop, where the opening answer named two of each.
    answerLists = () => ({ ...lists, manufacturer_list: [{ name: '华北制药' }], shop_list: [{ name: '康源医药' }] })
    await tap(tab('筛选'))
    await tap(chip('石药集团'))
    await confirm()
    expect(lastSearch().manufacturers).toBe('石药集团')
    await tap(tab('筛选'))
    // `mergeOptions` skips a list whose filter is applied, so both makers of the opening answer
    // remain although the latest answer held only one.
    expect(chipsOf('[data-panel="drawer"]')).toEqual(['河北省', '华北制药', '石药集团', '0.25g*24粒'])
    expect(chip('石药集团')!.classList.contains('option-chips__chip--on')).toBe(true)
    await tap(document.body.querySelector<HTMLElement>('.van-overlay'))
    await tap(tab('商家'))
    // No shop is applied, so this list was replaced by the shorter one of the latest answer.
    expect(chipsOf('[data-panel="shops"]')).toEqual(['康源医药'])
  })

  it('takes the option lists from the latest search only, whatever order the answers come in', async () => {
    await open()
    // Hold the next answers: the buyer searches again before the first of them is back.
    const held: ((lists: Record<string, unknown>) => void)[] = []
    const http = app.shell.http.request
    // Searches queue a resolver in the order they were sent: `held[0]` answers the keyword search,
    // `held[1]` the one after it. Lists passed to a resolver override the defaults because they
    // are spread last.
    app.shell.http.request = (request) =>
      request.url.includes('/search/index')
        ? new Promise((resolve) =>
            held.push((answerLists) =>
              resolve({ status: 200, body: JSON.stringify(envelope(0, { list: [entry(3)], page_count: 1, ...lists, ...answerLists })) }),
            ),
          )
        : http(request)
    const field = $('.results .search-field__input') as HTMLInputElement
    field.value = '阿莫西林'
    field.dispatchEvent(new Event('input'))
    field.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    // The shop chips come from the opening answer, so a second search can be started while the
    // first is still waiting.
    await tap(tab('商家'))
    await tap(chip('康源医药'))
    await confirm()
    expect(held).toHaveLength(2)
    // The newer search is answered first; its number equals the current count, so its maker list
    // is taken over.
    held[1]({ manufacturer_list: [{ name: '石药集团' }] })
    await settle()
    // This answer carries an older search number, so `fetch` returns it before reaching
    // `mergeOptions`.
    held[0]({ manufacturer_list: [{ name: '华北制药' }] })
    await settle()
    await tap(tab('筛选'))
    expect(chipsOf('[data-panel="drawer"]')).toEqual(['河北省', '石药集团', '0.25g*24粒'])
  })

  it('marks the service tab while services are applied and sends their keys joined with ","', async () => {
    await open()
    await tap(tab('服务'))
    await tap(chip('包邮'))
    await tap(chip('开票'))
    await confirm()
    expect(lastSearch().services).toBe('baoyou,fapiao')
    expect(tab('服务')!.classList.contains('results__tab--on')).toBe(true)
    await tap(tab('服务'))
    await tap($$('.panel-buttons__reset')[0])
    // Still the opening search and the first confirm: resetting clears the selections in the
    // panel, and only confirming sends them.
    expect(searches()).toHaveLength(2)
    await confirm()
    expect(lastSearch().services).toBe('')
  })

  it('answers the back action with the purchase sheet first, then the open panel, then leaves', async () => {
    await open()
    await tap(tab('商家'))
    await tap($('.goods-list__cart'))
    expect($('.goods-attr')).not.toBeNull()
    // The sheet was opened over an open panel and takes the first back action alone, so the panel
    // must still be there.
    expect(app.router.systemBack()).toBe('consumed')
    await settle()
    expect($('.results__panel')).not.toBeNull()
    expect(app.router.systemBack()).toBe('consumed')
    await settle()
    expect($('.results__panel')).toBeNull()
    // With no panel open the screen's back handler returns false and leaves the action to others.
    expect(app.router.systemBack()).not.toBe('consumed')
  })

  it('refreshes the entry after a granted contract so it offers the cart button', async () => {
    app.shell.routes.set('/goods/get-yunying-info', envelope(0, { linkman: '王经理', linkman_phone: '13900000000' }))
    app.shell.routes.set('/goods-compact/apply', envelope(0, null, '申请成功'))
    // The renewed product differs in price and has `compact: 0`, so both the price and the button
    // show whether the entry was replaced.
    app.shell.routes.set('/goods/info', envelope(0, { goods_id: 2, price: '11.00', discount_price: '10.00', compact: 0 }))
    await open()
    expect($$('.goods-list__contract')).toHaveLength(1)
    await tap($('.goods-list__contract'))
    expect($('.compact-apply')!.textContent).toContain('2、或致电省区业务负责人：王经理13900000000。')
    const key = $('.compact-apply__input') as HTMLInputElement
    key.value = 'KEY-1'
    key.dispatchEvent(new Event('input'))
    await tap($('.compact-apply__submit'))
    expect(app.shell.requestsTo('/goods-compact/apply')[0].params).toEqual({ goods_id: '2', code: 'KEY-1' })
    expect(app.shell.requestsTo('/goods/info')[0].params).toEqual({ goods_id: '2' })
    expect($$('.goods-list__contract')).toHaveLength(0)
    expect($$('.goods-list__cart')).toHaveLength(2)
    // Entry 1 keeps its price; entry 2 shows the new `price` of 11.00, not the `discount_price` of
    // 10.00.
    expect($$('.goods-list__price').map((p) => p.textContent)).toEqual(['￥12.50', '￥11.00'])
    expect(app.shell.lastToast()?.title).toBe('申请成功')
  })

  it('does not bring back suggestions whose answer comes after the search', async () => {
    let release: (() => void) | undefined
    app.shell.routes.set('/search/get-title', () => envelope(0, { list: ['阿莫西林胶囊'] }))
    await open()
    const field = $('.results .search-field__input') as HTMLInputElement
    field.value = '阿莫'
    field.dispatchEvent(new Event('input'))
    await settle()
    expect($$('.suggestion-list__row').map((r) => r.textContent!.trim())).toEqual(['阿莫西林胶囊'])
    expect($('.suggestion-list__match')!.textContent).toBe('阿莫')
    // A slow answer: it arrives after the buyer picked a suggestion.
    const http = app.shell.http.request
    // Only suggestion requests are held; the search itself still gets its answer through the
    // original function.
    app.shell.http.request = (request) =>
      request.url.endsWith('/search/get-title')
        ? new Promise((resolve) => (release = () => resolve({ status: 200, body: JSON.stringify(envelope(0, { list: ['阿莫西林片'] })) })))
        : http(request)
    field.value = '阿莫西'
    field.dispatchEvent(new Event('input'))
    // The tapped row stems from the first answer, as the one for the longer text is still held.
    await tap($('.suggestion-list__row'))
    expect(lastSearch().keywords).toBe('阿莫西林胶囊')
    // `release` is assigned when the second suggestion request is made, so this call would throw
    // if the typing had sent none.
    release!()
    await settle()
    expect($$('.suggestion-list__row')).toHaveLength(0)
    expect($$('.goods-list__entry')).toHaveLength(2)
  })

  it('opens the details of a tapped entry', async () => {
    await open()
    await tap($('.goods-list__name'))
    // The id is a number in the entry but text here, because parsed query values are strings.
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/GoodsDetails/GoodsDetails', query: { goods_id: '1' } })
  })
})
