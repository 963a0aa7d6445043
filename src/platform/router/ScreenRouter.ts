import { shallowReactive } from 'vue'
import { parseUrl } from '@/lib/query'
import { createEntry, type Animation, type ScreenDefinition, type ScreenEntry } from './ScreenEntry'

export interface OpenOptions {
  animation?: Animation
}

export interface ScreenRouterOptions {
  resolve: (path: string) => ScreenDefinition | undefined
  /** Told about a URL whose route is not in the page table; the stack stays as it was. */
  onUnknownRoute: (url: string) => void
  /** The system back action on a root screen leaves the app. */
  onExit: () => void
  /** Fetches screens' chunks ahead, at the app's own pace; without it nothing is fetched ahead. */
  prefetch?: (loads: (() => Promise<unknown>)[]) => void
}

/**
 * The stack of live screens, as a phone keeps it: the top one is visible, the others stay
 * mounted with their state. Tab screens are created once and kept until a relaunch.
 */
export class ScreenRouter {
  readonly stack = shallowReactive<ScreenEntry[]>([])
  /** Tab screens created so far, kept alive while other tabs or screens are on top. */
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>())
  private readonly listeners = new Set<() => void>()

  constructor(private readonly options: ScreenRouterOptions) {}

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every screen that must stay mounted: the kept tabs and the stack. */
  get mounted(): ScreenEntry[] {
    const all = [...this.tabs.values()]
    for (const entry of this.stack) if (!all.includes(entry)) all.push(entry)
    return all
  }

  /** Asks for the code of screens the buyer is likely to open next (route paths), ahead of a tap, then runs `prepare`. */
  prefetch(paths: string[], prepare: (() => Promise<unknown>)[] = []): void {
    const loads = paths.flatMap((path) => this.options.resolve(path)?.load ?? [])
    this.options.prefetch?.([...loads, ...prepare])
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Pushes a screen. A tab screen is switched to instead: it lives once, at the root; a root screen relaunches. */
  open(url: string, options: OpenOptions = {}): void {
    if (this.isTab(url)) return this.switchTab(url)
    if (this.isRoot(url)) return this.relaunch(url)
    const next = this.entryFor(url, options.animation)
    if (!next) return
    this.hideTop()
    this.stack.push(next)
    this.showTop()
  }

  replace(url: string): void {
    if (this.isTab(url)) return this.switchTab(url)
    if (this.isRoot(url)) return this.relaunch(url)
    const next = this.entryFor(url)
    if (!next) return
    const old = this.stack.pop()
    if (old) this.leave(old)
    this.stack.push(next)
    this.showTop()
  }

  relaunch(url: string): void {
    const { path } = parseUrl(url)
    if (!this.options.resolve(path)) {
      this.options.onUnknownRoute(url)
      return
    }
    const gone = this.mounted
    this.stack.splice(0)
    this.tabs.clear()
    for (const entry of gone.reverse()) this.unload(entry)
    const next = this.entryFor(url)
    if (!next) return
    this.stack.push(next)
    this.showTop()
  }

  /** Closes `count` screens; the root screen always stays. */
  back(count = 1): void {
    const closing = Math.min(Math.max(1, Math.floor(count) || 1), this.stack.length - 1)
    if (closing <= 0) return
    for (const entry of this.stack.splice(this.stack.length - closing).reverse()) this.leave(entry)
    this.showTop()
  }

  switchTab(url: string): void {
    const { path } = parseUrl(url)
    const definition = this.options.resolve(path)
    if (!definition?.tab) {
      this.options.onUnknownRoute(url)
      return
    }
    const current = this.top
    if (current?.path === path && this.stack.length === 1) return
    this.hideTop()
    for (const entry of this.stack.splice(0).reverse()) if (!entry.definition.tab) this.unload(entry)
    let tab = this.tabs.get(path)
    if (!tab) {
      tab = createEntry(url, path, parseUrl(url).query, definition)
      this.tabs.set(path, tab)
    }
    this.stack.push(tab)
    this.showTop()
  }

  /**
   * The system back action (hardware key, gesture, browser back). An open popup or the screen may
   * consume it; otherwise the top screen closes, and on a root screen the app is left.
   */
  systemBack(): 'consumed' | 'back' | 'exit' {
    const top = this.top
    if (!top) return 'exit'
    for (const handler of [...top.hooks.backPress].reverse()) {
      if (handler()) return 'consumed'
    }
    if (this.stack.length > 1) {
      this.back(1)
      return 'back'
    }
    this.options.onExit()
    return 'exit'
  }

  /** The host reports that a screen's component is mounted and its hooks are registered. */
  screenMounted(entry: ScreenEntry): void {
    if (entry.phase !== 'pending') return
    entry.phase = 'live'
    for (const hook of entry.hooks.load) hook(entry.query)
    if (entry.visible) for (const hook of entry.hooks.show) hook()
    for (const hook of entry.hooks.ready) hook()
  }

  private isTab(url: string): boolean {
    return this.options.resolve(parseUrl(url).path)?.tab === true
  }

  private isRoot(url: string): boolean {
    return this.options.resolve(parseUrl(url).path)?.root === true
  }

  private entryFor(url: string, animation?: Animation): ScreenEntry | undefined {
    const { path, query } = parseUrl(url)
    const definition = this.options.resolve(path)
    if (!definition) {
      this.options.onUnknownRoute(url)
      return undefined
    }
    if (definition.tab) {
      // A tab screen is reached by switching tabs; keep the one instance.
      const kept = this.tabs.get(path)
      if (kept) return kept
      const tab = createEntry(url, path, query, definition, animation)
      this.tabs.set(path, tab)
      return tab
    }
    return createEntry(url, path, query, definition, animation)
  }

  private hideTop(): void {
    const top = this.top
    if (!top?.visible) return
    top.visible = false
    if (top.phase === 'live') for (const hook of top.hooks.hide) hook()
  }

  private showTop(): void {
    const top = this.top
    if (top && !top.visible) {
      top.visible = true
      if (top.phase === 'live') for (const hook of top.hooks.show) hook()
    }
    for (const listener of [...this.listeners]) listener()
  }

  /** A screen leaves the stack: tab screens are only hidden, the others end. */
  private leave(entry: ScreenEntry): void {
    if (entry.definition.tab && this.tabs.get(entry.path) === entry) {
      entry.visible = false
      if (entry.phase === 'live') for (const hook of entry.hooks.hide) hook()
      return
    }
    this.unload(entry)
  }

  private unload(entry: ScreenEntry): void {
    if (entry.phase === 'gone') return
    const wasLive = entry.phase === 'live'
    entry.phase = 'gone'
    entry.visible = false
    if (wasLive) for (const hook of entry.hooks.unload) hook()
  }
}
