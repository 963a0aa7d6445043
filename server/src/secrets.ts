import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The signing keys of the server. */
export interface Secrets {
  /** Signs object-store upload policies. */
  uploadPolicySecret: string
  /** Signs the simulated payment requests. */
  paySecret: string
  /** Signs the download links of generated documents (no setting: always kept in the data folder). */
  linkSecret: string
}

/** Where keys that were not given are kept: readable by the server's user only. */
export const SECRETS_FILE = 'secrets.json'

/** Where each key came from, for the start-up line (never the key itself). */
export type SecretSource = 'setting' | 'kept' | 'generated'

export interface LoadedSecrets {
  secrets: Secrets
  sources: Record<keyof Secrets, SecretSource>
  file: string
}

const NAMES = ['uploadPolicySecret', 'paySecret', 'linkSecret'] as const

function readKept(file: string): Partial<Secrets> {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {}
    throw error
  }
  const parsed: unknown = JSON.parse(text)
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} does not hold the server's keys`)
  const kept: Partial<Secrets> = {}
  for (const name of NAMES) {
    const value = (parsed as Record<string, unknown>)[name]
    if (typeof value === 'string' && value.length >= 32) kept[name] = value
  }
  return kept
}

/** Writes the file under a temporary name first, with owner-only rights from its creation. */
function writeKept(file: string, secrets: Partial<Secrets>) {
  const partial = `${file}.${process.pid}.part`
  writeFileSync(partial, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 })
  renameSync(partial, file)
}

/**
 * The server's keys: a key given as a setting is used as it is (and never written down); one that
 * is not given is read from `DATA_DIR/secrets.json`, or generated at the first start and kept there,
 * so policies and payments signed before a restart stay valid. The file is readable by its owner only.
 */
export function loadSecrets(dataDir: string, given: Partial<Record<keyof Secrets, string>>): LoadedSecrets {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SECRETS_FILE)
  const kept = readKept(file)
  const secrets = {} as Secrets
  const sources = {} as Record<keyof Secrets, SecretSource>
  const toKeep: Partial<Secrets> = { ...kept }
  let changed = false
  for (const name of NAMES) {
    const setting = given[name]
    if (setting !== undefined && setting !== '') {
      secrets[name] = setting
      sources[name] = 'setting'
    } else if (kept[name] !== undefined) {
      secrets[name] = kept[name]
      sources[name] = 'kept'
    } else {
      secrets[name] = randomBytes(32).toString('hex')
      sources[name] = 'generated'
      toKeep[name] = secrets[name]
      changed = true
    }
  }
  if (changed) writeKept(file, toKeep)
  // A copy restored from a backup may have lost its rights: keep it owner-only.
  else if (Object.keys(kept).length > 0 && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
  return { secrets, sources, file }
}
