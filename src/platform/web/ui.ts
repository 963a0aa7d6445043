import { nextTick } from 'vue'
import { showConfirmDialog } from 'vant/es/dialog'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiService } from '../types'
import { showProgressOverlay } from './progress'

/**
 * Vant draws a toast as a popup with the dialog role; a toast is a status message, read out without
 * taking the focus.
 */
function announceToasts() {
  void nextTick(() =>
    document.querySelectorAll('.van-toast').forEach((toast) => {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
    }),
  )
}

/** Vant keeps one toast at a time, so a new toast or loading indicator replaces the old one. */
export function createWebUi(): UiService {
  return {
    toast({ title, icon = 'none', duration = 2000, position = 'middle' }) {
      if (icon === 'success') showToast({ type: 'success', message: title, duration, position })
      else showToast({ message: title, duration, position, wordBreak: 'break-word' })
      announceToasts()
    },
    showLoading(title) {
      showLoadingToast({ message: title, duration: 0, forbidClick: true })
      announceToasts()
    },
    hideLoading() {
      closeToast()
    },
    showProgress(options) {
      // Like the loading indicator, it replaces the toast that is showing.
      closeToast()
      return showProgressOverlay(options)
    },
    confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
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
    },
    setTitle(title) {
      document.title = title
    },
  }
}
