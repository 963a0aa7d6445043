// How long a tap into a screen takes the first time against the times after, with the CPU slowed
// four times (a cheap phone): product details from home's hot goods, search results from home's
// popular products, and the conversation from product details' "客服". A tap's time runs from the
// click to the frame after the new screen's own content (not the frame's loading state) is drawn.
// Home is left alone for 5 s first, as a buyer looks at it before tapping, and details for 1.5 s
// (BENCH_READ_MS) before "客服". Each screen is tapped `runs` times (back in between); the first
// tap and the median of the later ones are printed.
// Run: npx vite build && node --import tsx scripts/bench-first-tap.ts [runs]
// (E2E_DIST=<folder> measures another build.)
import { openPhone, startMarketplace, type Phone } from '../e2e/harness.ts'
import { signInPhone } from './bench-phone.ts'

const RUNS = Number(process.argv[2] ?? 4)
const IDLE_ON_HOME_MS = 5000
/** How long the buyer reads product details before tapping "客服" (BENCH_READ_MS to change it). */
const READ_DETAILS_MS = Number(process.env.BENCH_READ_MS ?? 1500)

const visible = '.screen-frame:not([style*="display: none"])'

/**
 * Taps `target` and resolves with the milliseconds from the click to the frame after `ready` (an
 * element of the new screen) has a box. A text, not a function: the script runner would add its own
 * helpers to a function's source, which the page does not have.
 */
async function timeTap(phone: Phone, target: string, ready: string): Promise<number> {
  const timing = phone.page.evaluate(`new Promise((resolve) => {
    document.addEventListener('click', () => {
      const t0 = performance.now()
      const check = () => {
        const el = document.querySelector(${JSON.stringify(ready)})
        if (el && el.getClientRects().length > 0) requestAnimationFrame(() => resolve(performance.now() - t0))
        else requestAnimationFrame(check)
      }
      check()
    }, { capture: true, once: true })
  })`) as Promise<number>
  await phone.page.locator(target).first().tap()
  return timing
}

async function back(phone: Phone, route: string) {
  await phone.page.goBack()
  await phone.page.waitForFunction((r) => document.querySelector('.screen-frame:not([style*="display: none"])')?.getAttribute('data-route') === r, route)
  await phone.page.waitForTimeout(600)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

const market = await startMarketplace()
const phone = await openPhone()
try {
  await signInPhone(phone, market.url)
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await phone.page.goto(market.url)
  await phone.page.locator(`${visible} .goods-row__item`).first().waitFor({ timeout: 30_000 })
  await phone.page.waitForTimeout(IDLE_ON_HOME_MS)

  const times: Record<string, number[]> = { details: [], results: [], conversation: [] }
  for (let run = 0; run < RUNS; run++) {
    times.details.push(await timeTap(phone, `${visible} .goods-row__item`, `${visible} .details`))
    await phone.page.waitForTimeout(READ_DETAILS_MS)
    times.conversation.push(await timeTap(phone, `${visible} .details-footer__fn:has-text("客服")`, `${visible} .chat`))
    await back(phone, '/pages/GoodsDetails/GoodsDetails')
    await back(phone, '/pages/home/home')
    times.results.push(await timeTap(phone, `${visible} .home__basic`, `${visible} .results`))
    await back(phone, '/pages/home/home')
  }
  for (const [screen, ms] of Object.entries(times)) {
    const later = median(ms.slice(1))
    console.log(
      `${screen}: first tap ${ms[0]!.toFixed(0)} ms, later taps ${ms
        .slice(1)
        .map((t) => t.toFixed(0))
        .join(' / ')} ms (median ${later.toFixed(0)}), first ÷ later ${(ms[0]! / later).toFixed(2)}`,
    )
  }
  if (phone.errors.length) console.log(`console errors: ${phone.errors.join(' | ')}`)
} finally {
  await phone.close()
  await market.close()
}
