/*
 * Exercises the pure status mapping with a table, then mounts the member centre over a fake shell
 * whose `routes` hold the answer for each request path. A test changes routes first and then calls
 * `open`, because the screen sends its requests as soon as it is shown. After that it taps
 * elements in the page and reads the results from three places: the recorded requests, the
 * router's stack and the rendered DOM. `settle` stands between an action and its check, since
 * answers and short timers only land there.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import My from './my.vue'
import { statusFromCheck } from './useMy'

/**
 * `is_default` is the string '1' or '0', and the entry with '1' supplies the name and company in
 * the header.
 */
const enterprise = (id: number, isDefault: '1' | '0') => ({
  address_id: id,
  username: '13800000001',
  company_name: `康源大药房${id}店`,
  status_name: '已认证',
  is_check: '1',
  is_default: isDefault,
})

/**
 * `unshipping_count` stays at 1 while the unpaid count varies, so badges tell answers apart:
 * `counts(3)` draws '3' and '1', `counts(0)` only '1'.
 */
const counts = (unpayed: number, extra: Record<string, number> = {}) => ({
  buy_count: 7,
  collect_count: 0,
  collect_shop_count: 2,
  view_count: 15,
  unpayed_count: unpayed,
  unopen_count: 0,
  unkd_count: 0,
  unshipping_count: 1,
  unreceive_count: 0,
  aftersales_count: 0,
  username: '13800000001',
  ...extra,
})

describe('statusFromCheck', () => {
  it.each([
    { status: 1, expected: { status: 1 } },
    { status: '1', expected: { status: 1 } },
    { status: -1, expected: 'login' },
    { status: 2, expected: { status: 0, msg: '请完善企业信息', address_id: 9 } },
    { status: 4, expected: { status: 0, msg: '请完善企业信息', address_id: 9 } },
    { status: 0, expected: undefined },
    { status: 'x', expected: undefined },
  ])('status $status gives $expected', ({ status, expected }) => {
    // Each row passes `address_id` 9, but it may surface only for statuses above 1. The string '1'
    // must count like the number, while 0 and 'x' give undefined, which leaves the stored status
    // alone.
    expect(statusFromCheck({ status, address_id: 9 }, '请完善企业信息')).toEqual(expected)
  })
})

describe('member centre', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  // Searching from the body instead of the mounted wrapper also finds elements rendered outside
  // the screen's own root.
  const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
  // A partial match is needed because a counter button also contains its number, as in '0收藏商品'.
  // The first match in document order wins.
  const button = (text: string) => $$('button').find((b) => b.textContent?.trim().includes(text))!
  // The first flush lets pending answers schedule their timers, the 10 ms step fires the short
  // ones, and the second flush finishes what those started. Longer timers stay pending.
  const settle = async () => {
    await flushPromises()
    vi.advanceTimersByTime(10)
    await flushPromises()
  }
  const tap = async (element: HTMLElement) => {
    element.click()
    await settle()
  }
  const paths = () => app.shell.requests.map((r) => r.path)
  // A closed popup can remain in the DOM with `display: none`, so finding the element is not
  // enough. A dialog that was never rendered gives undefined and counts as closed.
  const dialogOpen = () => {
    const popup = $('.popup-dialog')?.closest<HTMLElement>('.van-popup')
    return popup !== null && popup !== undefined && popup.style.display !== 'none'
  }

  beforeEach(() => {
    // Faked before mounting, so timeouts created by the screen wait for `settle`. Only these two
    // functions are replaced; promise callbacks still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/site/kefu', envelope(0, '400-000-1026'))
    app.shell.routes.set('/user-address/check-status', envelope(0, { status: 1, address_id: 1 }))
    // The first enterprise is the default and the second is the target for the switching tests.
    app.shell.routes.set('/user-address/index', envelope(0, [enterprise(1, '1'), enterprise(2, '0')]))
    app.shell.routes.set('/user-address/fail-count', envelope(0, 0))
    app.shell.routes.set('/user/count', envelope(0, counts(3)))
    app.shell.routes.set(
      '/index/goods-hot',
      envelope(0, { list: [{ goods_id: 11, basic_name: '阿莫西林胶囊', goods_name: '阿莫西林胶囊', price: '12.50' }], page_count: 1 }),
    )
  })
  afterEach(() => {
    // Unmounting comes before the body is emptied, so Vue removes its own nodes first. Leftover
    // nodes would otherwise match the next test's body-wide queries. `screen` is still undefined
    // if a test fails before `open`.
    screen?.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
  const open = async (stored?: object) => {
    // Must precede mounting: `onShow` reads the stored status at once to decide whether counters
    // and recommendations load. Without an argument nothing is written.
    if (stored) app.shell.store.set('user_status', JSON.stringify(stored))
    screen = await mountScreen(app, My, '/pages/my/my')
    await settle()
  }

  it('with an approved status stored, loads the hotline, the status, the enterprises, the counters and the recommendations', async () => {
    await open({ status: 1 })
    // Sorted because the requests are started without waiting for one another, so their order is
    // not part of the contract. The exact comparison also catches a repeated or additional
    // request.
    expect(paths().sort()).toEqual([
      '/index/goods-hot',
      '/kefu/un-read-count',
      '/site/kefu',
      '/user-address/check-status',
      '/user-address/fail-count',
      '/user-address/index',
      '/user/count',
    ])
    expect(app.shell.requestsTo('/index/goods-hot')[0].params).toEqual({ type: 'recommend' })
    expect($('.my__username')?.textContent).toBe('13800000001')
    expect($('.my__company')?.textContent).toContain('康源大药房1店')
    expect($$('.my__counter').map((c) => c.textContent?.trim())).toEqual(['7常购商品', '0收藏商品', '2关注商户', '15浏览记录'])
    // Badges only for counts above 0.
    expect($$('.my__orders .my__badge').map((b) => b.textContent)).toEqual(['3', '1'])
    expect(document.body.textContent).toContain('阿莫西林胶囊')
  })

  it.each([{ stored: undefined }, { stored: { status: 0, address_id: 5, msg: '您的企业资质正在审核中' } }])(
    'with status $stored stored, loads neither counters nor recommendations and gates the entries',
    async ({ stored }) => {
      // The check is left unanswered, because the default answer of 1 would approve the account
      // and open the gate.
      app.shell.routes.set('/user-address/check-status', 'never')
      await open(stored)
      expect(paths()).not.toContain('/user/count')
      expect(paths()).not.toContain('/index/goods-hot')
      await tap(button('收藏商品'))
      expect(stackPaths(app)).toEqual(['/pages/my/my'])
      expect(dialogOpen()).toBe(true)
      // Only a stored status of 0 carries a message; with nothing stored the dialog opens with
      // empty text.
      expect($('.popup-dialog__content')?.textContent).toBe(stored ? '您的企业资质正在审核中' : '')
    },
  )

  it('"修改资料" opens the enterprise form of the status, "我先看看" only closes', async () => {
    app.shell.routes.set('/user-address/check-status', 'never')
    await open({ status: 0, address_id: 5, msg: '审核中' })
    await tap(button('待付款'))
    expect(dialogOpen()).toBe(true)
    await tap(button('我先看看'))
    expect(dialogOpen()).toBe(false)
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
    await tap(button('建议投诉'))
    await tap(button('修改资料'))
    expect(app.router.top?.path).toBe('/pages/RegisterInfo/RegisterInfo')
    // The numbers 1 and 5 travel through a URL, so they come back as strings.
    expect(app.router.top?.query).toEqual({ type: '1', address_id: '5' })
  })

  it('a tab tapped while the stored status is 0 opens the review dialog instead', async () => {
    app.shell.routes.set('/user-address/check-status', 'never')
    await open({ status: 0, address_id: 5, msg: '审核中' })
    await tap($$('.tab-bar__item')[0])
    expect(dialogOpen()).toBe(true)
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
  })

  it('a status check answering 2 gates at once, stores status 0, and stops the counters from the next show', async () => {
    // 2 is greater than 1, so the check turns into status 0 with this message and address 8,
    // replacing the approved status in memory and in storage.
    app.shell.routes.set('/user-address/check-status', envelope(0, { status: 2, address_id: 8 }, '请完善企业信息'))
    await open({ status: 1 })
    expect(JSON.parse(app.shell.store.get('user_status')!)).toEqual({ status: 0, address_id: 8, msg: '请完善企业信息' })
    await tap(button('浏览记录'))
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
    expect($('.popup-dialog__content')?.textContent).toBe('请完善企业信息')

    // Forgets the first show's requests, which did include the counters because status 1 was still
    // stored then.
    app.shell.requests.length = 0
    // Opening another screen and going back shows this one again without a new mount, so `onShow`
    // reads the status 0 written above.
    app.router.open('/pages/Setting/Setting')
    app.router.back()
    await settle()
    expect(paths()).toContain('/user-address/check-status')
    expect(paths()).not.toContain('/user/count')
  })

  it('a status check answering -1 relaunches the login screen', async () => {
    app.shell.routes.set('/user-address/check-status', envelope(0, { status: -1 }))
    await open({ status: 1 })
    // A relaunch replaces the whole stack, so there is no member centre left to go back to.
    expect(stackPaths(app)).toEqual(['/pages/login/login'])
  })

  it('a failed status check keeps the stored status', async () => {
    // Code 1 ends the check before its data is looked at, so neither the status nor the storage is
    // touched.
    app.shell.routes.set('/user-address/check-status', envelope(1, null, '出错了'))
    await open({ status: 0, address_id: 3, msg: 'm' })
    expect(JSON.parse(app.shell.store.get('user_status')!)).toEqual({ status: 0, address_id: 3, msg: 'm' })
  })

  it('opens the counters, the order shortcuts and the reviews by route for an approved account', async () => {
    await open({ status: 1 })
    await tap(button('收藏商品'))
    expect(app.router.top?.path).toBe('/pages/GoodsList/GoodsList')
    expect(app.router.top?.query).toEqual({ title: '收藏商品' })
    app.router.back()
    await tap(button('待收货'))
    expect(app.router.top?.query).toEqual({ type: 'unreceive' })
    app.router.back()
    await tap(button('全部订单'))
    expect(app.router.top?.query).toEqual({ type: 'all' })
    app.router.back()
    await tap(button('我的评价'))
    expect(app.router.top?.path).toBe('/pages/EvaluateList/EvaluateList')
    app.router.back()
    // Tapped last because this entry relaunches and clears the stack, whereas the others open
    // above the member centre and can be undone with `back`.
    await tap(button('常购商品'))
    expect(stackPaths(app)).toEqual(['/pages/GoodsListCg/GoodsList'])
  })

  it('"企业信息" with its failed-review badge and "客服热线" work for an unapproved account', async () => {
    app.shell.routes.set('/user-address/fail-count', envelope(0, 2))
    // Status 3 also maps to 0, so the account remains unapproved after the check; neither entry
    // tapped below passes through the gate.
    app.shell.routes.set('/user-address/check-status', envelope(0, { status: 3, address_id: 1 }, '审核中'))
    await open({ status: 0, address_id: 1, msg: '审核中' })
    expect($('.my__services .my__badge')?.textContent).toBe('2')
    await tap(button('客服热线'))
    expect(app.shell.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args)).toEqual([['400-000-1026']])
    await tap(button('企业信息'))
    expect(app.router.top?.path).toBe('/pages/EnterpriseInformation/EnterpriseInformation')
  })

  it('shows neither name nor company without a default enterprise', async () => {
    app.shell.routes.set('/user-address/index', envelope(0, [enterprise(1, '0')]))
    await open({ status: 1 })
    expect($('.my__who')).toBeNull()
  })

  it('after a switch of enterprise reloads the enterprises and the counters of the new one', async () => {
    await open({ status: 1 })
    app.shell.requests.length = 0
    // Replaced before the switch, so a '3' badge surviving at the end would mean the counters were
    // not reloaded.
    app.shell.routes.set('/user/count', envelope(0, counts(0)))
    await tap($('.my__company')!)
    await tap($$('.address__row')[1])
    expect(app.shell.requestsTo('/user-address/set-default')[0].params).toEqual({ address_id: 2 })
    expect(paths()).toEqual(expect.arrayContaining(['/user-address/index', '/user/count']))
    expect($$('.my__orders .my__badge').map((b) => b.textContent)).toEqual(['1'])
  })

  it('opens a recommended product with the zoom-and-fade transition', async () => {
    await open({ status: 1 })
    $$('.goods-list__name')[0].click()
    await settle()
    expect(app.router.top?.url).toBe('/pages/GoodsDetails/GoodsDetails?goods_id=11')
    expect(app.router.top?.animation).toBe('zoom-fade-out')
  })

  it('keeps the new enterprise counters when the count asked before the switch answers last', async () => {
    let answerFirst: (() => void) | undefined
    // Holds the first count open until `answerFirst` is called, which lets the test decide when
    // the old answer arrives.
    app.shell.routes.set('/user/count', () => new Promise((resolve) => (answerFirst = () => resolve(envelope(0, counts(9))))))
    await open({ status: 1 })
    app.shell.routes.set('/user/count', envelope(0, counts(0)))
    await tap($('.my__company')!)
    await tap($$('.address__row')[1])
    // The old answer, 9 unpaid, arrives after the new one. `getUserCount` drops it because a later
    // question has been asked; otherwise the badges would read '9' and '1'.
    answerFirst?.()
    await settle()
    expect($$('.my__orders .my__badge').map((b) => b.textContent)).toEqual(['1'])
  })

  it.each([
    { reason: 'the server lists the ledger', services: [{ code: 'ledger', name: '采购账本' }], shown: ['采购账本'] },
    { reason: 'the server lists only codes this app has no screen for', services: [{ code: 'notices', name: '消息通知' }], shown: [] },
    { reason: 'the server lists nothing beyond the fixed entries', services: undefined, shown: [] },
  ])('draws the extra service entries when $reason', async ({ services, shown }) => {
    // With undefined `services` the key is left out of the answer altogether.
    app.shell.routes.set('/user/count', envelope(0, { ...counts(0), ...(services ? { services } : {}) }))
    await open({ status: 1 })
    expect($$('.my__service--server').map((entry) => entry.textContent?.trim())).toEqual(shown)
    if (shown.length === 0) return
    await tap(button('采购账本'))
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/PurchaseLedger/PurchaseLedger'])
  })

  it('the back action closes the open switcher and stays on the screen', async () => {
    await open({ status: 1 })
    await tap($('.my__company')!)
    // 'consumed' means the switcher used up the back action, so the router did not leave the
    // screen.
    expect(app.router.systemBack()).toBe('consumed')
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
  })
})
