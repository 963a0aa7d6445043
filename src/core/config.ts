/**
 * The settings core works with. The app hands them over at start-up (`configureCore`), before any
 * request is sent; core never reads the app's own configuration. Until then the defaults hold: the
 * API on the page's own origin and the usual network time-out.
 */
export interface CoreConfig {
  /** Every API path is appended to it verbatim. */
  baseUrl: string
  /** HTTP requests, file upload and download. */
  networkTimeoutMs: number
  /** The first word of a shared document's title ("<appName>-电子发票"). */
  appName: string
  /** The picture beside a shared document link. */
  shareImageUrl: string
}

const current: CoreConfig = { baseUrl: '/api', networkTimeoutMs: 60000, appName: '', shareImageUrl: '' }

export function configureCore(settings: Partial<CoreConfig>): void {
  Object.assign(current, settings)
}

/** The settings in force; read at each use, so a later `configureCore` takes effect. */
export function coreConfig(): Readonly<CoreConfig> {
  return current
}
