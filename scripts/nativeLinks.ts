/**
 * The apps open links of their own scheme ("quenla://pages/…"): Android declares it with an intent
 * filter on the main activity, iOS with a URL type in Info.plist. Each edit is made once.
 */
export const LINK_SCHEME = 'quenla'

export function withAndroidLinkScheme(manifest: string): string {
  if (manifest.includes(`android:scheme="${LINK_SCHEME}"`)) return manifest
  const filter = [
    '            <intent-filter>',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="${LINK_SCHEME}" />`,
    '            </intent-filter>',
    '',
  ].join('\n')
  // Into the activity that starts the app, before it closes.
  return manifest.replace(
    /(<activity[^>]*MainActivity[\s\S]*?)\n(\s*)<\/activity>/,
    (_, body: string, indent: string) => `${body}\n${filter}${indent}</activity>`,
  )
}

export function withIosLinkScheme(plist: string): string {
  if (plist.includes(`<string>${LINK_SCHEME}</string>`)) return plist
  const entry = `\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${LINK_SCHEME}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>\n`
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${entry}</dict>\n</plist>\n`)
}
