/*
 * Draws a progress overlay as a small Vue app of its own. The handle's `update` writes reactive
 * state that the render function reads, so the overlay redraws; cancelling only calls `onCancel`,
 * and the caller still has to close.
 */
import { createApp, h, reactive } from 'vue'
import type { ProgressIndicator, ProgressOptions } from '../types'
import ProgressOverlay from './ProgressOverlay.vue'

/** Mounts the progress overlay on the page body until its handle closes it. */
export function showProgressOverlay({ title, cancelText, onCancel }: ProgressOptions): ProgressIndicator {
  const state = reactive({ percent: 0, note: '' })
  const host = document.createElement('div')
  document.body.append(host)
  const overlay = createApp({
    render: () => h(ProgressOverlay, { title, cancelText, percent: state.percent, note: state.note, onCancel }),
  })
  overlay.mount(host)
  let closed = false
  return {
    update(percent, note = '') {
      // Rounded, then held to 0–100: 33.6 gives 34, 120 gives 100.
      state.percent = Math.max(0, Math.min(100, Math.round(percent)))
      state.note = note
    },
    close() {
      if (closed) return
      closed = true
      overlay.unmount()
      host.remove()
    },
  }
}
