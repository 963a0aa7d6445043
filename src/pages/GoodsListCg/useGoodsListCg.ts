import { ref } from 'vue'
import type { GoodsEntry } from '@/components/GoodsList.vue'
import { fetchBoughtGoods } from '@/core/api/goods'
import { decodeGoodsEntry } from '@/core/catalogue/decode'
import { usePagedList } from '@/core/paging'
import { TEXT_LIMITS } from '@/core/wire/limits'
import { shell } from '@/platform'

/** Longest text the search field takes; the server refuses a longer one. */
export const KEYWORD_MAX = TEXT_LIMITS.boughtKeyword

/**
 * The goods the current enterprise bought before, searchable. The tab screen stays alive while
 * the buyer switches tabs, so its list and search text hold until a search or a pull-down refresh.
 */
export function useGoodsListCg(options: { scrollToTop?: () => void } = {}) {
  /** The search field; every page, a refresh's included, is asked for with what it holds. */
  const keyword = ref('')
  const pager = usePagedList<GoodsEntry>({
    decode: (raw) => decodeGoodsEntry<GoodsEntry>(raw),
    fetch: (page) => fetchBoughtGoods(page, keyword.value),
  })

  function onSearch() {
    shell().keyboard.hide()
    options.scrollToTop?.()
    void pager.refresh()
  }

  return { keyword, pager, onSearch }
}
