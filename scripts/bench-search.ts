/**
 * Times "/api/search/index" on the seeded demo catalogue: a fresh database in a temporary folder,
 * the server listening on a free loopback port, 1000 sequential requests over HTTP (after a
 * warm-up), a mix of keyword, filter and deep-page searches as the results screen sends them.
 *
 *   node --import tsx scripts/bench-search.ts [requests]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { EMPTY_SEARCH_FILTERS, loginToken } from './bench-client.ts'

const REQUESTS = Number(process.argv[2] ?? 1000)
const WARM_UP = 50
const PASSWORD = 'bench-password'

/**
 * Taken in rotation: 1000 requests over these 13 shapes run the first twelve 77 times each and the
 * last 76 times.
 */
const QUERIES: Record<string, string>[] = [
  { keywords: '阿莫西林', page: '1' },
  { keywords: '胶囊', page: '2' },
  { keywords: '片', page: '5' },
  { page: '1' },
  { page: '15' },
  { cat_id: '22', page: '1' },
  { cat_id: '1', services: 'jieti', page: '2' },
  { keywords: '药业', manufacturers: '华康制药股份有限公司', page: '1' },
  { keywords: '%', page: '1' },
  { province_names: '广东省', shop_names: '广州康和医药有限公司', page: '1' },
  { type: 'near_term', page: '1' },
  { pthd: '1', page: '1' },
  { baoyou: '1', guiges: '500g', page: '1' },
]

/**
 * Expects ascending input and picks by nearest rank: for 1000 times, p99 is index 989, with ten
 * values after it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-search-'))
const app = await buildApp({ dataDir, demoPassword: PASSWORD, logger: false })
try {
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const token = await loginToken(address, PASSWORD)
  // The empty filters come first so that a shape's own fields replace them. URLSearchParams
  // escapes the values, which the bare "%" keyword needs.
  const urls = QUERIES.map((query) => `${address}/api/search/index?${new URLSearchParams({ ...EMPTY_SEARCH_FILTERS, ...query })}`)

  // The clock stops once the body is parsed but before it is checked, so checking costs nothing in
  // the figure. A failed search ends the benchmark instead of adding a time.
  const once = async (url: string) => {
    const started = performance.now()
    const response = await fetch(url, { headers: { token } })
    const body = (await response.json()) as { code: number }
    const elapsed = performance.now() - started
    if (response.status !== 200 || body.code !== 0) throw new Error(`search failed: ${response.status} ${JSON.stringify(body)}`)
    return elapsed
  }

  // Fifty untimed requests take each shape through at least three times before measuring starts.
  for (let i = 0; i < WARM_UP; i++) await once(urls[i % urls.length])
  const times: number[] = []
  // Each request waits for the previous answer, so the times are those of a single client without
  // queueing.
  for (let i = 0; i < REQUESTS; i++) times.push(await once(urls[i % urls.length]))
  // Sorted in place for percentile; the last element then serves as the maximum.
  times.sort((a, b) => a - b)
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length
  console.log(`/api/search/index, ${REQUESTS} requests on loopback (${QUERIES.length} query shapes, ${process.version})`)
  console.log(
    `median ${percentile(times, 50).toFixed(2)} ms  p99 ${percentile(times, 99).toFixed(2)} ms  mean ${mean.toFixed(2)} ms  max ${times[times.length - 1].toFixed(2)} ms`,
  )
} finally {
  // Close first, then delete: the server must have let go of its files before the folder is
  // removed.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
