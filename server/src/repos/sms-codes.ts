import type { Database } from 'better-sqlite3'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: string
  code_hash: string
  expires_at: number
  attempts: number
  created_at: number
}

export function insertSmsCode(db: Database, row: Pick<SmsCodeRow, 'phone' | 'purpose' | 'code_hash' | 'expires_at' | 'created_at'>): void {
  db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, created_at) VALUES (@phone, @purpose, @code_hash, @expires_at, @created_at)').run(
    row,
  )
}

/** The code sent last to the phone for the purpose; earlier ones no longer count. */
export function findLatestSmsCode(db: Database, phone: string, purpose: string): SmsCodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(phone, purpose) as SmsCodeRow | undefined
}

export function countSmsCodeAttempt(db: Database, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}

/** A used code is gone; so are the phone's older codes for the same purpose. */
export function deleteSmsCodes(db: Database, phone: string, purpose: string): void {
  db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
}
