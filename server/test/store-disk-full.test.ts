/*
 * Checks that a failed upload leaves nothing behind and can be repeated. Each fault strikes a
 * different step: writing the file, moving it to its name, or recording it in the database. The
 * test counts records and files before and after, lifts the fault and uploads again under the same
 * policy.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { IN_REVIEW_PHONE, build, login } from './helpers.ts'
import { diskFull, diskHasRoom, refuseDatabaseWrites } from './storage-faults.ts'
import { PNG, fetchPolicy, upload } from './store-helpers.ts'

vi.mock('node:fs', async (real) => (await import('./storage-faults.ts')).faultyFs(await real()))

const faults = [
  { fault: 'the disk filling halfway through the file', inject: () => diskFull({ writes: 'half' }) },
  { fault: 'a file that cannot be moved to its name', inject: () => diskFull({ renames: true }) },
  { fault: 'a database that refuses the record', inject: (db: Parameters<typeof refuseDatabaseWrites>[0]) => refuseDatabaseWrites(db) },
]

describe('an upload that cannot be stored', () => {
  it.each(faults)('after $fault keeps no file and no record, and its policy works again', async ({ inject }) => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    const store = join(app.config.dataDir, 'store')
    // The directory may not exist until something is stored, which counts as no files.
    const files = () => (existsSync(store) ? readdirSync(store) : [])
    const recorded = () => app.db.prepare('SELECT COUNT(*) FROM stored_files').pluck().get()
    const before = recorded()

    inject(app.db)
    const failed = await upload(app, policy)
    // This brings back prepare; the file faults are a separate switch, cleared by diskHasRoom.
    vi.restoreAllMocks()
    diskHasRoom()
    expect(recorded()).toBe(before)
    expect(files()).toEqual([])
    expect(failed.statusCode).toBe(500)
    expect(failed.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后重试' })

    // The app sends the same picture again under the same policy, and this time it is kept whole.
    const stored = await upload(app, policy)
    expect(stored.statusCode).toBe(200)
    const url = (stored.json() as { url: string }).url
    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The last part of the address is the file's name, and no second file may lie beside it.
    expect(files()).toEqual([url.split('/').pop()])
  })
})
