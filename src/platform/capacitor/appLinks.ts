import type { OpenLink } from '../host'
import type { NativePlugins } from './plugins'

/** A start from a link may report it twice (as the launch URL and as an opened URL): the second is dropped. */
const SAME_LINK_WINDOW_MS = 2000

/**
 * Links the phone opens the app with ("quenla://pages/…"): the one it was started from, and each
 * one it hands over while the app runs, open their screen above home.
 */
export function bindAppLinks(app: NativePlugins['app'], openLink: OpenLink, now: () => number = Date.now): () => void {
  let last = { url: '', at: -Infinity }
  const open = (url: string | undefined) => {
    if (!url) return
    if (url === last.url && now() - last.at < SAME_LINK_WINDOW_MS) return
    last = { url, at: now() }
    openLink(url, 'home')
  }
  void app
    .getLaunchUrl()
    .then((launch) => open(launch?.url))
    .catch(() => {})
  const handle = app.addListener('appUrlOpen', (event) => open(event.url))
  return () => void handle.then((h) => h.remove())
}
