/*
 * Drives the barcode scanner with a fake camera and checks three outcomes: a known code leads to
 * its goods, an unknown code is reported, and a refused camera gives a message. One marketplace
 * and one video folder serve all the tests, but each test opens its own phone, because the camera
 * and its film are fixed by browser launch flags. A test therefore writes its video first, then
 * calls phoneFilming, and hands the phone to the shared list for closing.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { writeBarcodeVideo } from './barcodeVideo.ts'
import { dismissReminder, logIn, openPhone, startMarketplace, topRoute, visibleScreen, type Marketplace, type Phone } from './harness.ts'

const screen = visibleScreen

/** A phone whose camera films `code`, or one without a camera permission when `code` is undefined. */
async function phoneFilming(market: Marketplace, video: string | undefined): Promise<Phone> {
  // `video` is the path of a film, not a code. With a path the browser plays it as the camera;
  // without one it still has a fake camera, but permission prompts are denied.
  const phone = await openPhone({
    browserArgs: video
      ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
      : ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  })
  // An origin has no trailing slash, so one at the end of the marketplace address is cut off
  // before the permission is granted.
  if (video) await phone.context.grantPermissions(['camera'], { origin: market.url.replace(/\/$/, '') })
  await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
  await dismissReminder(phone)
  return phone
}

describe('scanning a pack to find it in the browser', () => {
  let market: Marketplace
  let videos: string
  let goods: { basic_name: string; barcode: string }
  const phones: Phone[] = []

  beforeAll(async () => {
    market = await startMarketplace()
    videos = mkdtempSync(join(tmpdir(), 'quenla-scan-'))
    const db = (market.app as unknown as { db: Database }).db
    // Sold by one shop: a code sold by several opens the comparison instead of the results.
    goods = db
      .prepare(
        `SELECT b.basic_name, b.barcode FROM goods_basics b WHERE b.barcode <> ''
         AND (SELECT COUNT(DISTINCT g.shop_id) FROM goods g WHERE g.basic_id = b.id AND g.on_sale = 1 AND g.type = 1) = 1 ORDER BY b.id LIMIT 1`,
      )
      .get() as typeof goods
  })
  afterAll(async () => {
    // Browsers close before the server they talk to, and the videos go last, when no browser plays
    // them any more.
    for (const phone of phones) await phone.close()
    await market?.close()
    rmSync(videos, { recursive: true, force: true })
  })

  async function waitForRoute(phone: Phone, route: string) {
    // A substring match lets a query string follow the route. The long timeout leaves time for the
    // film to be read and the next screen to open.
    await expect.poll(() => topRoute(phone), { timeout: 20000 }).toContain(route)
  }

  it("reads a seeded goods' barcode from the camera and lists that goods", async () => {
    const video = join(videos, 'known.y4m')
    writeBarcodeVideo(video, goods.barcode)
    const phone = await phoneFilming(market, video)
    phones.push(phone)
    const wasm: string[] = []
    // Listening starts before the tap, so a .wasm file requested while the scanner opens is
    // recorded.
    phone.page.on('request', (request) => void (request.url().endsWith('.wasm') && wasm.push(request.url())))
    const scan = screen(phone).getByRole('button', { name: '扫码搜索' })
    const box = await scan.boundingBox()
    expect(box!.width).toBeGreaterThanOrEqual(44)
    expect(box!.height).toBeGreaterThanOrEqual(44)
    await scan.tap()
    await waitForRoute(phone, '/pages/Scan/Scan')
    await phone.page.locator('.scanner-video').waitFor({ timeout: 15000 })
    await phone.screenshot('scan-scanner')
    // Nothing is tapped after the scanner opens: the code read from the film has to bring this
    // screen up by itself.
    await waitForRoute(phone, `/pages/SearchGoodsList/SearchGoodsList?keyword=${goods.barcode}`)
    const names = screen(phone).locator('.goods-list__name')
    await names.first().waitFor({ timeout: 15000 })
    // Sets fold repeated names into one, so several offers of the goods pass while a single
    // foreign name fails.
    expect(new Set(await names.allInnerTexts())).toEqual(new Set([goods.basic_name]))
    // The reader is ours: Chromium here has no BarcodeDetector, and the .wasm came from our own build.
    expect(wasm.length).toBeGreaterThan(0)
    for (const url of wasm) expect(url.startsWith(market.url)).toBe(true)
  })

  it('says a code the marketplace does not know is unknown, and offers the keyword search', async () => {
    const video = join(videos, 'unknown.y4m')
    // The check digit is valid: weighting the first twelve digits by 1 and 3 in turn gives 89, and
    // 1 more makes 90. A reader has no reason to reject the code, so the lookup is what gets
    // tested.
    writeBarcodeVideo(video, '4006381333931')
    const phone = await phoneFilming(market, video)
    phones.push(phone)
    await phone.page.evaluate(() => (location.hash = '#/pages/search/search'))
    await waitForRoute(phone, '/pages/search/search')
    await screen(phone).getByRole('button', { name: '扫码搜索' }).tap()
    const message = phone.page.locator('.scan__message')
    // The text is polled because the message may change while the scan runs; once the phrase is
    // there, a single read is enough to find the code in it.
    await expect.poll(() => message.innerText(), { timeout: 20000 }).toContain('未找到该条码对应的商品')
    expect(await message.innerText()).toContain('4006381333931')
    await phone.screenshot('scan-unknown-code')
    await screen(phone).getByRole('button', { name: '输入关键词搜索' }).tap()
    await waitForRoute(phone, '/pages/search/search')
  })

  it('says so when the camera is refused, and keeps the keyword search', async () => {
    const phone = await phoneFilming(market, undefined)
    phones.push(phone)
    await screen(phone).getByRole('button', { name: '扫码搜索' }).tap()
    const message = phone.page.locator('.scan__message')
    await expect.poll(() => message.innerText(), { timeout: 20000 }).toMatch(/无法使用相机/)
    await phone.screenshot('scan-camera-refused')
    expect(await screen(phone).getByRole('button', { name: '输入关键词搜索' }).count()).toBe(1)
  })
})
