/*
 * Starts the server process: settings are read first, the app is built from them, and only then
 * does it listen. Notices about kept keys and the demo logins are printed once listening has
 * succeeded. From then on SIGINT or SIGTERM closes the app and ends the process.
 */
import { buildApp } from './app.ts'
import { loadSettings } from './config.ts'
import type { Settings } from './config.ts'
import { loggerOptions } from './http/logging.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'
import { startBanner } from './startBanner.ts'

function settingsOrStop(): Settings {
  try {
    return loadSettings()
  } catch (error) {
    // A wrong setting stops the start with its reason alone; a stack trace would bury it.
    console.error(`无法启动：${error instanceof Error ? error.message : String(error)}`)
    // The exit never returns, so callers always get valid Settings.
    process.exit(1)
  }
}

const settings = settingsOrStop()
const app = await buildApp({
  dataDir: settings.dataDir,
  demoPassword: settings.demoPassword,
  uploadPolicySecret: settings.uploadPolicySecret,
  paySecret: settings.paySecret,
  staticDir: settings.staticDir,
  sellerDelayMs: settings.sellerDelayMs,
  allowedOrigins: settings.allowedOrigins,
  publicOrigin: settings.publicOrigin,
  logger: loggerOptions(settings.logLevel),
})

await app.listen({ port: settings.port, host: settings.host })

const { file, sources } = app.keySources
/**
 * With uploadPolicySecret from 'setting' and paySecret 'generated', only PAY_SECRET is named, with
 * the newly generated wording.
 */
const keptKeys = (['uploadPolicySecret', 'paySecret'] as const).filter((name) => sources[name] !== 'setting')
if (keptKeys.length > 0) {
  const names = keptKeys.map((name) => (name === 'paySecret' ? 'PAY_SECRET' : 'UPLOAD_POLICY_SECRET')).join('、')
  const generated = keptKeys.some((name) => sources[name] === 'generated')
  console.log(`${names} 未设置：使用${generated ? '本次新生成并' : ''}保存在 ${file} 中的密钥（仅本机账户可读）`)
}

const logins = DEMO_ACCOUNTS.map((account) => `${account.phone} / ${settings.demoPassword}（${account.note}）`)
console.log(startBanner({ port: settings.port, host: settings.host, logins }))

/**
 * Set before the await in shutdown, so a signal arriving while the app is still closing exits with
 * 1.
 */
let closing = false
async function shutdown(signal: string) {
  if (closing) process.exit(1) // a second signal: stop at once
  closing = true
  app.log.info({ signal }, 'closing')
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
