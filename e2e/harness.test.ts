import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { openPhone, startMarketplace, type Marketplace, type Phone } from './harness.ts'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The browser tests' own check of failed requests: a request dropped because the page was left is no failure. */
describe('the failed-request check of the browser tests', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    market = await startMarketplace({ staticDir: '' })
    phone = await openPhone()
    // A blank page of the server's origin, so that the page's own calls are same-origin.
    await phone.page.route(market.url, (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>t</title>' }))
    // The chat desk's count answers late, so that a call is still on its way when the test moves on.
    await phone.page.route('**/api/kefu/un-read-count', async (route: Route) => {
      await wait(4000)
      await route.continue().catch(() => undefined)
    })
    await phone.page.goto(market.url)
  })
  afterAll(async () => {
    await phone?.close()
    await market?.close()
  })

  const sendLateCall = (after: number) =>
    phone.page.evaluate((ms) => {
      const controller = new AbortController()
      ;(window as unknown as { stopCall: () => void }).stopCall = () => controller.abort()
      setTimeout(() => void fetch('/api/kefu/un-read-count', { signal: controller.signal }).catch(() => undefined), ms)
    }, after)

  it('excuses a call the old page sent while the new page was on its way', async () => {
    await phone.page.unroute(market.url)
    // The new page takes a while to arrive; the old one sends its call meanwhile.
    await phone.page.route(market.url, async (route: Route) => {
      await wait(1500)
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>t</title>' })
    })
    await sendLateCall(500)
    await phone.page.reload()
    await phone.page.waitForTimeout(500)
    expect(phone.failedRequests).toEqual([])
  })

  it('counts a call dropped while the page stays', async () => {
    await sendLateCall(0)
    await phone.page.waitForTimeout(300)
    await phone.page.evaluate(() => (window as unknown as { stopCall: () => void }).stopCall())
    await expect.poll(() => phone.failedRequests).toEqual([expect.stringMatching(/^GET .*\/api\/kefu\/un-read-count net::ERR_ABORTED$/)])
  })
})
