/**
 * What the app asks of the phone. Screens and core code reach the device only through this
 * interface, so the same code runs in a browser, in the native shell and under test.
 */

import type { DeviceService, FileService, KeyboardService } from './files'
import type { HttpService, UploadService } from './http'
import type { MediaService, ScannerService } from './media'
import type { NoticeService } from './notices'
import type { PaymentService } from './payment'
import type { ShareService } from './share'
import type { SocketService } from './socket'
import type { StorageService } from './storage'
import type { PermissionService, SystemService, WebUpdateService } from './system'
import type { UiService } from './ui'

export type * from './files'
export type * from './http'
export type * from './media'
export type * from './notices'
export type * from './payment'
export type * from './share'
export type * from './socket'
export type * from './storage'
export type * from './system'
export type * from './ui'

export interface Shell {
  ui: UiService
  storage: StorageService
  http: HttpService
  system: SystemService
  permissions: PermissionService
  media: MediaService
  upload: UploadService
  scanner: ScannerService
  files: FileService
  device: DeviceService
  payment: PaymentService
  keyboard: KeyboardService
  share: ShareService
  socket: SocketService
  /** Only in a browser: there the app updates through its service worker, never by a package. */
  webUpdate?: WebUpdateService
  /** Absent where the phone can show no system notices. */
  notices?: NoticeService
}
