/** Messages this many seconds or more after the one before them get a time label. */
export const LABEL_GAP_SECONDS = 300

/** The server writes every `create_time` in Beijing time (UTC+8, no summer time). */
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/**
 * "2024-05-07" of a moment in Beijing time, whatever zone the phone is set to, so that "today"
 * means the day the server's times are written in.
 */
export function beijingDateText(now: Date): string {
  return new Date(now.getTime() + BEIJING_OFFSET_MS).toISOString().slice(0, 10)
}

/**
 * The time label above each message, or '' for none: the first message shows its full time;
 * a later one shows a label only when it came 300 s or more after the previous one, as the time
 * of day ("09:05:00") when it was today in Beijing, else in full.
 */
export function timeLabels(messages: readonly { create_time: string; timestamp: number }[], now: Date): string[] {
  const today = beijingDateText(now)
  return messages.map((message, index) => {
    if (index === 0) return message.create_time
    if (message.timestamp - messages[index - 1].timestamp < LABEL_GAP_SECONDS) return ''
    return message.create_time.startsWith(today) ? message.create_time.slice(11) : message.create_time
  })
}
