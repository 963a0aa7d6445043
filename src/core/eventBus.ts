/** The app-wide event bus: one name, many listeners; a listener is removed by the function `on` returns. */
type Listener = (payload: unknown) => void

export interface EventBus {
  on(name: string, listener: Listener): () => void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>()
  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
  }
}

export const eventBus = createEventBus()
