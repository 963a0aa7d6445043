import { ref } from 'vue'
import { orderEntryHandlers, useOrderActions } from '@/components/useOrderActions'
import { decodeOwnReview, fetchOwnReviews } from '@/core/api/comment'
import { fetchOrderPage } from '@/core/api/order'
import { decodeOrderListEntry } from '@/core/api/orderRecords'
import { usePagedList } from '@/core/paging'
import { buildUrl, type Query } from '@/lib/query'
import type { OwnReview } from '@/core/wire/comment'
import type { OrderListEntry } from '@/core/wire/order'
import { router } from '@/platform'

export type ReviewTabKey = 'uncomment' | 'evaluated'

export const reviewTabs: { key: ReviewTabKey; label: string }[] = [
  { key: 'uncomment', label: '待评价' },
  { key: 'evaluated', label: '已评价' },
]

/** The request of one page of a tab: the search text goes only with the orders awaiting a review. */
export function reviewPageRequest(tab: ReviewTabKey, page: number, keywords: string) {
  return tab === 'uncomment' ? fetchOrderPage(page, keywords, 'uncomment') : fetchOwnReviews(page)
}

/**
 * The review list: orders awaiting a review or the buyer's own reviews, one tab per screen (a tab
 * change replaces the screen). `beforeReload` hides the keyboard and scrolls to the top.
 */
export function useEvaluateList(options: { beforeReload?: () => void } = {}) {
  const tab = ref<ReviewTabKey>('uncomment')
  const keywords = ref('')
  // Only the pager of the screen's tab is drawn, so only it ever loads.
  const orders = usePagedList<OrderListEntry>({
    fetch: (page) => reviewPageRequest('uncomment', page, keywords.value),
    decode: decodeOrderListEntry,
    onFailure: 'error',
  })
  const reviews = usePagedList<OwnReview>({
    fetch: (page) => reviewPageRequest('evaluated', page, keywords.value),
    decode: decodeOwnReview,
    onFailure: 'error',
  })

  function reload() {
    options.beforeReload?.()
    void (tab.value === 'uncomment' ? orders : reviews).refresh()
  }

  const actions = useOrderActions({ host: 'review', reload, filterKey: () => tab.value })

  return {
    tab,
    keywords,
    orders,
    reviews,
    actions,
    reload,
    load(query: Query) {
      tab.value = query.type === 'evaluated' ? 'evaluated' : 'uncomment'
    },
    onTab(key: ReviewTabKey) {
      if (key !== tab.value) router().replace(buildUrl('/pages/EvaluateList/EvaluateList', { type: key }))
    },
    ...orderEntryHandlers(actions.openBtn),
  }
}
