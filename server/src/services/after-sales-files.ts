// The documents shops answer after-sales cases with: a re-issued invoice as a PDF, inspection
// reports and first-sale documents as pictures. Each is kept as its titles under a random name and
// drawn when asked for; the name is the only key (the phone's viewer and image tags send no token).
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { A4, buildPdf } from '../lib/pdf.ts'
import { documentPicture } from '../lib/pictures.ts'
import { findFile, insertFile } from '../repos/after-sales.ts'

export const FILE_NAME = /^[0-9a-f]{32}\.(pdf|svg)$/

/** The path a file is served on under the API. */
export function filePath(name: string): string {
  return `/api/order-after-sales/file/${name}`
}

/** Keeps a document of a case and returns its path. `lines`: the PDF's text lines, or the picture's title and holder. */
export function keepFile(db: Database, caseId: number, format: 'pdf' | 'svg', title: string, subtitle: string): string {
  const name = `${randomBytes(16).toString('hex')}.${format}`
  insertFile(db, { name, case_id: caseId, format, title, subtitle })
  return filePath(name)
}

/** A kept file drawn with its content type; undefined for an unknown name. */
export function drawFile(db: Database, name: string): { type: string; body: string | Buffer } | undefined {
  if (!FILE_NAME.test(name)) return undefined
  const file = findFile(db, name)
  if (file === undefined) return undefined
  if (file.format === 'svg') return { type: 'image/svg+xml; charset=utf-8', body: documentPicture(file.title, file.subtitle) }
  const lines = [file.title, ...file.subtitle.split('\n')].map((text, index) => ({ text, x: 56, y: A4.height - 80 - index * 24, size: index === 0 ? 18 : 11 }))
  return { type: 'application/pdf', body: buildPdf([lines], file.title) }
}
