/*
 * Drives the paged list against a fake server that answers only when told to, so the state between
 * a request and its answer can be set up exactly. A test starts a load without awaiting it,
 * releases an answer, then checks the pages asked for and the list's flags. The cases cover normal
 * paging, an empty list, unreadable and refused answers, a refresh that overtakes an older
 * request, and decoding.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/core/wire/envelope'
import { usePagedList } from './paging'

type Answer = Envelope<unknown>
const page = (list: unknown[], page_count: unknown): Answer => ({ code: 0, msg: '', data: { list, page_count } })

/** A fake server whose answers the test releases one at a time. */
function scripted() {
  const asked: number[] = []
  // Resolvers wait here in the order the pages were asked for, and `answer` releases the oldest
  // first. The refresh test relies on that order to deliver the stale answer before the new one.
  const pending: ((a: Answer) => void)[] = []
  const fetch = (n: number) => {
    asked.push(n)
    return new Promise<Answer>((resolve) => pending.push(resolve))
  }
  const answer = async (a: Answer) => {
    pending.shift()!(a)
    // Resolving only queues the rest of `loadNext`; the zero timeout lets those promise steps run,
    // so state is settled when the caller looks at it.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, fetch, answer }
}

describe('paging protocol', () => {
  it('asks for pages 1 to page_count and then finishes', async () => {
    const server = scripted()
    const pager = usePagedList({ fetch: server.fetch })
    for (let n = 1; n <= 3; n++) {
      void pager.loadNext()
      await server.answer(page([n], 3))
    }
    // Page 3 of 3 has set `finished`, so this load returns before calling `fetch` and `asked`
    // stays at three entries.
    void pager.loadNext()
    expect(server.asked).toEqual([1, 2, 3])
    expect(pager.items.value).toEqual([1, 2, 3])
    expect(pager.finished.value).toBe(true)
  })

  it('shows the empty state for an empty first page', async () => {
    const server = scripted()
    const pager = usePagedList({ fetch: server.fetch })
    void pager.loadNext()
    await server.answer(page([], 0))
    expect(pager.empty.value).toBe(true)
    expect(pager.finished.value).toBe(true)
  })

  it.each([
    { name: 'no data', answer: { code: 0, msg: '', data: null } },
    { name: 'a list that is a text', answer: { code: 0, msg: '', data: { list: 'x', page_count: 2 } } },
  ])('$name ends loading with an error and the next load asks for the same page', async ({ answer }) => {
    const server = scripted()
    const pager = usePagedList({ fetch: server.fetch })
    void pager.loadNext()
    await server.answer(page(['a'], 3))
    void pager.loadNext()
    await server.answer(answer)
    expect(pager.error.value).toBe(true)
    expect(pager.loading.value).toBe(false)
    pager.error.value = false // the list widget clears the error before it asks again
    void pager.loadNext()
    // Page 1 moved the next page on to 2; the unreadable answer left it there, so 2 is asked for
    // twice and no page is skipped.
    expect(server.asked).toEqual([1, 2, 2])
  })

  it('a refused answer leaves the list waiting, or offers a retry when asked to', async () => {
    for (const onFailure of ['wait', 'error'] as const) {
      const server = scripted()
      const pager = usePagedList({ fetch: server.fetch, onFailure })
      void pager.loadNext()
      await server.answer({ code: 5, msg: '失败', data: null })
      // With 'wait' `loading` stays true after the non-zero code; with 'error' it is cleared and
      // `error` is set.
      expect({ onFailure, loading: pager.loading.value, error: pager.error.value }).toEqual({
        onFailure,
        loading: onFailure === 'wait',
        error: onFailure === 'error',
      })
    }
  })

  it('refresh starts from page 1 and drops a late answer of the old round', async () => {
    const server = scripted()
    const pager = usePagedList({ fetch: server.fetch })
    void pager.loadNext()
    await server.answer(page(['old-1'], 5))
    void pager.loadNext() // page 2 still on its way
    void pager.refresh()
    // This resolves the page 2 request from before the refresh. Its round no longer matches, so it
    // returns before touching the items or `refreshing`.
    await server.answer(page(['old-2'], 5))
    await server.answer(page(['new-1'], 5))
    expect(server.asked).toEqual([1, 2, 1])
    expect(pager.items.value).toEqual(['new-1'])
    expect(pager.refreshing.value).toBe(false)
  })

  it('decodes entries and drops the ones it cannot read; a page_count text still counts', async () => {
    const server = scripted()
    const pager = usePagedList<number>({ fetch: server.fetch, decode: (raw) => (typeof raw === 'number' ? raw : undefined) })
    void pager.loadNext()
    // The text '1' is converted to the number 1, so page 1 counts as the last.
    await server.answer(page([1, 'x', 2], '1'))
    expect(pager.items.value).toEqual([1, 2])
    expect(pager.finished.value).toBe(true)
  })
})
