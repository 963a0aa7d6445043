import type { ScreenRouter } from '../router/ScreenRouter'

const base = { quenla: 'base' }
const guard = { quenla: 'guard' }

/** "#/pages/x/y?a=1" → "/pages/x/y?a=1"; anything that is not a route gives the empty text. */
export function routeFromHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/pages/') ? url : ''
}

/**
 * Ties the screen stack to the browser: the location hash follows the top screen, and the
 * browser's back button is the system back action. The page keeps two history entries, a base
 * and a guard on top of it; a back press lands on the base, runs the system back action and, unless
 * the app was left, puts the guard back, so a consumed back press leaves the screen where it is.
 */
export function bindHistory(router: ScreenRouter, win: Window = window): () => void {
  const hashOfTop = () => (router.top ? `#${router.top.url}` : win.location.hash)
  win.history.replaceState(base, '', hashOfTop())
  win.history.pushState(guard, '', hashOfTop())

  const stopFollowing = router.onChange(() => {
    win.history.replaceState(win.history.state, '', hashOfTop())
  })

  const onPopState = (event: PopStateEvent) => {
    if ((event.state as typeof base | null)?.quenla !== 'base') return
    if (router.systemBack() === 'exit') {
      win.history.back()
      return
    }
    win.history.pushState(guard, '', hashOfTop())
  }

  // A link to another route pasted into the address bar opens that screen.
  const onHashChange = () => {
    const url = routeFromHash(win.location.hash)
    if (url && url !== router.top?.url) router.open(url)
  }

  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  return () => {
    stopFollowing()
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('hashchange', onHashChange)
  }
}
