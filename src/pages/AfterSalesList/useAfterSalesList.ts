import { computed, shallowRef } from 'vue'
import { decodeAfterSalesStatus, fetchAfterSalesStatus } from '@/core/api/afterSales'
import { latestQuestion } from '@/core/latestQuestion'
import { buildUrl, type Query } from '@/lib/query'
import type { AfterSalesStatus } from '@/core/wire/afterSales'
import { router, shell } from '@/platform'

/** The label of a kind's button: apply while no case exists, details once one does. */
export const caseButtonLabel = (exists: boolean) => (exists ? '查看详情' : '申请售后')

/** The after-sales entry of an order: invoice, qualification and goods, each applied for or followed. */
export function useAfterSalesList() {
  let orderId = ''
  const status = shallowRef<AfterSalesStatus | undefined>()
  /** The goods button always refers to the first goods item of the first group. */
  const firstGoodsId = computed(() => status.value?.goods_list[0]?.goods_list[0]?.goods_id ?? '')
  const open = (path: string, query: Record<string, string | number>) => router().open(buildUrl(path, query))

  // Only the latest reload's answer fills the screen.
  const question = latestQuestion()
  async function reload() {
    const current = question.ask()
    const answer = await fetchAfterSalesStatus(orderId)
    if (!current()) return
    if (answer.code === 0) status.value = decodeAfterSalesStatus(answer.data)
    else shell().ui.toast({ title: answer.msg, icon: 'none', duration: 2000 })
  }

  return {
    status,
    load(query: Query) {
      orderId = query.order_id ?? ''
    },
    /** Each time the screen comes into view, so an application or a withdrawal changes the buttons. */
    reload: () => void reload(),
    onInvoice() {
      if (status.value === undefined) return
      open(status.value.invoice === 0 ? '/pages/AfterSaleInvoice/AfterSaleInvoice' : '/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails', {
        order_id: orderId,
      })
    },
    onQualification() {
      if (status.value === undefined) return
      open(
        status.value.qualification === 0
          ? '/pages/AfterSaleQualification/AfterSaleQualification'
          : '/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails',
        { order_id: orderId },
      )
    },
    onGoods() {
      const record = status.value
      if (record === undefined) return
      if (record.goods_applyed === 0) open('/pages/AfterSaleTips/AfterSaleTips', { shop_id: record.shop_id, order_id: orderId, goods_id: firstGoodsId.value })
      else if (record.goods_applyed === 1) open('/pages/AfterSalesDetails/AfterSalesDetails', { order_id: orderId, goods_id: firstGoodsId.value })
    },
  }
}
