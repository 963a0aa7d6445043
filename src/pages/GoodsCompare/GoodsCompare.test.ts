/*
 * Tests the comparison screen as a mounted page against a fake shell. The setup serves sixty
 * offers in pages of twenty, and open() mounts the page and waits for it to settle. The helpers
 * then read back which pages were requested and which shops are drawn, in order. A test that needs
 * other data replaces `offers` or `answer` before calling open().
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { goodsListEntry } from '@/test/fixtures'
import { $, $$, envelope, mountScreen, settle, setupTestApp, stackPaths, tap, type TestApp } from '@/test/harness'
import GoodsCompare from './GoodsCompare.vue'

/**
 * Offers per page of the fake search; sixty offers therefore make three pages.
 */
const PAGE = 20
/**
 * Offer i of one product: prices fall from page to page and expiries rise, so that neither the
 * server's order nor one page alone gives the sorted order.
 */
const offer = (i: number) =>
  goodsListEntry(i, {
    basic_id: 9,
    shop_id: i,
    shop_name: `店铺${i}`,
    price: (100 - i).toFixed(2),
    expiry: `2027-${String((i % 12) + 1).padStart(2, '0')}-15`,
    ship_hours: [24, 48, 72][i % 3],
    min_num: 1,
    step: 1,
    max_num: 500,
    stock: 500,
  })

describe('the comparison of one product', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  let offers: Record<string, unknown>[]
  /** The answer to each page request; page n of `offers` by default. */
  let answer: (page: number) => unknown

  const pages = () => app.shell.requestsTo('/search/index').map((request) => request.params?.page)
  const shown = () => $$('.offer__shop').map((element) => element.textContent!.trim())
  // Finds a sort button by its visible label, so the labels here must match those the screen
  // draws.
  const sortBy = (label: string) => tap($$('.compare__order').find((button) => button.textContent!.trim() === label))

  async function open(query: Record<string, string> = { basic_id: '9', goods_id: '7' }) {
    screen = await mountScreen(app, GoodsCompare, buildUrl('/pages/GoodsCompare/GoodsCompare', query))
    await settle()
  }

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
    app.router.switchTab('/pages/home/home')
    offers = Array.from({ length: 60 }, (_, i) => offer(i + 1))
    answer = (page) => envelope(0, { list: offers.slice((page - 1) * PAGE, page * PAGE), page_count: Math.ceil(offers.length / PAGE) })
    // The route calls whatever `answer` holds when a request arrives, so a test can swap it, or
    // `offers`, after this setup has run.
    app.shell.routes.set('/search/index', (request: RecordedRequest) => answer(Number(request.params?.page)))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
    document.body.innerHTML = ''
  })

  it('reads every page once, for the product only, and sorts all sixty offers by price, the one opened from marked', async () => {
    await open()
    expect(pages()).toEqual([1, 2, 3])
    expect(app.shell.requestsTo('/search/index')[0].params).toMatchObject({ basic_id: '9', keywords: '', cat_id: '' })
    // Offer 60 costs 100 - 60 = 40.00 and offer 1 costs 99.00, so the cheapest-first order runs
    // from shop 60 down to shop 1, the reverse of the order served.
    expect(shown()).toEqual(offers.map((_, i) => `店铺${60 - i}`))
    expect($('.offer--marked .offer__shop')!.textContent).toBe('店铺7')
    expect($('.compare__count')!.textContent).toContain('60 家店铺 · 60 个报价')
    expect($('.paged-list')!.textContent).toContain('再无更多数据了')
  })

  // Offers 11, 23, 35, 47 and 59 all expire in December, as 59 % 12 + 1 = 12, and multiples of
  // three ship in 24 hours. Within such a tie the lower price comes first, which is the higher
  // number: 59, 47, 35 and 60, 57, 54.
  it.each([
    { label: '效期最远', first: ['店铺59', '店铺47', '店铺35'] },
    { label: '发货最快', first: ['店铺60', '店铺57', '店铺54'] },
  ])('sorts them all again by $label without asking again', async ({ label, first }) => {
    await open()
    await sortBy(label)
    expect(shown().slice(0, 3)).toEqual(first)
    expect(shown()).toHaveLength(60)
    // Still the three requests made on opening: a new order only rearranges the rows already read.
    expect(pages()).toEqual([1, 2, 3])
    expect($$('.compare__order[aria-pressed="true"]').map((button) => button.textContent!.trim())).toEqual([label])
  })

  it("shows the list's error for a refused page, keeps the rows read, and reads on from there on a retry", async () => {
    let refuse = true
    answer = (page) =>
      page === 2 && refuse ? envelope(1, null, '系统繁忙') : envelope(0, { list: offers.slice((page - 1) * PAGE, page * PAGE), page_count: 3 })
    await open()
    expect(pages()).toEqual([1, 2])
    expect(shown()).toHaveLength(20)
    // Only offers 1 to 20 have been read, so the cheapest so far is offer 20 at 80.00.
    expect(shown()[0]).toBe('店铺20')
    const retry = $$('.van-list__error-text').find((element) => element.textContent === '加载失败，点击重试')
    expect(retry).toBeDefined()
    refuse = false
    await tap(retry)
    // Page 2 appears twice, once refused and once retried; page 1 is not read again, and reading
    // goes on to page 3 by itself.
    expect(pages()).toEqual([1, 2, 2, 3])
    expect(shown()).toHaveLength(60)
    expect(shown()[0]).toBe('店铺60')
  })

  it('shows hidden prices as sent, after every visible one, and the discounted price where there is one', async () => {
    offers = [
      offer(1),
      { ...offer(2), price: '签约后可见', compact: 1 },
      { ...offer(3), price: '120.00', discount_price: '50.00' },
      { ...offer(4), buyed: '1', shop_followed: 1, near_term: 1, free_shipping_text: '满500元包邮' },
    ]
    await open()
    // The prices compared are 50.00 (the discount of offer 3, not its 120.00), 96.00 and 99.00;
    // offer 2 has a text instead of a number and goes last.
    expect(shown()).toEqual(['店铺3', '店铺4', '店铺1', '店铺2'])
    const rows = $$('.offer')
    expect(rows[0].querySelector('.offer__prices')!.textContent!.replace(/\s+/g, '')).toBe('折后约￥50.00￥120.00')
    expect(rows[1].textContent).toContain('买过的店')
    expect(rows[1].textContent).toContain('已关注')
    expect(rows[1].textContent).toContain('近效期')
    // Offer 4 promises 48 hours because 4 % 3 = 1 picks the second entry of ship_hours.
    expect(rows[1].textContent).toContain('满500元包邮 · 48小时发货')
    expect(rows[3].querySelector('.offer__price')!.textContent).toBe('签约后可见')
    expect(rows[3].querySelector('.offer__contract')).not.toBeNull()
  })

  it("opens a row's details, and its cart opens the purchase sheet for that offer", async () => {
    offers = [offer(1), offer(2)]
    await open()
    // Rows are sorted by price, so the second cart belongs to offer 1 at 99.00 and the first row
    // to offer 2 at 98.00.
    await tap($$('.offer__cart')[1])
    expect(app.shell.requestsTo('/goods/get-discount').at(-1)?.params).toMatchObject({ goods_id: '1', quantity: 1 })
    expect($('.goods-attr')).not.toBeNull()
    await tap($$('.offer__open')[0])
    expect(stackPaths(app).at(-1)).toBe('/pages/GoodsDetails/GoodsDetails')
    expect(parseUrl(app.router.top!.url).query).toEqual({ goods_id: '2' })
  })

  it('asks nothing without a product (the search would be the whole marketplace)', async () => {
    await open({})
    expect(pages()).toEqual([])
    expect($('.compare')!.textContent).toContain('未找到该商品')
  })
})
