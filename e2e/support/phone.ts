import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH')
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  /** Requests that failed or answered 4xx/5xx, unless the test expected them. */
  failedRequests: string[]
  /** Saves a screenshot under e2e/artifacts/ and returns its path. */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export interface PhoneOptions {
  /**
   * The app's service worker is blocked unless a test asks for it: a worker that keeps files
   * across a test's reloads would make the other tests depend on what ran before.
   */
  serviceWorkers?: 'allow' | 'block'
  /** Another window size than the phone's 375 × 812 (a tablet, a desktop). */
  viewport?: { width: number; height: number }
  /** More Chromium switches (a fake camera, say). */
  browserArgs?: string[]
}

/** Chromium at a phone's size (375 × 812, touch, zh-CN), kept off the network beyond loopback. */
export async function openPhone({ serviceWorkers = 'block', viewport = { width: 375, height: 812 }, browserArgs = [] }: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ...browserArgs,
    ],
  })
  const context = await browser.newContext({
    ...devices['iPhone X'],
    userAgent: devices['Pixel 5'].userAgent,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  const page = await context.newPage()
  // The browser intercepts file pickers only once a listener asks for them, and it is told so without
  // waiting: a picker that a key press opens at once after a test's own wait could open before, and be
  // lost. Listening from the start keeps the interception on for the page's whole life.
  page.on('filechooser', () => undefined)
  const errors: string[] = []
  const failedRequests: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
  // Leaving a page (a test's goto or reload, as a buyer leaving) makes the browser drop what the old
  // document still had on its way: API calls too. Such an ERR_ABORTED is no failure: one of a request
  // the old document sent (before the new page replaced it in the main frame: the old document keeps
  // running, and may still send, while the new page is on its way), reported from a second before that
  // load began to ten seconds after it (the browser drops the old page's requests when the new one
  // arrives, and may report it just before it reports the load). The check is made when the test reads
  // the list. Every other failure counts. The browser also drops script, style, picture and icon loads
  // the page itself no longer needs.
  // Which document sent a request is told by the order of the events, which the browser reports in turn.
  let events = 0
  const pageLoads: { began: number; replacedAfter: number }[] = []
  const sentAs = new WeakMap<Request, number>()
  const aborted: { line: string; sent: number; at: number }[] = []
  page.on('request', (request) => {
    sentAs.set(request, ++events)
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) pageLoads.push({ began: Date.now(), replacedAfter: Infinity })
  })
  // The first navigation of the main frame after a load began is the new document taking its place.
  page.on('framenavigated', (frame) => {
    const load = pageLoads.at(-1)
    if (frame === page.mainFrame() && load && load.replacedAfter === Infinity) load.replacedAfter = ++events
  })
  const droppedByPage = (type: string) => ['script', 'stylesheet', 'image', 'font', 'other'].includes(type)
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? ''
    if (error === 'net::ERR_ABORTED' && droppedByPage(request.resourceType())) return
    const line = `${request.method()} ${request.url()} ${error}`
    if (error === 'net::ERR_ABORTED' && !request.isNavigationRequest()) aborted.push({ line, sent: sentAs.get(request) ?? 0, at: Date.now() })
    else failedRequests.push(line)
  })
  const leftBehind = ({ sent, at }: { sent: number; at: number }) =>
    pageLoads.some(({ began, replacedAfter }) => sent < replacedAfter && began >= at - 10_000 && began <= at + 1000)
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.request().method()} ${response.url()} ${response.status()}`)
  })
  const artifacts = resolve('e2e/artifacts')
  mkdirSync(artifacts, { recursive: true })
  return {
    browser,
    context,
    page,
    errors,
    get failedRequests() {
      return [...failedRequests, ...aborted.filter((abort) => !leftBehind(abort)).map((abort) => abort.line)]
    },
    async screenshot(name) {
      const path = join(artifacts, `${name}.png`)
      await page.screenshot({ path })
      return path
    },
    async close() {
      await browser.close()
    },
  }
}
