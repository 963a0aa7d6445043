import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { holdFocusWhenShown } from './dialogFocus'
import type { ConfirmOptions } from '../types'

/**
 * The widget kit's confirm dialog; resolves true for the confirm button, false for cancel. It holds
 * the keyboard while open; Escape answers as its cancel button does.
 */
export function openConfirmDialog({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }: ConfirmOptions): Promise<boolean> {
  const opener = document.activeElement
  const answer = showConfirmDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    showCancelButton: showCancel,
    confirmButtonColor: 'var(--app-primary)',
    // Vant points aria-labelledby at the title's text instead of an element, which names nothing;
    // the title as the dialog's label does (Vant passes unknown options on to the dialog's element).
    ...({ 'aria-label': title } as object),
  }).then(
    () => true,
    () => false,
  )
  const release = holdFocusWhenShown('.van-dialog', (dialog) => dialog.querySelector<HTMLElement>('.van-dialog__cancel')?.click(), opener)
  return answer.finally(release)
}
