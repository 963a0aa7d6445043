import { shallowReactive } from 'vue'
import { fetchGoodsInfo } from '@/core/api/goods'
import { fetchOrderInfo } from '@/core/api/order'
import { normaliseQuantityFields, repeatQuantity } from '@/core/catalogue/quantity'
import { asList, asRecord, asText, parseAmount, readFlag } from '@/core/decode'
import { latestQuestion } from '@/core/latestQuestion'
import type { OrderDetailsGoods } from '@/core/wire/order'
import { router, shell } from '@/platform'
import type { ActionOrder } from './actionOrder'
import type { GoodsAttrInput } from './useGoodsAttr'

/** "再次购买": the goods record the quantity selector opens with, and the quantity it starts at. */
export interface RebuySheetState {
  record: GoodsAttrInput | undefined
  quantity: number
  /** Grows with every opening, so the same goods asked for twice opens the sheet twice. */
  opened: number
}

/** "再次购买" of an order: the quantity selector opened on the order's goods as sold today. */
export function useRebuySheet() {
  const rebuySheet = shallowReactive<RebuySheetState>({ record: undefined, quantity: 1, opened: 0 })
  const rebuyQuestion = latestQuestion()

  // The order's goods as sold today: its record gives today's grid, stock and limit, and a goods
  // no longer sold answers with the server's message (the client shows it).
  async function buyAgain(order: ActionOrder) {
    const stillAsked = rebuyQuestion.ask()
    const details = await fetchOrderInfo(order.id)
    if (details.code !== 0 || !stillAsked()) return
    const line = asList<OrderDetailsGoods>(asRecord(details.data).goods_data)
      .flatMap((group) => asList<OrderDetailsGoods>(asRecord(group).goods_list))
      .find((goods) => parseAmount(goods.is_gift) !== 1)
    if (line === undefined) return
    const answer = await fetchGoodsInfo(line.goods_id)
    if (answer.code !== 0 || !answer.data || !stillAsked()) return
    const record: GoodsAttrInput = { ...answer.data }
    if (!readFlag(record.can_buy)) {
      const update = await shell().ui.confirm({ title: '更新资质', content: asText(record.can_buy_msg), confirmText: '去更新' })
      if (update) router().open('/pages/EnterpriseInformation/EnterpriseInformation')
      return
    }
    const rule = normaliseQuantityFields({ ...record })
    rebuySheet.record = record
    rebuySheet.quantity = repeatQuantity(parseAmount(line.quantity) ?? rule.min, rule)
    rebuySheet.opened += 1
  }

  return { rebuySheet, buyAgain }
}
