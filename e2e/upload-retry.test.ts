import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import type { Route } from 'playwright-core'
import { dismissReminder, logIn, openPhone, startMarketplace, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

const screen = visibleScreen

describe('uploading a photo on a bad network in the browser', () => {
  let market: Marketplace
  let phone: Phone
  let db: Database
  let picture: Buffer

  beforeAll(async () => {
    market = await startMarketplace()
    phone = await openPhone()
    db = (market.app as unknown as { db: Database }).db
    const drawing = await phone.context.newPage()
    // Noise does not compress: a picture of some 200 kB that takes a few seconds on a slow line.
    await drawing.setViewportSize({ width: 320, height: 240 })
    await drawing.setContent('<canvas id="box" width="320" height="240"></canvas>')
    await drawing.evaluate(() => {
      const canvas = document.querySelector('canvas')!
      const paint = canvas.getContext('2d')!
      const pixels = paint.createImageData(320, 240)
      // Each pixel has four bytes: red, green, blue and alpha. Indexes 3, 7, 11 and so on are
      // alpha and get 255, so the noise is opaque.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
      paint.putImageData(pixels, 0, 0)
    })
    picture = await drawing.locator('#box').screenshot({ type: 'png' })
    await drawing.close()
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
  })
  afterAll(async () => {
    await phone?.close()
    await market?.close()
  })

  // Counts rows in the marketplace's own database, so a file that was stored without the page
  // showing it is noticed too.
  const storedFiles = () => (db.prepare('SELECT COUNT(*) AS n FROM stored_files').get() as { n: number }).n
  const overlay = () => phone.page.locator('.progress-overlay')

  async function openFeedback() {
    await phone.page.evaluate(() => (location.hash = '#/pages/Feedback/Feedback'))
    await expect.poll(() => topRoute(phone), { timeout: 15000 }).toContain('/pages/Feedback/Feedback')
    await screen(phone).locator('.image-grid__add').waitFor()
  }

  async function pickPicture() {
    // The chooser event is awaited from before the tap that triggers it. The file is handed over
    // from memory, so nothing is read from disk.
    const chooser = phone.page.waitForEvent('filechooser')
    await screen(phone).locator('.image-grid__add').tap()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: picture })
  }

  it('lands on the third send after two dropped ones, showing how far it is', async () => {
    await openFeedback()
    let sends = 0
    // The first two sends are cut off; the third travels over a slow line, so its per cent moves.
    await phone.page.route('**/store/upload', async (route: Route) => {
      sends += 1
      await route.abort('connectionreset')
      if (sends === 2) await phone.page.unroute('**/store/upload')
    })
    const network = await phone.context.newCDPSession(phone.page)
    await network.send('Network.enable')
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 100_000 })
    const before = storedFiles()
    await pickPicture()
    await expect.poll(() => overlay().innerText(), { timeout: 15000 }).toContain('网络不佳，正在重试…')
    await phone.screenshot('upload-retrying')
    await expect.poll(() => overlay().innerText(), { timeout: 15000 }).toMatch(/上传中 [1-9]\d?%/)
    expect(sends).toBe(2)
    // Bytes move on the third send: the per cent stands in for the retry note.
    expect(await overlay().innerText()).not.toContain('网络不佳')
    const cancel = await overlay().getByRole('button', { name: '取消' }).boundingBox()
    expect(cancel!.height).toBeGreaterThanOrEqual(44)
    await phone.screenshot('upload-retry-moving')
    await screen(phone).locator('.image-grid__picture').waitFor({ timeout: 30000 })
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await network.detach()
    expect(await overlay().count()).toBe(0)
    expect(storedFiles()).toBe(before + 1)
    expect(await phone.page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('a cancelled upload adds no picture and stores nothing', async () => {
    await openFeedback()
    // Counted first, as the picture from the case before may still be in the grid.
    const tiles = await screen(phone).locator('.image-grid__picture').count()
    let held: Route | undefined
    // The handler neither continues nor aborts the route, so the upload stays pending until the
    // test decides.
    await phone.page.route('**/store/upload', (route: Route) => {
      held = route
    })
    const before = storedFiles()
    await pickPicture()
    await expect.poll(() => held !== undefined, { timeout: 15000 }).toBe(true)
    // The overlay closes as soon as the page has aborted its request, but the browser drops the held
    // send a moment later: letting it go before that would carry the picture to the store after all.
    const dropped = phone.page.waitForEvent('requestfailed', { predicate: (request) => request === held!.request(), timeout: 15000 })
    await overlay().getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => overlay().count()).toBe(0)
    // This error text means that the page itself gave up the request, unlike a connection reset by
    // the network.
    expect((await dropped).failure()?.errorText).toBe('net::ERR_ABORTED')
    // Released only now, the aborted send has nowhere to go.
    await held!.continue().catch(() => undefined)
    expect(await screen(phone).locator('.image-grid__picture').count()).toBe(tiles)
    // Checked after the held route was released, so a send that still got through would have its
    // chance to show up here.
    expect(storedFiles()).toBe(before)
    expect(await phone.page.locator('.van-toast:visible').count()).toBe(0)
    // A handler left in place would hold each later upload on this page.
    await phone.page.unroute('**/store/upload')
  })
})
