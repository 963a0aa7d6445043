// The soak's report: throughput and outcomes, the memory slope over the last five minutes, p99 per minute, descriptors.
import type { SoakClient } from './client.ts'
import { percentile, slope } from './figures.ts'
import type { Sampler } from './sampling.ts'

export interface SoakReport {
  minutes: number
  rate: number
  client: SoakClient
  sampler: Sampler
  placed: number
  paid: number
}

/**
 * Reads the sampler's and client's live arrays without changing them; at least one sample must
 * exist, because the first and last are dereferenced unchecked.
 */
export function printReport({ minutes, rate, client, sampler, placed, paid }: SoakReport): void {
  const { latencies, counts } = client
  const { samples, minuteOf } = sampler
  // A 10-minute run keeps samples from minute 5 on; a run of five minutes or less keeps them all.
  const lastFive = samples.filter((s) => s.minute >= minutes - 5)
  const p99ByMinute: number[] = []
  // Requests that ended before the sampler was made, such as the logins, get a negative minute and
  // join no bucket, nor do those ending after the last minute.
  for (let minute = 0; minute < minutes; minute++) {
    const times = latencies.filter((l) => Math.floor(minuteOf(l.at)) === minute).map((l) => l.ms)
    // percentile needs ascending numbers, and sort without a comparator would order them as text;
    // a minute without answers yields 0.
    p99ByMinute.push(
      percentile(
        times.sort((a, b) => a - b),
        99,
      ),
    )
  }
  // Transport failures record no latency, so they are missing here and appear only in the counts.
  const requests = latencies.length
  console.log(`soak: ${minutes} min at ${rate}/s planned, ${(requests / (minutes * 60)).toFixed(1)} req/s answered (${process.version})`)
  console.log(`counts: ${[...counts].map(([k, v]) => `${k} ${v}`).join(', ')}; orders placed ${placed}, paid ${paid}`)
  console.log(
    `RSS: ${samples[0].rssMb.toFixed(1)} MB at start, ${samples.at(-1)!.rssMb.toFixed(1)} MB at end, max ${Math.max(...samples.map((s) => s.rssMb)).toFixed(1)} MB`,
  )
  console.log(`RSS slope over the last five minutes: ${slope(lastFive.map((s) => [s.minute, s.rssMb])).toFixed(3)} MB/min`)
  console.log(
    `of which anonymous: ${slope(lastFive.map((s) => [s.minute, s.anonMb])).toFixed(3)} MB/min (${samples[0].anonMb.toFixed(1)} → ${samples.at(-1)!.anonMb.toFixed(1)} MB)`,
  )
  console.log(`p99 by minute (ms): ${p99ByMinute.map((p) => p.toFixed(1)).join(' ')}`)
  console.log(
    `fds: start ${samples[0].fds}, end ${samples.at(-1)!.fds}, min ${Math.min(...samples.map((s) => s.fds))}, max ${Math.max(...samples.map((s) => s.fds))}`,
  )
  console.log(`samples (minute rss fds sockets): ${samples.map((s) => `${s.minute.toFixed(1)}:${s.rssMb.toFixed(1)}/${s.fds}/${s.sockets}`).join(' ')}`)
}
