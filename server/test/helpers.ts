import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp } from '../src/app.ts'
import type { BuildOptions } from '../src/app.ts'
import type { Envelope } from '../../src/core/wire/envelope.ts'

export const DEMO_PASSWORD = 'test-password-1'
export const APPROVED_PHONE = '13800000001'
export const IN_REVIEW_PHONE = '13800000002'

/** A fresh, empty data folder, removed when the test ends. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenla-server-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The app on a fresh seeded database of its own; closed when the test ends. */
export async function build(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ dataDir: options.dataDir ?? tempDataDir(), demoPassword: DEMO_PASSWORD, ...options })
  onTestFinished(() => app.close())
  await app.ready()
  return app
}

/** Sends a request and parses the envelope of its answer. */
export async function call<T = unknown>(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options)
  return { status: response.statusCode, body: response.json() as Envelope<T>, raw: response.body }
}

/** Logs a demo account in the way the app does (form body) and returns the whole answer. */
export function postLogin(app: FastifyInstance, fields: Record<string, string>) {
  return call<{ access_token: string; address_id: number } | null>(app, {
    method: 'POST',
    url: '/api/site/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ code: '', ...fields }).toString(),
  })
}

/** A session token for a demo account. */
export async function login(app: FastifyInstance, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const { body } = await postLogin(app, { username: phone, password })
  if (!body.data?.access_token) throw new Error(`login of ${phone} failed: ${body.code} ${body.msg}`)
  return body.data.access_token
}

/** The unread count of the chat desk: the simplest route that needs a login. */
export function unreadCount(app: FastifyInstance, token?: string) {
  const headers = token === undefined ? {} : { token }
  return call<number>(app, { method: 'GET', url: '/api/kefu/un-read-count', headers })
}
