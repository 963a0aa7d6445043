import { router } from '@/platform'

export interface RememberedScreen {
  /** Runs `step` after `ms` milliseconds, but only while the remembered screen is still on top. */
  later: (ms: number, step: () => void) => void
}

/**
 * Remembers the screen on top now, before a request goes out. A step that follows the answer after
 * a delay (leave, replace) belongs to that screen: when the buyer went back meanwhile, or the session
 * ended and the login screen came, the screen then on top must stay as it is.
 */
export function rememberScreen(): RememberedScreen {
  const screen = router().top
  return {
    later(ms, step) {
      setTimeout(() => {
        if (router().top === screen) step()
      }, ms)
    },
  }
}
