/*
 * Checks when prefetchWhenQuiet starts its fetches, and that a failed one stays silent. A
 * hand-made window takes the browser's place: the test fires the load event and reports network
 * answers itself, while fake timers decide how much quiet passes. The confirm dialog's loader is
 * mocked because prefetchWhenQuiet calls it ahead of the chunks it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchWhenQuiet } from './prefetch'

vi.mock('./ui', () => ({ loadConfirmDialog: vi.fn(async () => ({})) }))

/** A page whose load event and answers the test sends by hand. */
function page() {
  const listeners: (() => void)[] = []
  let onAnswer = () => {}
  const win = {
    document: { readyState: 'loading' as DocumentReadyState, fonts: undefined },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    PerformanceObserver: class {
      constructor(callback: () => void) {
        onAnswer = callback
      }
      observe() {}
      disconnect() {
        onAnswer = () => {}
      }
    },
  }
  // `answer` looks up `onAnswer` at each call: the observer is created only after load, so
  // returning the variable itself would hand out the empty function.
  return { win: win as unknown as Window, load: () => listeners.forEach((listener) => listener()), answer: () => onAnswer() }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('fetching what later screens need', () => {
  it('waits for the load event and then a second without answers; each answer starts the second again', () => {
    vi.useFakeTimers()
    const chunk = vi.fn(async () => ({}))
    const { win, load, answer } = page()
    prefetchWhenQuiet([chunk], win)

    vi.advanceTimersByTime(5000)
    expect(chunk).not.toHaveBeenCalled()
    load()
    vi.advanceTimersByTime(800)
    answer()
    vi.advanceTimersByTime(800)
    answer()
    // The second answer came 1600 ms after load, so the fetch is due at 2600 ms; this stops at
    // 2599.
    vi.advanceTimersByTime(999)
    expect(chunk).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(chunk).toHaveBeenCalledTimes(1)

    // Answers after it (the prefetches' own among them) fetch nothing again.
    answer()
    vi.advanceTimersByTime(5000)
    expect(chunk).toHaveBeenCalledTimes(1)
  })

  // Vitest fails the run on a rejection nobody handles: this one must be caught.
  it('keeps quiet about a chunk that cannot be fetched: the screen that needs it tries again', async () => {
    vi.useFakeTimers()
    const chunk = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const { win, load } = page()
    prefetchWhenQuiet([chunk], win)
    load()
    // The async variant also lets promise callbacks run, so the rejection settles within the test.
    await vi.advanceTimersByTimeAsync(1000)
    expect(chunk).toHaveBeenCalledTimes(1)
  })
})
