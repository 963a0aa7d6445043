/** Toasts, loading and progress indicators, confirm dialogs and the title bar. */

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
