import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import type { ConfirmOptions } from '../types'

/** The widget kit's confirm dialog; resolves true for the confirm button, false for cancel. */
export function openConfirmDialog({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    showCancelButton: showCancel,
    confirmButtonColor: 'var(--app-primary)',
  }).then(
    () => true,
    () => false,
  )
}
