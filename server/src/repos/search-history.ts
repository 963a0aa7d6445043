import type { Database } from 'better-sqlite3'

/** How many of an account's searches are kept. */
export const HISTORY_KEPT = 30

/** Puts a keyword at the top of the account's history and drops the oldest beyond the kept number. */
export function rememberSearch(db: Database, accountId: number, keyword: string, at: number): void {
  // Both steps or neither: a write refused halfway leaves the list as it was.
  db.transaction(() => {
    // Later than every kept search, so that two searches within one second keep their order.
    db.prepare(
      `INSERT INTO search_history (account_id, keyword, searched_at)
       VALUES (@account, @keyword, MAX(@at, COALESCE((SELECT MAX(searched_at) + 1 FROM search_history WHERE account_id = @account), 0)))
       ON CONFLICT (account_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
    ).run({ account: accountId, keyword, at })
    db.prepare(
      `DELETE FROM search_history WHERE account_id = @account AND keyword NOT IN (
         SELECT keyword FROM search_history WHERE account_id = @account ORDER BY searched_at DESC LIMIT @kept)`,
    ).run({ account: accountId, kept: HISTORY_KEPT })
  })()
}

/** The account's keywords, the latest first. */
export function listSearchHistory(db: Database, accountId: number): string[] {
  const rows = db.prepare('SELECT keyword FROM search_history WHERE account_id = ? ORDER BY searched_at DESC').all(accountId) as { keyword: string }[]
  return rows.map((row) => row.keyword)
}
