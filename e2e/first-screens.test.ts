import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { closeAll, openPhone, startMarketplace, visibleScreen, type Marketplace, type Phone } from './harness.ts'

/**
 * How the first screens load: their code in one round of requests after the entry (over HTTP/1.1 a
 * phone opens six connections to a host, so more files than that come in waves of one round trip
 * each), and home's top sections asked for while home's code is still on its way.
 */
describe('first screens load in one round after the entry', () => {
  let market: Marketplace
  let token: string
  /** The files the HTML itself loads (the entry script, its stylesheet, the icon font). */
  let htmlFiles: string[]

  beforeAll(async () => {
    market = await startMarketplace()
    const html = await (await fetch(market.url)).text()
    htmlFiles = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
    const login = await fetch(`${market.url}api/site/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: '13800000001', password: 'demo123456', code: '' }),
    })
    token = ((await login.json()) as { data: { access_token: string } }).data.access_token
  })
  afterAll(() => closeAll(market))

  /** A phone with the approved buyer's session stored (the day's reminder already seen), or none. */
  async function phoneFor(signedIn: boolean): Promise<Phone> {
    const phone = await openPhone()
    await phone.page.addInitScript(
      ({ token, signedIn }) => {
        localStorage.clear()
        if (!signedIn) return
        localStorage.setItem('quenla:access_token', token)
        localStorage.setItem('quenla:user_status', '{"status":1}')
        localStorage.setItem('quenla:lastRemindDate', new Date().toISOString().slice(0, 10))
      },
      { token, signedIn },
    )
    return phone
  }

  const path = (request: Request) => new URL(request.url()).pathname
  const isCode = (request: Request) => /^\/assets\/.+\.(js|css)$/.test(path(request)) && !htmlFiles.includes(path(request))

  it.each([
    { screen: 'home', route: '/pages/home/home', signedIn: true, drawn: '.home__banner', early: ['/api/banner/index'] },
    { screen: 'login', route: '/pages/login/login', signedIn: false, drawn: '.login__submit', early: [] },
  ])(
    "$screen: its code, the entry's and the page's early requests are at most six, one round over a phone's six connections",
    async ({ route, signedIn, drawn, early }) => {
      const phone = await phoneFor(signedIn)
      try {
        const code: string[] = []
        const asked: string[] = []
        phone.page.on('request', (request) => {
          if (isCode(request)) code.push(path(request))
          asked.push(path(request))
        })
        await phone.page.goto(`${market.url}#${route}`)
        await expect.poll(() => visibleScreen(phone).getAttribute('data-route')).toBe(route)
        await phone.page.locator(drawn).first().waitFor()
        // The screen's files are asked for beside the entry's (from the HTML) or just after it, and home's
        // banners by the page's head: together they must fit the six connections, or one waits a round trip.
        expect(code.length).toBeGreaterThan(0)
        expect(asked).toEqual(expect.arrayContaining(early))
        const files = [...htmlFiles.filter((file) => /\.(js|css)$/.test(file)), ...code, ...early]
        expect(files.length, files.join('\n')).toBeLessThanOrEqual(6)
        expect(phone.errors).toEqual([])
      } finally {
        await phone.close()
      }
    },
  )

  it("with a session, the screens home fetches ahead bring none of login's code", async () => {
    const phone = await phoneFor(true)
    try {
      await phone.page.goto(`${market.url}#/pages/home/home`)
      const fetched = (pattern: string) =>
        phone.page.evaluate((source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)), pattern)
      // The results' and the details' code come once home is idle; every file they import with them.
      await expect.poll(() => fetched('/assets/SearchGoodsList-[\\w-]+\\.js$'), { timeout: 15000 }).toBe(true)
      await expect.poll(() => fetched('/assets/GoodsDetails-[\\w-]+\\.js$'), { timeout: 15000 }).toBe(true)
      await phone.page.waitForLoadState('networkidle')
      expect(await fetched('/assets/login-[\\w-]+\\.(js|css)$')).toBe(false)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it.each([
    { name: 'on the home route', hash: '#/pages/home/home', announced: true },
    { name: 'on no route', hash: '', announced: true },
    { name: 'on another screen a link names', hash: '#/pages/AboutUs/AboutUs', announced: false },
  ])("with a session $name, home's files are asked for beside the entry's: $announced", async ({ hash, announced }) => {
    const phone = await phoneFor(true)
    try {
      await phone.page.goto(`${market.url}${hash}`)
      await phone.page.locator('[data-route="/pages/home/home"] .home__header').waitFor({ state: 'attached' })
      const seen = await phone.page.evaluate(() => {
        const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src
        const entryEnd = (performance.getEntriesByName(entry)[0] as PerformanceResourceTiming).responseEnd
        const files = performance.getEntriesByType('resource').filter((e) => /\/assets\/(home|login)[\w-]*\.(js|css)$/.test(e.name))
        return {
          homeBeforeEntry: files.filter((e) => /\/home-/.test(e.name)).every((e) => e.startTime < entryEnd),
          loginFiles: files.filter((e) => /\/login-/.test(e.name)).length,
          twice: files.filter((e) => performance.getEntriesByName(e.name).length > 1).map((e) => e.name),
        }
      })
      expect(seen.homeBeforeEntry).toBe(announced)
      expect(seen.loginFiles).toBe(0)
      expect(seen.twice).toEqual([])
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('home asks for its top sections while its code is held back, and fetches the first banner picture once', async () => {
    const phone = await phoneFor(true)
    try {
      const asked: string[] = []
      let codeHeld = false
      let releaseCode = () => {}
      const codeReleased = new Promise<void>((resolve) => (releaseCode = resolve))
      phone.page.on('request', (request) => {
        if (path(request).startsWith('/api/')) asked.push(`${path(request)}${codeHeld ? ' (code held)' : ''}`)
        if (path(request) === '/api/index/goods-hot') releaseCode()
      })
      // The screen's code waits until the third top section has been asked for (or five seconds).
      await phone.page.route(
        (url) => /^\/assets\/.+\.(js|css)$/.test(url.pathname) && !htmlFiles.includes(url.pathname),
        async (held) => {
          codeHeld = true
          await Promise.race([codeReleased, new Promise((resolve) => setTimeout(resolve, 5000))])
          await held.continue()
        },
      )
      await phone.page.goto(`${market.url}#/pages/home/home`)
      const home = phone.page.locator('[data-route="/pages/home/home"]')
      await expect.poll(() => home.locator('.home__banner').count()).toBeGreaterThan(1)
      await expect.poll(() => home.locator('.nav-strip__entry').count()).toBeGreaterThan(0)
      // The banners are asked for by the page's head as it arrives (before or beside the code), the others while
      // the code is held; the picture shown first once the banners are in (by the head or start-up, whichever is first).
      const sections = asked.filter((a) => !a.startsWith('/api/picture/'))
      expect(sections.slice(0, 3).map((a, i) => (i === 0 ? a.replace(' (code held)', '') : a))).toEqual([
        '/api/banner/index',
        '/api/index/nav (code held)',
        '/api/index/goods-hot (code held)',
      ])
      // Asked once each: home took the answers start-up had asked for.
      for (const top of ['/api/banner/index', '/api/index/nav', '/api/index/goods-hot']) expect(asked.filter((a) => a.startsWith(top))).toHaveLength(1)
      // The carousel opens on the second banner: its picture was preloaded and home drew that one.
      const shown = await home.locator('.home__banner').nth(1).getAttribute('src')
      expect(asked.filter((a) => shown?.endsWith(a.replace(' (code held)', '')))).toHaveLength(1)
      await phone.screenshot('first-screens-home')
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
