/*
 * Runs `useCaseSubmit` with requests answered by hand, so that a second tap can fall before, and a
 * third after, the outcome of the first. One table covers a taken case, a refused one and no
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/core/wire/envelope'
import { setupTestApp, type TestApp } from '@/test/harness'
import { useCaseSubmit } from './useCaseSubmit'

describe('the submit of an after-sales form', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
  })

  /** A request the test answers by hand. */
  function pending() {
    // The promise's resolver is stored only when `request` is called, so `answer` works only after
    // a send. A later call replaces it.
    let answer!: (value: Envelope | undefined) => void
    const request = vi.fn(() => new Promise<Envelope | undefined>((resolve) => (answer = resolve)))
    return { request, answer: (value: Envelope | undefined) => answer(value) }
  }

  it.each([
    { why: 'a taken case goes on', sent: { code: 0, msg: '提交成功', data: null }, taken: 1, toast: undefined },
    { why: "a refused case shows the server's reason", sent: { code: 1, msg: '该订单已申请售后', data: null }, taken: 0, toast: '该订单已申请售后' },
    { why: 'no answer leaves the form as it was', sent: undefined, taken: 0, toast: undefined },
  ])('$why, and a second tap while it is on its way (or once it was taken) sends nothing', async ({ sent, taken, toast }) => {
    const onTaken = vi.fn()
    const { submitting, send } = useCaseSubmit(onTaken)
    const { request, answer } = pending()
    const first = send(request)
    // Sent before the first answer, so the busy state alone must stop it.
    void send(request)
    expect(request).toHaveBeenCalledTimes(1)
    expect(submitting.value).toBe(true)
    answer(sent)
    await first
    expect(onTaken).toHaveBeenCalledTimes(taken)
    expect(app.shell.lastToast()?.title).toBe(toast)
    // A taken case holds the form until its screen leaves; any other outcome lets the buyer try again.
    expect(submitting.value).toBe(taken === 1)
    // After a taken case the count stays at 1; after a refusal or no answer this tap goes out as
    // the second request.
    void send(request)
    expect(request).toHaveBeenCalledTimes(taken === 1 ? 1 : 2)
  })
})
