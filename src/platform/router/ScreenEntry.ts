import { ref, type Component, type Ref } from 'vue'
import type { Query } from '@/lib/query'
import type { QueryRules } from '@/lib/queryRules'

/** A screen as the page table knows it. */
export interface ScreenDefinition {
  path: string
  /** Text of the title bar; null when the screen draws its own header. */
  title: string | null
  tab: boolean
  /**
   * A screen of the app's own tab bar that is no tab of the shell (the conversation list): it is
   * only ever the root of the stack, so opening it from anywhere replaces the whole stack, as its
   * tab bar item does, and it never shows a back arrow beside its tab bar.
   */
  root?: boolean
  /**
   * Query keys the screen cannot show anything without (the record it is about). Opened without
   * one (a stale or cut link), the frame says so and offers the way back instead of the screen.
   */
  requires?: readonly string[]
  /** The screen's lazily loaded chunk; absent while the screen is not built yet. */
  load?: () => Promise<{ default: Component }>
  /** What a link to the screen may carry in its query; a screen without rules takes any. */
  query?: QueryRules
  /** Whether a link to the screen waits for a login first. */
  needsLogin?: boolean
}

/** The required keys a screen was opened without (given as nothing or an empty text). */
export function missingKeys(definition: Pick<ScreenDefinition, 'requires'>, query: Query): string[] {
  return (definition.requires ?? []).filter((key) => (query[key] ?? '').trim() === '')
}

export type Animation = 'zoom-fade-out'

export interface ScrollEvent {
  scrollTop: number
}

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface ScreenHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  ready: Hook[]
  hide: Hook[]
  unload: Hook[]
  pageScroll: Hook<[ScrollEvent]>[]
  /** Each returns true when it consumed the back action. The newest registration asks first. */
  backPress: (() => boolean)[]
}

export type ScreenPhase = 'pending' | 'live' | 'gone'

/** One live screen on the stack. */
export interface ScreenEntry {
  id: number
  url: string
  path: string
  query: Query
  definition: ScreenDefinition
  title: Ref<string>
  animation?: Animation
  hooks: ScreenHooks
  phase: ScreenPhase
  visible: boolean
}

let nextId = 1

export function createEntry(url: string, path: string, query: Query, definition: ScreenDefinition, animation?: Animation): ScreenEntry {
  return {
    id: nextId++,
    url,
    path,
    query,
    definition,
    title: ref(definition.title ?? ''),
    animation,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pageScroll: [], backPress: [] },
    phase: 'pending',
    visible: false,
  }
}
