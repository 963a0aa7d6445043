/*
 * Runs the two link-scheme edits on the Android manifest and the iOS property list unpacked from
 * Capacitor's template archives. The archives are extracted once into a temporary directory, and
 * both files are read into strings that the tests share. Each test edits its string, checks where
 * the scheme landed, then edits the result again and expects it unchanged.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withAndroidLinkScheme, withIosLinkScheme } from '../../scripts/nativeLinks.ts'

// The generated projects come from Capacitor's own templates: the edits are tried on them.
const templates = join(import.meta.dirname, '..', '..', 'node_modules', '@capacitor', 'cli', 'assets')

describe('the apps declare their link scheme', () => {
  let manifest = ''
  let plist = ''
  const dir = mkdtempSync(join(tmpdir(), 'quenla-templates-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  beforeAll(() => {
    execFileSync('tar', ['xzf', join(templates, 'android-template.tar.gz'), '-C', dir])
    execFileSync('tar', ['xzf', join(templates, 'ios-pods-template.tar.gz'), '-C', dir])
    manifest = readFileSync(join(dir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8')
    plist = readFileSync(join(dir, 'App', 'App', 'Info.plist'), 'utf8')
  })

  it('Android: a browsable VIEW filter for quenla:// inside the main activity, added once', () => {
    const edited = withAndroidLinkScheme(manifest)
    // The cut runs from the first activity tag to the first closing one, so a filter placed
    // outside that activity fails the checks. Finding MAIN in the cut shows it is the activity
    // that launches the app.
    const activity = edited.slice(edited.indexOf('<activity'), edited.indexOf('</activity>'))
    expect(activity).toContain('<data android:scheme="quenla" />')
    expect(activity).toContain('android.intent.category.BROWSABLE')
    expect(activity).toContain('android.intent.action.MAIN')
    expect(withAndroidLinkScheme(edited)).toBe(edited)
  })

  it('iOS: a URL type with the quenla scheme inside the top dictionary, added once', () => {
    const edited = withIosLinkScheme(plist)
    expect(edited).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>quenla<\/string>/)
    // The closing tags must still end the file, so nothing was appended after the top dictionary.
    expect(edited.trimEnd().endsWith('</dict>\n</plist>')).toBe(true)
    expect(withIosLinkScheme(edited)).toBe(edited)
  })
})
