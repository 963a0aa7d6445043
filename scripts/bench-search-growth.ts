/**
 * Keyword searches as the catalogue grows: "/api/search/index", first page, over the seeded
 * catalogue and over copies of it 10 and 100 times as large (bench-catalogue.ts), from one client
 * and from ten at once, each search repeated and each a first time. Repeated, one buyer asks the
 * same first pages again: the server answers them from the pages it keeps for each buyer
 * (goods-search.ts). First time, nothing is kept: neither the matches nor the page. The server runs
 * in a process of its own (bench-server.ts).
 *
 * With `pages-made`, the server keeps no pages (BENCH_SEARCH_PAGES_UNKEPT): the "repeated" rows are
 * then pages made afresh from kept matches, what another buyer's search of a kept keyword or the
 * next page of a result costs; the "first time" rows do not change.
 *
 *   node --import tsx scripts/bench-search-growth.ts [requests per run] [pages-made]
 */
import { benchDataDir } from './bench-catalogue.ts'
import { EMPTY_SEARCH_FILTERS, ms, runClients, startBenchServer } from './bench-client.ts'

const REQUESTS = Number(process.argv[2] ?? 1000)
const SIZES = [1, 10, 100]
const PAGES_MADE = process.argv[3] === 'pages-made'
// The server process inherits this.
if (PAGES_MADE) process.env.BENCH_SEARCH_PAGES_UNKEPT = '1'

/** One- and two-character keywords, names, makers, shops, and keywords with filters and list orders. */
const KEYWORD_SEARCHES: Record<string, string>[] = [
  { keywords: '片' },
  { keywords: '胶囊' },
  { keywords: '口罩' },
  { keywords: '阿莫西林' },
  { keywords: '布洛芬缓释' },
  { keywords: '石城药业' },
  { keywords: '华康制药股份有限公司' },
  { keywords: '湖北华信' },
  { keywords: '医药' },
  { keywords: '颗粒', manufacturers: '华康制药股份有限公司' },
  { keywords: '片', type: 'hot' },
  { keywords: '胶囊', services: 'jieti' },
  { keywords: '维生素', province_names: '广东省' },
]

/**
 * The searches in turn; with `unique`, every request also carries a list type of its own that no
 * list has, which changes nothing in the result but makes it a search the server has not seen:
 * the figures of a keyword's first search, with no kept matches.
 */
function searches(address: string, unique: boolean) {
  return (i: number) => {
    const query = KEYWORD_SEARCHES[i % KEYWORD_SEARCHES.length]
    const type = unique ? { type: `bench-${i}` } : {}
    const label = Object.entries(query)
      .map(([name, value]) => (name === 'keywords' ? value : `${name}=${value}`))
      .join(' ')
    return { label, url: `${address}/api/search/index?${new URLSearchParams({ ...EMPTY_SEARCH_FILTERS, page: '1', ...query, ...type })}` }
  }
}

const mode = PAGES_MADE ? ', no pages kept' : ''
console.log(`/api/search/index, keyword first pages (${KEYWORD_SEARCHES.length} searches in turn, ${REQUESTS} requests per run${mode}, ${process.version})`)
console.log('| catalogue | offers | searches | 1 client p50 | 1 client p99 | 10 clients p50 | 10 clients p99 | 10 clients answers/s |')
console.log('| --- | --- | --- | --- | --- | --- | --- | --- |')
/** Each search's p50 from one client, its first time, by catalogue size. */
const firstTimes = new Map<string, string[]>()
for (const times of SIZES) {
  const data = benchDataDir(times)
  const server = await startBenchServer(data.dir)
  try {
    for (const unique of [false, true]) {
      const next = searches(server.address, unique)
      await runClients(server, next, 4, 100)
      const one = await runClients(server, next, 1, REQUESTS)
      const ten = await runClients(server, next, 10, REQUESTS * 2)
      const kind = unique ? 'first time' : 'repeated'
      if (unique) for (const [label, timing] of one.byLabel) firstTimes.set(label, [...(firstTimes.get(label) ?? []), ms(timing.p50)])
      console.log(`| × ${times} | ${data.offers} | ${kind} | ${ms(one.p50)} | ${ms(one.p99)} | ${ms(ten.p50)} | ${ms(ten.p99)} | ${ten.rate.toFixed(0)} |`)
    }
  } finally {
    await server.stop()
    data.remove()
  }
}

console.log('\nEach search its first time, one client, p50:')
console.log(`| search | ${SIZES.map((times) => `× ${times}`).join(' | ')} |`)
console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`)
for (const [label, figures] of firstTimes) console.log(`| ${label} | ${figures.join(' | ')} |`)
