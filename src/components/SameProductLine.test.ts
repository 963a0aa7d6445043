/*
 * Mounts the line that sums up the sellers of one product and checks its text, its page requests
 * and its tap. Each test sets the answer of '/search/index', mounts the line, and waits 250 ms of
 * real time before it looks, because the line holds its first request back until after the mount.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { goodsListEntry } from '@/test/fixtures'
import { envelope, settle, setupTestApp, type TestApp } from '@/test/harness'
import SameProductLine from './SameProductLine.vue'

/**
 * The offers share basic_id 9, so they count as one product. `fields` is spread last and can
 * override a default, as `max_num: 0` does for a sold-out offer.
 */
const offer = (id: number, shop: number, price: string, fields: Record<string, unknown> = {}) =>
  goodsListEntry(id, { basic_id: 9, shop_id: shop, price, min_num: 1, step: 1, max_num: 100, ...fields })

describe('the line of other sellers', () => {
  let app: TestApp
  let line: VueWrapper | undefined
  const searches = () => app.shell.requestsTo('/search/index')

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
    app.router.switchTab('/pages/home/home')
  })
  afterEach(() => line?.unmount())

  // Keeps the wrapper in `line`, so that `afterEach` takes it out of the document body even when a
  // test fails halfway.
  const mountLine = (props: { basicId: string; goodsId?: string }) => (line = mount(SameProductLine, { props, attachTo: document.body }))

  // In the first case the sold-out shop still counts towards the three, but its 9.00 is passed
  // over, so the lowest is the 10.50 discount and not 12.00.
  it.each([
    {
      name: 'several shops, the lowest a discounted price of another, a sold-out cheaper one left out',
      list: [offer(7, 1, '12.00'), offer(8, 2, '13.00', { discount_price: '10.50' }), offer(9, 3, '9.00', { max_num: 0 })],
      text: '同品 3 家在售 · 最低 ￥10.50',
    },
    { name: 'only hidden prices elsewhere', list: [offer(7, 1, '认证后可见'), offer(8, 2, '认证后可见')], text: '同品 2 家在售' },
    { name: 'the offer alone', list: [offer(7, 1, '12.00')], text: '' },
  ])('after the screen has painted, reads every page and shows: $name', async ({ list, text }) => {
    // Three offers are split two and one over two pages, so the third shop is counted only if page
    // 2 was read.
    app.shell.routes.set('/search/index', (request: RecordedRequest) =>
      envelope(0, { list: request.params?.page === 1 ? list.slice(0, 2) : list.slice(2), page_count: list.length > 2 ? 2 : 1 }),
    )
    mountLine({ basicId: '9', goodsId: '7' })
    await flushPromises()
    // Nothing on the way while the screen it sits on paints.
    expect(searches()).toEqual([])
    await settle()
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settle()
    expect(searches().map((request) => request.params)).toEqual(
      Array.from({ length: list.length > 2 ? 2 : 1 }, (_, i) => expect.objectContaining({ basic_id: '9', page: i + 1, keywords: '' })),
    )
    expect(line!.text()).toBe(text ? `${text}比一比` : '')
  })

  it('opens the comparison of the product, marking the offer it sits on', async () => {
    app.shell.routes.set('/search/index', envelope(0, { list: [offer(7, 1, '12.00'), offer(8, 2, '11.00')], page_count: 1 }))
    mountLine({ basicId: '9', goodsId: '7' })
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settle()
    await line!.get('button').trigger('click')
    expect(app.router.top!.path).toBe('/pages/GoodsCompare/GoodsCompare')
    expect(parseUrl(app.router.top!.url).query).toEqual({ basic_id: '9', goods_id: '7' })
  })

  it('asks for no further page once the buyer has left', async () => {
    let answerFirst: (value: unknown) => void = () => undefined
    app.shell.routes.set('/search/index', new Promise((resolve) => (answerFirst = resolve)))
    mountLine({ basicId: '9', goodsId: '7' })
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settle()
    expect(searches()).toHaveLength(1)
    line!.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper twice.
    line = undefined
    // A page_count of 3 would call for page 2 if the line were still mounted.
    answerFirst(envelope(0, { list: [offer(8, 2, '11.00')], page_count: 3 }))
    await settle()
    expect(searches()).toHaveLength(1)
  })
})
