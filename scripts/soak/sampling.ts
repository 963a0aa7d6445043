// What the soak watches of the server process: its memory and open descriptors, read from /proc.
import { readFileSync, readdirSync } from 'node:fs'

export interface Sample {
  minute: number
  rssMb: number
  /** The part of it that is the process's own memory (heap, malloc), not mapped files or shared memory. */
  anonMb: number
  fds: number
  sockets: number
}

export interface Sampler {
  samples: Sample[]
  /** Reads one sample now. */
  sample: () => void
  /** Minutes since the sampler was made. */
  minuteOf: (at: number) => number
}

export function processSampler(pid: number, socketsOpen: () => number): Sampler {
  const samples: Sample[] = []
  const startedAt = Date.now()
  const minuteOf = (at: number) => (at - startedAt) / 60_000
  function sample() {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
    samples.push({
      minute: minuteOf(Date.now()),
      rssMb: kb('VmRSS') / 1024,
      anonMb: kb('RssAnon') / 1024,
      fds: readdirSync(`/proc/${pid}/fd`).length,
      sockets: socketsOpen(),
    })
  }
  return { samples, sample, minuteOf }
}
