// What `npm start` (start.mjs) must do before the server can run. Plain JavaScript: it runs
// before any package may be installed.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Whether `root`/node_modules differs from its package-lock.json: npm keeps a copy of what it
 * installed in node_modules/.package-lock.json. A package of the lockfile that is absent there, or
 * there in another version, means an install is due; optional packages of other platforms are
 * never there.
 */
export function packagesOutOfDate(root) {
  const installedFile = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(installedFile)) return true
  const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {}
  const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {}
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue
    const have = installed[path]
    if (have === undefined ? !entry.optional : have.version !== entry.version) return true
  }
  return false
}

/** The newest modification time of a file or of the files below a folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0
  const stats = statSync(path)
  if (!stats.isDirectory()) return stats.mtimeMs
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stats.mtimeMs)
}

/** What the app's build reads. */
export const BUILD_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json']

/** Whether `root`/dist is missing or older than anything the build reads. */
export function buildOutOfDate(root) {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  return Math.max(...BUILD_SOURCES.map((name) => newest(join(root, name)))) > statSync(built).mtimeMs
}
