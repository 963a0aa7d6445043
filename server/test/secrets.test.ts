/*
 * Checks where the three signing keys come from: generated at the first start and written to a
 * file in the data directory, read back from there at the next start, or taken from a setting that
 * stays out of the file. The first test starts the whole app twice on one directory, the second
 * calls loadSecrets directly.
 */
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SECRETS_FILE, loadSecrets } from '../src/secrets.ts'
import { build, tempDataDir } from './helpers.ts'

describe('signing keys', () => {
  it('are generated at the first start, kept readable by the owner only, and reused after a restart', async () => {
    const dataDir = tempDataDir()
    const first = await build({ dataDir })
    const keys = { upload: first.config.uploadPolicySecret, pay: first.config.paySecret, link: first.config.linkSecret }
    // Three distinct values, so that a signature made for one purpose does not verify for another.
    expect(new Set(Object.values(keys)).size).toBe(3)
    for (const key of Object.values(keys)) expect(key).toMatch(/^[0-9a-f]{64}$/)
    const file = join(dataDir, SECRETS_FILE)
    // The mask removes the file type bits: a regular file reports 0o100600, which leaves 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(first.keySources.sources).toEqual({ uploadPolicySecret: 'generated', paySecret: 'generated', linkSecret: 'generated' })
    await first.close()

    const again = await build({ dataDir })
    expect({ upload: again.config.uploadPolicySecret, pay: again.config.paySecret, link: again.config.linkSecret }).toEqual(keys)
    expect(again.keySources.sources.paySecret).toBe('kept')
  })

  it('take a key given as a setting as it is and never write it down', () => {
    const dataDir = tempDataDir()
    const loaded = loadSecrets(dataDir, { paySecret: 'pay-key-from-the-operator' })
    expect(loaded.secrets.paySecret).toBe('pay-key-from-the-operator')
    expect(loaded.sources).toMatchObject({ paySecret: 'setting', uploadPolicySecret: 'generated' })
    expect(readFileSync(join(dataDir, SECRETS_FILE), 'utf8')).not.toContain('pay-key-from-the-operator')
  })
})
