// The demo server under soak: its own process on a fresh seeded data folder, on loopback and a free port.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const SOAK_PASSWORD = 'soak-password-1'

export interface SoakServer {
  process: ChildProcess
  port: number
  /** The origin, `http://127.0.0.1:<port>`. */
  base: string
  dataDir: string
  databaseFile: string
}

/** Starts the server and resolves once it printed its address; with `snapshotsDir`, SIGUSR2 writes a heap snapshot there. */
export async function startSoakServer(snapshotsDir: string | undefined): Promise<SoakServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'soak-server-'))
  const port = 20_000 + Math.floor(Math.random() * 20_000)
  const nodeFlags = ['--import', 'tsx']
  if (snapshotsDir !== undefined) nodeFlags.push('--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${snapshotsDir}`)
  const server = spawn(process.execPath, [...nodeFlags, 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: SOAK_PASSWORD,
      LOG_LEVEL: 'error',
      SELLER_DELAY_MS: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Whatever happens to the script, the server it started stops with it.
  process.once('exit', () => server.kill('SIGKILL'))
  process.once('uncaughtException', (error) => {
    console.error(error)
    process.exit(1)
  })
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://')) resolve()
    })
    server.once('exit', (code) => reject(new Error(`server stopped at start (${code})`)))
  })
  server.stdout!.resume()
  return { process: server, port, base: `http://127.0.0.1:${port}`, dataDir, databaseFile: join(dataDir, 'marketplace.sqlite') }
}
