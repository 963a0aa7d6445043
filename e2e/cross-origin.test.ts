/*
 * Builds the app with Vite into a temporary directory, serves it with Fastify and walks a phone
 * through login, home and a paid purchase. Each side needs the other's address, which fixes the
 * setup order: the app server listens first, the marketplace starts with that origin allowed, and
 * only then is the app built with the marketplace's address. The tests continue from one another
 * on the same phone, and the last one judges the errors gathered on the way.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dismissReminder, logIn, openPhone, startMarketplace, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

/**
 * The app as a phone build runs it: built with the API's full address and loaded from an origin
 * of its own (here "localhost" on one port, the API on "127.0.0.1" on another), so every call,
 * every picture and the payment stand-in cross to the API's origin.
 */
describe('the app on another origin than the API', () => {
  let market: Marketplace
  let appServer: FastifyInstance
  let phone: Phone
  let appOrigin = ''
  let apiOrigin = ''
  // The directory is made while the suite is being defined, before any hook runs, because the
  // static server needs it as its root.
  const appDir = mkdtempSync(join(tmpdir(), 'quenla-e2e-app-'))

  beforeAll(async () => {
    // The server starts on a still empty directory; the build fills it later, before the phone
    // opens the app.
    appServer = Fastify()
    await appServer.register(fastifyStatic, { root: appDir })
    // Port 0 lets the system pick a free port, so the real number has to be read back from the
    // server afterwards.
    await appServer.listen({ port: 0, host: '127.0.0.1' })
    const address = appServer.server.address()
    appOrigin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`

    market = await startMarketplace({ staticDir: '', allowedOrigins: [appOrigin] })
    // The trailing slash is cut off so that appending a path such as /api doesn't produce a double
    // slash.
    apiOrigin = market.url.replace(/\/$/, '')
    // The call blocks until the build is done and throws if it fails, so the phone never opens a
    // half-written app. Vite puts the API address into the bundle at build time, so setting it
    // later would have no effect. The output lies outside the project, where Vite empties a
    // directory only when told to.
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, VITE_API_BASE_URL: `${apiOrigin}/api` },
      stdio: 'inherit',
    })
    phone = await openPhone()
  })
  // The optional calls let the cleanup run even when the setup stopped halfway. The directory goes
  // last, once nothing serves from it.
  afterAll(async () => {
    await phone?.close()
    await market?.close()
    await appServer?.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  const screen = () => visibleScreen(phone)
  // The top route may carry a query, so it is matched by substring, while the screen's own
  // attribute must equal the route. Waiting for both keeps later steps from acting on the screen
  // that is being left.
  async function waitForRoute(route: string) {
    await expect.poll(() => topRoute(phone), { timeout: 15000 }).toContain(route)
    await expect.poll(() => screen().getAttribute('data-route'), { timeout: 15000 }).toBe(route)
  }

  it('logs in and shows home with its pictures, loaded from the API’s origin', async () => {
    await logIn(phone, `${appOrigin}/`, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    const pictures = screen().locator('img[src*="/api/picture/"]')
    await expect.poll(() => pictures.count()).toBeGreaterThan(5)
    const sources = await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
    // This check would also pass on an empty list; the count above 5 before it rules that out.
    expect(sources.every((src) => src.startsWith(`${apiOrigin}/api/picture/`))).toBe(true)
    // The first ones on screen have arrived and were drawn.
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          images.slice(0, 3).every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true)
    await phone.screenshot('cross-origin-home')
  })

  it('buys a product and pays it with the payment stand-in on the API’s origin', async () => {
    await screen().locator('.home__search').tap()
    await waitForRoute('/pages/search/search')
    await screen().locator('.search .search-field__input').fill('阿莫西林')
    await screen().locator('.search .search-field__input').press('Enter')
    await waitForRoute('/pages/SearchGoodsList/SearchGoodsList')
    await screen().locator('.goods-list__entry .goods-list__name').first().tap()
    await waitForRoute('/pages/GoodsDetails/GoodsDetails')
    await screen().locator('.details-footer__buy').tap()
    const sheet = phone.page.locator('.goods-attr:visible')
    await sheet.waitFor()
    await sheet.locator('.goods-attr__buy').tap()
    await waitForRoute('/pages/ConfirmOrder/ConfirmOrder')
    await screen().locator('.checkout-group').first().waitFor()
    await expect.poll(() => phone.page.locator('.van-toast:visible').count()).toBe(0)
    await screen().locator('.confirm__submit').tap()
    await waitForRoute('/pages/CashierDesk/CashierDesk')

    // Matches the end of the URL only, so a request to the wrong origin is caught too and then
    // fails the full comparison below.
    const confirmed = phone.page.waitForRequest((request) => request.url().endsWith('/pay/wxpay/confirm'))
    await screen().locator('.cashier__pay').tap()
    const paySheet = phone.page.locator('.pay-sheet')
    await paySheet.waitFor()
    await paySheet.getByText('确认支付').tap()
    expect((await confirmed).url()).toBe(`${apiOrigin}/api/pay/wxpay/confirm`)
    await waitForRoute('/pages/PayResult/PayResult')
    await expect.poll(() => screen().locator('.pay-result__card').textContent()).toContain('支付金额：￥')
    await phone.screenshot('cross-origin-paid')
  })

  it('saw no console error and no failed request: every call was granted', () => {
    // A cross-origin call the browser refuses is reported on the console, so this has to run after
    // the tests that make the calls.
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
