/*
 * Holds the order list's filter key and search text and feeds both to a pager that fetches the
 * orders. Tabs, confirmed searches and order actions all go through one reload, which runs the
 * screen's hook and then refreshes the pager.
 */
import { ref } from 'vue'
import { orderEntryHandlers, useOrderActions } from '@/components/useOrderActions'
import { fetchOrderPage } from '@/core/api/order'
import { decodeOrderListEntry } from '@/core/api/orderRecords'
import { usePagedList } from '@/core/paging'
import type { Query } from '@/lib/query'
import type { OrderListEntry, OrderTabKey } from '@/core/wire/order'
import { router } from '@/platform'

export const orderTabs: { key: OrderTabKey; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'unpay', label: '待付款' },
  { key: 'unopen', label: '待开户' },
  { key: 'unkd', label: '待开单' },
  { key: 'unshipping', label: '待发货' },
  { key: 'unreceive', label: '待收货' },
  { key: 'aftersales', label: '售后' },
]

/** The order list's state and actions; `beforeReload` hides the keyboard and scrolls to the top. */
export function useMyOrderList(options: { beforeReload?: () => void } = {}) {
  /** Also pay_confirm or uncomment, which no tab marks. */
  const filterKey = ref('all')
  const keywords = ref('')

  const pager = usePagedList<OrderListEntry>({
    // Both refs are read at the moment a page is requested, so a later page goes out with whatever
    // the search field holds by then.
    fetch: (page) => fetchOrderPage(page, keywords.value, filterKey.value),
    decode: decodeOrderListEntry,
    onFailure: 'error',
  })

  function reload() {
    options.beforeReload?.()
    void pager.refresh()
  }

  // The key is handed over as a function, so an action sees the tab current when it runs, not the
  // one at setup.
  const actions = useOrderActions({ host: 'list', reload, filterKey: () => filterKey.value })

  return {
    filterKey,
    keywords,
    pager,
    actions,
    reload,
    // Sets the key without requesting a page; a missing and an empty type both become all.
    load(query: Query) {
      filterKey.value = query.type || 'all'
    },
    // The key has to change before the reload, because the refresh reads it for its request.
    onTab(key: OrderTabKey) {
      filterKey.value = key
      reload()
    },
    ...orderEntryHandlers(actions.openBtn),
    onBack: () => router().switchTab('/pages/my/my'),
  }
}
