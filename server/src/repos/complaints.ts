/*
 * Keeps an account's feedbacks together with their replies. A row is inserted with the time its
 * reply falls due, is picked up by the due list once that time has come, and leaves that list when
 * a reply is saved.
 */
import type { Database } from 'better-sqlite3'

export interface ComplaintRow {
  id: number
  account_id: number
  message: string
  imgs: string
  created_at: number
  reply_due_at: number
  reply_message: string
  reply_imgs: string
  /**
   * 0 means no reply yet; both the due list and saveReply test for it.
   */
  replied_at: number
}

export function insertComplaint(db: Database, row: Pick<ComplaintRow, 'account_id' | 'message' | 'imgs' | 'created_at' | 'reply_due_at'>): number {
  const sql = 'INSERT INTO complaints (account_id, message, imgs, created_at, reply_due_at) VALUES (@account_id, @message, @imgs, @created_at, @reply_due_at)'
  return Number(db.prepare(sql).run(row).lastInsertRowid)
}

/** One of the account's feedbacks; another account's is not found. */
export function findAccountComplaint(db: Database, accountId: number, id: number): ComplaintRow | undefined {
  return db.prepare('SELECT * FROM complaints WHERE id = ? AND account_id = ?').get(id, accountId) as ComplaintRow | undefined
}

export function listAccountComplaints(db: Database, accountId: number, page: number, pageSize: number): { rows: ComplaintRow[]; total: number } {
  // Pages count from 1, newest first: page 3 with a size of 10 skips 20 rows.
  const rows = db
    .prepare('SELECT * FROM complaints WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(accountId, pageSize, (page - 1) * pageSize) as ComplaintRow[]
  // Counts all of the account's feedbacks, so a page past the end still reports the full total.
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM complaints WHERE account_id = ?').get(accountId) as { total: number }
  return { rows, total }
}

/** The account's feedbacks still waiting for a reply that is due by `now`. */
export function listDueComplaints(db: Database, accountId: number, now: number): ComplaintRow[] {
  return db.prepare('SELECT * FROM complaints WHERE account_id = ? AND replied_at = 0 AND reply_due_at <= ?').all(accountId, now) as ComplaintRow[]
}

export function saveReply(db: Database, id: number, reply: { message: string; imgs: string; at: number }): void {
  // The replied_at condition lets the first reply stand: a second save changes nothing and raises
  // no error. `at` must not be 0, or the row would still count as waiting.
  db.prepare('UPDATE complaints SET reply_message = ?, reply_imgs = ?, replied_at = ? WHERE id = ? AND replied_at = 0').run(
    reply.message,
    reply.imgs,
    reply.at,
    id,
  )
}
