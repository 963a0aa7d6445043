/*
 * Collects an application for enterprise and goods documents and submits it. `load` fetches the
 * choices and lays out one pair of switches per goods item, all off; chips and switches then
 * change until `onSubmit` turns them into the two request fields.
 */
import { useCaseSubmit } from '@/components/afterSales/useCaseSubmit'
import { reactive, ref, shallowRef } from 'vue'
import { decodeQualificationChoice, fetchQualificationChoice, submitQualificationCase } from '@/core/api/afterSales'
import type { Query } from '@/lib/query'
import type { QualificationChoice } from '@/core/wire/afterSales'
import { router, shell } from '@/platform'
import { buildQualGoodsList, buildQualType, type GoodsSwitches } from './qualificationRequest'

const toast = (title: string) => shell().ui.toast({ title, icon: 'none', duration: 2000 })

/** A qualification case: enterprise document chips, two switches per goods item, an explanation. */
export function useAfterSaleQualification() {
  let orderId = ''
  const choice = shallowRef<QualificationChoice>({ company: [], goods_list: [] })
  const loading = ref(true)
  // Holds chip names, not positions. A name that is not in `choice.company` never reaches the
  // request, because `buildQualType` filters the company list by this set.
  const chosen = reactive(new Set<string>())
  const switches = ref<GoodsSwitches[]>([])
  const remark = ref('')
  const { submitting, send } = useCaseSubmit(() => router().back())

  async function load(query: Query) {
    orderId = query.order_id ?? ''
    const answer = await fetchQualificationChoice(orderId)
    // Cleared before the code is checked, so a refusal ends loading too.
    loading.value = false
    if (answer.code !== 0) return toast(answer.msg)
    choice.value = decodeQualificationChoice(answer.data)
    switches.value = choice.value.goods_list.map((goods) => ({ goods_id: goods.goods_id, report: false, firstSale: false }))
  }

  function onSubmit() {
    const qual_goods_list = buildQualGoodsList(switches.value)
    const qual_type = buildQualType(choice.value.company, chosen)
    // Either part is enough: one chip with every switch off gives a non-empty `qual_type` and
    // passes.
    if (qual_type === '' && qual_goods_list.length === 0) return toast('请选择企业资质售后或商品资质售后！')
    // An empty or non-numeric order id goes out as 0, as `Number` gives 0 or NaN for it.
    return send(() => submitQualificationCase({ order_id: Number(orderId) || 0, remark: remark.value, qual_type, qual_goods_list }))
  }

  return {
    choice,
    loading,
    chosen,
    switches,
    remark,
    submitting,
    load,
    onSubmit,
    onToggleChip: (name: string) => (chosen.has(name) ? chosen.delete(name) : chosen.add(name)),
  }
}
