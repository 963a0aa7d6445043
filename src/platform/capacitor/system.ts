import { Directory } from '@capacitor/filesystem'
import type { PackageDownload, SystemInfo, SystemService } from '../types'
import type { NativePlugins } from './plugins'

/** How tall the status bar is, as the web view's safe area tells it. */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.append(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

/** An Android package is a ZIP archive: the installer checks its signature against the installed app. */
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

export interface NativeSystemOptions {
  /** The installed version, read from the shell at start-up (App.getInfo). */
  version: { name: string; code: number }
}

export function createNativeSystem(
  plugins: Pick<NativePlugins, 'app' | 'browser' | 'device' | 'filesystem' | 'splashScreen' | 'fileOpener'>,
  { version }: NativeSystemOptions,
): SystemService {
  return {
    async info(): Promise<SystemInfo> {
      const device = await plugins.device.getInfo()
      return {
        platform: device.platform,
        brand: device.manufacturer,
        model: device.model,
        system: `${device.operatingSystem === 'ios' ? 'iOS' : 'Android'} ${device.osVersion}`,
        statusBarHeight: statusBarHeight(),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
      }
    },
    appVersion: () => version,
    openUrl(url) {
      void plugins.browser.open({ url })
    },
    exit() {
      // Android quits; iOS lets no app end itself, there the call does nothing.
      void plugins.app.exitApp().catch(() => {})
    },
    restart() {
      // Reloading the web view starts the app's code afresh, as a restart would.
      window.location.reload()
    },
    closeSplash() {
      void plugins.splashScreen.hide().catch(() => {})
    },
    async downloadPackage(url): Promise<PackageDownload> {
      try {
        const { path } = await plugins.filesystem.downloadFile({ url, path: 'update.apk', directory: Directory.Cache })
        // The plugin rejects on a status other than 2xx; a finished download is a 200.
        return path ? { kind: 'file', status: 200, path } : { kind: 'failed' }
      } catch {
        return { kind: 'failed' }
      }
    },
    async verifyPackage(path) {
      // Android's package installer refuses a package that is damaged or not signed with the
      // installed app's key; here the shell only makes sure a file of some size arrived.
      try {
        const { size } = await plugins.filesystem.stat({ path })
        return size > 0
      } catch {
        return false
      }
    },
    async deleteFile(path) {
      await plugins.filesystem.deleteFile({ path }).catch(() => {})
    },
    async installPackage(path) {
      // The system installer replaces the app and starts it again; `force` needs no step of ours.
      await plugins.fileOpener.open({ filePath: path, contentType: PACKAGE_TYPE, openWithDefault: true })
    },
  }
}
