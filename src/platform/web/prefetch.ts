import { loadConfirmDialog } from './ui'

/** How long no answer may have come in before the network counts as quiet (a slow link's round trip is about 0.6 s). */
const QUIET_MS = 1000

/**
 * Fetches what the first screens do without but later ones need at once: the widget kit's icon font
 * (the first screens draw their icons inline; every other screen draws the kit's glyphs), the confirm
 * dialog's chunk and the chunks the app names in `chunks`. With them already there, a screen's icons,
 * a dialog or the next screen show at once instead of a round trip later.
 *
 * They go once the page has loaded and no answer has come in for a second: the first screen's own
 * files, requests and pictures are in by then. Fetched at the load event, they took the link from
 * home's files and its banner and put its largest paint 0.3 s later on a slow phone. A fetch that
 * fails is tried again when the thing is needed.
 */
export function prefetchWhenQuiet(chunks: (() => Promise<unknown>)[], win: Window = window): void {
  const prefetch = () => {
    // The development server keeps the font inside the kit's CSS, already loaded.
    if (import.meta.env.PROD) void win.document.fonts?.load('1em vant-icon').catch(() => {})
    for (const load of [loadConfirmDialog, ...chunks]) load().catch(() => {})
  }
  const waitForQuiet = () => {
    const Observer = (win as Window & typeof globalThis).PerformanceObserver
    if (!Observer) return prefetch()
    let timer = win.setTimeout(done, QUIET_MS)
    const answers = new Observer(() => {
      win.clearTimeout(timer)
      timer = win.setTimeout(done, QUIET_MS)
    })
    function done() {
      answers.disconnect()
      prefetch()
    }
    answers.observe({ type: 'resource' })
  }
  if (win.document.readyState === 'complete') waitForQuiet()
  else win.addEventListener('load', waitForQuiet, { once: true })
}
