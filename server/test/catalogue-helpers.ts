import type { FastifyInstance } from 'fastify'
import { APPROVED_PHONE, build, call, IN_REVIEW_PHONE, login } from './helpers.ts'

/** The app with the approved buyer's and the in-review buyer's tokens. */
export async function catalogueApp() {
  const app = await build()
  return { app, approved: await login(app, APPROVED_PHONE), inReview: await login(app, IN_REVIEW_PHONE) }
}

export function get<T>(app: FastifyInstance, token: string, path: string, query: Record<string, string | number> = {}) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return call<T>(app, { method: 'GET', url: `/api${path}${search === '' ? '' : '?' + search}`, headers: { token } })
}

export function post<T>(app: FastifyInstance, token: string, path: string, fields: Record<string, string | number>) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return call<T>(app, { method: 'POST', url: `/api${path}`, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload })
}

/** One value of the first row of a query: for picking seeded offers with a property. */
export function pick<T = number>(app: FastifyInstance, sql: string, ...params: unknown[]): T {
  const row = app.db.prepare(sql).get(...params) as Record<string, T> | undefined
  if (row === undefined) throw new Error(`no seeded row for: ${sql}`)
  return Object.values(row)[0]
}

/** Marks the in-review account's enterprise as certified, so that both demo buyers may buy. */
export function certifyInReview(app: FastifyInstance) {
  app.db.prepare("UPDATE enterprises SET is_check = '1' WHERE account_id = (SELECT id FROM accounts WHERE username = ?)").run(IN_REVIEW_PHONE)
}
