import { onScopeDispose, ref } from 'vue'
import { searchGoods } from '@/core/api/search'
import { asList, asRecord } from '@/core/decode'
import { searchResultsRoute } from '@/core/catalogue/navigation'
import { buildUrl } from '@/lib/query'
import { router, shell } from '@/platform'

export const UNKNOWN_CODE = '未找到该条码对应的商品'
export const CAMERA_DENIED = '无法使用相机：请在系统设置中允许本应用使用相机，或输入关键词搜索'
export const CAMERA_UNAVAILABLE = '当前设备无法使用相机，请输入关键词搜索'

/** starting: the camera is opening; scanning: it looks for a code; searching: a code is being looked up. */
export type ScanState = 'starting' | 'scanning' | 'searching' | 'unknown' | 'denied' | 'unavailable'

const searchPath = '/pages/search/search'

/** A search for exactly one code: the marketplace matches a pack's barcode as a keyword. */
const codeSearch = (code: string) =>
  searchGoods({
    page: 1,
    keywords: code,
    cat_id: '',
    basic_id: '',
    shop_names: '',
    manufacturers: '',
    guiges: '',
    province_names: '',
    services: '',
    pthd: '',
    baoyou: '',
    type: '',
  })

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
    const found = answer.code === 0 && asList(asRecord(answer.data).list).length > 0
    if (found) router().replace(buildUrl(searchResultsRoute, { keyword: outcome.code }))
    else state.value = 'unknown'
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
