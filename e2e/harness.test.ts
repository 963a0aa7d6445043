import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { openPhone, startMarketplace, type Marketplace, type Phone } from './harness.ts'

const BLANK = '<!doctype html><title>t</title>'
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The browser tests' own check of failed requests: a request dropped because the page was left is no failure. */
describe('the failed-request check of the browser tests', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    market = await startMarketplace({ staticDir: '' })
    phone = await openPhone()
    // A blank page of the server's origin, so that the page's own calls are same-origin.
    await phone.page.route(market.url, (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: BLANK }))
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

  it('excuses a call the old page sent while the new page was on its way', async () => {
    await phone.page.unroute(market.url)
    // The old page keeps sending calls; the new page is held back until one was sent after it was asked for.
    let callAfterLoadBegan!: Promise<Request>
    await phone.page.route(market.url, async (route: Route) => {
      callAfterLoadBegan = phone.page.waitForRequest('**/api/kefu/un-read-count')
      await callAfterLoadBegan
      await route.fulfill({ status: 200, contentType: 'text/html', body: BLANK })
    })
    const dropped: Request[] = []
    phone.page.on('requestfailed', (request) => dropped.push(request))
    await phone.page.evaluate(() => setInterval(() => void fetch('/api/kefu/un-read-count').catch(() => undefined), 100))
    await phone.page.reload()
    const call = await callAfterLoadBegan
    await expect.poll(() => dropped.includes(call)).toBe(true)
    expect(call.failure()?.errorText).toBe('net::ERR_ABORTED')
    expect(phone.failedRequests).toEqual([])
  })

  it('counts a call dropped while the page stays', async () => {
    const sent = phone.page.waitForRequest('**/api/kefu/un-read-count')
    await phone.page.evaluate(() => {
      const controller = new AbortController()
      ;(window as unknown as { stopCall: () => void }).stopCall = () => controller.abort()
      void fetch('/api/kefu/un-read-count', { signal: controller.signal }).catch(() => undefined)
    })
    await sent
    await phone.page.evaluate(() => (window as unknown as { stopCall: () => void }).stopCall())
    await expect.poll(() => phone.failedRequests).toEqual([expect.stringMatching(/^GET .*\/api\/kefu\/un-read-count net::ERR_ABORTED$/)])
  })
})
