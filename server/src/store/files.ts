import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { imageInfo, type ImageInfo } from './image-info.ts'
import { makeThumbnail } from './thumbnail.ts'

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
 *
 * The file is written whole under a temporary name and renamed into place before it is recorded,
 * so a name the store serves always holds the whole upload. When any step fails (a full disk, a
 * database that refuses the record) the file is removed and nothing is recorded: the error is
 * thrown, and the policy stays unused for the app to try again.
 */
export function saveImage(db: Database, dataDir: string, upload: StoreUpload): string | undefined {
  if (db.prepare('SELECT 1 FROM stored_files WHERE nonce = ?').get(upload.nonce) !== undefined) return undefined
  const fileName = `${randomUUID()}.${upload.image.ext}`
  const dir = storeDir(dataDir)
  const path = join(dir, fileName)
  const partial = `${path}.part`
  try {
    mkdirSync(dir, { recursive: true })
    writeFileSync(partial, upload.data)
    renameSync(partial, path)
    const recorded = db
      .prepare(
        `INSERT INTO stored_files (nonce, file_name, account_id, mime_type, size, width, height)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (nonce) DO NOTHING`,
      )
      .run(upload.nonce, fileName, upload.account, upload.image.type, upload.data.length, upload.image.width, upload.image.height)
    if (recorded.changes > 0) return fileName
  } catch (error) {
    removeQuietly(partial, path)
    throw error
  }
  // Another upload recorded this policy first (the check above ran before it did): it keeps its file.
  removeQuietly(path)
  return undefined
}

/** Removes what a failed save left; a removal that fails too must not hide why the save failed. */
function removeQuietly(...paths: string[]) {
  for (const path of paths) {
    try {
      rmSync(path, { force: true })
    } catch {
      // Nothing records the file, so it is never served; it only takes room until removed by hand.
    }
  }
}

/** A file the store serves: where it lies and its content type. */
export interface ServedFile {
  path: string
  type: string
}

/** A stored picture (a name that matches `STORED_NAME`) as it was uploaded. */
export function storedFile(dataDir: string, name: string): ServedFile {
  return { path: join(storeDir(dataDir), name), type: CONTENT_TYPES[name.split('.').pop()!] }
}

/** Thumbnails being made, by the path they will be kept at: a second request waits for the same result. */
const inFlight = new Map<string, Promise<ServedFile | undefined>>()

/**
 * The thumbnail of a stored picture (a name that matches `STORED_NAME`), made on first request and
 * kept beside it as "<name>.thumb.jpg". Pictures that cannot be reduced (small, undecodable) are their
 * own thumbnail. Undefined when the picture does not exist.
 */
export function thumbnailFile(dataDir: string, name: string): Promise<ServedFile | undefined> {
  const cached = `${storedFile(dataDir, name).path}.thumb.jpg`
  if (existsSync(cached)) return Promise.resolve({ path: cached, type: 'image/jpeg' })
  let making = inFlight.get(cached)
  if (making === undefined) {
    making = makeThumbnailFile(dataDir, name, cached).finally(() => inFlight.delete(cached))
    inFlight.set(cached, making)
  }
  return making
}

async function makeThumbnailFile(dataDir: string, name: string, cached: string): Promise<ServedFile | undefined> {
  const itself = storedFile(dataDir, name)
  let data: Buffer
  try {
    data = await readFile(itself.path)
  } catch {
    return undefined
  }
  const image = imageInfo(data)
  const thumbnail = image && (await makeThumbnail(data, image))
  if (thumbnail === undefined) return itself
  // Written under a temporary name first, so that no request ever reads a half-written thumbnail.
  const partial = `${cached}.${randomUUID()}.part`
  await writeFile(partial, thumbnail)
  await rename(partial, cached)
  return { path: cached, type: 'image/jpeg' }
}
