/** The first retry after a dropped link waits this long; each further one twice as long. */
export const FIRST_RETRY_MS = 1000
/** No retry waits longer than this. */
export const MAX_RETRY_MS = 30000

/** How long the `attempt`-th retry (from 1) waits: 1 s, 2 s, 4 s, … up to 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1))
}
