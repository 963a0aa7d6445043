import type { Plugin } from 'vite'
import { firstBannerIndex } from '../../src/pages/home/banners.ts'

/** Stands in the script's source for home's own rule, which is put there when the page is built. */
declare const FIRST_BANNER_INDEX: typeof firstBannerIndex

/**
 * The inline script that, on a signed-in start on home, asks for the banner list as the document
 * arrives (the app's own request could go only once the entry has run, a round trip or more later)
 * and asks at once for the picture of the banner shown first on the last start, and for today's
 * first banner picture as soon as the list is in. The answer is kept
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
    ;(window as unknown as Record<string, unknown>).__quenlaEarlyAnswer = { url, token, answer }
    const preload = (picture: unknown) => {
      if (typeof picture !== 'string' || !picture || document.querySelector(`link[rel="preload"][href="${CSS.escape(picture)}"]`)) return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = picture
      link.fetchPriority = 'high'
      document.head.appendChild(link)
    }
    preload(localStorage.getItem('quenla:last_banner_picture'))
    // Once the list is in (the app's code may still be on its way), the picture of the banner home shows first.
    answer
      .then(({ body }) => {
        const { code, data: list } = JSON.parse(body) as { code?: unknown; data?: { img?: unknown }[] }
        if (code === 0 && Array.isArray(list)) preload(list[FIRST_BANNER_INDEX(list.length)]?.img)
      })
      .catch(() => {})
  }
  // The address goes into a quoted text of the source: quotes and backslashes in it are escaped.
  const source = start
    .toString()
    .replace('__API_BASE__', JSON.stringify(apiBase).slice(1, -1).replaceAll("'", "\\'"))
    .replace('FIRST_BANNER_INDEX', `(${firstBannerIndex.toString()})`)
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
