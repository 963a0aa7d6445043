import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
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

/**
 * The confirm dialog (the widget kit's dialog, its buttons and styles: about 3 kB gzip) is a chunk of
 * its own, so the first screen does not wait for it; it is fetched once the page has loaded.
 */
export const loadConfirmDialog = () => import('./confirmDialog')

/** Vant keeps one toast at a time, so a new toast or loading indicator replaces the old one. */
export function createWebUi(): UiService {
  // Once the kit's toast exists (shown or prepared), preparing it again has nothing left to do, and
  // must not close one that is showing.
  let toastBuilt = false
  const ui: UiService = {
    toast({ title, icon = 'none', duration = 2000, position = 'middle' }) {
      toastBuilt = true
      if (icon === 'success') showToast({ type: 'success', message: title, duration, position })
      else showToast({ message: title, duration, position, wordBreak: 'break-word' })
      announceToasts()
    },
    showLoading(title) {
      toastBuilt = true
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
    confirm(options) {
      return loadConfirmDialog().then(
        ({ openConfirmDialog }) => openConfirmDialog(options),
        () => {
          // Its chunk could not be fetched (the network is down): as for a request that got no answer.
          ui.toast({ title: '网络错误', duration: 2000 })
          return false
        },
      )
    },
    setTitle(title) {
      document.title = title
    },
    prepare() {
      if (toastBuilt) return
      toastBuilt = true
      // The kit builds its toast (a small app of its own, mounted on the body) the first time one is
      // opened: about 5 ms on a slow phone, taken from the tap that opens a screen with a loading
      // indicator. Opened and closed in one go, it is built and never drawn.
      showToast({ message: '', duration: 0 })
      closeToast()
    },
  }
  return ui
}
