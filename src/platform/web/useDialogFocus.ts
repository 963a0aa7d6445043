import { onScopeDispose, watch } from 'vue'
import { holdFocus } from './dialogFocus'

/**
 * Wires a popup to `holdFocus`: while `open` is true the element `dialog` gives holds the keyboard,
 * Escape calls `close`, and focus goes back to what opened it when it closes or goes away.
 */
export function useDialogFocus(open: () => boolean, dialog: () => HTMLElement | null | undefined, close?: () => void): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) return stop()
      const el = dialog()
      if (el && !release) release = holdFocus(el, close)
    },
    // After the render that shows the popup, so it can take the focus; at once when it opened on mount.
    { flush: 'post', immediate: true },
  )
  onScopeDispose(stop)
}

/** The element a Vant popup draws (it exposes it as `popupRef`), for `useDialogFocus`. */
export function vantPopupElement(popup: unknown): HTMLElement | undefined {
  const exposed = (popup as { popupRef?: unknown } | null | undefined)?.popupRef
  const el = exposed && typeof exposed === 'object' && 'value' in exposed ? exposed.value : exposed
  return el instanceof HTMLElement ? el : undefined
}
