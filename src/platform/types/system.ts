/** The phone itself: its description, the installed version, start-up and shut-down, updates. */

export interface SystemInfo {
  /** "android", "ios", or another name (the browser reports "web"). */
  platform: string
  brand: string
  model: string
  system: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
}

export type PackageDownload =
  | { kind: 'file'; status: number; path: string }
  | { kind: 'failed' }
  /** The shell cannot install packages itself and handed the link to the system. */
  | { kind: 'handed-off' }

export interface SystemService {
  info(): Promise<SystemInfo>
  /** The installed version name and code. */
  appVersion(): { name: string; code: number }
  openUrl(url: string): void
  exit(): void
  restart(): void
  closeSplash(): void
  downloadPackage(url: string): Promise<PackageDownload>
  /** True when the package is intact and signed as the installed app is. */
  verifyPackage(path: string): Promise<boolean>
  deleteFile(path: string): Promise<void>
  installPackage(path: string, options: { force: boolean }): Promise<void>
}

export type PermissionKind = 'image' | 'video' | 'saveImage' | 'phoneCall'

export interface PermissionService {
  /** The text shown when the shell has to ask for the permission behind an operation. */
  explain(kind: PermissionKind, text: string): void
}

/** What the service worker says of the app's build: a newer one waits, none does, or it could not be asked. */
export type WebBuildCheck = 'waiting' | 'current' | 'failed'

/**
 * How an app in a browser takes a new version: its service worker fetches the new build and keeps
 * it waiting until the page lets it take over. The native shells install packages instead.
 */
export interface WebUpdateService {
  /** Asks the worker to look for a newer build and tells whether one is installed and waiting. */
  findWaitingBuild(): Promise<WebBuildCheck>
  /** Lets the waiting build take over and reloads the page once it serves it. */
  applyWaitingBuild(): void
}
