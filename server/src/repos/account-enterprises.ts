import type { Database } from 'better-sqlite3'
import { FORM_COLUMNS, type EnterpriseRow } from './enterprises.ts'

// Every query here is scoped to the account: an enterprise of another account is simply not found.

export function listAccountEnterprises(db: Database, accountId: number): EnterpriseRow[] {
  return db.prepare('SELECT * FROM enterprises WHERE account_id = ? ORDER BY id').all(accountId) as EnterpriseRow[]
}

export function findAccountEnterprise(db: Database, accountId: number, enterpriseId: number): EnterpriseRow | undefined {
  return db.prepare('SELECT * FROM enterprises WHERE id = ? AND account_id = ?').get(enterpriseId, accountId) as EnterpriseRow | undefined
}

export function accountHasDefault(db: Database, accountId: number): boolean {
  return db.prepare('SELECT 1 FROM enterprises WHERE account_id = ? AND is_default = 1').get(accountId) !== undefined
}

/** Columns a route may change, so that a caller's field names never reach the SQL text. */
export const EDITABLE_COLUMNS = [...FORM_COLUMNS, 'is_check'] as const satisfies readonly (keyof EnterpriseRow)[]

export type EditableColumn = (typeof EDITABLE_COLUMNS)[number]
export type EnterpriseChanges = Partial<Pick<EnterpriseRow, EditableColumn>>

/** Changes the given columns of one of the account's enterprises; false when it is not the account's. */
export function updateAccountEnterprise(db: Database, accountId: number, enterpriseId: number, changes: EnterpriseChanges): boolean {
  const columns = EDITABLE_COLUMNS.filter((column) => changes[column] !== undefined)
  if (columns.length === 0) return findAccountEnterprise(db, accountId, enterpriseId) !== undefined
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ')
  const values = { ...Object.fromEntries(columns.map((column) => [column, changes[column]])), id: enterpriseId, account_id: accountId }
  const result = db.prepare(`UPDATE enterprises SET ${assignments}, updated_at = unixepoch() WHERE id = @id AND account_id = @account_id`).run(values)
  return result.changes === 1
}

/** Makes the enterprise the account's current one; false when it is not the account's. */
export function setAccountDefault(db: Database, accountId: number, enterpriseId: number): boolean {
  return db.transaction(() => {
    if (findAccountEnterprise(db, accountId, enterpriseId) === undefined) return false
    db.prepare('UPDATE enterprises SET is_default = 0 WHERE account_id = ? AND is_default = 1').run(accountId)
    db.prepare('UPDATE enterprises SET is_default = 1 WHERE id = ? AND account_id = ?').run(enterpriseId, accountId)
    return true
  })()
}
