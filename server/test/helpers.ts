import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, onTestFinished } from 'vitest'
import { buildApp } from '../src/app.ts'
import type { BuildOptions } from '../src/app.ts'
import { DATABASE_FILE, openDatabase } from '../src/db/index.ts'
import { seedDatabase } from '../src/seed/index.ts'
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

// The seed is the same for every test (fixed times, the same demo password): it is made once per test
// file, before its tests and outside their time limits, and each test gets a copy of its own instead
// of migrating and seeding anew.
let seededTemplate: string | undefined
function seedTemplate(): string {
  const template = mkdtempSync(join(tmpdir(), 'quenla-seed-'))
  const { db } = openDatabase(template, (fresh) => seedDatabase(fresh, { demoPassword: DEMO_PASSWORD }))
  // Closing the last connection writes the journal back into the database file: one file to copy.
  db.close()
  return template
}
beforeAll(async () => {
  seededTemplate ??= seedTemplate()
  // The first app of a test process pays for loading and compiling the server's code (a second or
  // more on a loaded machine): that is paid here too, not by whichever test happens to run first.
  const dir = mkdtempSync(join(tmpdir(), 'quenla-server-'))
  copyFileSync(join(seededTemplate, DATABASE_FILE), join(dir, DATABASE_FILE))
  const app = await buildApp({ dataDir: dir, demoPassword: DEMO_PASSWORD, sellerSimulator: false })
  await app.inject({ method: 'GET', url: '/api/kefu/un-read-count' })
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})
afterAll(() => {
  if (seededTemplate !== undefined) rmSync(seededTemplate, { recursive: true, force: true })
  seededTemplate = undefined
})

/** A fresh data folder holding a copy of the seeded demo database, removed when the test ends. */
export function seededDataDir(): string {
  seededTemplate ??= seedTemplate()
  const dir = tempDataDir()
  copyFileSync(join(seededTemplate, DATABASE_FILE), join(dir, DATABASE_FILE))
  return dir
}

/**
 * The app on a fresh seeded database of its own; closed when the test ends. A test that gives its
 * own data folder or demo password gets the server's own first-start seeding instead of the copy.
 */
export async function build(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const copied = options.dataDir === undefined && (options.demoPassword ?? DEMO_PASSWORD) === DEMO_PASSWORD
  const app = await buildApp({ dataDir: options.dataDir ?? (copied ? seededDataDir() : tempDataDir()), demoPassword: DEMO_PASSWORD, ...options })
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
