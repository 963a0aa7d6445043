// Scrolls two long lists to their end in Chromium at a phone's size with the CPU slowed four times
// (a cheap phone): the order list of an account with 500 orders, and a conversation of 1 000
// messages (scrolled to its top, page after page of history). Reports the page's DOM nodes at the
// end (and the most seen), the long tasks (count, longest) and the frames over 50 ms while scrolling.
// Run: npx vite build && node --import tsx scripts/bench-long-lists.ts
// (E2E_DIST=<folder> measures another build.)
import { openPhone, startMarketplace, type Phone } from '../e2e/harness.ts'
import { seedConversation, seedOrders } from '../e2e/support/bulk.ts'
import { signInPhone } from './bench-phone.ts'

const ORDERS = 500
const MESSAGES = 1000
const ACCOUNT_PHONE = '13800000001'

/**
 * Watches long tasks and the time between frames from now on. A text, not a function: the script
 * runner would add its own helpers to a function's source, which the page does not have.
 */
const WATCH = `(() => {
  const bench = { tasks: [], frames: [], slow: [], nodes: 0, watching: true }
  window.bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: false })
  let last = performance.now()
  requestAnimationFrame(function frame(now) {
    if (!bench.watching) return
    bench.frames.push(now - last)
    // Where the list was when a frame came late: its scroll position and how many rows it drew.
    const area = document.querySelector('.screen-frame:not([style*="display: none"]) [data-screen-scroll], .chat__list')
    if (now - last > 50.5) bench.slow.push(Math.round(now - last) + ' ms at ' + Math.round(area ? area.scrollTop : 0) + ' px')
    last = now
    bench.nodes = Math.max(bench.nodes, document.getElementsByTagName('*').length)
    requestAnimationFrame(frame)
  })
})()`
const startWatching = (phone: Phone) => phone.page.evaluate(WATCH)

async function report(phone: Phone, what: string) {
  const figures = (await phone.page.evaluate(
    `(() => { window.bench.watching = false; return { ...window.bench, now: document.getElementsByTagName('*').length } })()`,
  )) as { tasks: number[]; frames: number[]; slow: string[]; nodes: number; now: number }
  // Three frames of 16.7 ms (50.0 ms, give or take the clock's rounding) are not over 50 ms.
  const slow = figures.frames.filter((ms) => ms > 50.5)
  console.log(`${what}:`)
  console.log(`  DOM nodes at the end: ${figures.now} (most seen while scrolling: ${figures.nodes})`)
  console.log(`  long tasks: ${figures.tasks.length}${figures.tasks.length ? ` (longest ${Math.max(...figures.tasks).toFixed(0)} ms)` : ''}`)
  console.log(`  frames over 50 ms: ${slow.length} of ${figures.frames.length}${slow.length ? ` (longest ${Math.max(...slow).toFixed(0)} ms)` : ''}`)
  if (figures.slow.length) console.log(`  late frames: ${figures.slow.join(', ')}`)
}

const visibleScroller = '.screen-frame:not([style*="display: none"]) [data-screen-scroll]'

const market = await startMarketplace({ sellerSimulator: false })
const phone = await openPhone()
try {
  const accountId = (market.app.db.prepare('SELECT id FROM accounts WHERE username = ?').get(ACCOUNT_PHONE) as { id: number }).id
  seedOrders(market.app, accountId, ORDERS)
  seedConversation(market.app, accountId, MESSAGES)
  await signInPhone(phone, market.url, ACCOUNT_PHONE)
  const cdp = await phone.context.newCDPSession(phone.page)

  // The order list: flick down until the last page has come and the end is in view.
  await phone.page.goto(`${market.url}#/pages/MyOrderList/MyOrderList?type=all`)
  await phone.page.locator('.screen-frame:visible .order-item').first().waitFor({ timeout: 30_000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // What is measured is the scrolling: the list's first page settles first.
  await phone.page.waitForTimeout(1000)
  await startWatching(phone)
  await phone.page.mouse.move(187, 500)
  const started = Date.now()
  while (Date.now() - started < 300_000) {
    const atEnd = await phone.page.evaluate((sel: string) => {
      const el = document.querySelector(sel)!
      return el.scrollHeight - el.scrollTop - el.clientHeight < 2 && !!el.textContent?.includes('再无更多数据了')
    }, visibleScroller)
    if (atEnd) break
    await phone.page.mouse.wheel(0, 600)
    await phone.page.waitForTimeout(16)
  }
  await phone.page.waitForTimeout(500)
  await report(phone, `${ORDERS} orders scrolled to the end at CPU × 4 (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // The conversation: its newest page first, then each older page as the top is reached.
  await phone.page.goto(`${market.url}#/pages/chat/index?shop_id=3&shop_sub_id=3`)
  await phone.page.reload()
  const messages = phone.page.locator('.screen-frame:visible .chat-message')
  await messages.first().waitFor({ timeout: 30_000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await phone.page.waitForTimeout(1000)
  await startWatching(phone)
  const chatStarted = Date.now()
  // The history is done once the oldest message is drawn and at the top.
  while (Date.now() - chatStarted < 600_000) {
    const done = await phone.page.evaluate(() => {
      const list = document.querySelector('.screen-frame:not([style*="display: none"]) .chat__list')!
      return list.scrollTop <= 0 && !!list.querySelector('.chat-message')?.textContent?.includes('第 1 条：')
    })
    if (done) break
    await phone.page.mouse.wheel(0, -600)
    await phone.page.waitForTimeout(16)
  }
  await phone.page.waitForTimeout(500)
  await report(phone, `a ${MESSAGES}-message conversation scrolled to its first message at CPU × 4 (${((Date.now() - chatStarted) / 1000).toFixed(0)} s)`)
  if (phone.errors.length) console.log(`console errors: ${phone.errors.join(' | ')}`)
} finally {
  await phone.close()
  await market.close()
}
