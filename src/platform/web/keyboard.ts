import type { KeyboardService } from '../types'

/**
 * A browser has no keyboard notices of its own; the visual viewport shrinks while the soft
 * keyboard is up, so its height difference stands in for the keyboard's height.
 */
export function createWebKeyboard(): KeyboardService {
  return {
    onHeightChange(listener) {
      const viewport = window.visualViewport
      if (!viewport) return () => {}
      let last = 0
      const onResize = () => {
        const height = Math.max(0, Math.round(window.innerHeight - viewport.height))
        // Small differences are the browser's own bars coming and going, not a keyboard.
        const next = height > 80 ? height : 0
        if (next !== last) listener((last = next))
      }
      viewport.addEventListener('resize', onResize)
      return () => viewport.removeEventListener('resize', onResize)
    },
    hide() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
