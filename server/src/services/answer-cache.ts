import type { Database } from 'better-sqlite3'

/**
 * Answers kept in memory for a short while. The cache remembers the catalogue's change counter
 * (migration 161) and empties itself as soon as the counter has moved, so any change to goods,
 * prices, stock, shops, contracts or an enterprise's state shows in the next answer. The lifetime
 * bounds how long an answer is kept at all; the entry limit bounds the memory, the oldest going first.
 */
export interface AnswerCache<T> {
  /** The kept answer for `key`, or else `make()`'s, kept for the next ask. */
  get(key: string, make: () => T): T
}

export interface AnswerCacheOptions {
  lifetimeMs: number
  maxEntries: number
  now?: () => number
}

/** The catalogue's change counter: it moves with every change a kept answer may be made of. */
export function catalogueVersion(db: Database): number {
  return (db.prepare('SELECT version FROM catalogue_changes WHERE id = 1').get() as { version: number }).version
}

export function createAnswerCache<T>(db: Database, { lifetimeMs, maxEntries, now = Date.now }: AnswerCacheOptions): AnswerCache<T> {
  const entries = new Map<string, { value: T; madeAt: number }>()
  let version: number | undefined
  return {
    get(key, make) {
      const current = catalogueVersion(db)
      if (current !== version) {
        entries.clear()
        version = current
      }
      const kept = entries.get(key)
      if (kept !== undefined && now() - kept.madeAt < lifetimeMs) return kept.value
      entries.delete(key)
      const value = make()
      entries.set(key, { value, madeAt: now() })
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string)
      return value
    },
  }
}
