/*
 * Checks that plain http to the API is possible only in marked development builds: in the test of
 * the API address, in the Capacitor config, and in the Android and iOS project files. The config
 * reads its environment mark while it is being imported, so its test stubs the variable first and
 * imports afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_DEBUG_MANIFEST, DEV_HTTP_ENV, refuseApiBase, withIosLocalNetworking } from '../../scripts/nativeDevHttp.ts'

const plist = '<?xml version="1.0"?>\n<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>Quenla</string>\n</dict>\n</plist>\n'

describe('an http API for debug builds only', () => {
  // Dropping the module cache makes the next import evaluate the config again; otherwise the
  // second case would get the first case's object.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    { apiBase: 'https://api.example.com/api', devHttp: false, refused: false },
    { apiBase: 'http://192.168.1.23:8080/api', devHttp: false, refused: true },
    { apiBase: 'http://192.168.1.23:8080/api', devHttp: true, refused: false },
    { apiBase: '/api', devHttp: true, refused: true },
    { apiBase: '', devHttp: false, refused: true },
  ])('$apiBase with DEV_HTTP_API $devHttp: refused $refused', ({ apiBase, devHttp, refused }) => {
    // `refuseApiBase` returns undefined for an accepted address; the wording of a refusal is not
    // checked.
    expect(refuseApiBase(apiBase, devHttp) !== undefined).toBe(refused)
  })

  it.each([
    { env: undefined, cleartext: undefined, mixed: undefined },
    { env: '1', cleartext: true, mixed: true },
  ])('the Capacitor config with the development mark $env: cleartext $cleartext, mixed content $mixed', async ({ env, cleartext, mixed }) => {
    if (env !== undefined) vi.stubEnv(DEV_HTTP_ENV, env)
    const { default: config } = await import('../../capacitor.config.ts')
    expect(config.server?.cleartext).toBe(cleartext)
    expect(config.android?.allowMixedContent).toBe(mixed)
    expect(config.server?.androidScheme).toBe('https')
  })

  it('Android allows cleartext in its debug source set only, iOS the local network only while marked', () => {
    expect(ANDROID_DEBUG_MANIFEST).toContain('android:usesCleartextTraffic="true"')
    const marked = withIosLocalNetworking(plist, true)
    expect(marked).toMatch(/<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/)
    expect(marked).not.toContain('NSAllowsArbitraryLoads')
    // Marking twice changes nothing, and unmarking restores the starting text exactly, tabs and
    // line breaks included, so switching back and forth leaves no difference in the project file.
    expect(withIosLocalNetworking(marked, true)).toBe(marked)
    expect(withIosLocalNetworking(marked, false)).toBe(plist)
  })
})
