import type { StorageService } from '../types'
import type { NativePlugins } from './plugins'

/**
 * Preferences behind an in-memory copy. The copy is loaded once, before the first screen, so
 * reads stay synchronous; writes go to Preferences in the order they were made, so a set followed
 * by a remove of the same key never lands the other way round.
 */
export async function loadNativeStorage(preferences: NativePlugins['preferences']): Promise<StorageService> {
  const copy = new Map<string, string>()
  const { keys } = await preferences.keys()
  const values = await Promise.all(keys.map((key) => preferences.get({ key })))
  keys.forEach((key, i) => copy.set(key, values[i].value ?? ''))

  let writes = Promise.resolve()
  const persist = (write: () => Promise<void>) => {
    // A failed write keeps this run going on the copy; the next start reads what did land.
    writes = writes.then(write).catch(() => {})
  }
  return {
    get: (key) => copy.get(key) ?? '',
    set(key, value) {
      copy.set(key, value)
      persist(() => preferences.set({ key, value }))
    },
    remove(key) {
      copy.delete(key)
      persist(() => preferences.remove({ key }))
    },
  }
}
