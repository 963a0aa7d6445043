/*
 * Checks what launch does at once and what it leaves for later: restoring the session, the silent
 * update check, the splash timer, the bold probe and the permission texts. Fake timers are on, so
 * a case decides how far time moves after launch returns. What the shell's store holds before the
 * call decides which branch launch takes, with a session or without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { callNames } from '@/platform/testing/testShell'
import { setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import { launch } from './launch'

describe('launch', () => {
  let app: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    app = setupTestApp()
  })
  afterEach(() => vi.useRealTimers())

  it('restores the token and user name and, once the first screen has painted, checks for updates with them', async () => {
    app.shell.store.set('access_token', 'stored-token')
    app.shell.store.set('username', '13800000001')
    launch()
    expect(session).toMatchObject({ access_token: 'stored-token', username: '13800000001' })
    expect(app.shell.requestsTo('/site/app-update')).toEqual([])
    // vi.waitFor moves the fake clock on between its tries, which lets the wait for the paint end.
    // Until the request is there, [0] is undefined and the callback throws, which only leads to
    // another try.
    await vi.waitFor(() => expect(app.shell.requestsTo('/site/app-update')[0].headers.Token).toBe('stored-token'))
  })

  it('without a stored token the update check sends the buyer to login at once', () => {
    app.router.switchTab('/pages/home/home')
    launch()
    expect(session.access_token).toBe('')
    expect(stackPaths(app)).toEqual(['/pages/login/login'])
  })

  it('closes the splash screen after 3000 ms, even while the update answer is still out', () => {
    // The update request stays unanswered for the whole case, so a splash screen that waited for
    // it would never close. 2999 ms is one short of splashCloseAfterMs, and the next millisecond
    // fires the timer.
    app.shell.routes.set('/site/app-update', 'never')
    launch()
    vi.advanceTimersByTime(2999)
    expect(callNames(app.shell)).not.toContain('closeSplash')
    vi.advanceTimersByTime(1)
    expect(callNames(app.shell)).toContain('closeSplash')
  })

  it.each([
    { start: 'with a session (home opens)', token: 'stored-token', warms: true, does: 'lays out' },
    { start: 'without one (login opens)', token: '', warms: false, does: 'does not lay out' },
  ])('$start, start-up $does a hidden bold word for a frame after the first paint', async ({ token, warms }) => {
    if (token) app.shell.store.set('access_token', token)
    const boldProbes = () => [...document.body.querySelectorAll<HTMLElement>('span[aria-hidden="true"]')].filter((el) => el.style.fontWeight === '700')
    launch()
    expect(boldProbes()).toHaveLength(0)
    // It stays for one frame: watched in steps shorter than a frame.
    let seen = 0
    // 125 steps of 4 ms look several times within a frame of about 16 ms. The highest count is
    // kept because the probe is already gone when the loop ends.
    for (let ms = 0; ms < 500; ms += 4) {
      await vi.advanceTimersByTimeAsync(4)
      seen = Math.max(seen, boldProbes().length)
    }
    expect(seen).toBe(warms ? 1 : 0)
    expect(boldProbes()).toHaveLength(0)
  })

  it('registers the permission explanations', () => {
    launch()
    const explained = app.shell.calls.filter((c) => c.name === 'permissions.explain').map((c) => c.args[0])
    expect(explained).toEqual(['image', 'video', 'saveImage', 'phoneCall'])
  })
})
