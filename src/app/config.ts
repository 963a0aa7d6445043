import type { CoreConfig } from '@/core/config'
import { appVersion } from './version'

/** Fixed at build time. A build for phones sets VITE_API_BASE_URL to the API's HTTPS origin + "/api". */
export const config = {
  /** Every API path is appended to it verbatim; by default the page's own origin serves the API. */
  baseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) || '/api',
  appName: 'Quenla',
  versionName: appVersion.name,
  versionCode: appVersion.code,
  entryScreen: '/pages/home/home',
  /** HTTP requests, WebSocket connection, file upload and download. */
  networkTimeoutMs: 60000,
  splashCloseAfterMs: 3000,
  /** The picture beside a shared document link; a phone build points it at an absolute address. */
  shareImageUrl: (import.meta.env.VITE_SHARE_IMAGE_URL as string | undefined) || '/static/share.png',
} as const

/** What core works with, handed to it at start-up (core never reads this file). */
export const coreSettings: CoreConfig = {
  baseUrl: config.baseUrl,
  networkTimeoutMs: config.networkTimeoutMs,
  appName: config.appName,
  shareImageUrl: config.shareImageUrl,
}
