import type { PackageDownload, SystemInfo, SystemService } from '../types'

export interface WebSystemOptions {
  versionName: string
  versionCode: number
}

/** What a user agent tells of the device; a browser cannot know the brand. */
export function readUserAgent(userAgent: string): Pick<SystemInfo, 'platform' | 'model' | 'system'> {
  const android = /Android\s([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent)
  if (android) return { platform: 'android', system: `Android ${android[1]}`, model: android[2]?.trim() || 'unknown' }
  const ios = /(iPhone|iPad|iPod).*?OS\s([\d_]+)/.exec(userAgent)
  if (ios) return { platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}`, model: ios[1] }
  return { platform: 'web', system: 'web', model: 'browser' }
}

export function createWebSystem({ versionName, versionCode }: WebSystemOptions): SystemService {
  return {
    async info() {
      return {
        ...readUserAgent(navigator.userAgent),
        brand: 'web',
        statusBarHeight: 0,
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
      }
    },
    appVersion: () => ({ name: versionName, code: versionCode }),
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    exit() {
      // A page cannot close its own tab; leaving the page ends the app as closing it would.
      window.location.replace('about:blank')
    },
    restart() {
      window.location.reload()
    },
    closeSplash() {
      // A browser shows no splash screen: the first screen paints at once.
    },
    async downloadPackage(url): Promise<PackageDownload> {
      // The browser installs nothing itself; the download goes to the system with the link.
      window.open(url, '_blank', 'noopener')
      return { kind: 'handed-off' }
    },
    async verifyPackage() {
      return false
    },
    async deleteFile() {},
    async installPackage() {
      throw new Error('The browser cannot install app packages')
    },
  }
}
