/**
 * A steady mixed load on the demo server for a long while, watching its memory, latency and open
 * files: the server runs as its own process on a fresh seeded data folder (loopback, a free port),
 * and this script starts about `rate` operations a second (22 make about 30 requests a second), on
 * a clock rather than one after another:
 * goods, search and order reads, orders, their payments and after-sales cases, chat messages and
 * chat sockets opening and closing. Every 10 s it reads the server's resident memory and open file
 * descriptors from /proc; at the end it prints the memory slope over the last five minutes, p99 per
 * minute and the descriptors, then stops the server and checks the database (integrity, and every
 * order and payment it was told about still there).
 *
 *   node --import tsx scripts/soak-server.ts [--minutes 10] [--rate 22] [--snapshots DIR]
 *
 * With `--snapshots DIR` the server writes a heap snapshot into DIR after the first two minutes and
 * again at the end (`--heapsnapshot-signal`); compare them in Chromium's memory panel.
 */
import { rmSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { checkDatabase } from './soak/checks.ts'
import { soakClient } from './soak/client.ts'
import { loadMix } from './soak/mix.ts'
import { printReport } from './soak/report.ts'
import { processSampler } from './soak/sampling.ts'
import { startSoakServer } from './soak/server.ts'

const { values: args } = parseArgs({
  options: { minutes: { type: 'string', default: '10' }, rate: { type: 'string', default: '22' }, snapshots: { type: 'string' } },
})
const MINUTES = Number(args.minutes)
const RATE = Number(args.rate)
const SAMPLE_MS = 10_000

const server = await startSoakServer(args.snapshots)
const client = soakClient(server.base)
const buyer = await client.login('13800000001')
const other = await client.login('13800000002')
const mix = loadMix({ client, port: server.port, databaseFile: server.databaseFile, buyer, other })
const sampler = processSampler(server.process.pid!, mix.socketsOpen)

sampler.sample()
const load = setInterval(() => void mix.nextLoad()(), 1000 / RATE)
const watch = setInterval(sampler.sample, SAMPLE_MS)
if (args.snapshots !== undefined) setTimeout(() => server.process.kill('SIGUSR2'), 120_000)
await new Promise((resolve) => setTimeout(resolve, MINUTES * 60_000))
clearInterval(load)
clearInterval(watch)
sampler.sample()
if (args.snapshots !== undefined) {
  server.process.kill('SIGUSR2')
  await new Promise((resolve) => setTimeout(resolve, 20_000))
}
await new Promise((resolve) => setTimeout(resolve, 3_000))

printReport({ minutes: MINUTES, rate: RATE, client, sampler, placed: mix.placed.length, paid: mix.paid.length })

server.process.kill('SIGTERM')
await new Promise((resolve) => server.process.once('exit', resolve))
const check = checkDatabase(server.databaseFile, mix.placed, mix.paid)
rmSync(server.dataDir, { recursive: true, force: true })
if (!check.ok) process.exitCode = 1
