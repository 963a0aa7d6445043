/*
 * Runs warmBoldFace with a promise the case resolves by hand, so the probe can be examined while
 * it is still in the page.
 */
import { describe, expect, it } from 'vitest'
import { warmBoldFace } from './boldFace'

describe('warming the bold face', () => {
  it('lays out a bold word that neither eyes nor screen readers meet, and takes it away once the next frame has painted', async () => {
    let painted!: () => void
    warmBoldFace(() => new Promise((resolve) => (painted = resolve)))
    const probe = document.body.lastElementChild as HTMLElement
    expect(probe.getAttribute('aria-hidden')).toBe('true')
    expect(probe.style).toMatchObject({ visibility: 'hidden', fontWeight: '700', position: 'fixed', pointerEvents: 'none' })
    expect(probe.textContent).not.toBe('')
    painted()
    // The removal runs in a then callback, so one microtask turn must pass before the probe is
    // gone.
    await Promise.resolve()
    expect(document.body.contains(probe)).toBe(false)
  })
})
