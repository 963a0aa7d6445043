/**
 * A phone's debug build may talk to a demo server on a laptop over plain http; a release never.
 * `DEV_HTTP_API=1 npm run native` marks the projects as such a development build: the config
 * lets the web view reach http (capacitor.config.ts reads `DEV_HTTP_ENV`), Android allows
 * cleartext in its debug source set only, and iOS allows loads from the local network.
 */

/** What `npm run native` hands to the Capacitor CLI, which reads capacitor.config.ts. */
export const DEV_HTTP_ENV = 'QUENLA_NATIVE_DEV_HTTP'

/** Why the API base cannot go into the apps, or undefined when it can. */
export function refuseApiBase(apiBase: string, devHttp: boolean): string | undefined {
  if (!/^https?:\/\/[^/]+/.test(apiBase))
    return "Set VITE_API_BASE_URL to the API's origin followed by /api, e.g. VITE_API_BASE_URL=https://api.example.com/api"
  if (apiBase.startsWith('http://') && !devHttp)
    return 'An http:// API is for debug builds only: add DEV_HTTP_API=1 (and never ship those projects), or use https://'
  return undefined
}

/** Merged into the Android debug build only (src/debug): release builds keep cleartext off. */
export const ANDROID_DEBUG_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native with DEV_HTTP_API=1: debug builds may reach an http API. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />
</manifest>
`

const IOS_LOCAL_NETWORKING = '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n'

/** Adds (on) or takes out (off) the iOS exception that lets the app load from the local network over http. */
export function withIosLocalNetworking(plist: string, on: boolean): string {
  const without = plist.replace(IOS_LOCAL_NETWORKING, '')
  return on ? without.replace(/<\/dict>\s*<\/plist>\s*$/, `${IOS_LOCAL_NETWORKING}</dict>\n</plist>\n`) : without
}
