/*
 * Plays a page by hand to pin down when prefetchWhenIdle runs its loads: `paint` resolves the
 * promise it waits on, and `runIdle` runs the idle callbacks queued so far. With these two the
 * tests check the order of paint, idle moment and load, the connections on which nothing is
 * fetched, and that a failed load does not end the queue.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchWhenIdle } from './idlePrefetch'

/** A page whose first paint and idle moments the test brings about by hand. */
function phone(connection?: { saveData?: boolean; effectiveType?: string }) {
  const idle: (() => void)[] = []
  let paint!: () => void
  const painted = new Promise<void>((resolve) => (paint = resolve))
  const win = { navigator: { connection }, requestIdleCallback: (run: () => void) => idle.push(run), setTimeout } as unknown as Window
  // Emptying the list before running it matters: a callback that asks for another idle moment
  // lands in the next `runIdle`, so one call stands for one idle moment.
  const runIdle = () => idle.splice(0).forEach((run) => run())
  return { win, painted: () => painted, paint, runIdle }
}

/**
 * A timeout fires after the pending promise callbacks, so by then the paint has led to its idle
 * request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('fetching the next screens while the phone is idle', () => {
  it('fetches nothing before the screen has painted, then one screen per idle moment', async () => {
    const loads = [vi.fn(async () => ({})), vi.fn(async () => ({}))]
    const { win, painted, paint, runIdle } = phone({ effectiveType: '4g' })
    prefetchWhenIdle(loads, { win, painted })
    runIdle()
    await flush()
    expect(loads[0]).not.toHaveBeenCalled()

    paint()
    await flush()
    expect(loads[0]).not.toHaveBeenCalled()
    runIdle()
    expect(loads[0]).toHaveBeenCalledTimes(1)
    expect(loads[1]).not.toHaveBeenCalled()
    runIdle()
    expect(loads[1]).toHaveBeenCalledTimes(1)
  })

  it.each([
    { connection: { saveData: true, effectiveType: '4g' }, fetched: false, why: 'the buyer saves data' },
    { connection: { effectiveType: 'slow-2g' }, fetched: false, why: 'a slow 2G link' },
    { connection: { effectiveType: '2g' }, fetched: false, why: 'a 2G link' },
    { connection: { effectiveType: '3g' }, fetched: false, why: 'a 3G link' },
    { connection: { saveData: false, effectiveType: '4g' }, fetched: true, why: 'an ordinary link' },
    { connection: undefined, fetched: true, why: 'a browser that tells nothing of its link' },
  ])('fetches $fetched with $why', async ({ connection, fetched }) => {
    const load = vi.fn(async () => ({}))
    const { win, painted, paint, runIdle } = phone(connection)
    prefetchWhenIdle([load], { win, painted })
    paint()
    await flush()
    // On a refused connection prefetchWhenIdle returned before asking for an idle moment, so there
    // is nothing to run here.
    runIdle()
    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0)
  })

  it('goes on with the next screen when one fails to load', async () => {
    const loads = [vi.fn(async () => Promise.reject(new Error('offline'))), vi.fn(async () => ({}))]
    const { win, painted, paint, runIdle } = phone()
    prefetchWhenIdle(loads, { win, painted })
    paint()
    await flush()
    runIdle()
    // The second load is already queued, because the next idle moment is requested without waiting
    // for the first load to settle.
    runIdle()
    await flush()
    expect(loads[1]).toHaveBeenCalledTimes(1)
  })
})
