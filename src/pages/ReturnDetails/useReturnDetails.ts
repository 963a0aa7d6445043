/*
 * Holds the after-sales form for one item of an order and keeps quantity, field text and refund
 * amount in step. load starts from the highest quantity and its amount. After that, typing, minus
 * and plus each pass a rule's result to apply, which updates the fields and asks the server for a
 * new amount where the rule wants one. onSubmit checks the reason and the type before sending.
 */
import { useCaseSubmit } from '@/components/afterSales/useCaseSubmit'
import { ref, shallowRef } from 'vue'
import { decodeReturnableGoods, fetchReturnAmount, fetchReturnableGoods, submitGoodsCase } from '@/core/api/afterSales'
import { asText } from '@/core/decode'
import { useImageUploader } from '@/core/imageUploader'
import { latestQuestion } from '@/core/latestQuestion'
import { buildUrl, type Query } from '@/lib/query'
import type { ApplyType, ReturnableGoods } from '@/core/wire/afterSales'
import { router, shell } from '@/platform'
import { minusQuantity, plusQuantity, typedQuantity, type Quantity, type QuantityChange } from './quantityRules'

export const APPLY_KINDS: { value: ApplyType; label: string; explanation: string }[] = [
  { value: 4, label: '仅退款', explanation: '没收到货，或与卖家协商同意不用退货就可退款' },
  { value: 3, label: '退货退款', explanation: '已收到货，需要退回收到的货物' },
]

const toast = (title: string) => shell().ui.toast({ title, icon: 'none', duration: 2000 })

/** The after-sales application form of one goods item: kind, reason, quantity with its refund, photos. */
export function useReturnDetails() {
  // Filled by load and read when a request or the closing navigation runs, so load has to come
  // first.
  let orderId = ''
  let goodsId = ''
  const record = shallowRef<ReturnableGoods>({ quantity_max: 0, amount_max: '', goods_list: [], reason_list: [] })
  const loading = ref(true)
  const kind = ref<ApplyType>()
  const reason = ref('')
  const quantity = ref<Quantity>(1)
  /** What the quantity field shows: the buyer's own text while it is the quantity ("1." while typing 1.5). */
  const quantityText = ref('1')
  const amount = ref('')
  const remark = ref('')
  const photos = useImageUploader({ limit: 3, thumbnails: true })
  const { submitting, send } = useCaseSubmit(() =>
    router().replace(buildUrl('/pages/AfterSalesDetails/AfterSalesDetails', { order_id: orderId, goods_id: goodsId })),
  )

  // An older amount answer never overwrites a newer one.
  const amountQuestion = latestQuestion()
  // With 2 and then 3 asked for, a late answer for 2 is dropped. A refused answer leaves the shown
  // amount as it is.
  async function fetchAmount(forQuantity: number) {
    const current = amountQuestion.ask()
    const answer = await fetchReturnAmount(orderId, goodsId, forQuantity)
    if (!current() || answer.code !== 0) return
    amount.value = asText(answer.data)
  }

  // The typed text stays only while it equals the resulting number: "1." gives 1 and remains "1.",
  // whereas "12" with a maximum of 5 turns into "5". Minus and plus pass no text, so the field
  // shows the number itself.
  function apply(change: QuantityChange, typed?: string) {
    quantity.value = change.quantity
    quantityText.value = typed !== undefined && change.quantity !== '' && Number(typed) === change.quantity ? typed : String(change.quantity)
    if (change.amount !== undefined) {
      // A cleared field shows 0 at once; an answer still on its way must not replace it.
      amountQuestion.drop()
      amount.value = change.amount
    }
    if (change.fetch && change.quantity !== '') void fetchAmount(change.quantity)
  }

  async function load(query: Query) {
    orderId = query.order_id ?? ''
    goodsId = query.goods_id ?? ''
    const answer = await fetchReturnableGoods(orderId, goodsId)
    // Set before the code is checked, so a refused request ends the loading state as well.
    loading.value = false
    if (answer.code !== 0) {
      toast(answer.msg)
      return
    }
    record.value = decodeReturnableGoods(answer.data)
    // The amount for the full quantity comes with the record, so no separate amount request is
    // needed here.
    quantity.value = record.value.quantity_max
    quantityText.value = String(record.value.quantity_max)
    amount.value = record.value.amount_max
  }

  function onSubmit() {
    if (reason.value === '') return toast('请选择申请原因')
    // The constant keeps its narrowed type inside the callback below, which a read of kind.value
    // there would not.
    const applyType = kind.value
    if (applyType === undefined) return toast('请选择售后类型')
    return send(() =>
      submitGoodsCase({
        quantity: quantity.value,
        goods_id: goodsId,
        reason: reason.value,
        remark: remark.value,
        imgs: photos.joined.value,
        order_id: orderId,
        apply_type: applyType,
      }),
    )
  }

  return {
    record,
    loading,
    kind,
    reason,
    quantity,
    quantityText,
    amount,
    remark,
    photos,
    submitting,
    load,
    onSubmit,
    onTyped: (text: string) => apply(typedQuantity(text, record.value.quantity_max), text),
    onMinus: () => apply(minusQuantity(quantity.value)),
    onPlus: () => apply(plusQuantity(quantity.value, record.value.quantity_max)),
  }
}
