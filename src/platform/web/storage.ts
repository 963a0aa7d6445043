import type { StorageService } from '../types'

const prefix = 'quenla:'

/** localStorage behind an in-memory copy, read once at start-up. */
export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  const copy = new Map<string, string>()
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i)
    if (key?.startsWith(prefix)) copy.set(key.slice(prefix.length), backing.getItem(key) ?? '')
  }
  const persist = (action: () => void) => {
    try {
      action()
    } catch {
      // Private mode or a full store: the in-memory copy still serves this run.
    }
  }
  return {
    get: (key) => copy.get(key) ?? '',
    set(key, value) {
      copy.set(key, value)
      persist(() => backing.setItem(prefix + key, value))
    },
    remove(key) {
      copy.delete(key)
      persist(() => backing.removeItem(prefix + key))
    },
  }
}
