/*
 * Runs the home screen in a test app with a fake clock and checks request order, shared start-up
 * answers, the daily reminder, enterprise switching and navigation. beforeEach sets the clock
 * first and then launches the app through start, which registers the default answers; a test
 * overrides a route before calling open. Tests that need a second launch unmount the screen and
 * pass the old store to start, so stored values survive while the request log begins empty.
 * Assertions about requests depend on that log's order.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeTopRequests } from '@/core/api/home'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import Home from './home.vue'

/**
 * Only isCheck "1" gives the certified label; other values, such as "-1", give 未通过. The company
 * name is built from the id, so id 2 is found on screen as 企业2.
 */
const enterprise = (id: number, isCheck: string, isDefault: '1' | '0', tip = '') => ({
  address_id: id,
  company_name: `企业${id}`,
  status_name: isCheck === '1' ? '已认证' : '未通过',
  is_check: isCheck,
  is_default: isDefault,
  tip,
})

describe('home screen', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  // Both helpers search the whole document body, so popups drawn outside the screen's own root
  // element are found as well.
  const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
  // Some requests wait for the first paint, and answers are drawn in the next frame: a few rounds.
  const settle = async () => {
    for (let round = 0; round < 3; round++) {
      await flushPromises()
      vi.advanceTimersByTime(10)
    }
    // The last timer advance may have resolved further promises, so one more flush is needed
    // before asserting.
    await flushPromises()
  }
  const open = async () => {
    screen = await mountScreen(app, Home, '/pages/home/home')
    await settle()
  }
  const paths = () => app.shell.requests.map((r) => r.path)

  beforeEach(() => {
    // Date is faked along with the timers because the reminder compares calendar days. Advancing
    // timers also moves this clock, by 30 ms for each settle, so a start at 23:59:00 stays on the
    // same UTC day.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date('2026-03-09T23:59:00Z'))
    start()
  })
  /** A fresh launch of the app that keeps the phone's storage. */
  function start(store = new Map<string, string>()) {
    app = setupTestApp()
    // Copied before the screen mounts, since the reminder check reads lastRemindDate from storage
    // when it runs.
    for (const [key, value] of store) app.shell.store.set(key, value)
    session.access_token = 'tok'
    // One enterprise for each case: 1 is the current default, 2 is certified and can be switched
    // to, 3 is rejected and carries the tip shown on refusal.
    app.shell.routes.set('/user-address/index', envelope(0, [enterprise(1, '1', '1'), enterprise(2, '1', '0'), enterprise(3, '-1', '0', '资质未通过审核')]))
    app.shell.routes.set('/user/check-qual', envelope(0, [{ qual_name: '药品经营许可证', tip: '已过期' }]))
    app.shell.routes.set(
      '/index/goods-basic-hot',
      envelope(0, [{ basic_id: 5, basic_name: '布洛芬 50%&#?', min_price: '12.5', max_price: '15', shop_count: 3 }]),
    )
  }
  afterEach(() => {
    screen?.unmount()
    // The helpers read the body, so an element left behind here would be matched by the next test.
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('sends the requests of what shows first at once, then the enterprises and the reminder check, and keeps the enterprises in the session', async () => {
    // Mounted without settle, so the log is read before the requests that wait for the first paint
    // have gone out.
    screen = await mountScreen(app, Home, '/pages/home/home')
    const first = ['/banner/index', '/index/nav', '/index/goods-hot', '/index/goods-basic-hot', '/index/shop-recommend']
    expect(paths()).toEqual(first)
    await settle()
    expect(paths()).toEqual([...first, '/user-address/index', '/user/check-qual'])
    expect(app.shell.requestsTo('/index/goods-hot')[0].params).toEqual({ type: 'recommend' })
    expect(session.currentAddress?.address_id).toBe(1)
    expect($('.home__basic')!.textContent).toContain('￥12.5 -￥15')
    expect($('.home__basic')!.textContent).toContain('3个商家在售')
  })

  it('takes the top sections start-up asked for instead of asking again, once: the next load asks anew', async () => {
    app.shell.routes.set('/banner/index', envelope(0, [{ id: 1, name: '横幅', img: '/b1.png', type: 1 }]))
    // Started before mounting, as start-up does; load then takes these pending answers, and the
    // log shows each top path once.
    homeTopRequests.banners.start()
    homeTopRequests.navEntries.start()
    homeTopRequests.hotGoods.start()
    const top = ['/banner/index', '/index/nav', '/index/goods-hot']
    expect(paths()).toEqual(top)
    await open()
    expect(paths()).toEqual([...top, '/index/goods-basic-hot', '/index/shop-recommend', '/user-address/index', '/user/check-qual'])
    expect($$('.home__banner').map((img) => img.getAttribute('src'))).toEqual(['/b1.png'])
    screen!.unmount()
    start(app.shell.store)
    await open()
    // The relaunched app has a fresh log and nothing was started ahead, so finding the three top
    // paths first proves that load asked for them itself.
    expect(paths().slice(0, 3)).toEqual(top)
  })

  it('shows a skeleton in place of the sections until every section has answered', async () => {
    let answerNav: (value: unknown) => void = () => undefined
    // The resolver is kept so the test decides when this one section answers. The other sections
    // finish, yet waiting stays true because it falls only once all five have settled.
    app.shell.routes.set('/index/nav', new Promise((resolve) => (answerNav = resolve)))
    await open()
    expect($('.home__waiting[role="status"]')).not.toBeNull()
    expect($('.nav-strip')).toBeNull()
    answerNav(envelope(0, [{ id: 1, name: '中西成药', icon: '/n.png' }]))
    await settle()
    expect($('.home__waiting')).toBeNull()
    expect($$('.nav-strip__entry')).toHaveLength(1)
  })

  it('checks the qualifications once a UTC day, and again after midnight UTC', async () => {
    await open()
    expect($('.reminder')!.textContent).toContain('药品经营许可证')
    expect(app.shell.store.get('lastRemindDate')).toBe('2026-03-09')
    screen!.unmount()
    start(app.shell.store)
    await open()
    // The clock still reads 9 March and the stored day matches, so the check returns before
    // sending anything.
    expect(app.shell.requestsTo('/user/check-qual')).toEqual([])
    // Two relaunches later the date reads 2026-03-10 against the stored 2026-03-09, so one request
    // goes out.
    vi.setSystemTime(new Date('2026-03-10T00:00:01Z'))
    screen!.unmount()
    start(app.shell.store)
    await open()
    expect(app.shell.requestsTo('/user/check-qual')).toHaveLength(1)
  })

  // The day is written after a code 0 answer even when the list is empty; a refusal returns before
  // the write, so a later launch the same day would ask again.
  it.each([
    { name: 'an empty list stores the day and opens nothing', answer: envelope(0, []), stored: '2026-03-09', modal: false },
    { name: 'a refused check stores nothing', answer: envelope(5, null, '失败'), stored: undefined, modal: false },
  ])('$name', async ({ answer, stored, modal }) => {
    app.shell.routes.set('/user/check-qual', answer)
    await open()
    expect(app.shell.store.get('lastRemindDate')).toBe(stored)
    expect(!!$('.reminder')).toBe(modal)
  })

  it('switches to a certified enterprise and reloads every section', async () => {
    app.shell.routes.set('/user-address/set-default', envelope(0, null, '切换成功'))
    await open()
    $('.home__enterprise')!.click()
    await settle()
    expect($$('.address__row').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['企业1已认证', '企业2已认证', '企业3未通过'])
    // Emptying the log leaves only what the switch itself sends, which lets the next assertions
    // use index 0 and exact counts.
    app.shell.requests.length = 0
    $$('.address__row')[1].click()
    await settle()
    expect(app.shell.requests[0]).toMatchObject({ path: '/user-address/set-default', method: 'POST', params: { address_id: 2 } })
    // The switch reads the enterprise list twice in all; each run of load accounts for one of
    // those readings.
    expect(paths().filter((p) => p === '/user-address/index')).toHaveLength(2)
    expect(paths()).toContain('/banner/index')
    expect(app.shell.lastToast()?.title).toBe('切换成功')
    // The switcher has closed: the back action is no longer taken by it.
    expect(app.router.systemBack()).not.toBe('consumed')
  })

  it('refuses a rejected enterprise with its tip and sends nothing', async () => {
    await open()
    $('.home__enterprise')!.click()
    await settle()
    // Cleared after the switcher opened, so an empty log afterwards shows that tapping the
    // rejected row sent nothing.
    app.shell.requests.length = 0
    $$('.address__row')[2].click()
    await settle()
    expect(app.shell.requests).toEqual([])
    expect(app.shell.lastToast()).toEqual({ title: '资质未通过审核', duration: 2000 })
  })

  it('closes the switcher with the back action and stays', async () => {
    await open()
    $('.home__enterprise')!.click()
    await settle()
    expect(app.router.systemBack()).toBe('consumed')
  })

  it('opens the results for a basic product with its name intact', async () => {
    await open()
    $('.home__basic')!.click()
    // The name holds %, &, # and ?, which would break the query if they were not encoded. Parsing
    // the opened URL must give back the same text, and the numeric id 5 arrives as a string.
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/SearchGoodsList/SearchGoodsList', query: { keyword: '布洛芬 50%&#?', basic_id: '5' } })
  })

  it.each([
    { count: 10, scrolls: false },
    { count: 11, scrolls: true },
  ])('with $count navigation entries the strip scrolls: $scrolls', async ({ count, scrolls }) => {
    app.shell.routes.set(
      '/index/nav',
      envelope(
        0,
        Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `入口${i}`, icon: '', nav: 'search', nav_val: 'x' })),
      ),
    )
    await open()
    // Every entry is drawn on both sides of the limit; only the scrolling track depends on the
    // count, absent at 10 and present at 11.
    expect($$('.nav-strip__entry')).toHaveLength(count)
    expect(!!$('.nav-strip__track')).toBe(scrolls)
  })
})
