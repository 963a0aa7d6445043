/*
 * Keeps one release notice per platform, read by platform and replaced as a whole on each save.
 */
import type { Database } from 'better-sqlite3'
import type { AppVersionInfo } from '../../../src/core/wire/site.ts'

export type Platform = 'android' | 'ios'

export function findAppVersion(db: Database, platform: Platform): AppVersionInfo | undefined {
  return db.prepare('SELECT version, update_msg, url, force FROM app_versions WHERE platform = ?').get(platform) as AppVersionInfo | undefined
}

export function saveAppVersion(db: Database, platform: Platform, info: AppVersionInfo): void {
  // `excluded` is the row the insert tried to add: a second save for 'ios' overwrites its four
  // fields and renews updated_at instead of adding a row.
  db.prepare(
    `INSERT INTO app_versions (platform, version, update_msg, url, force) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (platform) DO UPDATE SET version = excluded.version, update_msg = excluded.update_msg,
       url = excluded.url, force = excluded.force, updated_at = unixepoch()`,
  ).run(platform, info.version, info.update_msg, info.url, info.force)
}
