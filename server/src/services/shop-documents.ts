import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { randomUUID } from 'node:crypto'
import sharp from 'sharp'
import { documentPicture } from '../lib/pictures.ts'
import { STORED_NAME, storeDir, storedFile } from '../store/files.ts'
import { THUMBNAIL_SUFFIX } from '../store/thumbnail.ts'

/** Where the object store serves its stored pictures. */
const STORE_FILES = '/store/files/'

/** The store address of a shop document's picture under `name` ("<uuid>.jpg"), full size and thumbnail. */
export function documentUrls(name: string): { file_url_lg: string; file_url_sm: string } {
  return { file_url_lg: STORE_FILES + name, file_url_sm: STORE_FILES + name + THUMBNAIL_SUFFIX }
}

/**
 * The shops' own licences are pictures in the object store. The seed names them only; each is
 * drawn (a certificate sheet with its title and the shop's name, 1260 × 900 JPEG) the first time
 * the shop's documents are asked for, so that building the demo stays quick. The store makes the
 * thumbnail from it like from any upload.
 */
export async function ensureDocumentPictures(dataDir: string, holder: string, documents: { title: string; file_url_lg: string }[]): Promise<void> {
  for (const document of documents) {
    const name = document.file_url_lg.startsWith(STORE_FILES) ? document.file_url_lg.slice(STORE_FILES.length) : ''
    if (!STORED_NAME.test(name)) continue
    const path = storedFile(dataDir, name).path
    if (existsSync(path)) continue
    const picture = await sharp(Buffer.from(documentPicture(document.title, holder)), { density: 216 })
      .jpeg({ quality: 85 })
      .toBuffer()
    mkdirSync(storeDir(dataDir), { recursive: true })
    // Written under a temporary name first: a request at the same moment never reads half a picture.
    const partial = `${path}.${randomUUID()}.part`
    try {
      writeFileSync(partial, picture)
      renameSync(partial, path)
    } catch (error) {
      // A full disk leaves no half picture behind; the next request for the documents draws it again.
      rmSync(partial, { force: true })
      throw error
    }
  }
}
