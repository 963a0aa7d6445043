/*
 * Reads and writes two tables: the user types, and the qualification kinds that point to one of
 * them through `user_type_id`. Both lists come back by `sort` with `id` breaking ties, so rows
 * with an equal `sort` keep a stable order. Both inserts return the new row's id, which a caller
 * needs to add kinds beneath a type it has just created.
 */
import type { Database } from 'better-sqlite3'

export interface UserTypeRow {
  id: number
  type_name: string
  sort: number
}

export interface QualificationKindRow {
  id: number
  user_type_id: number
  qual_name: string
  required: 0 | 1
  remark: string
  template_file_url: string
  template_file_example_url: string
  sort: number
}

export function listUserTypes(db: Database): UserTypeRow[] {
  return db.prepare('SELECT * FROM user_types ORDER BY sort, id').all() as UserTypeRow[]
}

export function findUserType(db: Database, id: number): UserTypeRow | undefined {
  return db.prepare('SELECT * FROM user_types WHERE id = ?').get(id) as UserTypeRow | undefined
}

export function insertUserType(db: Database, row: Omit<UserTypeRow, 'id'> & { id?: number }): number {
  const result = db.prepare('INSERT INTO user_types (id, type_name, sort) VALUES (@id, @type_name, @sort)').run({ id: null, ...row })
  return Number(result.lastInsertRowid)
}

export function listQualificationKinds(db: Database, userTypeId: number): QualificationKindRow[] {
  return db.prepare('SELECT * FROM qualification_kinds WHERE user_type_id = ? ORDER BY sort, id').all(userTypeId) as QualificationKindRow[]
}

export function insertQualificationKind(db: Database, row: Omit<QualificationKindRow, 'id'>): number {
  const result = db
    .prepare(
      `INSERT INTO qualification_kinds (user_type_id, qual_name, required, remark, template_file_url, template_file_example_url, sort)
       VALUES (@user_type_id, @qual_name, @required, @remark, @template_file_url, @template_file_example_url, @sort)`,
    )
    .run(row)
  return Number(result.lastInsertRowid)
}
