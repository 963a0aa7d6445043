/**
 * How fast the first screens paint on a slow 4G phone: the login screen, and home logged in (the
 * once-a-day reminder already seen). Chromium with the network and CPU throttled over CDP the way
 * Lighthouse's DevTools mode does (562.5 ms latency per request, 1474.6 kbps down, 675 kbps up, CPU
 * slowed 4×), a fresh browser context (an empty cache) for each run, the demo server on a free port
 * with a fresh database. Five runs per screen; the medians of first contentful paint, largest
 * contentful paint, total blocking time (the part over 50 ms of each long task after first paint),
 * the bytes transferred, the requests started before LCP, and the physical bound on first paint:
 * three round trips (connection, HTML, the critical files) plus the bytes needed for it at the link's
 * speed.
 *
 *   npx vite build && node --import tsx scripts/bench-first-screen.ts [runs]
 */
import { chromium } from 'playwright-core'
import { openPhone, startMarketplace } from '../e2e/harness.ts'
import { loginToken } from './bench-client.ts'
import { DEMO_PASSWORD } from './bench-phone.ts'

const RUNS = Number(process.argv[2] ?? 5)
const LATENCY_MS = 562.5
const DOWN_KBPS = 1474.6
const UP_KBPS = 675
const CPU_SLOWDOWN = 4
/** The link's speed in bytes per millisecond (184 kB/s). */
const BYTES_PER_MS = (DOWN_KBPS * 1024) / 8 / 1000
/** After the network falls quiet, how long to go on watching for a larger paint or a long task. */
const SETTLE_MS = 1500

interface Sample {
  fcp: number
  lcp: number
  tbt: number
  bytes: number
  bytesBeforeFcp: number
  requestsBeforeLcp: number
  bound: number
}

/** Watches paints and long tasks from the document's first moment. */
function watchPaints() {
  const w = window as unknown as { lcp: number; longTasks: { start: number; duration: number }[] }
  w.lcp = 0
  w.longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

function readPaints() {
  const w = window as unknown as { lcp: number; longTasks: { start: number; duration: number }[] }
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
  const files = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
  return {
    fcp,
    lcp: w.lcp || fcp,
    longTasks: w.longTasks,
    files: files.map((f) => ({ name: f.name, start: f.startTime, end: f.responseEnd, size: f.transferSize })),
  }
}

async function measure(url: string, prepare: (given: { token: string; picture: string }) => void, given: { token: string; picture: string }): Promise<Sample> {
  const phone = await openPhone()
  try {
    await phone.page.addInitScript(prepare, given)
    await phone.page.addInitScript(watchPaints)
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: (DOWN_KBPS * 1024) / 8,
      uploadThroughput: (UP_KBPS * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await phone.page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await phone.page.waitForLoadState('networkidle', { timeout: 120_000 })
    await phone.page.waitForTimeout(SETTLE_MS)
    const seen = await phone.page.evaluate(readPaints)
    const beforeFcp = seen.files.filter((f) => f.end <= seen.fcp)
    const bytesBeforeFcp = beforeFcp.reduce((sum, f) => sum + f.size, 0)
    return {
      fcp: seen.fcp,
      lcp: seen.lcp,
      tbt: seen.longTasks.filter((t) => t.start >= seen.fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      bytes: seen.files.reduce((sum, f) => sum + f.size, 0),
      bytesBeforeFcp,
      requestsBeforeLcp: seen.files.filter((f) => f.start < seen.lcp).length,
      bound: 3 * LATENCY_MS + bytesBeforeFcp / BYTES_PER_MS,
    }
  } finally {
    await phone.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

/** Stores what the app keeps after a login, so home opens as for a buyer already signed in. */
function signedIn({ token }: { token: string }) {
  localStorage.setItem('quenla:access_token', token)
  localStorage.setItem('quenla:user_status', '{"status":1}')
  localStorage.setItem('quenla:lastRemindDate', new Date().toISOString().slice(0, 10))
}

function signedOut() {
  localStorage.clear()
}

/** Signed in, and holding what the last start remembered: the picture of the banner it showed first. */
function startedBefore({ token, picture }: { token: string; picture: string }) {
  localStorage.setItem('quenla:access_token', token)
  localStorage.setItem('quenla:user_status', '{"status":1}')
  localStorage.setItem('quenla:lastRemindDate', new Date().toISOString().slice(0, 10))
  localStorage.setItem('quenla:last_banner_picture', picture)
}

const market = await startMarketplace()
try {
  const token = await loginToken(market.url, DEMO_PASSWORD)
  // Home opens its carousel on the second banner when there are two or more.
  const banners = (await (await fetch(`${market.url}api/banner/index`, { headers: { Token: token } })).json()) as { data: { img: string }[] }
  const picture = (banners.data[banners.data.length > 1 ? 1 : 0]?.img ?? '').replace(/^https?:\/\/[^/]+\//, market.url)
  const screens = [
    { name: 'login', url: `${market.url}#/pages/login/login`, prepare: signedOut },
    { name: 'home', url: `${market.url}#/pages/home/home`, prepare: signedIn },
    // A later start (with the browser's cache emptied, as above): the app remembered the first banner's picture.
    { name: 'home, started before', url: `${market.url}#/pages/home/home`, prepare: startedBefore },
  ]
  console.log(`Chromium ${chromium.name()}, ${RUNS} runs per screen, ${LATENCY_MS} ms latency, ${DOWN_KBPS}/${UP_KBPS} kbps, CPU ×${CPU_SLOWDOWN}`)
  console.log('| screen | FCP | LCP | blocking time | transferred | before FCP | requests before LCP | FCP bound | FCP ÷ bound |')
  console.log('| ------ | --- | --- | ------------- | ----------- | ---------- | ------------------- | --------- | ----------- |')
  for (const screen of screens) {
    const samples: Sample[] = []
    for (let run = 0; run < RUNS; run++) samples.push(await measure(screen.url, screen.prepare, { token, picture }))
    const m = (key: keyof Sample) => median(samples.map((s) => s[key]))
    console.log(
      `| ${screen.name} | ${seconds(m('fcp'))} | ${seconds(m('lcp'))} | ${Math.round(m('tbt'))} ms | ${kilobytes(m('bytes'))} | ${kilobytes(m('bytesBeforeFcp'))} | ` +
        `${m('requestsBeforeLcp')} | ${seconds(m('bound'))} | ${(m('fcp') / m('bound')).toFixed(2)} |`,
    )
    if (process.env.BENCH_VERBOSE) for (const s of samples) console.log(JSON.stringify(s))
  }
} finally {
  await market.close()
}
