import { readText, storageKeys } from '@/core/storageKeys'
import { holdLinkForLogin } from '@/platform/router/heldLink'
import type { ScreenDefinition } from '@/platform/router/ScreenEntry'
import type { ScreenRouter } from '@/platform/router/ScreenRouter'
import type { Shell } from '@/platform/types'
import { config } from '../config'
import { readScreenLink } from './screenLink'

export const LOGIN_SCREEN = '/pages/login/login'

/**
 * Where a link's screen goes: `home` above the entry screen (a start from a link, a link the phone
 * hands to the running app), `top` above the screen on top (a route typed into the address bar).
 */
export type LinkPlace = 'home' | 'top'

export interface LinkOpenerOptions {
  router: ScreenRouter
  resolve: (path: string) => ScreenDefinition | undefined
  ui: Shell['ui']
}

/**
 * Opens links to screens. A link that names no screen, or whose query the screen refuses, shows
 * why and leaves the buyer on home; a screen that needs a login waits for one: login opens, and the
 * screen follows the login (see useLogin).
 */
export function createLinkOpener({ router, resolve, ui }: LinkOpenerOptions): (link: string, place: LinkPlace) => void {
  const toHome = (place: LinkPlace) => {
    if (place === 'home' || router.stack.length === 0) router.switchTab(config.entryScreen)
  }
  return (link, place) => {
    const read = readScreenLink(link, resolve)
    if (read.kind !== 'screen') {
      toHome(place)
      ui.toast({ title: read.kind === 'unknown' ? `页面不存在：${read.path}` : `链接无法打开：${read.path}`, duration: 2000 })
      return
    }
    if (read.screen.needsLogin && !readText(storageKeys.accessToken)) {
      holdLinkForLogin(read.url)
      router.relaunch(LOGIN_SCREEN)
      return
    }
    if (read.screen.tab) return router.switchTab(read.url)
    toHome(place)
    if (read.screen.path !== config.entryScreen) router.open(read.url)
  }
}
