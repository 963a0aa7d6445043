/*
 * Checks the SMS code button from the phone number's format to the end of the resend wait. Fake
 * timers drive both the ticks and the clock, so a minute passes at once and a late tick can be
 * staged. Each countdown case builds its own composable around a mocked `send`, taps through
 * `onSendCode`, then reads the button text, the counter or the number of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Envelope } from '@/core/wire/envelope'
import { envelope, setupTestApp, type TestApp } from '@/test/harness'
import { countdownText, isMobileNumber, useSmsCountdown } from './smsCountdown'

describe('isMobileNumber', () => {
  // The pattern is anchored at both ends and nothing is trimmed: ten digits, twelve digits and a
  // leading space all fail.
  it.each([
    ['13612345678', true],
    ['19900000000', true],
    ['23612345678', false],
    ['1361234567', false],
    ['136123456789', false],
    ['1361234567a', false],
    [' 13612345678', false],
  ])('%s → %s', (phone, expected) => {
    expect(isMobileNumber(phone)).toBe(expected)
  })
})

describe('countdownText', () => {
  // The label decides, not the counter: 60 appears both idle and in the first second of a running
  // countdown, and only the missing label tells them apart.
  it.each([
    { counter: 60, label: '发送验证码', expected: '发送验证码' },
    { counter: 60, label: undefined, expected: '60秒后重试' },
    { counter: 1, label: undefined, expected: '1秒后重试' },
  ])('counter $counter, label $label → $expected', ({ counter, label, expected }) => {
    expect(countdownText(counter, label)).toBe(expected)
  })
})

describe('useSmsCountdown', () => {
  let app: TestApp
  const scope = effectScope()
  beforeEach(() => {
    // Faked before any countdown starts, so that its timer and its clock readings are both under
    // the test's control.
    vi.useFakeTimers()
    app = setupTestApp()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  function start(answer: Envelope | undefined) {
    const send = vi.fn(async () => answer)
    // The effect scope stands in for a component as owner of the composable's timer. `run` is
    // typed as possibly undefined, hence the `!`.
    const countdown = effectScope().run(() => useSmsCountdown({ send }))!
    return { send, countdown }
  }

  it('counts down from 60 after a sent code and is idle again 60 seconds later', async () => {
    const { send, countdown } = start(envelope(0))
    // Awaiting the tap lets the answer arrive and the countdown start before the clock is moved.
    await countdown.onSendCode('13612345678')
    expect(send).toHaveBeenCalledWith('13612345678')
    expect(countdown.buttonText.value).toBe('60秒后重试')
    vi.advanceTimersByTime(1000)
    expect(countdown.buttonText.value).toBe('59秒后重试')
    vi.advanceTimersByTime(58000)
    expect(countdown.buttonText.value).toBe('1秒后重试')
    vi.advanceTimersByTime(1000)
    expect(countdown.buttonText.value).toBe('发送验证码')
    expect(countdown.counter.value).toBe(60)
    await countdown.onSendCode('13612345678')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('reads the seconds from the clock when the phone held its timers back', async () => {
    const { countdown } = start(envelope(0))
    await countdown.onSendCode('13612345678')
    // The screen was locked for 10 s: the clock moved on, no tick ran.
    vi.setSystemTime(Date.now() + 10_000)
    // This one tick finds 11 seconds gone (10 held back plus 1), so 60 - 11 = 49; counting ticks
    // would give 59.
    vi.advanceTimersByTime(1000)
    expect(countdown.buttonText.value).toBe('49秒后重试')
    // Now 11 + 48 = 59 seconds have passed, and the next tick completes the 60.
    vi.setSystemTime(Date.now() + 48_000)
    vi.advanceTimersByTime(1000)
    expect(countdown.buttonText.value).toBe('发送验证码')
  })

  it('sends nothing more while the countdown runs, but still names a malformed phone', async () => {
    const { send, countdown } = start(envelope(0))
    await countdown.onSendCode('13612345678')
    vi.advanceTimersByTime(5000)
    await countdown.onSendCode('13612345678')
    expect(send).toHaveBeenCalledTimes(1)
    // The phone check comes before the test for a running countdown, so the toast appears although
    // nothing could be sent.
    await countdown.onSendCode('1361234')
    expect(app.shell.lastToast()).toEqual({ title: '手机号错误', duration: 2000 })
    expect(countdown.buttonText.value).toBe('55秒后重试')
  })

  it.each([
    { reason: 'a refused request', answer: envelope(1, null, '该手机号已注册，请直接登录') },
    { reason: 'no answer', answer: undefined },
  ])('does not start after $reason', async ({ answer }) => {
    const { countdown } = start(answer)
    await countdown.onSendCode('13612345678')
    expect(countdown.buttonText.value).toBe('发送验证码')
  })

  it('sends nothing for a tap in the first second of the countdown, and still ends after 60 seconds', async () => {
    const { send, countdown } = start(envelope(0))
    await countdown.onSendCode('13612345678')
    vi.advanceTimersByTime(500)
    await countdown.onSendCode('13612345678')
    expect(send).toHaveBeenCalledTimes(1)
    // A second start would show up here as a second timer.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(59500)
    expect(countdown.buttonText.value).toBe('发送验证码')
    // Five more seconds would expose a leftover tick moving the counter off 60.
    vi.advanceTimersByTime(5000)
    expect(countdown.counter.value).toBe(60)
  })

  it('sends one request for two quick taps while the first is on its way', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer comes.
    let answer: (value: Envelope) => void = () => {}
    const send = vi.fn(() => new Promise<Envelope>((resolve) => (answer = resolve)))
    const countdown = effectScope().run(() => useSmsCountdown({ send }))!
    const first = countdown.onSendCode('13612345678')
    // Returns at once because the first tap is still sending. A second request would replace
    // `answer` and leave this await hanging.
    await countdown.onSendCode('13612345678')
    answer(envelope(0))
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('stops its timer with its scope', async () => {
    const send = vi.fn(async () => envelope(0))
    const own = effectScope()
    const countdown = own.run(() => useSmsCountdown({ send }))!
    await countdown.onSendCode('13612345678')
    own.stop()
    vi.advanceTimersByTime(3000)
    expect(countdown.counter.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
