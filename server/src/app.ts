import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { sessionAlive } from './auth/sessions.ts'
import { defaultSettings, readSellerDelay } from './config.ts'
import type { Settings } from './config.ts'
import { openDatabase } from './db/index.ts'
import { WRITE_WAIT_MS, installWriteGate } from './db/write-gate.ts'
import { loadSecrets } from './secrets.ts'
import type { Secrets, SecretSource } from './secrets.ts'
import type { Database } from './db/index.ts'
import { compressAnswers } from './http/compress-answers.ts'
import { registerCrossOrigin } from './http/cross-origin.ts'
import { errorHandler, notFoundHandler } from './http/envelope.ts'
import { installValidation } from './http/validation.ts'
import { apiRoutes } from './routes/index.ts'
import { seedDatabase } from './seed/index.ts'
import { createDeskSimulator } from './services/desk-simulator.ts'
import type { DeskSimulator } from './services/desk-simulator.ts'
import { startSellerSimulator } from './services/seller-simulator.ts'
import { createChatHub } from './socket/hub.ts'
import type { ChatHub } from './socket/hub.ts'
import { socketRoutes } from './socket/routes.ts'
import { storeRoutes } from './store/routes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The marketplace database, open for the app's lifetime. */
    db: Database
    /** The settings the app was built with (secrets included: never log them). */
    config: AppConfig
    /** The open chat sockets and the conversations they are bound to. */
    chatHub: ChatHub
    /** The shops' desks answering the buyers' messages. */
    deskSimulator: DeskSimulator
    /** Where each signing key came from (a setting, kept or generated) and the file that keeps them. */
    keySources: { file: string; sources: Record<keyof Secrets, SecretSource> }
  }
}

export type AppConfig = Omit<Settings, 'port' | 'host' | 'logLevel'> & Pick<Secrets, 'linkSecret'>

export type BuildOptions = Pick<AppConfig, 'dataDir'> &
  Partial<AppConfig> & {
    logger?: FastifyServerOptions['logger']
    /** false: no seller simulator (tests drive `runSellerRound` by hand). */
    sellerSimulator?: boolean
    /** How long the desk takes to answer a buyer's message (1500 ms). */
    deskReplyDelayMs?: number
    /** The pauses before each new try of a desk reply that met a full disk or a held lock (`REPLY_RETRY_PAUSES_MS`). */
    deskReplyRetryMs?: readonly number[]
    /** A chat socket that sends nothing for this long is closed (60000 ms; the app pings every 20000 ms). */
    chatIdleMs?: number
    /** How long a writing request waits while another process holds the database (`WRITE_WAIT_MS`). */
    writeWaitMs?: number
  }

/**
 * Builds the whole demo marketplace: database (created and seeded on first use), the API under
 * "/api" and the built app at "/". Never listens; `main.ts` does, tests use `inject`.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const {
    logger = false,
    sellerSimulator = true,
    deskReplyDelayMs = 1500,
    deskReplyRetryMs,
    chatIdleMs = 60_000,
    writeWaitMs = WRITE_WAIT_MS,
    ...given
  } = options
  const config: AppConfig = {
    demoPassword: defaultSettings.demoPassword,
    uploadPolicySecret: '',
    paySecret: '',
    linkSecret: '',
    staticDir: '',
    sellerDelayMs: readSellerDelay(process.env.SELLER_DELAY_MS),
    allowedOrigins: [],
    publicOrigin: '',
    ...given,
  }
  // Keys not given are generated once and kept in the data folder (never the source, never the log).
  const keys = loadSecrets(config.dataDir, { uploadPolicySecret: config.uploadPolicySecret, paySecret: config.paySecret, linkSecret: config.linkSecret })
  Object.assign(config, keys.secrets)
  const { db } = openDatabase(config.dataDir, (fresh) => seedDatabase(fresh, config))
  // Contract templates used to be written here, one file per request; they are drawn on download now.
  rmSync(join(config.dataDir, 'contracts'), { recursive: true, force: true })

  const app = Fastify({ logger })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('keySources', { file: keys.file, sources: keys.sources })
  app.addHook('onClose', async () => db.close())
  const chatHub = createChatHub({ idleMs: chatIdleMs, sessionAlive: (session) => sessionAlive(db, session) })
  if (sellerSimulator) {
    const onError = (error: unknown) => app.log.error({ err: error }, 'seller simulator failed')
    const sellers = startSellerSimulator(db, config.sellerDelayMs, onError, (accountId, notice) => void chatHub.notify(accountId, notice))
    app.addHook('onClose', async () => sellers.stop())
  }

  const desks = createDeskSimulator(db, chatHub, {
    delayMs: deskReplyDelayMs,
    retryPausesMs: deskReplyRetryMs,
    log: app.log,
    onError: (error) => app.log.error({ err: error }, 'desk simulator failed'),
  })
  app.decorate('chatHub', chatHub)
  app.decorate('deskSimulator', desks)
  app.addHook('preClose', async () => {
    desks.stop()
    chatHub.close()
  })

  app.setErrorHandler(errorHandler)
  // Every answer is read as the type it declares: a stored picture can never be sniffed into a page.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  app.setNotFoundHandler(notFoundHandler)
  await registerCrossOrigin(app, config.allowedOrigins)
  compressAnswers(app)
  installValidation(app)
  installWriteGate(app, writeWaitMs)
  await app.register(apiRoutes, { prefix: '/api' })
  await app.register(storeRoutes, { prefix: '/store' })
  await app.register(socketRoutes, { prefix: '/ws' })

  if (config.staticDir !== '' && existsSync(config.staticDir)) {
    const staticDir = config.staticDir
    await app.register(async (site) => {
      // Vite puts hashed file names under assets/: those never change and are kept for good;
      // everything else (index.html, the service worker) is checked again each time.
      site.addHook('onSend', async (request, reply) => {
        reply.header('cache-control', request.url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      })
      // Files are streamed: compressed on the way by the stream compressor (answers: compress-answers.ts).
      await site.register(compress, { encodings: ['gzip'] })
      await site.register(fastifyStatic, { root: staticDir, cacheControl: false })
    })
  }
  return app
}
