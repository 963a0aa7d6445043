import type { ScreenRouter } from '../router/ScreenRouter'
import type { Shell } from '../types'
import { createWebHttp } from '../web/http'
import { createWebPayment } from '../web/payment'
import { createWebUi } from '../web/ui'
import { createWebUpload } from '../web/files'
import { createWebScanner } from '../web/scanner'
import { createWebSocketService } from '../web/socket'
import { createNativeDevice, createNativeFiles, createNativeKeyboard, createNativeShare } from './files'
import { createNativeMedia } from './media'
import { createNativeNotices } from './notices'
import type { NativePlugins } from './plugins'
import { loadNativeStorage } from './storage'
import { createNativeSystem } from './system'
import { followTextSize } from './textSize'

export interface NativeShellOptions {
  /** The app's own version: the native projects are stamped with it, and the update check compares it. */
  versionName: string
  versionCode: number
  /** The API's base URL: the payment stand-in's provider lives there. */
  apiBaseUrl: string
}

/**
 * The shell inside the Android and iOS apps. Resolves once the storage copy is loaded from
 * Preferences, so the first screen reads the saved session synchronously, as in the browser.
 * Toasts, dialogs, HTTP, uploads and the WebSocket are the web view's own, the same code as in the browser (the
 * API grants CORS to the shells' origins); the payment sheet is the browser's stand-in, as no
 * maintained plugin brings WeChat Pay to this shell.
 */
export async function createNativeShell(plugins: NativePlugins, options: NativeShellOptions): Promise<Shell> {
  // The phone's text size applies from the first screen on.
  followTextSize(plugins)
  const storage = await loadNativeStorage(plugins.preferences)
  const ui = createWebUi()
  const explanations = new Map<string, string>()
  return {
    ui,
    storage,
    http: createWebHttp(),
    system: createNativeSystem(plugins, { version: { name: options.versionName, code: options.versionCode } }),
    permissions: { explain: (kind, text) => void explanations.set(kind, text) },
    media: createNativeMedia(plugins, {
      // Before the system asks for the camera or the photos, the buyer reads why.
      explainCamera: () => {
        const text = explanations.get('image')
        if (text) ui.toast({ title: text, duration: 3000, position: 'bottom' })
      },
    }),
    upload: createWebUpload(),
    // The web view reads the camera as a browser does, once the app holds the camera permission,
    // which the camera plugin asks the system for.
    scanner: createWebScanner(async () => {
      const state = await plugins.camera.requestPermissions({ permissions: ['camera'] }).catch(() => undefined)
      return state?.camera === 'granted' || state?.camera === 'limited'
    }),
    files: createNativeFiles(plugins),
    device: createNativeDevice(plugins),
    payment: createWebPayment(options.apiBaseUrl),
    keyboard: createNativeKeyboard(plugins),
    share: createNativeShare(plugins),
    // The web view's own WebSocket reaches the chat socket as in the browser.
    socket: createWebSocketService(),
    notices: createNativeNotices(plugins),
  }
}

/**
 * The phone's back key and gesture are the system back action; on a root screen the router's exit
 * handler leaves the app.
 */
export function bindBackButton(app: NativePlugins['app'], router: ScreenRouter): () => void {
  const handle = app.addListener('backButton', () => void router.systemBack())
  return () => void handle.then((h) => h.remove())
}
