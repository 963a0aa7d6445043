import type { Plugin } from 'vite'

/**
 * The inline script that, on a signed-in start on home, asks for the banner list as the document
 * arrives (the app's own request could go only once the entry has run, a round trip or more later)
 * and asks at once for the picture of the banner shown first on the last start. The answer is kept
 * with the address and the session it was asked with; the web shell's first request for exactly
 * that address with that session takes it (`window.__quenlaEarlyAnswer`, see `platform/web/earlyAnswer.ts`). Nothing is asked
 * when storage is refused or the route is another screen.
 */
export function earlyBannersScript(apiBase: string): string {
  const start = () => {
    const token = localStorage.getItem('quenla:access_token')
    if (!token || !/^(#\/?|#\/pages\/home\/home([?].*)?)?$/.test(location.hash)) return
    const url = '__API_BASE__/banner/index'
    const answer = fetch(url, { headers: { Token: token } }).then((response) => response.text().then((body) => ({ status: response.status, body })))
    answer.catch(() => {})
    ;(window as unknown as Record<string, unknown>).__quenlaEarlyAnswer = { url, token, answer }
    const picture = localStorage.getItem('quenla:last_banner_picture')
    if (picture) {
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = picture
      link.fetchPriority = 'high'
      document.head.appendChild(link)
    }
  }
  // The address goes into a quoted text of the source: quotes and backslashes in it are escaped.
  const source = start.toString().replace('__API_BASE__', JSON.stringify(apiBase).slice(1, -1).replaceAll("'", "\\'"))
  return `try{(${source})()}catch{}`
}

/** Puts the early banner request into the built page's head, before the entry's stylesheet and script. */
export function earlyBanners(): Plugin {
  let apiBase = '/api'
  return {
    name: 'quenla:early-banners',
    apply: 'build',
    configResolved(config) {
      apiBase = (config.env.VITE_API_BASE_URL as string | undefined) || '/api'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('<title>')) throw new Error('index.html has no <title> to put the early banner request before')
        return html.replace('<title>', `<script>${earlyBannersScript(apiBase)}</script>\n    <title>`)
      },
    },
  }
}
