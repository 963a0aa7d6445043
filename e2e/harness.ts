import { execFileSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { chromium, devices, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { expect } from 'vitest'
import { buildApp, type BuildOptions } from '../server/src/app.ts'

export interface Marketplace {
  /** The origin the app is served from, ending in "/". */
  url: string
  app: FastifyInstance
  /** Every line the server logged (the demo SMS codes among them). */
  logs: string[]
  close(): Promise<void>
}

/**
 * The demo server on a free port with a fresh database, serving the built app from dist/ (or
 * E2E_DIST). `settings` replaces any of the server's settings (`staticDir: ''` serves no app).
 */
export async function startMarketplace(settings: Partial<BuildOptions> = {}): Promise<Marketplace> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenla-e2e-'))
  const logs: string[] = []
  const app = await buildApp({
    dataDir,
    staticDir: resolve(process.env.E2E_DIST ?? 'dist'),
    logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
    ...settings,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    logs,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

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

/** The usual start of a test file: a fresh marketplace and a phone at its default size. */
export async function startRoad(): Promise<{ market: Marketplace; phone: Phone }> {
  const market = await startMarketplace()
  try {
    return { market, phone: await openPhone() }
  } catch (error) {
    await market.close()
    throw error
  }
}

/** Closes what a test file opened, in the order given; a part that never opened is passed over. */
export async function closeAll(...parts: ({ close(): Promise<void> } | undefined)[]): Promise<void> {
  for (const part of parts) await part?.close()
}

/** The route of the screen on top, as the location hash tells it (decoded). */
export const topRoute = (phone: Phone) => phone.page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

/** The screen the buyer sees; the screens beneath it are hidden. */
export const visibleScreen = (phone: Phone) => phone.page.locator('.screen-frame:visible')

/** Waits until `route` is on top: named by the location hash and drawn as the visible screen. */
export async function waitForRoute(phone: Phone, route: string): Promise<void> {
  await expect.poll(() => topRoute(phone), { timeout: 15000 }).toContain(route)
  await expect.poll(() => visibleScreen(phone).getAttribute('data-route'), { timeout: 15000 }).toBe(route.split('?')[0])
}

/**
 * Opens the app, which lands on the login screen without a session, and logs in there with the
 * agreements ticked. With `landing`, waits until that route is on top.
 */
export async function logIn(phone: Phone, url: string, username: string, { password = 'demo123456', landing }: { password?: string; landing?: string } = {}) {
  await phone.page.goto(url)
  await phone.page.waitForFunction(() => location.hash === '#/pages/login/login')
  await phone.page.fill('input[placeholder="手机号"]', username)
  await phone.page.fill('input[placeholder="请输入密码"]', password)
  await phone.page.tap('.agreement-consent__tick')
  await phone.page.tap('.login__submit')
  if (landing) await phone.page.waitForFunction((hash) => location.hash === hash, `#${landing}`)
}

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical'

/** One rule the visible screen breaks: its id, how bad, and the offending elements' selectors. */
export interface AxeFinding {
  id: string
  impact: AxeImpact
  targets: string[]
}

/** Runs axe-core over the visible screen (and over popups and dialogs open on it). */
export async function axeFindings(phone: Phone): Promise<AxeFinding[]> {
  const loaded = await phone.page.evaluate(() => 'axe' in window)
  if (!loaded) await phone.page.addScriptTag({ content: readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8') })
  return phone.page.evaluate(async () => {
    type Result = { violations: { id: string; impact: AxeImpact; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<Result> } }).axe
    // Vant teleports popups and dialogs to <body>: they are part of what the buyer sees. Toasts are left
    // out: they come and go, and axe would measure them half faded in.
    const teleported = [...document.body.children].filter(
      (el) => el.matches('.van-popup, .van-overlay, .van-dialog, [role="dialog"]') && !el.matches('.van-toast') && el.getClientRects().length > 0,
    )
    // The screens beneath the top one stay in the page, hidden by style: the one drawn is the last with a box.
    const screen = [...document.querySelectorAll('.screen-frame')].filter((el) => el.getClientRects().length > 0).at(-1)
    const { violations } = await axe.run({ include: [screen, ...teleported].filter((el) => !!el) })
    return violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

/** The daily reminder of expiring qualifications greets the approved account on home; puts it away. */
export async function dismissReminder(phone: Phone): Promise<void> {
  const reminder = phone.page.getByText('暂不处理')
  await reminder.waitFor({ timeout: 15000 }).then(
    () => reminder.tap(),
    () => undefined,
  )
  await phone.page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden' })
}

/**
 * The accessibility rules (axe-core) the visible screen breaks, one line per rule with the first
 * offending element, so a failing check says what to mend. With `impacts`, only rules that bad.
 */
export async function axeViolations(phone: Phone, impacts?: AxeImpact[]): Promise<string[]> {
  const findings = await axeFindings(phone)
  return findings.filter((f) => !impacts || impacts.includes(f.impact)).map((f) => `${f.id}: ${f.targets.length} × ${f.targets[0]}`)
}

/**
 * The controls of the visible screen (the top one of the stack, with the popups open on it) that a
 * finger cannot hit comfortably: every button, link, input and element with a control's role or a
 * pointer cursor, scrolled into view, with the area where a tap really lands on it (probed with
 * elementFromPoint, so a hit area widened by a pseudo-element or an input's label counts and a control
 * covered by another one does not) narrower or lower than `min` px, or with a neighbour's target
 * reaching over what is drawn of it.
 */
export async function smallTargets(phone: Phone, min = 44): Promise<string[]> {
  return phone.page.evaluate(async (min) => {
    const roots = [
      // The screens beneath the top one stay in the page, hidden by style: the one drawn is the last with a box.
      [...document.querySelectorAll('.screen-frame')].filter((el) => el.getClientRects().length > 0).at(-1),
      ...[...document.body.children].filter((el) => el.matches('.van-popup, .van-dialog') && el.getClientRects().length > 0),
    ]
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'].map((role) => `[role="${role}"]`),
    ].join(',')
    const controls = new Set<Element>()
    for (const root of roots) {
      if (!root) continue
      root.querySelectorAll(selector).forEach((el) => controls.add(el))
      // Elements drawn as tappable (a pointer cursor) whose parent is not: the outermost tappable box.
      root.querySelectorAll('*').forEach((el) => {
        if (getComputedStyle(el).cursor === 'pointer' && el.parentElement && getComputedStyle(el.parentElement).cursor !== 'pointer') controls.add(el)
      })
    }
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    const fixedAround = (el: Element | undefined): Element | null => {
      for (let box = el ?? null; box; box = box.parentElement) if (getComputedStyle(box).position === 'fixed') return box
      return null
    }
    const small: string[] = []
    for (const el of controls) {
      // The overlay behind a popup closes it wherever it is tapped: a backdrop, not a target to aim at.
      if (el.matches('.van-overlay')) continue
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || (el as HTMLElement).closest('[aria-hidden="true"], [inert]')) continue
      // A picker wheel's entries are turned through its window, not aimed at: those at its edges are half hidden.
      const wheel = el.closest('.van-picker-column')
      if (wheel) {
        const window = wheel.getBoundingClientRect()
        if (box.top < window.top - 1 || box.bottom > window.bottom + 1) continue
      }
      // A control inside another control is hit through the outer one.
      if (el.parentElement?.closest(selector) && !el.matches('input, textarea, select')) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await new Promise((r) => requestAnimationFrame(r))
      const rect = el.getBoundingClientRect()
      const cx = rect.left + rect.width / 2
      const cy = rect.top + rect.height / 2
      // A tap on an input's label, away from any other control inside that label, lands in the input.
      const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? [...(el.labels ?? [])] : []
      const lands = (at: Element | null) => {
        if (!at) return false
        if (at === el || el.contains(at) || (el instanceof HTMLLabelElement && at === el.control)) return true
        const label = labels.find((l) => l.contains(at))
        const owner = at.closest(selector)
        return !!label && (!owner || !label.contains(owner))
      }
      const hits = (x: number, y: number) => lands(document.elementFromPoint(x, y))
      // A carousel's other slides stay outside the window: they are reached by swiping, not tapped there.
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue
      // Beneath an open popup (or a panel dropped over the screen) and its overlay a control is out of reach on purpose.
      const layer = document.elementFromPoint(cx, cy)?.closest('.van-overlay, .van-popup, .van-dialog, [role="dialog"]')
      if (layer && !layer.contains(el)) continue
      if (!hits(cx, cy)) {
        small.push(`${describe(el)} covered`)
        continue
      }
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < min && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
        return d
      }
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      if (width < min || height < min) small.push(`${describe(el)} ${Math.round(width)}×${Math.round(height)}`)
      // Two targets overlap when a tap on what is drawn as this control lands in another one (a
      // neighbour's widened hit area reaching over it, say).
      const over = new Set<string>()
      for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9])
        for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          const x = rect.left + rect.width * fx
          const y = rect.top + rect.height * fy
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const at = document.elementFromPoint(x, y)
          if (!at || lands(at)) continue
          const other = [...controls].find((c) => c !== el && (c === at || c.contains(at)) && !c.contains(el) && !el.contains(c))
          // Bars fixed to the window and popups lie over the content on purpose.
          const layer = other?.closest('.van-popup, .van-dialog, [role="dialog"]') ?? fixedAround(other)
          if (other && !(layer && !layer.contains(el))) over.add(describe(other))
        }
      for (const other of over) small.push(`${describe(el)} overlapped by ${other}`)
    }
    return small
  }, min)
}

/**
 * What breaks on the visible screen (the top one of the stack, with the popups open on it) when the
 * text is large: the page or the screen scrolling sideways, a control's label spilling out of the
 * control, text cut part-way by a box that clips it without an ellipsis (text a box clips away whole,
 * a carousel's other slides or a list scrolled past, is no cut), text drawn over by another part of
 * the screen, and a round control stretched into an oval. One line per problem.
 */
export async function textProblems(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(async () => {
    const screen = [...document.querySelectorAll('.screen-frame')].filter((el) => el.getClientRects().length > 0).at(-1)
    const roots = [screen, ...[...document.body.children].filter((el) => el.matches('.van-popup, .van-dialog') && el.getClientRects().length > 0)]
    const problems: string[] = []
    const overflowX = document.documentElement.scrollWidth - innerWidth
    if (overflowX > 0) problems.push(`the page scrolls sideways by ${overflowX} px`)
    const body = screen?.querySelector<HTMLElement>('[data-screen-scroll]')
    if (body && body.scrollWidth > body.clientWidth) problems.push(`the screen scrolls sideways by ${body.scrollWidth - body.clientWidth} px`)
    // Read as the screen opens, from its top: nothing lies under a bar that sticks to the top there.
    if (body) body.scrollTop = 0
    scrollTo(0, 0)
    // Entries that come into sight are laid out in the next frames (long lists skip those out of sight).
    for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve))
    const controlSelector = 'button, a[href], [role="button"], [role="tab"], [role="link"], .van-button'
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`
    }
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible'
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)
    const seen = new Set<string>()
    const report = (line: string) => {
      if (!seen.has(line)) problems.push(line)
      seen.add(line)
    }
    for (const root of roots) {
      if (!root) continue
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const owner = node.parentElement
        if (!text || !owner || owner.closest('[aria-hidden="true"], script, style, .van-toast')) continue
        const ownStyle = getComputedStyle(owner)
        if (ownStyle.visibility === 'hidden' || Number(ownStyle.opacity) === 0) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const snippet = `"${text.replace(/\s+/g, ' ').slice(0, 12)}"`
        for (const line of range.getClientRects()) {
          // What the buyer sees: a list further down may still be growing page by page.
          if (line.width === 0 || line.height === 0 || line.bottom <= 0 || line.top >= innerHeight || line.right <= 0 || line.left >= innerWidth) continue
          // The line's box is the font's whole height, taller than the glyphs (much taller for Chinese
          // fonts in a tight line height): only its middle counts as the text drawn.
          let { left, right } = line
          let top = line.top + line.height * 0.2
          let bottom = line.bottom - line.height * 0.2
          // Up the boxes around the text: each one that clips may cut it, each control must hold it.
          let unseen = false
          for (let box: Element | null = owner; box && box !== root.parentElement; box = box.parentElement) {
            const style = getComputedStyle(box)
            const rect = box.getBoundingClientRect()
            const isControl = box.matches(controlSelector)
            if (clips(style) || isControl) {
              const outside = left < rect.left - 1 || right > rect.right + 1 || top < rect.top - 1 || bottom > rect.bottom + 1
              const whollyOutside = right <= rect.left || left >= rect.right || bottom <= rect.top || top >= rect.bottom
              // A label hidden for the eye and kept for screen readers is clipped to a pixel on purpose; a
              // picker wheel's entries turn through its window and are half hidden at its edges.
              const wheelEdge = box.matches('.van-picker-column') && outside && left >= rect.left - 1 && right <= rect.right + 1
              if ((whollyOutside && (clips(style) || scrolls(style))) || (clips(style) && (rect.width <= 1 || rect.height <= 1)) || wheelEdge) {
                unseen = whollyOutside || wheelEdge || clips(style)
                break
              }
              const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
              if (outside && !ellipsis && !scrolls(style)) {
                const where = `${Math.round(line.left)},${Math.round(line.top)} beyond ${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}×${Math.round(rect.height)}`
                report(clips(style) ? `${snippet} is cut by ${describe(box)} (${where})` : `${snippet} spills out of ${describe(box)} (${where})`)
                break
              }
              if (clips(style)) {
                left = Math.max(left, rect.left)
                right = Math.min(right, rect.right)
                top = Math.max(top, rect.top)
                bottom = Math.min(bottom, rect.bottom)
              }
            }
          }
          if (unseen) continue
          // Text drawn over by another part of the screen: a bar grown over the list below it, say.
          // Popups, bars fixed to the window and bars stuck to the screen's foot lie over the content on
          // purpose (unless the text is theirs).
          const x = (left + right) / 2
          const y = (top + bottom) / 2
          if (right <= left || bottom <= top || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const at = document.elementFromPoint(x, y)
          if (!at || at === owner || owner.contains(at) || at.contains(owner)) continue
          // A point outside the box of what it hits lands on that element's pseudo-element: a widened,
          // invisible hit area (app-hit, a card's target) that draws nothing over the text.
          const hitBox = at.getBoundingClientRect()
          if (x < hitBox.left || x > hitBox.right || y < hitBox.top || y > hitBox.bottom) continue
          const overlays = (el: Element) => {
            const style = getComputedStyle(el)
            return (
              el.matches('.van-popup, .van-overlay, .van-dialog, .van-toast, [role="dialog"]') ||
              style.position === 'fixed' ||
              (style.position === 'sticky' && style.bottom !== 'auto')
            )
          }
          const layerOf = (el: Element | null): Element | null => (!el ? null : overlays(el) ? el : layerOf(el.parentElement))
          const layer = layerOf(at)
          if (!layer || layer.contains(owner)) report(`${snippet} is covered by ${describe(at)}`)
        }
      }
      // A placeholder longer than its input ends in "…", or the buyer reads half a word.
      const measure = document.createElement('canvas').getContext('2d')!
      for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        const style = getComputedStyle(input)
        if (input.value || !input.getClientRects().length || style.textOverflow === 'ellipsis') continue
        measure.font = style.font
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        if (measure.measureText(input.placeholder).width > room + 1) report(`placeholder "${input.placeholder.slice(0, 12)}" is cut in ${describe(input)}`)
      }
      // A round control stays round: one stretched into an oval has a label grown past its fixed size.
      for (const el of root.querySelectorAll(controlSelector)) {
        const rect = el.getBoundingClientRect()
        if (rect.width && rect.height && getComputedStyle(el).borderTopLeftRadius === '50%' && Math.abs(rect.width - rect.height) > 2)
          report(`${describe(el)} is stretched into an oval ${Math.round(rect.width)}×${Math.round(rect.height)}`)
      }
    }
    return problems
  })
}
