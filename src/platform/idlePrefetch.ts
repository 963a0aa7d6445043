import { afterNextPaint } from './frames'

/** The Network Information API, where the browser has it. */
interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** Links on which fetching what the buyer has not asked for would cost them time or money. */
const SLOW_LINKS = ['slow-2g', '2g', '3g']

/** How long an idle moment may be waited for before the work is done anyway. */
const IDLE_TIMEOUT_MS = 3000

/**
 * Whether the connection lets the app fetch ahead: not when the buyer asked the phone to save data,
 * and not on a slow link, where every byte fetched ahead is taken from what they asked for. A
 * browser that says nothing about its connection counts as an ordinary one.
 */
export function prefetchAllowed(connection: Connection | undefined): boolean {
  if (!connection) return true
  return connection.saveData !== true && !SLOW_LINKS.includes(connection.effectiveType ?? '')
}

export interface PrefetchWhenIdleOptions {
  win?: Window
  /** Resolves once the screen that asks has painted; nothing is fetched before. */
  painted?: () => Promise<void>
}

/**
 * Runs `loads` (a screen's chunk each) one per idle moment of the main thread, once the asking
 * screen has painted, so that a tap into one of them does not wait for its code to be fetched and
 * compiled. Nothing is fetched on a connection that `prefetchAllowed` refuses. A load that fails is
 * tried again when its screen is opened.
 */
export function prefetchWhenIdle(loads: (() => Promise<unknown>)[], { win = window, painted = afterNextPaint }: PrefetchWhenIdleOptions = {}): void {
  const connection = (win.navigator as Navigator & { connection?: Connection }).connection
  if (loads.length === 0 || !prefetchAllowed(connection)) return
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(run, 0)
  }
  const queue = [...loads]
  const next = () => {
    const load = queue.shift()
    if (!load) return
    load().catch(() => {})
    idle(next)
  }
  void painted().then(() => idle(next))
}
