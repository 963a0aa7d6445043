import { coreConfig } from '@/core/config'
import { router, shell } from '@/platform'
import type { Envelope } from '@/core/wire/envelope'
import { session } from '@/core/session'

export type Method = 'GET' | 'POST'
export type Params = Record<string, unknown>

export const loginRoute = '/pages/login/login'

/** Paths that work without a session: the login flow and the texts shown before a login. */
const exemptPaths = ['/site/login', '/site/sendsms-unreg', '/site/sendsms-reged', '/site/pwd-reset', '/site/reg', '/site/xieyi']

/** Paths whose screens report failures themselves. */
const silentPaths = ['/site/login', '/site/pwd-reset', '/site/sendsms-reged']

export function isExemptPath(path: string): boolean {
  return exemptPaths.includes(path) || path.startsWith('/help/info-by-type')
}

/**
 * Sends the buyer to the login screen. When the login screen is already the only screen it is
 * left alone: several requests of one screen fail together, and a late one must not wipe what
 * the buyer has started typing.
 */
export function relaunchLogin(): void {
  const screens = router()
  if (screens.stack.length === 1 && screens.top?.path === loginRoute) return
  screens.relaunch(loginRoute)
}

/** Reads a body as an envelope; anything else counts as no answer. */
export function decodeEnvelope(body: string): Envelope | undefined {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record = value as Record<string, unknown>
  const code = typeof record.code === 'string' && record.code.trim() !== '' ? Number(record.code) : record.code
  if (typeof code !== 'number' || !Number.isFinite(code)) return undefined
  return { ...record, code, msg: record.msg === undefined || record.msg === null ? '' : String(record.msg), data: record.data } as Envelope
}

/**
 * One API request. Resolves with the envelope whatever its code, or with undefined when no answer
 * came (network down, time-out, a body that is not an envelope) after "网络错误" was shown.
 * Screens that only act on an answer use `request`; `send` is for callers that must also release
 * something when nothing comes back (a busy flag, a loading indicator). A `quiet` request shows
 * nothing at all (its caller has its own notice, e.g. a retry in the background); an ended
 * session still goes to the login screen.
 */
export async function send<T = unknown>(
  path: string,
  params: Params = {},
  method: Method = 'GET',
  headers: Record<string, string> = {},
  { quiet = false }: { quiet?: boolean } = {},
): Promise<Envelope<T> | undefined> {
  const ui = quiet ? { toast: () => undefined } : shell().ui
  const token = session.access_token ?? ''
  if (!token && !isExemptPath(path)) relaunchLogin()

  let status: number
  let envelope: Envelope | undefined
  try {
    const response = await shell().http.request({
      url: coreConfig().baseUrl + path,
      method,
      params,
      headers: { ...headers, Token: token },
      timeoutMs: coreConfig().networkTimeoutMs,
    })
    status = response.status
    envelope = decodeEnvelope(response.body)
  } catch {
    ui.toast({ title: '网络错误', duration: 2000 })
    return undefined
  }

  if (envelope) {
    if (envelope.code === -1) relaunchLogin()
    else if (envelope.code !== 0 && envelope.code !== 99 && !silentPaths.includes(path) && envelope.msg) {
      ui.toast({ title: envelope.msg, duration: 2000 })
    }
  }
  if (status !== 200) {
    ui.toast({ title: '网络请求错误，请稍后重试', duration: 2000 })
  } else if (!envelope) {
    ui.toast({ title: '网络错误', duration: 2000 })
  }
  return envelope as Envelope<T> | undefined
}

/** Like `send`, but when no answer comes the returned promise never settles: the follow-up never runs. */
export function request<T = unknown>(path: string, params: Params = {}, method: Method = 'GET', headers: Record<string, string> = {}): Promise<Envelope<T>> {
  return send<T>(path, params, method, headers).then((envelope) => envelope ?? new Promise<never>(() => {}))
}

export const jsonHeaders = { 'Content-Type': 'application/json; charset=UTF-8' }

/**
 * A request the buyer did not ask for (a background link): no toast, no login screen, whatever
 * comes back. Resolves with the envelope of an HTTP 200 answer, or undefined for anything else.
 */
export async function askQuietly<T = unknown>(path: string, params: Params = {}, method: Method = 'GET'): Promise<Envelope<T> | undefined> {
  const token = session.access_token ?? ''
  if (!token) return undefined
  try {
    const response = await shell().http.request({
      url: coreConfig().baseUrl + path,
      method,
      params,
      headers: { Token: token },
      timeoutMs: coreConfig().networkTimeoutMs,
    })
    return response.status === 200 ? (decodeEnvelope(response.body) as Envelope<T> | undefined) : undefined
  } catch {
    return undefined
  }
}
