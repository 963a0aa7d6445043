// Timing against the browser's frames, so that what can wait lets the first screen paint first.

/** How long a hidden page (whose frames do not run) waits before doing the work anyway. */
const HIDDEN_PAGE_WAIT_MS = 200

function onFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback)
  else setTimeout(callback, 0)
}

/**
 * Resolves once the browser has painted its next frame: a frame callback runs just before the paint,
 * and a task queued from it runs after. Requests that draw nothing above the fold go out then, so
 * they do not compete with the first screen's own for the first round trips.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_PAGE_WAIT_MS)
    onFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }, 0),
    )
  })
}

/**
 * Collects changes of the screen and applies them together once the next frame has painted: answers
 * that arrive within one frame are drawn in one render instead of one render each. Applying them in a
 * task of their own, not in the frame callback, keeps the render's script apart from the browser's
 * layout and paint of it, two shorter tasks in place of one long one that would hold up a tap.
 */
export function frameBatch(): (change: () => void) => void {
  let pending: (() => void)[] = []
  return (change) => {
    pending.push(change)
    if (pending.length > 1) return
    void afterNextPaint().then(() => {
      const changes = pending
      pending = []
      for (const apply of changes) apply()
    })
  }
}
