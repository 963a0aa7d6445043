/*
 * Runs links through the reader and then through the opener, both against the real page table, so
 * a change to a route's rules can fail cases here. The first group looks at the reader's result
 * alone: the rebuilt URL, or the kind of refusal. The second group builds a fresh test app for
 * each case, puts screens on its stack, opens a link and compares the stack paths, the toasts and
 * the link held for login. That held link lives outside the app, so it has to be emptied between
 * cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { takeLinkHeldForLogin } from '@/platform/router/heldLink'
import { setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import { resolveScreen } from '../pageTable'
import { createLinkOpener } from './openScreenLink'
import { readScreenLink } from './screenLink'

/**
 * Leaves the screen definition out of a successful result, so a case can compare kind and URL
 * exactly without spelling out the whole definition. Refusals pass through unchanged.
 */
const read = (link: string) => {
  const result = readScreenLink(link, resolveScreen)
  return result.kind === 'screen' ? { kind: result.kind, url: result.url } : result
}

describe('reading a link to a screen', () => {
  it.each([
    // Each screen's good query opens it, rebuilt from the checked values.
    { link: '/pages/GoodsDetails/GoodsDetails?goods_id=12', url: '/pages/GoodsDetails/GoodsDetails?goods_id=12' },
    { link: 'quenla://pages/GoodsDetails/GoodsDetails?goods_id=12', url: '/pages/GoodsDetails/GoodsDetails?goods_id=12' },
    { link: 'quenla:///pages/OrderDetails/OrderDetails?order_id=7', url: '/pages/OrderDetails/OrderDetails?order_id=7' },
    {
      link: 'https://shop.example.com/#/pages/StoreIndex/StoreIndex?shop_id=3&keyword=%E9%98%BF%26',
      url: '/pages/StoreIndex/StoreIndex?shop_id=3&keyword=%E9%98%BF%26',
    },
    { link: '/pages/chat/index?shop_id=2&shop_sub_id=0&order_id=9', url: '/pages/chat/index?shop_id=2&shop_sub_id=0&order_id=9' },
    { link: '/pages/MyOrderList/MyOrderList?type=unreceive', url: '/pages/MyOrderList/MyOrderList?type=unreceive' },
    { link: '/pages/MyOrderList/MyOrderList?type=uncomment', url: '/pages/MyOrderList/MyOrderList?type=uncomment' },
    { link: '/pages/chat/index?shop_id=0&shop_sub_id=4', url: '/pages/chat/index?shop_id=0&shop_sub_id=4' },
    { link: '/pages/ArticleDetails/ArticleDetails?type=yinsi', url: '/pages/ArticleDetails/ArticleDetails?type=yinsi' },
    { link: '/pages/AfterSalesDetails/AfterSalesDetails?order_id=4&goods_id=6', url: '/pages/AfterSalesDetails/AfterSalesDetails?order_id=4&goods_id=6' },
    // Values a screen does not read are left behind.
    { link: '/pages/QualList/QualList?order_id=5&token=abc', url: '/pages/QualList/QualList?order_id=5' },
    // A screen without declared rules takes its query as it comes.
    { link: '/pages/search/search?x=1', url: '/pages/search/search?x=1' },
  ])('$link opens $url', ({ link, url }) => {
    // The comparison is exact, so a parameter that should be dropped fails the case: `token=abc`
    // on QualList has no rule there and must be gone from the URL, while `x=1` on search stays
    // because that screen declares no rules.
    expect(read(link)).toEqual({ kind: 'screen', url })
  })

  it.each([
    { reason: 'a required id is missing', link: '/pages/GoodsDetails/GoodsDetails' },
    { reason: 'an id is not a number', link: '/pages/GoodsDetails/GoodsDetails?goods_id=abc' },
    { reason: 'an id is 0', link: 'quenla://pages/OrderDetails/OrderDetails?order_id=0' },
    { reason: 'an id is negative', link: '/pages/InvoiceList/InvoiceList?order_id=-3' },
    { reason: 'an id has a fraction', link: '/pages/LogisticsInfor/LogisticsInfor?order_id=1.5' },
    { reason: 'an id is too long', link: '/pages/InvoiceList/hetong?order_id=1234567890123' },
    { reason: 'an optional id is not a number', link: '/pages/chat/index?shop_id=1&goods_id=x' },
    { reason: 'the shop of a conversation is missing', link: '/pages/chat/index?shop_sub_id=4' },
    { reason: 'the goods of an after-sales case are empty', link: '/pages/AfterSalesDetails/AfterSalesDetails?order_id=4&goods_id=' },
    { reason: 'a value outside its list', link: '/pages/MyOrderList/MyOrderList?type=everything' },
    { reason: 'an article type outside its list', link: '/pages/ArticleDetails/ArticleDetails?type=secret' },
    { reason: 'a text over its length', link: `/pages/StoreIndex/StoreIndex?shop_id=1&keyword=${'a'.repeat(201)}` },
    { reason: 'a path outside the pages', link: 'quenla://settings' },
    { reason: 'a path with dots', link: '/pages/../pages/my/my' },
    { reason: 'another scheme', link: 'javascript:alert(1)' },
  ])('refuses a link where $reason', ({ link }) => {
    expect(read(link).kind).toBe('malformed')
  })

  // Both paths have the right shape, letters in two parts under "/pages/", so they pass the
  // pattern and fail only at the table lookup. That is what separates `unknown` from `malformed`.
  it.each(['/pages/nowhere/nowhere', 'quenla://pages/GoodsDetails/Other?goods_id=1'])('%s names no screen', (link) => {
    expect(read(link)).toMatchObject({ kind: 'unknown' })
  })
})

describe('opening a link', () => {
  let app: TestApp
  let openLink: ReturnType<typeof createLinkOpener>
  // The opener only asks whether a token text is present, so any value that is not empty counts as
  // a session here.
  const logIn = () => app.shell.store.set('access_token', 'tok-1')

  beforeEach(() => {
    app = setupTestApp()
    openLink = createLinkOpener({ router: app.router, resolve: resolveScreen, ui: app.shell.ui })
    // Taking the link also clears it. Without this, a link held by one test would still be there
    // for the next, since a new app does not reset it.
    takeLinkHeldForLogin()
  })

  // Each case starts from home with Setting above it, which makes the two places tell apart:
  // `home` drops Setting before the screen opens, `top` keeps it. A tab link replaces the stack
  // with that tab, and a link to home must not put a second home above the first.
  it.each([
    { place: 'home' as const, link: 'quenla://pages/OrderDetails/OrderDetails?order_id=7', stack: ['/pages/home/home', '/pages/OrderDetails/OrderDetails'] },
    { place: 'home' as const, link: '/pages/my/my', stack: ['/pages/my/my'] },
    { place: 'home' as const, link: '/pages/home/home', stack: ['/pages/home/home'] },
    { place: 'top' as const, link: '/pages/QualList/QualList?order_id=5', stack: ['/pages/home/home', '/pages/Setting/Setting', '/pages/QualList/QualList'] },
  ])('with a session, $link ($place) gives the stack $stack', ({ place, link, stack }) => {
    logIn()
    app.router.switchTab('/pages/home/home')
    app.router.open('/pages/Setting/Setting')
    openLink(link, place)
    expect(stackPaths(app)).toEqual(stack)
    expect(app.shell.toasts).toEqual([])
  })

  it.each([
    { link: '/pages/nowhere/nowhere', toast: '页面不存在：/pages/nowhere/nowhere' },
    { link: 'quenla://pages/GoodsDetails/GoodsDetails?goods_id=x', toast: '链接无法打开：/pages/GoodsDetails/GoodsDetails' },
  ])('$link opens home with a toast', ({ link, toast }) => {
    logIn()
    // Starts on another tab with a screen above it, so ending on home alone proves that the
    // refused link moved the buyer there.
    app.router.switchTab('/pages/classify/classify')
    app.router.open('/pages/Setting/Setting')
    openLink(link, 'home')
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
    expect(app.shell.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a link that needs a login opens login and waits for it; one that needs none opens at once', () => {
    openLink('/pages/GoodsDetails/GoodsDetails?goods_id=12', 'home')
    expect(stackPaths(app)).toEqual(['/pages/login/login'])
    // The first take hands over the full link with its query, the second finds nothing: a held
    // link can be followed once.
    expect(takeLinkHeldForLogin()).toBe('/pages/GoodsDetails/GoodsDetails?goods_id=12')
    expect(takeLinkHeldForLogin()).toBeUndefined()

    // No session exists in this test, yet the article opens because its path is in
    // `openWithoutLogin`. Home is put beneath it, replacing the login screen left by the first
    // link.
    openLink('/pages/ArticleDetails/ArticleDetails?type=reg', 'home')
    expect(stackPaths(app)).toEqual(['/pages/home/home', '/pages/ArticleDetails/ArticleDetails'])
  })
})
