/**
 * The demo server for the benchmarks, in a process of its own so that the clients do not share
 * its thread: `node --import tsx scripts/bench-server.ts <data folder>` listens on a free loopback
 * port and prints its address as the first line; it stops on SIGTERM or when its stdin closes.
 */
import { buildApp } from '../server/src/app.ts'
import { BENCH_PASSWORD } from './bench-catalogue.ts'

const dataDir = process.argv[2]
if (dataDir === undefined) throw new Error('usage: bench-server.ts <data folder>')
const app = await buildApp({ dataDir, demoPassword: BENCH_PASSWORD, sellerSimulator: false, logger: false })
const address = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(address)
const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
// The benchmark holds the other end of stdin: when it is gone, however it ended, so is the server.
process.stdin.on('close', stop)
process.stdin.resume()
