/**
 * The hottest routes under load: what home asks for on every start, keyword searches and goods
 * details, from 50 clients at once over loopback (autocannon) to the demo server on the seeded
 * catalogue, in a process of its own (bench-server.ts). Each route alone, then all of them in
 * turn on every connection.
 *
 *   node --import tsx scripts/bench-load.ts [seconds per run] [clients]
 */
import autocannon from 'autocannon'
import { benchDataDir } from './bench-catalogue.ts'
import { ms, startBenchServer } from './bench-client.ts'
import type { BenchServer } from './bench-client.ts'

const SECONDS = Number(process.argv[2] ?? 8)
const CLIENTS = Number(process.argv[3] ?? 50)

/** Home's start, searches and goods details, as a buyer's phone sends them. */
const ROUTES = [
  '/api/banner/index',
  '/api/index/nav',
  '/api/index/goods-hot?type=recommend&page=1',
  '/api/index/goods-basic-hot',
  '/api/index/shop-recommend',
  `/api/search/index?${new URLSearchParams({ keywords: '胶囊', page: '1' })}`,
  `/api/search/index?${new URLSearchParams({ keywords: '阿莫西林', page: '1' })}`,
  `/api/search/index?${new URLSearchParams({ keywords: '片', page: '2' })}`,
  '/api/goods/info?goods_id=1',
  '/api/goods/info?goods_id=120',
]

/** Each route answers code 0 before it is timed: autocannon counts answers, it does not read them. */
async function checkRoutes(server: BenchServer) {
  for (const path of ROUTES) {
    const body = (await (await fetch(`${server.address}${path}`, { headers: { token: server.token } })).json()) as { code: number }
    if (body.code !== 0) throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`)
  }
}

async function load(server: BenchServer, paths: string[]) {
  const result = await autocannon({
    url: server.address,
    connections: CLIENTS,
    duration: SECONDS,
    headers: { token: server.token, 'accept-encoding': 'gzip' },
    requests: paths.map((path) => ({ method: 'GET', path })),
  })
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${result.errors} errors, ${result.non2xx} answers other than 2xx`)
  return result
}

const data = benchDataDir(1)
const server = await startBenchServer(data.dir)
try {
  await checkRoutes(server)
  await load(server, ROUTES)
  console.log(`${CLIENTS} clients at once, ${SECONDS} s per run (autocannon, ${process.version})`)
  console.log('| route | p50 | p99 | answers/s |')
  console.log('| --- | --- | --- | --- |')
  for (const route of [...ROUTES.map((path) => [path]), ROUTES]) {
    const result = await load(server, route)
    const label = route.length === 1 ? decodeURIComponent(route[0]) : 'all of them in turn'
    console.log(`| ${label} | ${ms(result.latency.p50)} | ${ms(result.latency.p99)} | ${result.requests.average.toFixed(0)} |`)
  }
} finally {
  await server.stop()
  data.remove()
}
