export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** A system notice: its heading and text, a tag (a newer notice with the tag replaces the older), and the screen a tap opens. */
export interface SystemNotice {
  title: string
  body: string
  tag: string
  url: string
}

/** The phone's system notices (the notification shade, the browser's notifications). */
export interface NoticeService {
  permission(): Promise<NoticePermission>
  /** Asks the buyer; answers what they chose (or what they chose before). */
  requestPermission(): Promise<NoticePermission>
  show(notice: SystemNotice): Promise<void>
  /** Whether the app is in front of the buyer (not in the background, not behind another app). */
  inForeground(): boolean
  /** Called with a notice's `url` when the buyer taps it. */
  onOpen(handler: (url: string) => void): void
}
