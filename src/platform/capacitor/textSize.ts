import type { NativePlugins } from './plugins'

/**
 * The web view follows the phone's own text size setting: the text zoom the system prefers is read
 * and set at start-up and each time the app comes back to the front (the buyer may have changed the
 * setting meanwhile). A plugin that fails leaves the web view's zoom as it was. Returns what stops
 * following it.
 */
export function followTextSize(plugins: Pick<NativePlugins, 'app' | 'textZoom'>): () => void {
  const apply = async () => {
    try {
      const { value } = await plugins.textZoom.getPreferred()
      if (Number.isFinite(value) && value > 0) await plugins.textZoom.set({ value })
    } catch {
      // The zoom stays as the web view has it.
    }
  }
  void apply()
  const listening = plugins.app.addListener('resume', () => void apply())
  return () => void listening.then((handle) => handle.remove())
}
