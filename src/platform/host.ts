import type { ScreenRouter } from './router/ScreenRouter'
import type { Shell } from './types'

/** Opens a link to a screen above home (`home`) or above the screen on top (`top`). */
export type OpenLink = (link: string, place: 'home' | 'top') => void

/** A shell with what the screen router needs of it at start-up. */
export interface ShellHost {
  shell: Shell
  /**
   * Ties the router to the shell's back action (the browser's history, the phone's back key) and
   * hands the links the shell receives while the app runs (a route typed into the address bar, a
   * link the phone opens the app with) to `openLink`.
   */
  bindBack: (router: ScreenRouter, openLink: OpenLink) => void
  /** Leaving the app from its root screen. */
  onExit: () => void
}
