import type { ScreenRouter } from './router/ScreenRouter'
import type { Shell } from './types'

export type * from './types'

let currentShell: Shell | undefined
let currentRouter: ScreenRouter | undefined

/** Start-up installs the shell and the router before the first screen; tests install theirs. */
export function installShell(nextShell: Shell, nextRouter: ScreenRouter): void {
  currentShell = nextShell
  currentRouter = nextRouter
}

export function shell(): Shell {
  if (!currentShell) throw new Error('The shell is not installed yet')
  return currentShell
}

export function router(): ScreenRouter {
  if (!currentRouter) throw new Error('The router is not installed yet')
  return currentRouter
}
