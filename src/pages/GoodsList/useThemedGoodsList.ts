import { ref } from 'vue'
import type { GoodsEntry } from '@/components/GoodsList.vue'
import { fetchGoodsListPage } from '@/core/api/goods'
import { decodeGoodsEntry } from '@/core/catalogue/decode'
import { usePagedList } from '@/core/paging'
import type { Query } from '@/lib/query'

/** The lists this screen shows, by the title it is opened with. */
export const themes: Readonly<Record<string, string>> = {
  收藏商品: '/collect/goods-list',
  浏览记录: '/goods/history-goods-list',
}

/** Any other title: no list at all, and no request. */
export function themePath(title: string): string | undefined {
  return Object.hasOwn(themes, title) ? themes[title] : undefined
}

/** One themed goods list (the collection or the browsing history), chosen by the screen's title. */
export function useThemedGoodsList(options: { setTitle: (title: string) => void }) {
  const path = ref<string>()
  const pager = usePagedList<GoodsEntry>({
    decode: (raw) => decodeGoodsEntry<GoodsEntry>(raw),
    fetch: (page) => fetchGoodsListPage(path.value!, page),
  })

  function load(query: Query) {
    const title = query.title ?? ''
    path.value = themePath(title)
    // The title bar takes the title a moment after the screen has opened.
    setTimeout(() => options.setTitle(title), 100)
  }

  return { path, pager, load }
}
