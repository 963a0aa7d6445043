import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { saveAppVersion } from '../server/src/repos/app-versions.ts'
import { dismissReminder, logIn, openPhone, startMarketplace, visibleScreen, type Marketplace, type Phone } from './harness.ts'

// In a browser the app updates through its service worker. The server's Android release differs from
// the installed version in these tests, so a browser that compared with it would offer the package.
describe('"检查更新" in a browser', () => {
  let market: Marketplace
  let phone: Phone | undefined
  // A copy of the build, so a test can put a new build's worker in place without touching dist/.
  const served = mkdtempSync(join(tmpdir(), 'quenla-web-update-'))
  const opened: string[] = []

  beforeAll(async () => {
    cpSync(resolve(process.env.E2E_DIST ?? 'dist'), served, { recursive: true })
    market = await startMarketplace({ staticDir: served })
  })
  afterEach(async () => {
    await phone?.close()
    phone = undefined
    androidRelease('1.0.26')
  })
  afterAll(async () => {
    await market?.close()
    rmSync(served, { recursive: true, force: true })
  })

  const androidRelease = (version: string) =>
    saveAppVersion((market.app as unknown as { db: Database }).db, 'android', {
      version,
      update_msg: '安卓新版本',
      url: `https://download.quenla.example/android/quenla-${version}.apk`,
      force: '0',
    })
  /** What the app answered to "检查更新": a toast's text or a dialog's. */
  const answerShown = (p: Phone) => p.page.locator('.van-toast:visible, .van-dialog:visible').first().textContent()

  /** Logged in, with the worker serving the page, on the about screen. */
  async function openAbout(): Promise<Phone> {
    const p = await openPhone({ serviceWorkers: 'allow' })
    opened.length = 0
    p.context.on('page', (page) => opened.push(page.url()))
    await logIn(p, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(p)
    await p.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
    // A new Android release comes out while the app runs.
    androidRelease('1.0.30')
    await p.page.evaluate(() => (location.hash = '#/pages/AboutUs/AboutUs'))
    await expect.poll(() => visibleScreen(p).getAttribute('data-route'), { timeout: 10000 }).toBe('/pages/AboutUs/AboutUs')
    return p
  }
  const waitingBuild = (p: Phone) => p.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)

  it('with no new build says "您当前是最新版本" and never offers the Android package', async () => {
    phone = await openAbout()
    const updateAsks: string[] = []
    phone.page.on('request', (request) => void (request.url().includes('/site/app-update') && updateAsks.push(request.url())))

    await visibleScreen(phone).getByRole('button', { name: '检查更新' }).tap()
    await expect.poll(() => answerShown(phone!), { timeout: 10000 }).toBe('您当前是最新版本')
    expect(await phone.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(updateAsks).toEqual([])
    expect(opened).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('offers a build the worker keeps waiting as "发现新版本", and "立即升级" reloads the app under it', async () => {
    phone = await openAbout()
    // The next build: a worker whose file differs, which the browser installs beside the running one.
    appendFileSync(join(served, 'sw.js'), '\n// the next build\n')

    await visibleScreen(phone).getByRole('button', { name: '检查更新' }).tap()
    const dialog = phone.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent(), { timeout: 30000 }).toBe('发现新版本')
    expect(await dialog.textContent()).not.toContain('安卓新版本')
    expect(await waitingBuild(phone)).toBe(true)
    // The loading indicator gives way to the dialog.
    await expect.poll(() => phone!.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await phone.screenshot('web-update-waiting-build')

    await phone.page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true))
    await dialog.getByRole('button', { name: '立即升级' }).tap()
    // The page reloads once the waiting build serves it: the mark set before is gone, nothing waits any more.
    await phone.page.waitForFunction(() => !(window as unknown as { beforeUpdate?: boolean }).beforeUpdate, undefined, { timeout: 30000 })
    await expect.poll(() => waitingBuild(phone!), { timeout: 10000 }).toBe(false)
    expect(await phone.page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    await expect.poll(() => visibleScreen(phone!).getAttribute('data-route'), { timeout: 10000 }).toBe('/pages/AboutUs/AboutUs')
    expect(opened).toEqual([])
  })
})
