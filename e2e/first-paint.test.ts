// How the first screens start: login's files asked for beside the entry's, and the icons of login,
// home and the tab bar drawn inline, exactly as the widget kit's font draws them, without that font.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { glyphPath, readIconFont } from '../scripts/vite/iconGlyphs.ts'
import { closeAll, logIn, startRoad, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

/** The icons the first screens (and home's reminder) draw inline: each must look as the kit's glyph does. */
const INLINE_ICONS = [
  'cross',
  'arrow-left',
  'eye-o',
  'closed-eye',
  'circle',
  'checked',
  'search',
  'scan',
  'exchange',
  'wap-home-o',
  'wap-home',
  'apps-o',
  'bag-o',
  'bag',
  'chat-o',
  'chat',
  'user-o',
  'manager',
]

/** Whether every icon of the visible screen is drawn: an inline outline, or a glyph of the loaded font. */
const undrawnIcons = (phone: Phone) =>
  visibleScreen(phone).evaluate((screen) =>
    [...screen.querySelectorAll('.van-icon')]
      .filter(
        (icon) =>
          !icon.querySelector('svg path')?.getAttribute('d') &&
          !(getComputedStyle(icon, '::before').content.length > 2 && document.fonts.check('16px vant-icon')),
      )
      .map((icon) => icon.outerHTML),
  )

describe('the first screens in the browser', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
  })
  afterAll(() => closeAll(phone, market))

  it("asks for login's files beside the entry's when there is no session, and not with one", async () => {
    await phone.page.goto(`${market.url}#/pages/login/login`)
    await waitForRoute(phone, '/pages/login/login')
    const timing = await phone.page.evaluate(() => {
      const announced = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map((link) => link.href)
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src
      const started = (url: string) => performance.getEntriesByName(url)[0]?.startTime ?? Infinity
      const entryEnd = (performance.getEntriesByName(entry)[0] as PerformanceResourceTiming).responseEnd
      return {
        announced,
        late: announced.filter((url) => started(url) > entryEnd),
        requestedTwice: announced.filter((url) => performance.getEntriesByName(url).length > 1),
      }
    })
    expect(timing.announced.some((url) => /\/assets\/login-[\w-]+\.js$/.test(url))).toBe(true)
    expect(timing.announced.some((url) => url.endsWith('.css'))).toBe(true)
    // Every one was asked for before the entry had even arrived, and none again by the bundler's preloading.
    expect(timing.late).toEqual([])
    expect(timing.requestedTwice).toEqual([])

    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await phone.page.reload()
    await waitForRoute(phone, '/pages/home/home')
    // Home's own files are preloaded by the bundler as it opens; login's chunk is neither announced nor fetched.
    const loginChunk = await phone.page.evaluate(
      () =>
        [
          ...document.querySelectorAll<HTMLLinkElement>('link[href*="/assets/login-"]'),
          ...performance.getEntriesByType('resource').filter((entry) => /\/assets\/login-[\w-]+\.js$/.test(entry.name)),
        ].length,
    )
    expect(loginChunk).toBe(0)
  })

  it('draws every icon of login, home and the tab bar while the icon font cannot be had', async () => {
    await phone.page.route(/vant-icon-\w+\.woff2$/, (route) => route.abort())
    try {
      await phone.page.evaluate(() => localStorage.clear())
      await phone.page.goto(`${market.url}#/pages/login/login`)
      await phone.page.reload()
      await waitForRoute(phone, '/pages/login/login')
      await phone.page.tap('.agreement-consent__tick')
      await phone.page.tap('.password-field__eye')
      expect(await visibleScreen(phone).locator('.password-field__eye .van-icon, .agreement-consent__tick .van-icon').count()).toBe(2)
      expect(await undrawnIcons(phone)).toEqual([])
      await phone.screenshot('first-screens-login-without-font')

      await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
      await expect.poll(() => visibleScreen(phone).locator('.tab-bar .van-icon').count()).toBe(5)
      expect(await visibleScreen(phone).locator('.van-icon').count()).toBeGreaterThanOrEqual(8)
      expect(await undrawnIcons(phone)).toEqual([])
      await phone.screenshot('first-screens-home-without-font')
      expect(await phone.page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(false)
    } finally {
      await phone.page.unroute(/vant-icon-\w+\.woff2$/)
    }
  })

  it("draws each inline icon as the widget kit's font draws it", async () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const fontUrl = /url\((data:font\/woff2;[^)]+)\)/.exec(css)![1]
    const iconFont = readIconFont(css)
    const page = await phone.context.newPage()
    try {
      const cells = INLINE_ICONS.map(
        (name) =>
          `<div class="pair"><span class="glyph">&#x${iconFont.codePoints.get(name)!.toString(16)};</span>` +
          `<svg viewBox="0 0 1024 1024" width="64" height="64"><path d="${glyphPath(name, iconFont)}"/></svg></div>`,
      )
      await page.setContent(
        `<style>@font-face{font-family:kit;src:url(${fontUrl})}body{margin:0}.pair{display:flex;width:128px}` +
          `.glyph{font:64px/1 kit;width:64px;height:64px}svg{display:block}</style>${cells.join('')}`,
      )
      await page.evaluate(() => document.fonts.load('64px kit'))
      const pairs = page.locator('.pair')
      for (const [index, name] of INLINE_ICONS.entries()) {
        const shot = await pairs.nth(index).screenshot()
        const { data, info } = await sharp(shot).greyscale().raw().toBuffer({ resolveWithObject: true })
        const half = info.width / 2
        // Each half as a mask of its inked pixels; the two masks must cover each other: the same
        // shape in the same place, where only the smoothing of the edges may differ.
        let both = 0
        let either = 0
        for (let y = 0; y < info.height; y++)
          for (let x = 0; x < half; x++) {
            const glyph = data[y * info.width + x] < 128
            const drawn = data[y * info.width + x + half] < 128
            if (glyph && drawn) both++
            if (glyph || drawn) either++
          }
        if (process.env.ICON_OVERLAP) console.log(name, (both / either).toFixed(3), either)
        expect({ name, overlap: either > 100 && both / either >= 0.9 }).toEqual({ name, overlap: true })
      }
    } finally {
      await page.close()
    }
  })
})
