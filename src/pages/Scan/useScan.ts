import { onScopeDispose, ref } from 'vue'
import { openSearch, searchGoods } from '@/core/api/search'
import { asList, asRecord, asText } from '@/core/decode'
import { searchResultsRoute } from '@/core/catalogue/navigation'
import { compareUrl } from '@/components/useProductOffers'
import { buildUrl } from '@/lib/query'
import { router, shell } from '@/platform'

export const UNKNOWN_CODE = '未找到该条码对应的商品'
export const CAMERA_DENIED = '无法使用相机：请在系统设置中允许本应用使用相机，或输入关键词搜索'
export const CAMERA_UNAVAILABLE = '当前设备无法使用相机，请输入关键词搜索'

/** starting: the camera is opening; scanning: it looks for a code; searching: a code is being looked up. */
export type ScanState = 'starting' | 'scanning' | 'searching' | 'unknown' | 'denied' | 'unavailable'

const searchPath = '/pages/search/search'

/** A search for exactly one code: the marketplace matches a pack's barcode as a keyword. */
const codeSearch = (code: string) => searchGoods(openSearch(1, { keywords: code }))

/**
 * The product a code's offers all sell, when they come from several shops and fit on one page (the
 * comparison then shows them all); else undefined, and the results list them as for any keyword.
 */
function soldBySeveral(entries: unknown[], pageCount: unknown): string | undefined {
  if (Number(pageCount) > 1) return undefined
  const offers = entries.map(asRecord)
  const products = new Set(offers.map((offer) => asText(offer.basic_id)))
  const shops = new Set(offers.map((offer) => asText(offer.shop_id)))
  const [product] = products
  return products.size === 1 && product && shops.size > 1 ? product : undefined
}

/** The scanner screen: reads a pack's code and opens its offers, or says the code is unknown. */
export function useScan() {
  const state = ref<ScanState>('starting')
  const code = ref('')
  let controller: AbortController | undefined

  function stop() {
    controller?.abort()
    controller = undefined
  }

  async function start(view: HTMLElement) {
    stop()
    const current = new AbortController()
    controller = current
    state.value = 'starting'
    code.value = ''
    const scanning = shell().scanner.scan(view, current.signal)
    // The camera is showing once the scan runs; the platform answers only when it ends.
    queueMicrotask(() => {
      if (!current.signal.aborted && state.value === 'starting') state.value = 'scanning'
    })
    const outcome = await scanning
    // The buyer left or started again meanwhile: this scan's answer belongs to nobody.
    if (current.signal.aborted) return
    controller = undefined
    if (outcome.kind === 'stopped') return
    if (outcome.kind !== 'code') {
      state.value = outcome.kind
      return
    }
    code.value = outcome.code
    state.value = 'searching'
    const answer = await codeSearch(outcome.code)
    if (current.signal.aborted) return
    const data = asRecord(answer.data)
    const found = answer.code === 0 && asList(data.list).length > 0
    if (!found) {
      state.value = 'unknown'
      return
    }
    const product = soldBySeveral(asList(data.list), data.page_count)
    router().replace(product ? compareUrl(product) : buildUrl(searchResultsRoute, { keyword: outcome.code }))
  }

  onScopeDispose(stop)

  return {
    state,
    code,
    start,
    stop,
    /** The keyword search, in place of the scanner. */
    searchByKeyword: () => {
      stop()
      router().replace(searchPath)
    },
  }
}
