// The soak's requests: every answer's latency and kind is recorded for the report.
import { SOAK_PASSWORD } from './server.ts'

interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Api = <T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number>,
  token?: string,
) => Promise<Envelope<T> | undefined>

export interface SoakClient {
  api: Api
  /** When each answered request ended, and how long it took. */
  latencies: { at: number; ms: number }[]
  /** How many of each kind of outcome (answered, refused, HTTP 5xx, transport failure, and what the load counts itself). */
  counts: Map<string, number>
  count: (what: string) => void
  /** The token of a demo account. */
  login: (phone: string) => Promise<string>
}

export function soakClient(base: string): SoakClient {
  const latencies: { at: number; ms: number }[] = []
  const counts = new Map<string, number>()
  const count = (what: string) => counts.set(what, (counts.get(what) ?? 0) + 1)

  const api: Api = async <T>(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, token = '') => {
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const started = performance.now()
    try {
      const response = await fetch(method === 'GET' ? `${base}/api${path}?${form}` : `${base}/api${path}`, {
        method,
        headers: method === 'POST' ? { token, 'content-type': 'application/x-www-form-urlencoded' } : { token },
        body: method === 'POST' ? form : undefined,
      })
      const body = (await response.json()) as Envelope<T>
      latencies.push({ at: Date.now(), ms: performance.now() - started })
      count(response.status >= 500 ? 'HTTP 5xx' : body.code === 0 ? 'answered' : 'refused')
      return body
    } catch {
      count('transport failure')
      return undefined
    }
  }

  async function login(phone: string): Promise<string> {
    const body = await api<{ access_token: string }>('POST', '/site/login', { username: phone, password: SOAK_PASSWORD, code: '' })
    // The account awaiting review is let in with a code of its own: the token is what counts.
    const token = body?.data?.access_token
    if (token === undefined) throw new Error(`login of ${phone} failed`)
    return token
  }

  return { api, latencies, counts, count, login }
}
