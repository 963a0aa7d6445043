import type { NoticePermission, NoticeService } from '../types'

/** What the service worker posts to the page when the buyer taps one of its notices (public/notice-click.js). */
export const NOTICE_OPEN_MESSAGE = 'quenla:notice-open'

const permissionOf = (value: NotificationPermission): NoticePermission => (value === 'default' ? 'prompt' : value)

/**
 * The browser's notifications. Shown through the service worker when one controls the page (a
 * tap there focuses the app and routes, also after the tab was closed), else as a page notice.
 * Undefined where the browser has no notifications.
 */
export function createWebNotices(win: Window = window): NoticeService | undefined {
  if (!('Notification' in win)) return undefined
  const Notice = (win as Window & typeof globalThis).Notification
  let openHandler: (url: string) => void = () => {}
  win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null
    if (data?.type === NOTICE_OPEN_MESSAGE && typeof data.url === 'string') openHandler(data.url)
  })
  return {
    permission: async () => permissionOf(Notice.permission),
    requestPermission: async () => permissionOf(await Notice.requestPermission()),
    async show({ title, body, tag, url }) {
      const options: NotificationOptions = { body, tag, data: { url }, icon: '/icons/icon-192.png' }
      const worker = win.navigator.serviceWorker
      if (worker?.controller) {
        const registration = await worker.ready
        await registration.showNotification(title, options)
        return
      }
      const notice = new Notice(title, options)
      notice.onclick = () => {
        win.focus()
        notice.close()
        openHandler(url)
      }
    },
    inForeground: () => win.document.visibilityState === 'visible',
    onOpen: (handler) => void (openHandler = handler),
  }
}
