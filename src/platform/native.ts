/**
 * True inside the Android or iOS app: the native shell puts its bridge on the page before any of
 * the app's code runs. Read from the page so the browser build never loads the native plugins.
 */
export function isNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
