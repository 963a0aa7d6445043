import { computed, ref, shallowRef } from 'vue'
import { askPlatform, cancelCase, decodeGoodsCase, fetchGoodsCase, sendReturnShipment } from '@/core/api/afterSales'
import { copyText } from '@/core/documents'
import { latestQuestion } from '@/core/latestQuestion'
import { buildUrl, type Query } from '@/lib/query'
import type { GoodsCase } from '@/core/wire/afterSales'
import { router, shell } from '@/platform'
import { trackingTabs, type TrackingTab } from '@/components/afterSales/caseDisplay'

const toast = (title: string) => shell().ui.toast({ title, icon: 'none', duration: 2000 })

/** Asks before a step that cannot be undone. */
const confirmStep = (content: string) => shell().ui.confirm({ title: '提示', content, cancelText: '取消', confirmText: '确认' })

export interface ShipmentForm {
  shipping_name: string
  shipping_code: string
}

/** Why a return shipment cannot be sent yet, or undefined when it can. */
export function shipmentRefusal(form: ShipmentForm): string | undefined {
  if (form.shipping_name.trim() === '') return '请填写快递公司'
  if (form.shipping_code.trim() === '') return '请填写快递单号'
  return undefined
}

/** The details of one goods case: its state, data, history and the server's actions. */
export function useAfterSalesDetails(options: { openShipment: () => void; closeShipment: () => void }) {
  let orderId = ''
  let goodsId = ''
  const record = shallowRef<GoodsCase>()
  const tab = ref<TrackingTab>('delivery')
  const tabs = computed(() => trackingTabs(record.value?.after_sales_info.shipping_name ?? ''))
  /** The return-shipment form keeps its values while the screen lives. */
  const shipment = ref<ShipmentForm>({ shipping_name: '', shipping_code: '' })
  const busy = ref(false)

  // Only the latest reload's answer fills the screen.
  const question = latestQuestion()
  async function reload() {
    const current = question.ask()
    const answer = await fetchGoodsCase(orderId, goodsId)
    if (!current()) return
    if (answer.code === 0) {
      record.value = decodeGoodsCase(answer.data)
      if (!tabs.value.includes(tab.value)) tab.value = 'delivery'
    } else toast(answer.msg)
  }

  const asId = () => record.value?.after_sales_info.as_id ?? 0
  const openLogistics = () => router().open(buildUrl('/pages/LogisticsInfor/LogisticsInfor', { order_id: orderId }))

  /** Runs a confirmed step once at a time; a second tap while it runs does nothing. */
  async function step(run: () => Promise<void>) {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } finally {
      busy.value = false
    }
  }

  const actions: Record<string, () => void | Promise<void>> = {
    cancel: () =>
      step(async () => {
        if (!(await confirmStep('确认要取消售后申请吗？'))) return
        const answer = await cancelCase(asId())
        if (answer === undefined) return
        if (answer.code === 0) router().replace(buildUrl('/pages/MyOrderList/MyOrderList', { type: 'aftersales' }))
        else toast(answer.msg)
      }),
    apply_platform: () =>
      step(async () => {
        if (!(await confirmStep('确认要申请平台介入吗？'))) return
        const answer = await askPlatform(asId())
        if (answer === undefined) return
        toast(answer.msg)
        if (answer.code === 0) await reload()
      }),
    edit: () => router().open(buildUrl('/pages/ReturnDetails/ReturnDetails', { order_id: orderId, goods_id: goodsId })),
    view_shipping: openLogistics,
    shipping: options.openShipment,
  }

  async function onSubmitShipment() {
    const refusal = shipmentRefusal(shipment.value)
    if (refusal !== undefined) return toast(refusal)
    await step(async () => {
      const answer = await sendReturnShipment({ ...shipment.value, as_id: asId() })
      // A refusal keeps the dialog and its fields; the client has shown the message.
      if (answer?.code !== 0) return
      options.closeShipment()
      await reload()
    })
  }

  return {
    record,
    tab,
    tabs,
    shipment,
    busy,
    load(query: Query) {
      orderId = query.order_id ?? ''
      goodsId = query.goods_id ?? ''
      void reload()
    },
    onButton: (code: string) => void actions[code]?.(),
    onSubmitShipment,
    openLogistics,
    onCopy: (text: string) => void copyText(text),
  }
}
