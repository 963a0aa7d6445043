/*
 * Checks how createWebUpdates looks for a new build and lets it take over, with hand-made workers
 * and registrations in place of the browser's. Each test builds a registration, wraps it in a fake
 * window and passes that window in, so no global is stubbed. The test then plays the browser's
 * part: it moves a worker's state or fires the controller change, and looks at the answer, the
 * posted messages or the reload count.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebUpdates } from './serviceWorker'

/** A worker of the fake registration: its state moves when the test says so. */
function fakeWorker(state: ServiceWorkerState) {
  const listeners: (() => void)[] = []
  const worker = {
    state,
    messages: [] as unknown[],
    addEventListener: (_: string, listener: () => void) => void listeners.push(listener),
    removeEventListener: (_: string, listener: () => void) => void listeners.splice(listeners.indexOf(listener), 1),
    postMessage: (message: unknown) => void worker.messages.push(message),
    moveTo(next: ServiceWorkerState) {
      worker.state = next
      // The state is set before the listeners run because installFinished reads worker.state
      // inside its listener. That listener removes itself while being called, so the loop walks a
      // copy and skips none.
      for (const listener of [...listeners]) listener()
    },
  }
  return worker
}
type FakeWorker = ReturnType<typeof fakeWorker>

interface FakeRegistration {
  waiting: FakeWorker | null
  installing: FakeWorker | null
  update: () => Promise<void>
}

/**
 * Without workers the serviceWorker key is left out altogether: the code tests for it with "in",
 * which would also find a key holding undefined. The container ignores event names and the once
 * option, so every takeOver call runs each listener again.
 */
function fakeWindow(registration: FakeRegistration | undefined, withWorkers = true) {
  const controllerChange: (() => void)[] = []
  const reload = vi.fn()
  const container = {
    getRegistration: async () => registration,
    addEventListener: (_: string, listener: () => void) => void controllerChange.push(listener),
  }
  const win = { navigator: withWorkers ? { serviceWorker: container } : {}, location: { reload } } as unknown as Window
  return { win, reload, takeOver: () => controllerChange.forEach((listener) => listener()) }
}

describe('the web update through the service worker', () => {
  // When update() rejects, the answer rests on what already waits: null gives "failed", an
  // installed worker gives "waiting".
  it.each([
    { name: 'a browser without workers', registration: undefined, withWorkers: false, found: 'current' },
    { name: 'no worker registered', registration: undefined, withWorkers: true, found: 'current' },
    { name: 'the same build on the server', registration: { waiting: null, installing: null, update: async () => {} }, withWorkers: true, found: 'current' },
    {
      name: 'a failed check, nothing waiting',
      registration: { waiting: null, installing: null, update: () => Promise.reject(new TypeError('offline')) },
      withWorkers: true,
      found: 'failed',
    },
    {
      name: 'a failed check, a build from before waiting',
      registration: { waiting: fakeWorker('installed'), installing: null, update: () => Promise.reject(new TypeError('offline')) },
      withWorkers: true,
      found: 'waiting',
    },
  ])('$name: $found', async ({ registration, withWorkers, found }) => {
    const { win } = fakeWindow(registration as FakeRegistration | undefined, withWorkers)
    expect(await createWebUpdates(win).findWaitingBuild()).toBe(found)
  })

  it.each([
    { ends: 'installed' as const, found: 'waiting' },
    { ends: 'redundant' as const, found: 'current' },
  ])('waits for a new build that is installing: once $ends, $found', async ({ ends, found }) => {
    const installing = fakeWorker('installing')
    const registration: FakeRegistration = { waiting: null, installing, update: async () => {} }
    const { win } = fakeWindow(registration)
    let answer: string | undefined
    const check = createWebUpdates(win)
      .findWaitingBuild()
      .then((result) => (answer = result))
    // Everything queued so far has run: the check still waits for the install to end.
    await new Promise((settle) => setTimeout(settle, 0))
    expect(answer).toBeUndefined()
    // The registration changes as a browser's would when an install ends, since findWaitingBuild
    // reads waiting again afterwards. For "redundant" it stays null, hence "current".
    registration.installing = null
    if (ends === 'installed') registration.waiting = installing
    installing.moveTo(ends)
    await check
    expect(answer).toBe(found)
  })

  it('tells the waiting build to take over and reloads only once it serves the page', async () => {
    const waiting = fakeWorker('installed')
    const { win, reload, takeOver } = fakeWindow({ waiting, installing: null, update: async () => {} })
    createWebUpdates(win).applyWaitingBuild()
    // The message goes out only after the registration lookup has resolved, so the test polls for
    // it. Until takeOver fires, the old worker still serves the page and a reload would bring back
    // the old build.
    await vi.waitFor(() => expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(reload).not.toHaveBeenCalled()
    takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // takeOver is never called here, so the one reload comes from the branch that finds nothing
  // waiting, not from the controllerchange listener.
  it('reloads at once when nothing waits any more', async () => {
    const { win, reload } = fakeWindow({ waiting: null, installing: null, update: async () => {} })
    createWebUpdates(win).applyWaitingBuild()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })
})
