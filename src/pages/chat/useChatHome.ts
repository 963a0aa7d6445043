import { onScopeDispose, shallowRef } from 'vue'
import { fetchChatShopPage } from '@/core/api/kefu'
import { decodeShopRow } from '@/core/chat/messages'
import { usePagedList } from '@/core/paging'
import { buildUrl } from '@/lib/query'
import type { ChatShopRow } from '@/core/wire/chat'
import { router } from '@/platform'

/** The tab badge follows what was read this long after the list shows. */
export const UNREAD_REFRESH_DELAY_MS = 200

const rowKey = (row: ChatShopRow) => `${row.shop_id}:${row.shop_sub_id}`

/** The conversation list: one row per desk the buyer has talked with. */
export function useChatHome(options: { refreshUnread: () => void }) {
  const pager = usePagedList<ChatShopRow>({ fetch: fetchChatShopPage, decode: decodeShopRow })
  // Rows tapped since they loaded: their badge is gone on screen (the conversation reads them).
  const read = shallowRef(new Set<string>())
  let timer: ReturnType<typeof setTimeout> | undefined

  onScopeDispose(() => clearTimeout(timer))

  return {
    pager,
    unreadOf: (row: ChatShopRow) => (read.value.has(rowKey(row)) ? 0 : row.unread),
    onOpen(row: ChatShopRow) {
      read.value = new Set([...read.value, rowKey(row)])
      router().open(buildUrl('/pages/chat/index', { shop_id: row.shop_id, shop_sub_id: row.shop_sub_id }))
    },
    show() {
      clearTimeout(timer)
      timer = setTimeout(options.refreshUnread, UNREAD_REFRESH_DELAY_MS)
    },
    /** Pull-down refresh shows the rows as the server has them now. */
    refresh() {
      read.value = new Set()
      void pager.refresh()
    },
  }
}
