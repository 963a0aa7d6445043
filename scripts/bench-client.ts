/**
 * The client side of the server benchmarks: starts `bench-server.ts` as a child process, logs the
 * demo buyer in, and sends a list of requests from a number of clients at once, each client
 * sending its next request as soon as its last answer is in (a closed loop, like phones waiting on
 * the list they asked for).
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { BENCH_PASSWORD } from './bench-catalogue.ts'

export interface BenchServer {
  address: string
  token: string
  stop: () => Promise<void>
}

/** What the results screen sends: every filter, empty when not applied. */
export const EMPTY_SEARCH_FILTERS = {
  cat_id: '',
  basic_id: '',
  shop_names: '',
  pthd: '',
  keywords: '',
  manufacturers: '',
  guiges: '',
  province_names: '',
  services: '',
  baoyou: '',
  type: '',
}

/** Logs a demo buyer in on a benchmark's server (its address with or without the closing slash) and answers its token. */
export async function loginToken(address: string, password = BENCH_PASSWORD, username = '13800000001'): Promise<string> {
  const login = await fetch(new URL('api/site/login', address.endsWith('/') ? address : `${address}/`), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, code: '' }),
  })
  return ((await login.json()) as { data: { access_token: string } }).data.access_token
}

export async function startBenchServer(dataDir: string): Promise<BenchServer> {
  const script = fileURLToPath(new URL('./bench-server.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], { stdio: ['pipe', 'pipe', 'inherit'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout })
  const address = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)))
  })
  const stop = async () => {
    child.kill('SIGTERM')
    await exited
  }
  return { address, token: await loginToken(address), stop }
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export interface Timings {
  p50: number
  p99: number
  /** Answers a second over the whole run. */
  rate: number
  /** p50 and p99 of each label's requests. */
  byLabel: Map<string, { p50: number; p99: number }>
}

export interface BenchRequest {
  label: string
  url: string
}

function spread(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}

/**
 * Sends `total` requests (`next(i)` makes the i-th one) from `clients` clients at once; fails on
 * any answer but code 0.
 */
export async function runClients(server: BenchServer, next: (i: number) => BenchRequest, clients: number, total: number): Promise<Timings> {
  let sent = 0
  const all: number[] = []
  const byLabel = new Map<string, number[]>()
  const client = async () => {
    while (sent < total) {
      const { label, url } = next(sent++)
      const started = performance.now()
      const response = await fetch(url, { headers: { token: server.token } })
      const body = (await response.json()) as { code: number }
      const elapsed = performance.now() - started
      if (response.status !== 200 || body.code !== 0) throw new Error(`${url} failed: ${response.status} ${JSON.stringify(body).slice(0, 200)}`)
      all.push(elapsed)
      const times = byLabel.get(label) ?? []
      times.push(elapsed)
      byLabel.set(label, times)
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: clients }, client))
  const seconds = (performance.now() - started) / 1000
  return { ...spread(all), rate: all.length / seconds, byLabel: new Map([...byLabel].map(([label, times]) => [label, spread(times)])) }
}

export const ms = (value: number) => `${value.toFixed(2)} ms`
