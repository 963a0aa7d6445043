/*
 * Mounts the review screen of shop 7 with prepared answers and checks paging, the drawing of an
 * entry and the empty state. The tests reach the pager through the props of the PagedList
 * component, so they can ask for the next page without scrolling. Requests are counted as well as
 * rendered entries, because a repeated or skipped page would otherwise go unnoticed.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UsePagedListReturn } from '@/core/paging'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import GoodsEvaluateList from './GoodsEvaluateList.vue'

/**
 * Author and text carry the number n, so an assertion can tell which page an entry came from.
 */
const review = (n: number, overrides: Record<string, unknown> = {}) => ({
  company_name: `药房${n}`,
  score: 5,
  create_time: '2025-05-01 09:00',
  content: `评价${n}`,
  imgs: [],
  ...overrides,
})

describe("a shop's reviews", () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'token'
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
  })

  const open = async () => {
    screen = await mountScreen(app, GoodsEvaluateList, '/pages/GoodsEvaluateList/GoodsEvaluateList?shop_id=7')
    await flushPromises()
    return screen
  }
  // Evaluated on each call, and usable only after open, since it needs the mounted screen.
  const pager = () => (screen!.findComponent({ name: 'PagedList' }).props() as { pager: UsePagedListReturn<unknown> }).pager

  it('asks page by page with num and, after a failed page, asks for the same page again', async () => {
    // Only the first request for page 2 is refused; the flag then drops, and the same request
    // succeeds when repeated.
    let failNext = true
    app.shell.routes.set('/shop/comment-list', (r: { params: Record<string, unknown> }) => {
      if (r.params.num === 2 && failNext) {
        failNext = false
        return envelope(3, null, '服务繁忙')
      }
      return envelope(0, { list: [review(Number(r.params.num))], page_count: 2 })
    })
    // Page 2 may already have been requested by the end of this call. Asking by hand only when it
    // has not keeps the total at three requests either way.
    await open()
    // The list asks for the next page by itself while its end shows.
    if (app.shell.requestsTo('/shop/comment-list').length < 2) await pager().loadNext()
    await flushPromises()
    expect(pager().error.value).toBe(true)
    expect(app.shell.lastToast()?.title).toBe('服务繁忙')
    await pager().loadNext()
    await flushPromises()
    // The second num 2 proves that a failed page does not move the counter on: 1, 2 refused, 2
    // again.
    expect(app.shell.requestsTo('/shop/comment-list').map((r) => r.params)).toEqual([
      { shop_id: '7', num: 1 },
      { shop_id: '7', num: 2 },
      { shop_id: '7', num: 2 },
    ])
    expect(screen!.findAll('.shop-reviews__author').map((a) => a.text())).toEqual(['药房1', '药房2'])
  })

  it('draws the stars of the score (none for 0), the date, the text and the thumbnails with the preview', async () => {
    app.shell.routes.set(
      '/shop/comment-list',
      envelope(0, {
        list: [
          review(1, {
            score: 3,
            imgs: [
              { small: 'http://i/1!thumb', big: 'http://i/1' },
              { small: 'http://i/2!thumb', big: 'http://i/2' },
            ],
          }),
          review(2, { score: 0 }),
        ],
        page_count: 1,
      }),
    )
    await open()
    const entries = screen!.findAll('.shop-reviews__entry')
    // A score of 0 is a valid entry with no stars, so the result is 3 and 0, not a missing second
    // entry.
    expect(entries.map((entry) => entry.findAll('.review-stars__star').length)).toEqual([3, 0])
    expect(entries[0].find('.shop-reviews__time').text()).toBe('2025-05-01 09:00')
    expect(entries[1].find('.review-photos').exists()).toBe(false)
    await entries[0].findAll('.review-photos__tile')[1].trigger('click')
    // Tapping the second thumbnail passes the big addresses of all the entry's pictures and start
    // index 1. Further arguments are left out of the comparison.
    expect(app.shell.calls.find((c) => c.name === 'previewImages')?.args.slice(0, 2)).toEqual([['http://i/1', 'http://i/2'], 1])
    expect(screen!.text()).toContain('再无更多数据了')
  })

  it('shows only the empty state for a shop without reviews', async () => {
    app.shell.routes.set('/shop/comment-list', envelope(0, { list: [], page_count: 0 }))
    await open()
    expect(screen!.findAll('.shop-reviews__entry')).toHaveLength(0)
    expect(screen!.find('.van-empty').exists()).toBe(true)
  })
})
