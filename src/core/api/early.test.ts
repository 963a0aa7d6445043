/*
 * Checks when an early request is sent and who gets its answer. The fake senders number their
 * answers, so a value shows which send produced it.
 */
import { describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { earlyRequest } from './early'

describe('early request', () => {
  it('hands the answer sent at start-up to the first take only, and asks anew after that', async () => {
    let sent = 0
    const send = vi.fn(() => Promise.resolve(++sent))
    const banners = earlyRequest(send)
    banners.start()
    // The first answer is still waiting, so this second start must not send again.
    banners.start()
    expect(send).toHaveBeenCalledTimes(1)
    expect(await banners.take()).toBe(1)
    expect(await banners.take()).toBe(2)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('sends at the take when nothing was started early', async () => {
    const send = vi.fn(() => Promise.resolve('fresh'))
    const banners = earlyRequest(send)
    expect(send).not.toHaveBeenCalled()
    expect(await banners.take()).toBe('fresh')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('can be started again once the early answer was taken', async () => {
    let sent = 0
    const banners = earlyRequest(() => Promise.resolve(++sent))
    banners.start()
    // Taking empties the slot. Without this step the next start would return answer 1 and `sent`
    // would stay at 1.
    await banners.take()
    banners.start()
    expect(await banners.take()).toBe(2)
    expect(sent).toBe(2)
  })

  it('does not hand an answer sent under another login to the screen', async () => {
    session.access_token = 'old'
    let sent = 0
    const banners = earlyRequest(() => Promise.resolve(`${session.access_token}:${++sent}`))
    banners.start()
    // The kept token "old" no longer matches, so "old:1" is dropped and the take sends again,
    // giving "new:2".
    session.access_token = 'new'
    expect(await banners.take()).toBe('new:2')
  })
})
