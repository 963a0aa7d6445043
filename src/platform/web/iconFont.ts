/**
 * Fetches the widget kit's icon font once the page has loaded. The first screens draw their icons
 * inline and do not need it; every other screen draws the kit's glyphs, and with the font already
 * there they show at once instead of a round trip after the screen. Only in a production build: the
 * development server keeps the font inside the kit's CSS.
 */
export function loadIconFontAfterStart(win: Window = window): void {
  if (!import.meta.env.PROD || !win.document.fonts) return
  // A font that cannot be fetched leaves the kit's icons blank; the browser tries again when one is drawn.
  const load = () => void win.document.fonts.load('1em vant-icon').catch(() => {})
  if (win.document.readyState === 'complete') load()
  else win.addEventListener('load', load, { once: true })
}
