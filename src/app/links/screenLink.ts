import { buildUrl, parseUrl } from '@/lib/query'
import { checkQuery } from '@/lib/queryRules'
import type { ScreenDefinition } from '@/platform/router/ScreenEntry'

/** The scheme the Android and iOS apps are registered for: "quenla://pages/GoodsDetails/GoodsDetails?goods_id=3". */
export const APP_LINK_SCHEME = 'quenla:'

export type ScreenLink = { kind: 'screen'; url: string; screen: ScreenDefinition } | { kind: 'unknown'; path: string } | { kind: 'malformed'; path: string }

const ROUTE_PATH = /^\/pages\/[A-Za-z]+\/[A-Za-z]+$/

/**
 * The route a link names, from any of its forms: a route ("/pages/…"), the web app's address with
 * the route in its hash ("https://…/#/pages/…"), or the apps' own scheme ("quenla://pages/…").
 * Anything else names no route (undefined).
 */
function routeOf(link: string): string | undefined {
  const text = link.trim()
  if (text.startsWith('/pages/')) return text
  if (text.toLowerCase().startsWith(`${APP_LINK_SCHEME}//`)) return `/${text.slice(APP_LINK_SCHEME.length + 2).replace(/^\/+/, '')}`
  const hash = text.indexOf('#/pages/')
  return /^https?:\/\//i.test(text) && hash >= 0 ? text.slice(hash + 1) : undefined
}

/**
 * Reads a link to a screen: the screen it opens, with its query checked against the screen's
 * declared rules and rebuilt from the checked values, or why it opens none.
 */
export function readScreenLink(link: string, resolve: (path: string) => ScreenDefinition | undefined): ScreenLink {
  const route = routeOf(link)
  const { path, query } = parseUrl(route ?? '')
  if (route === undefined || !ROUTE_PATH.test(path)) return { kind: 'malformed', path: path || link.slice(0, 80) }
  const screen = resolve(path)
  if (!screen?.load) return { kind: 'unknown', path }
  if (!screen.query) return { kind: 'screen', url: route, screen }
  const checked = checkQuery(query, screen.query)
  return checked.ok ? { kind: 'screen', url: buildUrl(path, checked.query), screen } : { kind: 'malformed', path }
}
