import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../../server/src/app.ts'

export interface Marketplace {
  /** The origin the app is served from, ending in "/". */
  url: string
  app: FastifyInstance
  /** Every line the server logged (the demo SMS codes among them). */
  logs: string[]
  close(): Promise<void>
}

/**
 * The demo server on a free port with a fresh database, serving the built app from dist/ (or
 * E2E_DIST). `settings` replaces any of the server's settings (`staticDir: ''` serves no app).
 */
export async function startMarketplace(settings: Partial<BuildOptions> = {}): Promise<Marketplace> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenla-e2e-'))
  const logs: string[] = []
  const app = await buildApp({
    dataDir,
    staticDir: resolve(process.env.E2E_DIST ?? 'dist'),
    logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
    ...settings,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    logs,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
