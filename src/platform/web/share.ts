import type { DeviceService, ShareService } from '../types'

/**
 * A browser cannot talk to QQ or WeChat: where it has the Web Share API the system sheet takes the
 * link (the buyer picks the app there); where it has none the link goes to the clipboard, and the
 * app tells the buyer to paste it.
 */
export function createWebShare(device: DeviceService): ShareService {
  return {
    async shareLink({ title, summary, href }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: summary, url: href })
          return 'shared'
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
          throw error
        }
      }
      await device.copyToClipboard(href)
      return 'copied'
    },
  }
}
