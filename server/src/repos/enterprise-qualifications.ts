import type { Database } from 'better-sqlite3'

/** The photographs an enterprise has submitted, by document kind. */
export function qualificationFiles(db: Database, enterpriseId: number): Map<number, string> {
  const rows = db.prepare('SELECT qual_id, file_url FROM enterprise_qualifications WHERE enterprise_id = ?').all(enterpriseId) as {
    qual_id: number
    file_url: string
  }[]
  return new Map(rows.map((row) => [row.qual_id, row.file_url]))
}

/** Replaces the enterprise's whole set of documents; documents without a photograph are not kept. */
export function replaceQualificationFiles(db: Database, enterpriseId: number, files: { qual_id: number; file_url: string }[]): void {
  db.prepare('DELETE FROM enterprise_qualifications WHERE enterprise_id = ?').run(enterpriseId)
  const insert = db.prepare('INSERT INTO enterprise_qualifications (enterprise_id, qual_id, file_url) VALUES (?, ?, ?)')
  for (const file of files) if (file.file_url !== '') insert.run(enterpriseId, file.qual_id, file.file_url)
}
