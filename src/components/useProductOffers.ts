import { getCurrentScope, onScopeDispose } from 'vue'
import type { GoodsEntry } from '@/components/GoodsList.vue'
import { openSearch, searchGoods } from '@/core/api/search'
import { decodeGoodsEntry } from '@/core/catalogue/decode'
import { buildUrl } from '@/lib/query'
import { usePagedList, type UsePagedListReturn } from '@/core/paging'
import type { SearchParams } from '@/core/wire/search'

export const compareRoute = '/pages/GoodsCompare/GoodsCompare'

/** The comparison of one product's offers, marking the offer it was opened from (if any). */
export const compareUrl = (basicId: unknown, goodsId?: unknown) =>
  buildUrl(compareRoute, goodsId === undefined ? { basic_id: String(basicId) } : { basic_id: String(basicId), goods_id: String(goodsId) })

/** The search for every offer of one product: the results' own request with only `basic_id` set. */
export const productSearch = (basicId: string, page: number): SearchParams => openSearch(page, { basic_id: basicId })

export interface UseProductOffersReturn {
  /**
   * The shared paging over the product's offers, for `PagedList`; its `loadNext` reads on to the last
   * page, so the widget's retry after a refused page goes on from there too.
   */
  pager: UsePagedListReturn<GoodsEntry>
  /** Reads page after page until the last, or until a page is refused (the rows read so far stay). */
  readAll: () => Promise<void>
}

/**
 * Every offer of one product, read to the end through the shared paging (sorting needs them all).
 * Made inside a component, what is still on its way when the buyer leaves fills nothing.
 */
export function useProductOffers(basicId: () => string): UseProductOffersReturn {
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))
  const paging = usePagedList<GoodsEntry>({
    decode: (raw) => decodeGoodsEntry<GoodsEntry>(raw),
    onFailure: 'error',
    fetch: async (page) => {
      const answer = await searchGoods(productSearch(basicId(), page))
      // An answer for a screen that is gone: it never settles, so the paging applies nothing of it.
      return gone ? new Promise<never>(() => {}) : answer
    },
  })

  let reading: Promise<void> | undefined
  function readAll(): Promise<void> {
    reading ??= (async () => {
      try {
        // The first step goes even after a refused page: that is the retry.
        do await paging.loadNext()
        while (!paging.finished.value && !paging.error.value)
      } finally {
        reading = undefined
      }
    })()
    return reading
  }

  return { pager: { ...paging, loadNext: readAll }, readAll }
}
