import type { Database } from 'better-sqlite3'

/** How many of an account's searches are kept. */
export const HISTORY_KEPT = 30

/** Each database's history write, made once: a transaction function is an object of its own. */
const writers = new WeakMap<Database, (accountId: number, keyword: string, at: number) => void>()

function writerOf(db: Database) {
  let write = writers.get(db)
  if (write === undefined) {
    // Both steps or neither: a write refused halfway leaves the list as it was.
    write = db.transaction((accountId: number, keyword: string, at: number) => {
      // Later than every kept search, so that two searches within one second keep their order.
      db.prepare(
        `INSERT INTO search_history (account_id, keyword, searched_at)
         VALUES (@account, @keyword, MAX(@at, COALESCE((SELECT MAX(searched_at) + 1 FROM search_history WHERE account_id = @account), 0)))
         ON CONFLICT (account_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
      ).run({ account: accountId, keyword, at })
      // Counting the account's rows is cheaper than the pruning, which most searches do not need.
      const count = db.prepare('SELECT count(*) FROM search_history WHERE account_id = ?').pluck().get(accountId) as number
      if (count <= HISTORY_KEPT) return
      db.prepare(
        `DELETE FROM search_history WHERE account_id = @account AND keyword NOT IN (
           SELECT keyword FROM search_history WHERE account_id = @account ORDER BY searched_at DESC LIMIT @kept)`,
      ).run({ account: accountId, kept: HISTORY_KEPT })
    })
    writers.set(db, write)
  }
  return write
}

/** Puts a keyword at the top of the account's history and drops the oldest beyond the kept number. */
export function rememberSearch(db: Database, accountId: number, keyword: string, at: number): void {
  writerOf(db)(accountId, keyword, at)
}

/** The account's keywords, the latest first. */
export function listSearchHistory(db: Database, accountId: number): string[] {
  const rows = db.prepare('SELECT keyword FROM search_history WHERE account_id = ? ORDER BY searched_at DESC').all(accountId) as { keyword: string }[]
  return rows.map((row) => row.keyword)
}
