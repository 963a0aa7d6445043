import { session } from '@/core/session'

/**
 * A request that start-up may send before the screen that shows its answer has loaded its code.
 * The screen then takes the answer already on its way, once; every later ask sends it anew, so a
 * reload of the screen never shows an old answer. An answer sent early under another login (the
 * buyer was sent to login meanwhile and came back) is not taken either.
 */
export interface EarlyRequest<T> {
  /** Sends the request now, unless an early one is already on its way; gives that answer. */
  start: () => Promise<T>
  /** The answer sent early, if one is still waiting for this login; otherwise a new request. */
  take: () => Promise<T>
}

export function earlyRequest<T>(send: () => Promise<T>): EarlyRequest<T> {
  let early: { answer: Promise<T>; token: string } | undefined
  return {
    start() {
      early ??= { answer: send(), token: session.access_token }
      return early.answer
    },
    take() {
      const kept = early
      early = undefined
      return kept && kept.token === session.access_token ? kept.answer : send()
    },
  }
}
