/**
 * What the app asks of the phone. Screens and core code reach the device only through this
 * interface, so the same code runs in a browser, in the native shell and under test.
 */

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Milliseconds; 2000 when not given. */
  duration?: number
  /** Where the toast shows; the middle of the screen when not given. */
  position?: 'middle' | 'bottom'
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  /** False for a dialog with the confirm button only. */
  showCancel?: boolean
}

export interface ProgressOptions {
  title: string
  cancelText: string
  onCancel: () => void
}

export interface ProgressIndicator {
  /** How far the work is, 0-100, and a line under it (the empty text for none). */
  update(percent: number, note?: string): void
  close(): void
}

export interface UiService {
  /** One toast or loading indicator at a time: a new one replaces whatever is showing. */
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** A blocking indicator with a per-cent figure and a cancel button; closed by its handle. */
  showProgress(options: ProgressOptions): ProgressIndicator
  /** Resolves true for the confirm button, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  setTitle(title: string): void
  /**
   * Builds ahead, while the phone is idle, what the first toast or loading indicator would otherwise
   * build when it is shown; nothing is shown. A shell without such a cost leaves it out.
   */
  prepare?(): void
}

/** Synchronous reads from an in-memory copy; writes go through to the persistent store. */
export interface StorageService {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Form-encoded (in the query for GET) unless headers ask for JSON. */
  params: Record<string, unknown>
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
}

export interface HttpService {
  /** Rejects on a transport failure (no connection, time-out); any HTTP status resolves. */
  request(request: HttpRequest): Promise<HttpResponse>
}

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

export interface PickedImage {
  file: Blob
  name: string
  /** MIME type as the picker reports it ("image/jpeg"); may be empty. */
  type: string
  size: number
}

export interface MediaService {
  /** Resolves with the chosen pictures, [] when the buyer cancels; rejects when permission is denied. */
  pickImages(options: { count: number; sources: ('album' | 'camera')[] }): Promise<PickedImage[]>
  /**
   * Full-screen preview. With `onSave`, a long press offers "保存图片": the preview closes and
   * `onSave` gets the picture's address. The system back action closes an open preview first.
   */
  previewImages(urls: string[], current?: number, options?: { onSave?: (url: string) => void }): void
  /** Saves a downloaded picture to the phone's photo album; rejects when that fails. */
  saveImageToAlbum(path: string): Promise<void>
  /**
   * A JPEG of at most `maxSide` pixels on its longest side; the picture itself when it is already
   * that small. Rejects when the file is not a picture the phone can read.
   */
  reduceImage(image: PickedImage, maxSide: number): Promise<PickedImage>
}

export interface UploadRequest {
  url: string
  /** The form field that carries the file. */
  fileField: string
  file: Blob
  fileName: string
  formData: Record<string, string>
  timeoutMs: number
  /** Told how much of the request has been sent, 0-100. */
  onProgress?: (percent: number) => void
  /** Aborting it stops the upload; the promise then rejects with an `AbortError`. */
  signal?: AbortSignal
}

/** A code read; or why none was: the buyer refused the camera, the phone has none that works, or the screen stopped it. */
export type ScanOutcome = { kind: 'code'; code: string } | { kind: 'denied' } | { kind: 'unavailable' } | { kind: 'stopped' }

export interface ScannerService {
  /**
   * Shows the back camera inside `view` until it reads a code (EAN-13, EAN-8, Code 128 or QR)
   * or `signal` stops it; the camera is released either way.
   */
  scan(view: HTMLElement, signal: AbortSignal): Promise<ScanOutcome>
}

export interface UploadService {
  /** A multipart form upload; rejects on a transport failure, any HTTP status resolves. */
  upload(request: UploadRequest): Promise<HttpResponse>
}

/** A file the app made itself (a spreadsheet), to keep or pass on. */
export interface MadeFile {
  /** The file's name, with its extension ("采购账本.xlsx"). */
  name: string
  mimeType: string
  data: Uint8Array
}

/** How handing over a made file ended: saved as a download, given to the share sheet, or the sheet closed. */
export type SaveOutcome = 'saved' | 'shared' | 'cancelled'

export interface FileService {
  /** Downloads to a temporary file; rejects on a transport failure. */
  download(url: string, timeoutMs: number): Promise<{ status: number; path: string }>
  /** Opens a downloaded document (PDF, Word, Excel) in the system's viewer. */
  openDocument(path: string): Promise<void>
  /** Saves a made file and offers it to the buyer: a download in a browser, the share sheet on a phone. Rejects when writing fails. */
  saveFile(file: MadeFile): Promise<SaveOutcome>
}

export interface DeviceService {
  copyToClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
}

/** The apps a link can be shared to from the `Share` sheet. */
export type ShareTarget = 'qq' | 'weixin'

/** A link handed to the system share, with the fields the QQ and WeChat share services take. */
export interface ShareLink {
  target: ShareTarget
  /** The WeChat scene: a chat conversation. */
  scene: 'WXSceneSession'
  /** 0: a web link. */
  kind: 0
  title: string
  summary: string
  href: string
  /** The picture shown beside the link (an absolute address). */
  imageUrl: string
}

/**
 * How a share ended: handed to the target app, the link put on the clipboard because the shell has
 * no system share (the buyer pastes it himself), or given up by the buyer in the system sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface ShareService {
  /** Rejects when the share failed. */
  shareLink(link: ShareLink): Promise<ShareOutcome>
}

export interface PaymentResult {
  ok: boolean
  /** The provider's words when the payment did not go through. */
  message?: string
}

/** What a payment sheet may show beside the provider's own page; the phone's service ignores it. */
export interface PaymentDisplay {
  /** The amount as the cashier shows it. */
  amount: string
}

export interface PaymentService {
  /** Hands an order to the phone's payment service; resolves when the buyer has paid or given up. */
  requestPayment(provider: 'wxpay', orderInfo: Record<string, string>, display?: PaymentDisplay): Promise<PaymentResult>
}

export interface KeyboardService {
  /** Tells the listener the soft keyboard's height each time it changes (0 = closed); returns the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void
  /** Closes the soft keyboard. */
  hide(): void
}

/** What a WebSocket tells its owner; after `onClose` it says nothing more. */
export interface SocketHandlers {
  onOpen(): void
  /** One text frame as it came. */
  onMessage(text: string): void
  onError(): void
  onClose(): void
}

export interface SocketLink {
  /** Sends one text frame; ignored while the link is not open. */
  send(text: string): void
  /** Closes the link; its `onClose` follows. */
  close(): void
}

export interface SocketService {
  /**
   * Opens a WebSocket to the address (ws:// or wss://, HTTP method GET). An address that can not
   * be opened reports `onError` and `onClose` soon after, never a throw.
   */
  connect(url: string, handlers: SocketHandlers): SocketLink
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

export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** A system notice: its heading and text, a tag (a newer notice with the tag replaces the older), and the screen a tap opens. */
export interface SystemNotice {
  title: string
  body: string
  tag: string
  url: string
}

/** The phone's system notices (the notification shade, the browser's notifications). */
export interface NoticeService {
  permission(): Promise<NoticePermission>
  /** Asks the buyer; answers what they chose (or what they chose before). */
  requestPermission(): Promise<NoticePermission>
  show(notice: SystemNotice): Promise<void>
  /** Whether the app is in front of the buyer (not in the background, not behind another app). */
  inForeground(): boolean
  /** Called with a notice's `url` when the buyer taps it. */
  onOpen(handler: (url: string) => void): void
}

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
