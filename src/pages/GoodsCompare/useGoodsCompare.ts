import { computed, ref } from 'vue'
import { useGoodsListHost } from '@/components/useGoodsListHost'
import { useProductOffers } from '@/components/useProductOffers'
import { sortOffers, type OfferOrder } from '@/core/catalogue/offers'
import type { Query } from '@/lib/query'

/** The sort buttons, in the order they are drawn. */
export const orders: { order: OfferOrder; label: string }[] = [
  { order: 'price', label: '价格最低' },
  { order: 'expiry', label: '效期最远' },
  { order: 'delivery', label: '发货最快' },
]

/**
 * Every offer of one product side by side: read to the last page, sorted by the buyer's price (or by
 * expiry, or by the shop's delivery promise), the offer it was opened from marked. Rows open their
 * details and buy through the purchase sheet as every goods list does.
 */
export function useGoodsCompare() {
  const basicId = ref('')
  const fromGoods = ref('')
  const order = ref<OfferOrder>('price')
  const { pager, readAll } = useProductOffers(() => basicId.value)
  const host = useGoodsListHost(pager.items)
  const rows = computed(() => sortOffers(pager.items.value, order.value))
  /** The product's own name, maker and pack size, from the first offer read. */
  const product = computed(() => pager.items.value[0])
  const shops = computed(() => new Set(pager.items.value.map((entry) => String(entry.shop_id ?? entry.shop_name))).size)

  function load(query: Query) {
    basicId.value = query.basic_id ?? ''
    fromGoods.value = query.goods_id ?? ''
    // Without a product the search would be the whole marketplace: nothing is asked.
    if (basicId.value) void readAll()
  }

  return { basicId, fromGoods, order, pager, host, rows, product, shops, load }
}
