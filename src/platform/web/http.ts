/*
 * Sends API requests through `fetch`, with parameters in the query for GET and in the body
 * otherwise. A matching early answer replaces the network call; if it fails or is late, the
 * request goes out. HTTP error statuses resolve like any other, while network failures and
 * time-outs reject.
 */
import type { HttpRequest, HttpResponse, HttpService } from '../types'
import { takeEarlyAnswer } from './earlyAnswer'

/**
 * Objects and arrays travel as JSON text: `{ a: [1, 2] }` gives `a=%5B1%2C2%5D`.
 */
function formEncode(params: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return form.toString()
}

/**
 * Header names ignore case, so a caller's `content-type` must count too, or a second one would be
 * added.
 */
function contentType(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1]
}

/**
 * Losing the race does not cancel `answer`; only the waiting ends.
 */
function withTimeout<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('time-out')), ms)))
  return Promise.race([answer, late]).finally(() => clearTimeout(timer))
}

export function createWebHttp(): HttpService {
  return {
    async request({ url, method, params, headers, timeoutMs }: HttpRequest): Promise<HttpResponse> {
      const type = contentType(headers)
      const allHeaders = type ? headers : { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }
      let target = url
      let body: string | undefined
      if (method === 'GET') {
        const query = formEncode(params)
        if (query) target += (url.includes('?') ? '&' : '?') + query
      } else {
        body = type?.includes('json') ? JSON.stringify(params) : formEncode(params)
      }
      // Asked for as the document arrived; when that failed, the request goes out as usual.
      const early = takeEarlyAnswer(target, method, headers.Token)
      const answer = early && (await withTimeout(early, timeoutMs).catch(() => undefined))
      if (answer) return answer
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const response = await fetch(target, { method, headers: allHeaders, body, signal: controller.signal })
        // The body is read before the timer is cleared, so the time limit covers it too.
        return { status: response.status, body: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
