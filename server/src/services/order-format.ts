// Order times travel as Beijing wall-clock texts (money as `formatCents` of the catalogue's prices).

const BEIJING_OFFSET_SECONDS = 8 * 3600

/** Unix seconds as "2025-06-02 09:00:00" in Beijing time; the empty text for 0 (never happened). */
export function beijingTime(seconds: number): string {
  if (seconds <= 0) return ''
  return new Date((seconds + BEIJING_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** "20250602" of a moment in Beijing time. */
export function beijingDay(seconds: number): string {
  return new Date((seconds + BEIJING_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10).replaceAll('-', '')
}
