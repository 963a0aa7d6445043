// Arithmetic of the soak benchmark's report, kept apart so that it can be checked on its own.

/** The value at percentile `p` (0–100) of sorted values, nearest rank; 0 for no values. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

/** The least-squares slope of y over x; 0 with fewer than two points. */
export function slope(points: readonly (readonly [x: number, y: number])[]): number {
  if (points.length < 2) return 0
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / points.length
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / points.length
  let across = 0
  let spread = 0
  for (const [x, y] of points) {
    across += (x - meanX) * (y - meanY)
    spread += (x - meanX) ** 2
  }
  return spread === 0 ? 0 : across / spread
}
