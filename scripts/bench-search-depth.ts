// Loads 20 pages (400 entries) of search results in Chromium at a phone's size, then scrolls the
// list from top to bottom and back, reporting the JS heap in use and the longest main-thread task
// seen while scrolling (CPU slowed 4×), and how many of the entries' pictures the browser had fetched.
// Run: npx vite build && node --import tsx scripts/bench-search-depth.ts
import { openPhone, startMarketplace } from '../e2e/harness.ts'
import { signInPhone } from './bench-phone.ts'

const market = await startMarketplace()
const phone = await openPhone()
try {
  await signInPhone(phone, market.url)
  await phone.page.goto(`${market.url}#/pages/SearchGoodsList/SearchGoodsList?keyword=`)
  const entries = phone.page.locator('.screen-frame:visible .goods-list__entry')
  await entries.first().waitFor()

  // The scroll area of the visible screen; the hidden screens beneath are display: none.
  const scroller = '.screen-frame:not([style*="display: none"]) [data-screen-scroll]'
  const started = Date.now()
  while ((await entries.count()) < 400 && Date.now() - started < 120_000) {
    await phone.page.evaluate((sel: string) => {
      const el = document.querySelector(sel)!
      el.scrollTop = el.scrollHeight
    }, scroller)
    await phone.page.waitForTimeout(150)
  }
  const loaded = await entries.count()

  // Watch long tasks while the buyer flicks through the whole list and back, on a CPU slowed
  // four times to stand for a cheap phone.
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await phone.page.evaluate(() => {
    const w = window as unknown as { longest: number }
    w.longest = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
  const height = await phone.page.evaluate((sel: string) => document.querySelector(sel)!.scrollHeight, scroller)
  await phone.page.evaluate((sel: string) => (document.querySelector(sel)!.scrollTop = 0), scroller)
  await phone.page.mouse.move(187, 500)
  for (let y = 0; y < height; y += 600) {
    await phone.page.mouse.wheel(0, 600)
    await phone.page.waitForTimeout(16)
  }
  for (let y = height; y > 0; y -= 1200) {
    await phone.page.mouse.wheel(0, -1200)
    await phone.page.waitForTimeout(16)
  }
  await phone.page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  const longest = await phone.page.evaluate(() => (window as unknown as { longest: number }).longest)
  const pictures = await phone.page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('/picture/')).length)

  console.log(`entries loaded: ${loaded}`)
  console.log(`JS heap in use after scrolling (after GC): ${(heap / 1024 / 1024).toFixed(1)} MB`)
  console.log(`longest task while scrolling: ${longest.toFixed(0)} ms (0 = no task over 50 ms)`)
  console.log(`pictures fetched: ${pictures}`)
  if (phone.errors.length) console.log(`console errors: ${phone.errors.join(' | ')}`)
} finally {
  await phone.close()
  await market.close()
}
