import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Answers come in any order. A form or popup that asks the server about one record lets an answer fill
 * it only while that question is still the latest one: asking again (for another record, or the same
 * one afresh) or `drop()` (the form closed) retires every earlier question. Made inside a component or
 * screen, it also drops what is still on its way when that goes.
 */
export interface LatestQuestion {
  /** Starts a question; the check it returns says whether its answer may still fill the form. */
  ask(): () => boolean
  /** The form closed or moved on: answers still on their way are dropped. */
  drop(): void
}

export function latestQuestion(): LatestQuestion {
  let latest = 0
  const question: LatestQuestion = {
    ask() {
      const mine = ++latest
      return () => mine === latest
    },
    drop() {
      latest++
    },
  }
  if (getCurrentScope()) onScopeDispose(question.drop)
  return question
}
