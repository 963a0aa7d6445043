import { resolve } from 'node:path'
import { parseOriginList, parsePublicOrigin } from './http/cross-origin.ts'

/** Settings of the demo marketplace, read from the environment with development defaults. */
export interface Settings {
  port: number
  host: string
  /** Folder of the database and stored files; created on first start. */
  dataDir: string
  /** Password of the seeded demo accounts (printed at start-up on purpose: it is a demo login). */
  demoPassword: string
  /** Key that signs object-store upload policies; empty: the one kept in DATA_DIR (secrets.ts). Never logged. */
  uploadPolicySecret: string
  /** Key of the simulated payment provider; empty: the one kept in DATA_DIR (secrets.ts). Never logged. */
  paySecret: string
  /** Folder of the built app served at `/`; skipped when it does not exist. */
  staticDir: string
  logLevel: string
  /** How long the demo's sellers wait before each step of a paid order (confirm, bill, ship). */
  sellerDelayMs: number
  /** Web origins besides the phone shells' that may call the API from a browser (CORS_ORIGINS). */
  allowedOrigins: string[]
  /** Origin of picture and file addresses in answers (PUBLIC_ORIGIN); empty: the request's own. */
  publicOrigin: string
}

/** Defaults; every one can be replaced through the environment. No key is written here: see secrets.ts. */
export const defaultSettings: Settings = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: '.data/',
  demoPassword: 'demo123456',
  uploadPolicySecret: '',
  paySecret: '',
  staticDir: 'dist/',
  logLevel: 'info',
  sellerDelayMs: 8000,
  allowedOrigins: [],
  publicOrigin: '',
}

type Env = Record<string, string | undefined>

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return defaultSettings.port
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`)
  }
  return port
}

/** SELLER_DELAY_MS; the app builder reads it too, so tests that build the app can make the sellers quick. */
export function readSellerDelay(value: string | undefined): number {
  if (value === undefined || value === '') return defaultSettings.sellerDelayMs
  const delay = Number(value)
  if (!Number.isInteger(delay) || delay < 0) throw new Error(`SELLER_DELAY_MS must be a whole number of milliseconds, got "${value}"`)
  return delay
}

function readText(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** DEMO_PASSWORD must be one the login screen can type (6 to 26 characters). */
function readDemoPassword(value: string | undefined): string {
  const password = readText(value, defaultSettings.demoPassword)
  if (password.length < 6 || password.length > 26) throw new Error('DEMO_PASSWORD must have 6 to 26 characters')
  return password
}

/** Reads the settings; folders are resolved against the working directory. */
export function loadSettings(env: Env = process.env): Settings {
  return {
    port: readPort(env.PORT),
    host: readText(env.HOST, defaultSettings.host),
    dataDir: resolve(readText(env.DATA_DIR, defaultSettings.dataDir)),
    demoPassword: readDemoPassword(env.DEMO_PASSWORD),
    uploadPolicySecret: readText(env.UPLOAD_POLICY_SECRET, defaultSettings.uploadPolicySecret),
    paySecret: readText(env.PAY_SECRET, defaultSettings.paySecret),
    staticDir: resolve(readText(env.STATIC_DIR, defaultSettings.staticDir)),
    logLevel: readText(env.LOG_LEVEL, defaultSettings.logLevel),
    sellerDelayMs: readSellerDelay(env.SELLER_DELAY_MS),
    allowedOrigins: parseOriginList(env.CORS_ORIGINS, 'CORS_ORIGINS'),
    publicOrigin: parsePublicOrigin(env.PUBLIC_ORIGIN, 'PUBLIC_ORIGIN'),
  }
}
