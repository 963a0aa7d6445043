import { inject, onScopeDispose, provide, type InjectionKey } from 'vue'
import type { Query } from '@/lib/query'
import { router } from '@/platform'
import type { ScreenEntry, ScreenHooks, ScrollEvent } from './ScreenEntry'

const screenKey: InjectionKey<ScreenEntry> = Symbol('screen')

export function provideScreen(entry: ScreenEntry): void {
  provide(screenKey, entry)
}

/** The screen this component is drawn in. */
export function useScreen(): ScreenEntry {
  const entry = inject(screenKey, undefined)
  if (!entry) throw new Error('useScreen() outside a screen')
  return entry
}

function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]): void {
  const list = useScreen().hooks[kind] as ScreenHooks[K][number][]
  list.push(hook)
  // Components inside a screen (popups, lists) may come and go; their hooks go with them.
  onScopeDispose(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once when the screen opens, with its decoded query. */
export const onLoad = (hook: (query: Query) => void) => register('load', hook)
/** Runs each time the screen becomes the visible one. */
export const onShow = (hook: () => void) => register('show', hook)
export const onReady = (hook: () => void) => register('ready', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPageScroll = (hook: (event: ScrollEvent) => void) => register('pageScroll', hook)
/** Return true to consume the system back action (close a popup instead of the screen). */
export const onBackPress = (hook: () => boolean) => register('backPress', hook)

/**
 * Fetches the code of the screens the buyer is likely to open from this one (route paths) once it
 * is ready and the phone is idle, so that the first tap into one of them waits for no download.
 * `prepare`: work such a screen does once per start on its first draw, done in an idle moment after
 * their code, under the same rules.
 */
export function usePrefetchScreens(paths: string[], prepare: (() => Promise<unknown>)[] = []): void {
  register('ready', () => router().prefetch(paths, prepare))
}

/** Sets the text of the screen's title bar. */
export function useTitle(): (title: string) => void {
  const entry = useScreen()
  return (title) => {
    entry.title.value = title
  }
}
