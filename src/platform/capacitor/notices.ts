import type { NoticePermission, NoticeService } from '../types'
import type { NativePlugins } from './plugins'

const permissionOf = (state: string): NoticePermission => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt')

/** A notice's id on the phone, from its tag: a newer notice with the same tag replaces the older one. */
export function noticeId(tag: string): number {
  let hash = 0
  for (const char of tag) hash = (hash * 31 + char.charCodeAt(0)) | 0
  // Android takes a positive 32-bit id.
  return hash & 0x7fffffff || 1
}

/**
 * The phone's notification shade through the local notifications plugin. The app counts as in
 * front while the App plugin says it is active. A tap that started the app is kept until the app
 * asks for taps.
 */
export function createNativeNotices(plugins: Pick<NativePlugins, 'app' | 'localNotifications'>): NoticeService {
  let active = true
  let openHandler: ((url: string) => void) | undefined
  let missed: string | undefined
  void plugins.app.addListener('appStateChange', (state) => void (active = state.isActive))
  void plugins.localNotifications.addListener('localNotificationActionPerformed', (action) => {
    const url = (action.notification.extra as { url?: unknown } | undefined)?.url
    if (typeof url !== 'string') return
    if (openHandler) openHandler(url)
    else missed = url
  })
  return {
    permission: async () => permissionOf((await plugins.localNotifications.checkPermissions()).display),
    requestPermission: async () => permissionOf((await plugins.localNotifications.requestPermissions()).display),
    async show({ title, body, tag, url }) {
      await plugins.localNotifications.schedule({ notifications: [{ id: noticeId(tag), title, body, extra: { url } }] })
    },
    inForeground: () => active,
    onOpen(handler) {
      openHandler = handler
      if (missed !== undefined) handler(missed)
      missed = undefined
    },
  }
}
