import type { ScreenRouter } from './router/ScreenRouter'
import type { Shell } from './types'

/** A shell with what the screen router needs of it at start-up. */
export interface ShellHost {
  shell: Shell
  /** Ties the router to the shell's back action (the browser's history, the phone's back key). */
  bindBack: (router: ScreenRouter) => void
  /** Leaving the app from its root screen. */
  onExit: () => void
}
