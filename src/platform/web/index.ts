import type { Shell } from '../types'
import { createWebDevice, createWebFiles, createWebUpload } from './files'
import { createWebHttp } from './http'
import { createWebKeyboard } from './keyboard'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebUpdates } from './serviceWorker'
import { createWebShare } from './share'
import { createWebNotices } from './notices'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebSystem, type WebSystemOptions } from './system'
import { createWebUi } from './ui'

export interface WebShellOptions extends WebSystemOptions {
  /** The API's base URL (`baseUrl`): the payment stand-in's provider lives there. */
  apiBaseUrl: string
}

/** The shell as a phone's browser provides it. */
export function createWebShell(options: WebShellOptions): Shell {
  const explanations = new Map<string, string>()
  const device = createWebDevice()
  return {
    ui: createWebUi(),
    storage: createWebStorage(),
    http: createWebHttp(),
    system: createWebSystem(options),
    // The browser asks for permissions itself, when an input or a link needs them.
    permissions: { explain: (kind, text) => void explanations.set(kind, text) },
    media: createWebMedia(),
    upload: createWebUpload(),
    // The camera reader loads with the scan screen: no other screen needs it.
    scanner: { scan: (view, signal) => import('./scanner').then(({ createWebScanner }) => createWebScanner().scan(view, signal)) },
    files: createWebFiles(),
    device,
    payment: createWebPayment(options.apiBaseUrl),
    keyboard: createWebKeyboard(),
    share: createWebShare(device),
    socket: createWebSocketService(),
    webUpdate: createWebUpdates(),
    notices: createWebNotices(),
  }
}
