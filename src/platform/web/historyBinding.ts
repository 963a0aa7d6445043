import type { ScreenRouter } from '../router/ScreenRouter'

/** Our history entries: the base (depth 0) and the guards above it. */
interface OwnEntry {
  quenla: 'base' | 'guard'
  depth: number
}

const ownEntry = (state: unknown): OwnEntry | undefined => {
  const entry = state as Partial<OwnEntry> | null
  return entry && (entry.quenla === 'base' || entry.quenla === 'guard') && typeof entry.depth === 'number' ? (entry as OwnEntry) : undefined
}

/** "#/pages/x/y?a=1" → "/pages/x/y?a=1"; anything that is not a route gives the empty text. */
export function routeFromHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/pages/') ? url : ''
}

/**
 * Ties the screen stack to the browser: the location hash follows the top screen, and the
 * browser's back button is the system back action. The page keeps a base history entry with a guard
 * on top of it; a back press lands on an entry below the guard, runs the system back action and,
 * unless the app was left, puts the guard back, so a consumed back press leaves the screen where it is.
 * A route typed into the address bar adds an entry of the browser's own: it becomes the guard, and
 * the guard beneath it counts as one more entry below, so that back still closes only the top screen.
 * Such a route goes through `openLink`, which checks it as any other link.
 */
export function bindHistory(router: ScreenRouter, win: Window = window, openLink: (url: string) => void = (url) => router.open(url)): () => void {
  const hashOfTop = () => (router.top ? `#${router.top.url}` : win.location.hash)
  /** The depth of the guard on top. */
  let guardDepth = 1
  win.history.replaceState({ quenla: 'base', depth: 0 } satisfies OwnEntry, '', hashOfTop())
  win.history.pushState({ quenla: 'guard', depth: guardDepth } satisfies OwnEntry, '', hashOfTop())

  const stopFollowing = router.onChange(() => {
    win.history.replaceState(win.history.state, '', hashOfTop())
  })

  const onPopState = (event: PopStateEvent) => {
    const landed = ownEntry(event.state)
    if (!landed || landed.depth >= guardDepth) return
    if (router.systemBack() === 'exit') {
      // Leave through the base: the entries from here down to it are the app's.
      win.history.go(-(landed.depth + 1))
      return
    }
    guardDepth = landed.depth + 1
    win.history.pushState({ quenla: 'guard', depth: guardDepth } satisfies OwnEntry, '', hashOfTop())
  }

  // A link to another route pasted into the address bar opens that screen.
  const onHashChange = () => {
    const url = routeFromHash(win.location.hash)
    if (!url || url === router.top?.url) return
    const typed = ownEntry(win.history.state) === undefined
    const before = router.top
    openLink(url)
    // When nothing opened (an unknown route) the browser's entry stays as it is: back from it lands
    // level with the guard and closes no screen.
    if (typed && router.top !== before) {
      guardDepth++
      win.history.replaceState({ quenla: 'guard', depth: guardDepth } satisfies OwnEntry, '', hashOfTop())
    }
  }

  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  return () => {
    stopFollowing()
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('hashchange', onHashChange)
  }
}
