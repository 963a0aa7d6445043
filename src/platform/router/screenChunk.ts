import { shallowRef, type Component, type ShallowRef } from 'vue'
import type { ScreenDefinition } from './ScreenEntry'

export type ChunkState = 'loading' | 'done' | 'missing' | 'error'

export interface ScreenChunk {
  state: ShallowRef<ChunkState>
  screen: ShallowRef<Component | undefined>
  /** "重新加载": loads the chunk again; no full reload unless the browser left no other way. */
  retry: () => void
}

export interface ChunkEnvironment {
  online: () => boolean
  reloadPage: () => void
}

const browser: ChunkEnvironment = {
  // Offline, the service worker that controls the page still serves the app's files.
  online: () => navigator.onLine || !!navigator.serviceWorker?.controller,
  reloadPage: () => window.location.reload(),
}

/**
 * Loads a screen's own chunk. A browser remembers a module that failed to load for the rest of
 * the page's life and fails every later import of it at once. So no load is tried while the
 * browser knows it is offline and no service worker keeps the files (the buyer taps "重新加载" once the network is back and the chunk
 * loads then, in place); and when a load that was tried fails twice while online, only a reload of
 * the page can fetch it again, which keeps the route in the address.
 */
export function useScreenChunk(definition: ScreenDefinition, env: ChunkEnvironment = browser): ScreenChunk {
  const state = shallowRef<ChunkState>(definition.load ? 'loading' : 'missing')
  const screen = shallowRef<Component>()
  let failedTries = 0

  function load() {
    if (!definition.load) return
    if (!env.online()) {
      state.value = 'error'
      return
    }
    state.value = 'loading'
    definition.load().then(
      (module) => {
        screen.value = module.default
        state.value = 'done'
      },
      () => {
        failedTries++
        state.value = 'error'
      },
    )
  }

  function retry() {
    if (state.value !== 'error') return
    if (failedTries >= 2 && env.online()) env.reloadPage()
    else load()
  }

  load()
  return { state, screen, retry }
}
