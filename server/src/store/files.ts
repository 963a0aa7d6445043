import { randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { ImageInfo } from './image-info.ts'

/** Names the store gives its files: a UUID and the extension of the image kind. Nothing else is ever served. */
export const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/

export const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

export function storeDir(dataDir: string): string {
  return join(dataDir, 'store')
}

export interface StoreUpload {
  nonce: string
  account: number
  data: Buffer
  image: ImageInfo
}

/**
 * Saves an accepted image under a generated name and records it against its policy's nonce.
 * Returns undefined when the policy has already been used.
 */
export function saveImage(db: Database, dataDir: string, upload: StoreUpload): string | undefined {
  const fileName = `${randomUUID()}.${upload.image.ext}`
  const recorded = db
    .prepare(
      `INSERT INTO stored_files (nonce, file_name, account_id, mime_type, size, width, height)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (nonce) DO NOTHING`,
    )
    .run(upload.nonce, fileName, upload.account, upload.image.type, upload.data.length, upload.image.width, upload.image.height)
  if (recorded.changes === 0) return undefined
  const dir = storeDir(dataDir)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, fileName), upload.data)
  return fileName
}
