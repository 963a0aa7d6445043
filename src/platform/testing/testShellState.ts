// The test shell's state: what it records of the app's calls and what a test sets up, shared by the fakes that make it up.
import type {
  ConfirmOptions,
  HttpRequest,
  PackageDownload,
  PaymentResult,
  PickedImage,
  Shell,
  ShareLink,
  ShareOutcome,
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

/** Writes one call of the app into the shell's `calls`. */
export type RecordCall = (name: string, ...args: unknown[]) => void

/** An answer given as the raw HTTP status and body rather than as an envelope to send as JSON. */
export function isRaw(answer: unknown): answer is { status: number; body: string } {
  return typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer
}
