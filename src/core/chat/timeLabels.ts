/** Messages this many seconds or more after the one before them get a time label. */
export const LABEL_GAP_SECONDS = 300

/** "2024-05-07" of a moment in the phone's local time. */
export function localDateText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/**
 * The time label above each message, or '' for none: the first message shows its full time;
 * a later one shows a label only when it came 300 s or more after the previous one, as the time
 * of day ("09:05:00") when it was today, else in full.
 */
export function timeLabels(messages: readonly { create_time: string; timestamp: number }[], now: Date): string[] {
  const today = localDateText(now)
  return messages.map((message, index) => {
    if (index === 0) return message.create_time
    if (message.timestamp - messages[index - 1].timestamp < LABEL_GAP_SECONDS) return ''
    return message.create_time.startsWith(today) ? message.create_time.slice(11) : message.create_time
  })
}
