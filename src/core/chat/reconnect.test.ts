/*
 * Checks that doubling runs to 16000 ms at attempt 5 and that attempt 6, which would reach 32000,
 * stops at 30000.
 */
import { describe, expect, it } from 'vitest'
import { retryDelay } from './reconnect'

describe('retryDelay', () => {
  it.each([
    { attempt: 1, ms: 1000 },
    { attempt: 2, ms: 2000 },
    { attempt: 5, ms: 16000 },
    { attempt: 6, ms: 30000 },
    { attempt: 40, ms: 30000 },
  ])('waits $ms ms before retry $attempt', ({ attempt, ms }) => {
    expect(retryDelay(attempt)).toBe(ms)
  })
})
