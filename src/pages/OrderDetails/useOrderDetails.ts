/*
 * Loads one order by its route id and holds the record that the screen draws from. Opening the
 * screen stores the id and fetches the record; a successful order action fetches it again through
 * the same function. The remaining handlers build target addresses from the route id, the record
 * or the tapped item.
 */
import { computed, shallowRef } from 'vue'
import { actionOrderOfDetails, useOrderActions } from '@/components/useOrderActions'
import { fetchOrderInfo } from '@/core/api/order'
import { copyText } from '@/core/documents'
import { decodeOrderDetails, emptyOrderDetails } from '@/core/api/orderRecords'
import { buildUrl, type Query } from '@/lib/query'
import type { OrderDetails, OrderShippingInfo } from '@/core/wire/order'
import { router, shell } from '@/platform'

/** The order details screen's state and actions. */
export function useOrderDetails() {
  // A plain variable is enough, since nothing drawn depends on it; the handlers read it when they
  // run.
  let orderId = ''
  // A shallowRef reacts to a new record, not to a change inside it, so an update has to assign a
  // whole record.
  const record = shallowRef<OrderDetails>(emptyOrderDetails())
  /** The express block and the carrier row show only once something was shipped. */
  const shipping = computed<OrderShippingInfo | undefined>(() => (Array.isArray(record.value.shipping_info) ? undefined : record.value.shipping_info))
  // Drops other middle buttons, invoice for example.
  const afterSalesButtons = computed(() => record.value.middle_btns.filter((button) => button.code === 'aftersales'))

  // A refusal leaves the record as it was: the empty one on the first load, the last one shown on
  // a reload.
  async function loadRecord() {
    const answer = await fetchOrderInfo(orderId)
    if (answer.code === 0) record.value = decodeOrderDetails(answer.data)
    else shell().ui.toast({ title: answer.msg, icon: 'none', duration: 2000 })
  }

  // The details hold no filter of their own: after an offline refund the whole list opens.
  const actions = useOrderActions({ host: 'details', reload: () => void loadRecord(), filterKey: () => 'all' })
  const open = (path: string, query: Record<string, string | number>) => router().open(buildUrl(path, query))

  return {
    record,
    shipping,
    afterSalesButtons,
    actions,
    // The id must be stored first, because loadRecord reads it right away.
    load(query: Query) {
      orderId = query.order_id ?? ''
      void loadRecord()
    },
    // The action needs a numeric id: '42' becomes 42, while an empty or non-numeric text falls
    // back to 0.
    onFooterButton: (code: string) => actions.openBtn(code, actionOrderOfDetails(record.value, Number(orderId) || 0)),
    onOpenLogistics: () => open('/pages/LogisticsInfor/LogisticsInfor', { order_id: orderId }),
    onOpenShop: (shopId: number) => open('/pages/StoreIndex/StoreIndex', { shop_id: shopId }),
    onOpenGoods: (goodsId: number) => router().open(buildUrl('/pages/GoodsDetails/GoodsDetails', { goods_id: goodsId }), { animation: 'zoom-fade-out' }),
    onOpenAfterSales: () => open('/pages/AfterSalesList/AfterSalesList', { order_id: orderId }),
    onContact: () => open('/pages/chat/index', { shop_id: record.value.shop_id, shop_sub_id: record.value.shop_sub_id, order_id: orderId }),
    onOpenQualifications: () => open('/pages/QualList/QualList', { order_id: orderId }),
    onCopyOrderSn: () => copyText(record.value.order_sn),
  }
}
