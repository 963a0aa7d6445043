/**
 * Starts loading a picture that the first screen is about to draw, at high priority, before the
 * screen's code has drawn it: its `<img>` then takes the picture from the browser's cache (or the
 * load already on its way) instead of asking only once it has rendered.
 */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined' || !url) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}
