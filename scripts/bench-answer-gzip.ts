/**
 * Size and time of the API's gzip at each level, over answers of the seeded demo server as the app
 * asks for them (a search's first page, home's hot goods, a long text): what `compress-answers.ts`
 * spends on every answer and what the phone receives.
 *
 *   node --import tsx scripts/bench-answer-gzip.ts [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildApp } from '../server/src/app.ts'
import { BENCH_PASSWORD } from './bench-catalogue.ts'
import { EMPTY_SEARCH_FILTERS } from './bench-client.ts'

const ROUNDS = Number(process.argv[2] ?? 2000)
const LEVELS = [1, 2, 3, 4, 6, 9]

const search = (keywords: string): [string, string] => [
  `search ${keywords}, page 1`,
  `/api/search/index?${new URLSearchParams({ ...EMPTY_SEARCH_FILTERS, page: '1', keywords })}`,
]
const ANSWERS: [string, string][] = [
  search('片'),
  search('阿莫西林'),
  search('医药'),
  ['hot goods', '/api/index/goods-hot?type=recommend&page=1'],
  ['agreement', '/api/site/xieyi'],
]

const dataDir = mkdtempSync(join(tmpdir(), 'bench-gzip-'))
const app = await buildApp({ dataDir, demoPassword: BENCH_PASSWORD, sellerSimulator: false, logger: false })
try {
  const login = await app.inject({
    method: 'POST',
    url: '/api/site/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: '13800000001', password: BENCH_PASSWORD, code: '' }).toString(),
  })
  const token = (JSON.parse(login.body) as { data: { access_token: string } }).data.access_token
  console.log(`gzip of the API's answers, ${ROUNDS} rounds a level (${process.version})`)
  console.log(`| answer | JSON | ${LEVELS.map((level) => `level ${level}`).join(' | ')} |`)
  console.log(`| --- | --- | ${LEVELS.map(() => '---').join(' | ')} |`)
  for (const [label, url] of ANSWERS) {
    const body = (await app.inject({ url, headers: { token } })).body
    const figures = LEVELS.map((level) => {
      for (let i = 0; i < 200; i++) gzipSync(body, { level })
      const started = performance.now()
      for (let i = 0; i < ROUNDS; i++) gzipSync(body, { level })
      const micros = ((performance.now() - started) / ROUNDS) * 1000
      return `${gzipSync(body, { level }).length} B, ${micros.toFixed(0)} µs`
    })
    console.log(`| ${label} | ${Buffer.byteLength(body)} B | ${figures.join(' | ')} |`)
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
