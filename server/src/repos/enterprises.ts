import type { Database } from 'better-sqlite3'
import { enterpriseTextFields, type EnterpriseBankAccount, type EnterpriseInfo, type ReviewState } from '../../../src/core/wire/enterprise.ts'

/** A row of `enterprises`: the wire's full record under its own column names, plus ownership and review. */
export interface EnterpriseRow extends Omit<EnterpriseInfo, 'address_id' | 'invoice_type'>, EnterpriseBankAccount {
  id: number
  account_id: number
  invoice_type: string
  is_default: 0 | 1
  is_check: ReviewState
  fail_msg: string
  created_at: number
  updated_at: number
}

/** Columns a caller fills when adding an enterprise; everything else has its default. */
export type EnterpriseInput = Partial<Omit<EnterpriseRow, 'id' | 'created_at' | 'updated_at'>> & {
  account_id: number
}

/** The columns of the enterprise form and the invoice data: what the buyer's screens may change. */
export const FORM_COLUMNS = [...enterpriseTextFields, 'user_type_id', 'invoice_type'] as const satisfies readonly (keyof EnterpriseRow)[]

const COLUMNS = ['account_id', ...FORM_COLUMNS, 'account_name', 'is_default', 'is_check', 'fail_msg'] as const satisfies readonly (keyof EnterpriseRow)[]

export function insertEnterprise(db: Database, input: EnterpriseInput): number {
  // Column names come from the fixed list above, never from the caller; values are bound.
  const columns = COLUMNS.filter((column) => input[column] !== undefined)
  const sql = `INSERT INTO enterprises (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`
  const values = Object.fromEntries(columns.map((column) => [column, input[column]]))
  return Number(db.prepare(sql).run(values).lastInsertRowid)
}

/** The enterprise a login reports on: the account's current one, else its oldest. */
export function findLoginEnterprise(db: Database, accountId: number): EnterpriseRow | undefined {
  return db.prepare('SELECT * FROM enterprises WHERE account_id = ? ORDER BY is_default DESC, id LIMIT 1').get(accountId) as EnterpriseRow | undefined
}
