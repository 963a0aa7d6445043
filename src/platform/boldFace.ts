// The first text drawn in bold makes the browser open the bold face of the system's CJK font, a file
// of its own (20 MB on a Linux phone image, similar on Android); opening it and readying it for
// shaping is one of the longest pieces of the first screen's drawing on a slow phone. Laying out a
// hidden bold word while the first screen still waits for its answers moves that load into the wait.

/** Lays out a hidden bold word once, then takes it away. */
export function warmBoldFace(after: () => Promise<void>): void {
  const probe = document.createElement('span')
  probe.setAttribute('aria-hidden', 'true')
  probe.textContent = '热销推荐 ¥0.00'
  probe.style.cssText = 'position:fixed;top:0;left:-200vw;visibility:hidden;font-weight:700;pointer-events:none'
  document.body.append(probe)
  void after().then(() => probe.remove())
}
