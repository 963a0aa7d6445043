import type {
  ConfirmOptions,
  HttpRequest,
  HttpResponse,
  PackageDownload,
  PaymentResult,
  PickedImage,
  Shell,
  ShareLink,
  ShareOutcome,
  SocketHandlers,
  SystemInfo,
  ProgressOptions,
  ScanOutcome,
  ToastOptions,
  UploadRequest,
} from '../types'

/** A WebSocket the app opened, driven by the test as the server would. */
export interface FakeSocket {
  url: string
  /** The text frames the app sent, in order. */
  readonly sent: string[]
  /** True once the app closed the link or the test dropped it. */
  closed: boolean
  /** The server accepts the link. */
  open(): void
  /** The server sends a frame: an object as JSON, a text as it is. */
  receive(frame: unknown): void
  /** The link fails: an error notice, then the close. */
  fail(): void
  /** The server closes the link. */
  drop(): void
}

function createFakeSocket(url: string, handlers: SocketHandlers): FakeSocket {
  const socket: FakeSocket = {
    url,
    sent: [],
    closed: false,
    open: () => handlers.onOpen(),
    receive: (frame) => handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    fail() {
      if (socket.closed) return
      socket.closed = true
      handlers.onError()
      handlers.onClose()
    },
    drop() {
      if (socket.closed) return
      socket.closed = true
      handlers.onClose()
    },
  }
  return socket
}

/**
 * A scripted answer of the test server: an object is sent as JSON with status 200. A promise of an
 * answer is a slow answer: the request answers when it settles.
 */
export type ScriptedAnswer = unknown | { status: number; body: string } | 'network-error' | 'never'

export type ScriptedRoute = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)

export interface RecordedRequest extends HttpRequest {
  path: string
}

export interface TestShell extends Shell {
  /** Everything the app asked of the shell, in order, for assertions. */
  readonly calls: { name: string; args: unknown[] }[]
  readonly toasts: ToastOptions[]
  readonly requests: RecordedRequest[]
  readonly confirms: ConfirmOptions[]
  /** Answers per API path (without the base URL). Unscripted paths answer { code: 0, msg: '', data: null }. */
  readonly routes: Map<string, ScriptedRoute>
  /** The answers the next confirm dialogs give, in order; true when the queue is empty. */
  readonly confirmAnswers: boolean[]
  readonly store: Map<string, string>
  systemInfo: SystemInfo | Error
  installedVersion: { name: string; code: number }
  packageDownload: PackageDownload
  packageValid: boolean
  /** What the next image pickers return, in order; an Error rejects (permission denied). [] = cancelled. */
  readonly pickedImages: (PickedImage[] | Error)[]
  readonly uploads: UploadRequest[]
  /** Answers of the object store per upload, in order; unscripted uploads answer 'network-error'. */
  readonly uploadAnswers: ScriptedAnswer[]
  /** What the next scans come to; with none queued a scan runs until the screen stops it. */
  readonly scanOutcomes: ScanOutcome[]
  /** The last progress indicator shown: what it was told and whether it was closed. */
  progress: { options: ProgressOptions; updates: { percent: number; note: string }[]; closed: boolean } | undefined
  paymentResult: PaymentResult
  /** The long-press save of the last preview, to act as the buyer choosing "保存图片". */
  lastPreviewSave: ((url: string) => void) | undefined
  saveImageFails: boolean
  downloadStatus: number
  clipboard: string
  /** Refuses the next copies when set, as a clipboard without permission does. */
  clipboardFails: boolean
  /** The links given to the system share, and how the next share ends (an Error rejects). */
  readonly shares: ShareLink[]
  /** Every WebSocket the app opened, in order. */
  readonly sockets: FakeSocket[]
  shareOutcome: ShareOutcome | Error
  /** What the next document downloads do; an Error rejects (transport failure). */
  downloadFails: boolean
  /** The document viewer refuses the file when set. */
  openDocumentFails: boolean
  /** Reports a soft keyboard height to the app's listeners, as the phone does. */
  emitKeyboardHeight(height: number): void
  lastToast(): ToastOptions | undefined
  requestsTo(path: string): RecordedRequest[]
}

export interface TestShellOptions {
  baseUrl?: string
}

function isRaw(answer: unknown): answer is { status: number; body: string } {
  return typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer
}

export function createTestShell({ baseUrl = 'http://test.local/api' }: TestShellOptions = {}): TestShell {
  const calls: TestShell['calls'] = []
  const record = (name: string, ...args: unknown[]) => void calls.push({ name, args })
  const keyboardListeners = new Set<(height: number) => void>()
  const shell: TestShell = {
    calls,
    toasts: [],
    requests: [],
    confirms: [],
    routes: new Map(),
    confirmAnswers: [],
    store: new Map(),
    systemInfo: { platform: 'android', brand: 'TestBrand', model: 'T1', system: 'Android 14', statusBarHeight: 24, screenWidth: 375, screenHeight: 812 },
    installedVersion: { name: '1.0.26', code: 1026 },
    packageDownload: { kind: 'file', status: 200, path: '/tmp/update.apk' },
    packageValid: true,
    pickedImages: [],
    uploads: [],
    uploadAnswers: [],
    scanOutcomes: [],
    progress: undefined,
    paymentResult: { ok: true },
    lastPreviewSave: undefined,
    saveImageFails: false,
    downloadStatus: 200,
    clipboard: '',
    clipboardFails: false,
    shares: [],
    sockets: [],
    shareOutcome: 'shared',
    downloadFails: false,
    openDocumentFails: false,
    lastToast: () => shell.toasts[shell.toasts.length - 1],
    emitKeyboardHeight: (height) => {
      for (const listener of [...keyboardListeners]) listener(height)
    },
    requestsTo: (path) => shell.requests.filter((r) => r.path === path),
    ui: {
      toast(options) {
        record('toast', options)
        shell.toasts.push(options)
      },
      showLoading: (title) => record('showLoading', title),
      hideLoading: () => record('hideLoading'),
      showProgress(options) {
        record('showProgress', options.title)
        shell.progress = { options, updates: [], closed: false }
        const current = shell.progress
        return {
          update: (percent, note = '') => current.updates.push({ percent, note }),
          close: () => {
            if (!current.closed) record('closeProgress')
            current.closed = true
          },
        }
      },
      async confirm(options) {
        record('confirm', options)
        shell.confirms.push(options)
        return shell.confirmAnswers.length ? shell.confirmAnswers.shift()! : true
      },
      setTitle: (title) => record('setTitle', title),
    },
    storage: {
      get: (key) => shell.store.get(key) ?? '',
      set(key, value) {
        record('storage.set', key, value)
        shell.store.set(key, value)
      },
      remove(key) {
        record('storage.remove', key)
        shell.store.delete(key)
      },
    },
    http: {
      request(request): Promise<HttpResponse> {
        const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url
        const recorded = { ...request, path }
        shell.requests.push(recorded)
        record('http', recorded)
        const route = shell.routes.get(path)
        const answer = typeof route === 'function' ? (route as (r: RecordedRequest) => ScriptedAnswer)(recorded) : route
        const respond = (answer: ScriptedAnswer): Promise<HttpResponse> => {
          if (answer instanceof Promise) return answer.then(respond)
          if (answer === 'network-error') return Promise.reject(new Error('network down'))
          if (answer === 'never') return new Promise(() => {})
          if (isRaw(answer)) return Promise.resolve(answer)
          return Promise.resolve({ status: 200, body: JSON.stringify(answer ?? { code: 0, msg: '', data: null }) })
        }
        return respond(answer)
      },
    },
    system: {
      async info() {
        record('system.info')
        if (shell.systemInfo instanceof Error) throw shell.systemInfo
        return shell.systemInfo
      },
      appVersion: () => shell.installedVersion,
      openUrl: (url) => record('openUrl', url),
      exit: () => record('exit'),
      restart: () => record('restart'),
      closeSplash: () => record('closeSplash'),
      async downloadPackage(url) {
        record('downloadPackage', url)
        return shell.packageDownload
      },
      async verifyPackage(path) {
        record('verifyPackage', path)
        return shell.packageValid
      },
      async deleteFile(path) {
        record('deleteFile', path)
      },
      async installPackage(path, options) {
        record('installPackage', path, options)
      },
    },
    permissions: { explain: (kind, text) => record('permissions.explain', kind, text) },
    media: {
      async pickImages(options) {
        record('pickImages', options)
        const next = shell.pickedImages.shift() ?? []
        if (next instanceof Error) throw next
        return next
      },
      previewImages(urls, current, options) {
        record('previewImages', urls, current)
        shell.lastPreviewSave = options?.onSave
      },
      async saveImageToAlbum(path) {
        record('saveImageToAlbum', path)
        if (shell.saveImageFails) throw new Error('album refused')
      },
      async reduceImage(image, maxSide) {
        record('reduceImage', image, maxSide)
        return image
      },
    },
    upload: {
      upload(request) {
        record('upload', request)
        shell.uploads.push(request)
        const answer = shell.uploadAnswers.length ? shell.uploadAnswers.shift() : 'network-error'
        if (answer === 'network-error') return Promise.reject(new Error('network down'))
        if (answer === 'never') {
          // Still running: only the buyer's cancel ends it, as the real upload does.
          return new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('upload cancelled', 'AbortError'))))
        }
        request.onProgress?.(50)
        if (isRaw(answer)) return Promise.resolve(answer)
        return Promise.resolve({ status: 200, body: JSON.stringify(answer) })
      },
    },
    scanner: {
      scan(view, signal) {
        record('scan')
        const outcome = shell.scanOutcomes.shift()
        if (outcome) return Promise.resolve(outcome)
        return new Promise((resolve) => signal.addEventListener('abort', () => resolve({ kind: 'stopped' })))
      },
    },
    files: {
      async download(url) {
        record('download', url)
        if (shell.downloadFails) throw new Error('network down')
        return { status: shell.downloadStatus, path: `/tmp/${url.split('/').pop()}` }
      },
      async openDocument(path) {
        record('openDocument', path)
        if (shell.openDocumentFails) throw new Error('no viewer for this file')
      },
      saveFile: async (file) => (record('saveFile', file), 'saved'),
    },
    device: {
      async copyToClipboard(text) {
        record('copyToClipboard', text)
        if (shell.clipboardFails) throw new Error('clipboard refused')
        shell.clipboard = text
      },
      makePhoneCall: (phone) => record('makePhoneCall', phone),
    },
    keyboard: {
      onHeightChange(listener) {
        keyboardListeners.add(listener)
        return () => keyboardListeners.delete(listener)
      },
      hide: () => record('keyboard.hide'),
    },
    share: {
      async shareLink(link) {
        record('shareLink', link)
        shell.shares.push(link)
        if (shell.shareOutcome instanceof Error) throw shell.shareOutcome
        return shell.shareOutcome
      },
    },
    socket: {
      connect(url, handlers) {
        record('socket.connect', url)
        const socket = createFakeSocket(url, handlers)
        shell.sockets.push(socket)
        return {
          send: (text) => void (socket.closed || socket.sent.push(text)),
          close: () => {
            if (socket.closed) return
            socket.closed = true
            handlers.onClose()
          },
        }
      },
    },
    payment: {
      async requestPayment(provider, orderInfo) {
        record('requestPayment', provider, orderInfo)
        return shell.paymentResult
      },
    },
  }
  return shell
}

/** The names of the shell calls made, in order (for "what happened" assertions). */
export function callNames(shell: TestShell): string[] {
  return shell.calls.map((c) => c.name)
}
