import type { Database } from 'better-sqlite3'
import { createAnswerCache } from './answer-cache.ts'
import type { AnswerCache } from './answer-cache.ts'
import type { Buyer } from './buyer.ts'

/**
 * Home's sections, which every start of the app asks for: kept per buyer (account and current
 * enterprise, which prices, contracts and followed shops follow) for a short while, and dropped
 * with any change to the catalogue, the home lists or an enterprise (answer-cache.ts).
 */
const HOME_KEPT_MS = 30_000
const HOME_KEPT = 1000

const caches = new WeakMap<Database, AnswerCache<unknown>>()

/** The kept answer of a home section for this buyer, or a new one from `make`. */
export function homeAnswer<T>(db: Database, section: string, buyer: Buyer | null, make: () => T): T {
  let cache = caches.get(db)
  if (cache === undefined) {
    cache = createAnswerCache(db, { lifetimeMs: HOME_KEPT_MS, maxEntries: HOME_KEPT })
    caches.set(db, cache)
  }
  const key = JSON.stringify(buyer === null ? [section] : [section, buyer.accountId, buyer.enterpriseId, buyer.reviewState])
  return cache.get(key, make) as T
}
