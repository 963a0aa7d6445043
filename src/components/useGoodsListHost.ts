import { ref, shallowRef, type Ref } from 'vue'
import { fetchGoodsInfo } from '@/core/api/goods'
import { asText } from '@/core/decode'
import { goodsDetailsUrl } from '@/core/catalogue/navigation'
import { usePopupHost } from '@/components/widgets/usePopupHost'
import { router } from '@/platform'
import type { Animation } from '@/platform/router/ScreenEntry'
import type CompactApply from './CompactApply.vue'
import type GoodsAttr from './GoodsAttr.vue'
import type { GoodsEntry } from './GoodsList.vue'

export interface UseGoodsListHostReturn {
  /** The purchase sheet and the contract popup, drawn (and bound to these) by `GoodsListPopups`. */
  goodsAttr: Ref<InstanceType<typeof GoodsAttr> | undefined>
  compactApply: Ref<InstanceType<typeof CompactApply> | undefined>
  /** The entry handed to the purchase sheet and to the contract popup. */
  attrGoods: Ref<GoodsEntry | undefined>
  compactGoods: Ref<GoodsEntry | undefined>
  /** True while the purchase sheet or the contract popup is open. */
  popupOpen: Ref<boolean>
  onGoodsDetails: (entry: GoodsEntry) => void
  addCart: (entry: GoodsEntry) => void
  applyComact: (entry: GoodsEntry) => void
  onPopupCompact: (goodsId: string) => Promise<void>
  onPopupShow: (open: boolean) => void
}

/**
 * What every screen that lists goods does with `GoodsList`, `GoodsAttr` and `CompactApply`:
 * details on a tap, the purchase sheet, the contract popup and the entry's refresh after a
 * granted contract. While a popup is open the system back action closes it; a screen with
 * back-key rules of its own registers them before calling this, so that these popups close first.
 */
export interface UseGoodsListHostOptions {
  /** How product details open from an entry; the payment result and the member centre zoom and fade. */
  detailsAnimation?: Animation
}

export function useGoodsListHost(entries: Ref<GoodsEntry[]>, { detailsAnimation }: UseGoodsListHostOptions = {}): UseGoodsListHostReturn {
  const goodsAttr = ref<InstanceType<typeof GoodsAttr>>()
  const compactApply = ref<InstanceType<typeof CompactApply>>()
  const attrGoods = shallowRef<GoodsEntry>()
  const compactGoods = shallowRef<GoodsEntry>()
  const { popupOpen, onPopupShow } = usePopupHost(() => [goodsAttr.value, compactApply.value])

  const onGoodsDetails = (entry: GoodsEntry) => router().open(goodsDetailsUrl(entry.goods_id), detailsAnimation && { animation: detailsAnimation })

  function addCart(entry: GoodsEntry) {
    attrGoods.value = entry
    goodsAttr.value?.show()
  }

  function applyComact(entry: GoodsEntry) {
    compactGoods.value = entry
    compactApply.value?.show()
  }

  /** A granted contract changes the entry's price and button: take them from the fresh record. */
  async function onPopupCompact(goodsId: string) {
    const answer = await fetchGoodsInfo(goodsId)
    const data = answer.data
    if (answer.code !== 0 || !data) return
    entries.value = entries.value.map((entry) =>
      asText(entry.goods_id) === goodsId ? { ...entry, price: data.price, discount_price: data.discount_price, compact: data.compact } : entry,
    )
  }

  return { goodsAttr, compactApply, attrGoods, compactGoods, popupOpen, onGoodsDetails, addCart, applyComact, onPopupCompact, onPopupShow }
}
