import { ref, shallowRef, type Ref } from 'vue'
import type { Envelope } from '@/core/wire/envelope'

export interface UsePagedListOptions<T> {
  /** Sends the screen's list request for page n (from 1) with its own filters. */
  fetch: (page: number) => Promise<Envelope<unknown>>
  /** Turns one raw entry into what the screen draws; undefined drops the entry. Defaults to as-is. */
  decode?: (raw: unknown) => T | undefined
  /** What an answer with a non-zero code does: 'wait' leaves the list loading, 'error' offers a retry. */
  onFailure?: 'wait' | 'error'
}

export interface UsePagedListReturn<T> {
  /** The entries loaded so far, in page order. */
  items: Ref<T[]>
  /** The last page asked for (0 before the first). */
  page: Ref<number>
  /** True while a page is on its way (or the list waits after a refused answer). */
  loading: Ref<boolean>
  /** True once the last page has arrived. */
  finished: Ref<boolean>
  /** True when the last answer could not be read; the next scroll to the end asks for the same page again. */
  error: Ref<boolean>
  /** True during a pull-down refresh until page 1 arrives. */
  refreshing: Ref<boolean>
  /** True when page 1 arrived empty. */
  empty: Ref<boolean>
  /** Asks for the next page (or the same page again after an error). */
  loadNext: () => Promise<void>
  /** Empties the entries and starts again from page 1. */
  refresh: () => Promise<void>
}

/** The paging protocol between a list screen, its PagedList and the server, written once. */
export function usePagedList<T = unknown>({ fetch, decode = (raw) => raw as T, onFailure = 'wait' }: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const items = shallowRef<T[]>([])
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const empty = ref(false)
  // Answers may arrive after a refresh started over; those of an older round are dropped.
  let round = 0
  // The page the next load asks for: the one after the last that arrived, or again the one that failed.
  let nextPage = 1

  async function loadNext(): Promise<void> {
    if (finished.value) return
    const wanted = nextPage
    const mine = round
    loading.value = true
    error.value = false
    const answer = await fetch(wanted)
    if (mine !== round) return
    refreshing.value = false
    if (answer.code !== 0) {
      if (onFailure === 'error') {
        page.value = wanted
        error.value = true
        loading.value = false
      }
      return
    }
    const data = answer.data as { list?: unknown; page_count?: unknown } | null | undefined
    page.value = wanted
    if (!Array.isArray(data?.list)) {
      error.value = true
      loading.value = false
      return
    }
    nextPage = wanted + 1
    const arrived = data.list.map(decode).filter((entry): entry is T => entry !== undefined)
    items.value = [...items.value, ...arrived]
    const pageCount = Number(data.page_count)
    finished.value = Number.isFinite(pageCount) ? wanted >= pageCount : data.list.length === 0
    empty.value = wanted === 1 && items.value.length === 0
    loading.value = false
  }

  async function refresh(): Promise<void> {
    round++
    items.value = []
    page.value = 0
    nextPage = 1
    finished.value = false
    error.value = false
    empty.value = false
    refreshing.value = true
    await loadNext()
  }

  return { items, page, loading, finished, error, refreshing, empty, loadNext, refresh }
}
