/*
 * Checks how the app behaves without a network, as an installable app and in a wide window. One
 * marketplace serves all the tests, but each opens a phone with the options it needs and afterEach
 * closes it, so offline state, caches and sessions do not pass from one test to the next. The
 * tests that depend on the service worker ask for it when opening the phone and wait until it
 * controls the page before going on. Layout is checked against fixed pixel positions, worked out
 * from a 480 px column in a 1280 px window.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { axeViolations, dismissReminder, logIn, openPhone, startMarketplace, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

describe('the app after a network drop', () => {
  let market: Marketplace
  // There is no phone between tests, hence the undefined. Callbacks write `phone!` because
  // TypeScript does not carry the narrowing of a reassignable variable into a closure.
  let phone: Phone | undefined

  beforeAll(async () => {
    market = await startMarketplace()
  })
  afterEach(async () => {
    await phone?.close()
    // Forgetting the closed phone keeps the next afterEach from closing it a second time, should
    // the next openPhone fail.
    phone = undefined
  })
  afterAll(async () => {
    await market?.close()
  })

  it('offers "重新加载" on a screen whose code could not load offline, and shows it once the network is back', async () => {
    phone = await openPhone()
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)

    // The network goes only once home is up and before the category screen has been opened, so
    // that screen's code is still to be fetched when its tab is tapped.
    await phone.context.setOffline(true)
    await phone.page.locator('.tab-bar').getByText('分类').tap()
    // A locator is resolved anew at each use, so this one constant serves for the failed screen
    // and for the loaded one after the retry.
    const classify = visibleScreen(phone)
    await expect.poll(() => classify.getAttribute('data-route')).toBe('/pages/classify/classify')
    await expect.poll(() => classify.locator('.screen-frame__notice').textContent()).toContain('页面加载失败')
    await phone.screenshot('offline-screen-failed')
    expect(await axeViolations(phone)).toEqual([])

    await phone.context.setOffline(false)
    await classify.getByRole('button', { name: '重新加载' }).tap()
    // The screen's code and then its categories come over the network that just came back: on a busy
    // machine that takes longer than an idle one.
    await expect.poll(() => classify.locator('.classify__top').count(), { timeout: 15000 }).toBeGreaterThan(2)
    expect(await classify.locator('.screen-frame__notice').count()).toBe(0)
    // The stack stayed as it was: no reload of the page happened.
    expect(await topRoute(phone)).toBe('/pages/classify/classify')
    // Requests made while offline leave their own console errors; those alone are filtered out,
    // and any other error still fails the test.
    expect(phone.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  it('keeps the app for a reload offline, with its own "网络错误" notice, and never keeps an API answer', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' })
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    // The worker has taken the page over once it holds every file of the app.
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
    await expect.poll(() => phone!.page.title()).toBe('首页 - Quenla 医药采购')

    // Going offline before the worker controlled the page would leave the reload below with
    // nothing to answer it.
    await phone.context.setOffline(true)
    await phone.page.reload()
    await expect.poll(() => visibleScreen(phone!).getAttribute('data-route')).toBe('/pages/home/home')
    await expect.poll(() => phone!.page.locator('.van-toast').textContent()).toContain('网络错误')
    await phone.screenshot('offline-reload')
    // A screen never opened before loads from the kept files too.
    await phone.page.evaluate(() => (location.hash = '#/pages/search/search'))
    await expect.poll(() => visibleScreen(phone!).locator('.search .search-field__input').count()).toBe(1)
    await expect.poll(() => phone!.page.title()).toBe('搜索 - Quenla 医药采购')

    // The function goes through every cache the origin has and keeps just the pathnames, so the
    // result depends neither on the server's address nor on the names of the caches.
    const kept = await phone.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']))
    // This test never opens the category screen, so finding its script shows that files are kept
    // ahead of their first use. The pattern leaves the part of the name after the dash open.
    expect(kept.some((path) => /^\/assets\/classify-.*\.js$/.test(path))).toBe(true)
    // Filtering and comparing with an empty list, rather than testing for true, makes a failure
    // print the offending paths.
    expect(kept.filter((path) => path.startsWith('/api/') || path.startsWith('/store/'))).toEqual([])
    await phone.context.setOffline(false)
  })

  it('is installable, with its name, colour and icons, and its title follows the screen on top', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' })
    await phone.page.goto(market.url)
    await phone.page.waitForFunction(() => location.hash === '#/pages/login/login')
    await expect.poll(() => phone!.page.title()).toBe('登录 - Quenla 医药采购')
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })

    // Installability and the parsed manifest are not part of Playwright's page API, so they are
    // asked for over Chromium's DevTools protocol.
    const cdp = await phone.context.newCDPSession(phone.page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // A test browser's context is an incognito one, which Chromium never offers to install from.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

    // `data` is the manifest's raw text. If there is none, the fallback below turns it into an
    // empty object, which then fails on the expected name.
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data ?? '{}') as { name: string; lang: string; theme_color: string; icons: { sizes: string; purpose?: string }[] }
    expect(data).toMatchObject({ name: 'Quenla 医药采购', lang: 'zh-CN', theme_color: '#e93b3d' })
    // An icon that names no purpose counts as "any", the manifest's default, so a bare 192x192
    // entry reads "192x192 any". The order of the icons is checked as well.
    expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    expect(await phone.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#e93b3d')
    // The page's icon is a PNG too: the browser fetches it again on every change of the address, and
    // an SVG one would be parsed on the main thread each time.
    for (const rel of ['icon', 'apple-touch-icon']) {
      const href = await phone.page.locator(`link[rel="${rel}"]`).getAttribute('href')
      // This fetch runs in the test process, not in the page, so the answer comes from the server
      // and not from the service worker's cache.
      const icon = await fetch(new URL(href!, market.url))
      // `rel` stands on both sides so that a failure tells which of the two icons was wrong.
      expect([rel, icon.status, icon.headers.get('content-type')]).toEqual([rel, 200, 'image/png'])
    }
    await phone.screenshot('installable-login-375')
  })

  it('stays a phone-width column in the middle of a wide window, tab bar and popups included', async () => {
    phone = await openPhone({ viewport: { width: 1280, height: 800 } })
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    // boundingBox gives null for an element that is not visible; the assertion turns that into an
    // error at the first use of a coordinate.
    const box = async (selector: string) => (await phone!.page.locator(selector).first().boundingBox())!
    const column = await box('#app')
    // Centred, the column starts at (1280 - 480) / 2 = 400.
    expect(column).toMatchObject({ x: 400, width: 480 })
    const tabBar = await box('.tab-bar')
    // The tab bar's top plus its height must equal 800, the window's height, so it sits flush with
    // the bottom edge.
    expect([tabBar.x, tabBar.width, tabBar.y + tabBar.height]).toEqual([400, 480, 800])
    await phone.screenshot('wide-home-1280')

    // A popup and its overlay keep to the column too.
    await visibleScreen(phone).locator('.home__enterprise').tap()
    const overlay = phone.page.locator('.van-overlay:visible').first()
    await overlay.waitFor()
    expect(await overlay.boundingBox()).toMatchObject({ x: 400, width: 480 })
    const popup = (await phone.page.locator('.van-popup:visible').first().boundingBox())!
    expect(popup.x).toBeGreaterThanOrEqual(400)
    // 880 is the column's right edge, 400 + 480. A popup may be narrower than the column but may
    // not stick out on either side.
    expect(popup.x + popup.width).toBeLessThanOrEqual(880)
    await phone.page.waitForTimeout(400) // the popup's opening transition
    await phone.screenshot('wide-popup-1280')
  })

  it("fills the column with home's banners and product details' square pictures on a wide window", async () => {
    phone = await openPhone({ viewport: { width: 1280, height: 800 } })
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    // The search is limited to the visible screen because screens beneath it in the stack stay in
    // the page and could match first.
    const box = (selector: string) => visibleScreen(phone!).locator(selector).first().boundingBox()
    // Home's banners keep their 10 px margin on each side of the 480 px column.
    await visibleScreen(phone).locator('.home__banner').first().waitFor()
    // With 10 px off each side of the column, the left edge is 400 + 10 = 410 and the width 480 -
    // 20 = 460.
    expect(await box('.home__banners')).toMatchObject({ x: 410, width: 460, height: 150 })
    expect(await box('.home__banner')).toMatchObject({ width: 460, height: 150 })

    const db = (market.app as unknown as { db: { prepare(sql: string): { get(): { id: number } } } }).db
    // Taking the lowest id among the goods in stock gives the same product on every run over the
    // same data.
    const goods = db.prepare('SELECT id FROM goods WHERE stock > 0 ORDER BY id LIMIT 1').get()
    await phone.page.goto(`${market.url}#/pages/GoodsDetails/GoodsDetails?goods_id=${goods.id}`)
    await visibleScreen(phone).locator('.details__picture').first().waitFor()
    expect(await box('.details__carousel .details__picture')).toMatchObject({ x: 400, y: 0, width: 480, height: 480 })
    await phone.screenshot('wide-details-1280')
  })
})
