import type { WebUpdateService } from '../types'

/**
 * Registers the installable web app's service worker (built by vite-plugin-pwa into sw.js), which
 * keeps the app's own files for a weak or lost network. Only in a production build, and only once
 * the page has loaded, so its downloads never compete with the first screen.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  const register = () => {
    // A browser that refuses (a private window, an origin that is not secure) runs the app without it.
    win.navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {})
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}

/** Resolves once the worker has finished installing, whether it is then waiting or gave up. */
function installFinished(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * The browser's way to a new version. The worker keeps a new build waiting (it never skips waiting
 * on its own, so an open page never meets chunks of another build); the buyer lets it take over,
 * and the page reloads under it.
 */
export function createWebUpdates(win: Window = window): WebUpdateService {
  const workers = () => ('serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined)
  const registration = () =>
    workers()
      ?.getRegistration(import.meta.env.BASE_URL)
      .catch(() => undefined) ?? Promise.resolve(undefined)
  return {
    async findWaitingBuild() {
      const found = await registration()
      // Without a worker every load fetches the app's files afresh: the page is the newest build.
      if (!found) return 'current'
      try {
        await found.update()
      } catch {
        // Offline, or the worker's file could not be fetched: a build fetched before may still wait.
        return found.waiting ? 'waiting' : 'failed'
      }
      if (found.installing) await installFinished(found.installing)
      return found.waiting ? 'waiting' : 'current'
    },
    applyWaitingBuild() {
      const container = workers()
      if (!container) return win.location.reload()
      container.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      void registration().then((found) => {
        // The worker built by the PWA plugin takes over when told so; with nothing waiting any more, a reload is all.
        if (found?.waiting) found.waiting.postMessage({ type: 'SKIP_WAITING' })
        else win.location.reload()
      })
    },
  }
}
