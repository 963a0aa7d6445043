/**
 * Builds the app for phones and generates the Android and iOS projects from capacitor.config.ts:
 * `npx --no cap add` for a platform whose folder is missing, the permissions and the version the
 * app needs written into the projects, then `npx --no cap sync` (web files and plugins copied in).
 * The projects are generated, never edited by hand, so they cannot drift from the config.
 *
 *   VITE_API_BASE_URL=https://api.example.com/api npm run native
 *   DEV_HTTP_API=1 VITE_API_BASE_URL=http://192.168.1.23:8080/api npm run native   (debug builds only)
 *
 * Then open android/ in Android Studio (or `cd android && ./gradlew assembleDebug`), or
 * ios/App/App.xcworkspace in Xcode.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { appVersion } from '../src/app/version.ts'
import { ANDROID_DEBUG_MANIFEST, DEV_HTTP_ENV, refuseApiBase, withIosLocalNetworking } from './nativeDevHttp.ts'
import { withAndroidLinkScheme, withIosLinkScheme } from './nativeLinks.ts'

const root = join(import.meta.dirname, '..')

function run(command: string, args: string[]): void {
  console.log(`\n▶ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

/** Replaces `pattern` in a generated file, or adds `addition` where the marker is, once. */
function edit(path: string, change: (text: string) => string): void {
  const file = join(root, path)
  if (!existsSync(file)) return
  const before = readFileSync(file, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(file, after)
}

const apiBase = process.env.VITE_API_BASE_URL ?? ''
const devHttp = process.env.DEV_HTTP_API === '1'
const refusal = refuseApiBase(apiBase, devHttp)
if (refusal !== undefined) {
  console.error(refusal)
  console.error('(an app inside a phone has no origin of its own to reach the API on)')
  process.exit(1)
}
// capacitor.config.ts, read by every `cap` command below, lets the web view reach http only then.
if (devHttp) process.env[DEV_HTTP_ENV] = '1'
else delete process.env[DEV_HTTP_ENV]

run('npx', ['vite', 'build'])
for (const platform of ['android', 'ios']) {
  if (!existsSync(join(root, platform))) run('npx', ['--no', 'cap', 'add', platform])
}

// Android: installing an update package and taking photos need the permissions declared; the
// installed version is the app's own, which the update check compares with the server's.
const androidPermissions = ['android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.CAMERA']
edit('android/app/src/main/AndroidManifest.xml', (text) => {
  const missing = androidPermissions.filter((name) => !text.includes(`"${name}"`))
  const lines = missing.map((name) => `    <uses-permission android:name="${name}" />\n`).join('')
  return text.replace('</manifest>', `${lines}</manifest>`)
})
// Links of the app's own scheme ("quenla://pages/…") open the app on their screen.
edit('android/app/src/main/AndroidManifest.xml', withAndroidLinkScheme)
edit('ios/App/App/Info.plist', withIosLinkScheme)
edit('android/app/build.gradle', (text) =>
  text.replace(/versionCode \d+/, `versionCode ${appVersion.code}`).replace(/versionName "[^"]*"/, `versionName "${appVersion.name}"`),
)

// iOS asks for the camera and the photos with these explanations (without them it ends the app).
const iosExplanations: [key: string, text: string][] = [
  ['NSCameraUsageDescription', '为了上传资质、售后图片和投诉建议等, 我们需要申请您设备的相机权限'],
  ['NSPhotoLibraryUsageDescription', '为了上传资质、售后图片和投诉建议等, 我们需要申请您设备的相册权限'],
  ['NSPhotoLibraryAddUsageDescription', '为了保存订单发票、产品相关图片到手机, 我们需要申请您设备的相册权限'],
]
edit('ios/App/App/Info.plist', (text) => {
  const missing = iosExplanations.filter(([key]) => !text.includes(`<key>${key}</key>`))
  const entries = missing.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>\n`).join('')
  return text.replace(/<\/dict>\s*<\/plist>\s*$/, `${entries}</dict>\n</plist>\n`)
})
edit('ios/App/App.xcodeproj/project.pbxproj', (text) =>
  text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${appVersion.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${appVersion.code};`),
)

// A development build against an http API: cleartext in Android's debug builds only, local
// network loads on iOS; without DEV_HTTP_API both are taken out again.
const debugManifest = join(root, 'android', 'app', 'src', 'debug', 'AndroidManifest.xml')
if (devHttp && existsSync(join(root, 'android'))) {
  mkdirSync(join(debugManifest, '..'), { recursive: true })
  writeFileSync(debugManifest, ANDROID_DEBUG_MANIFEST)
} else rmSync(debugManifest, { force: true })
edit('ios/App/App/Info.plist', (text) => withIosLocalNetworking(text, devHttp))

run('npx', ['--no', 'cap', 'sync'])
console.log('\nandroid/ and ios/ are ready; see "Packaging for phones" in the README for the native build.')
