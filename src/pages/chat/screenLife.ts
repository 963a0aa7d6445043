/**
 * The conversation screen's lifetime as its steps see it: an answer that comes after the buyer left
 * is dropped, and a step put off with `later` never runs once the screen is gone.
 */
export interface ScreenLife {
  /** True once the buyer left the screen. */
  readonly left: boolean
  /** Runs the step after `ms`, unless the screen was left meanwhile. */
  later(ms: number, step: () => void): void
  /** The buyer left: every step still waiting is dropped. */
  end(): void
}

export function screenLife(): ScreenLife {
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    get left() {
      return left
    },
    later(ms, step) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (!left) step()
      }, ms)
      timers.add(timer)
    },
    end() {
      left = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
