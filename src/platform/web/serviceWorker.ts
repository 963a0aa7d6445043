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
