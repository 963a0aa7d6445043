/*
 * Checks the rounding of the remaining seconds, then the running countdown under fake timers,
 * which move the clock it reads along with its ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { secondsLeft, useResendCountdown } from './resendCountdown'

describe('secondsLeft', () => {
  it.each([
    { left: 60_000, seconds: 60 },
    { left: 59_001, seconds: 60 },
    { left: 59_000, seconds: 59 },
    { left: 1, seconds: 1 },
    { left: 0, seconds: 0 },
    { left: -4_000, seconds: 0 },
  ])('$left ms before the end reads $seconds', ({ left, seconds }) => {
    expect(secondsLeft(1_000_000 + left, 1_000_000)).toBe(seconds)
  })
})

describe('useResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ignores a second start while it runs', () => {
    // The composable registers its cleanup with `onScopeDispose`, so it runs inside an effect
    // scope here.
    const countdown = effectScope().run(() => useResendCountdown())!
    countdown.start()
    vi.advanceTimersByTime(30_000)
    countdown.start()
    // A restart would read 60 again; a second interval would raise the timer count.
    expect(countdown.buttonText.value).toBe('30秒后重试')
    expect(vi.getTimerCount()).toBe(1)
  })
})
