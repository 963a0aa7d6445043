/*
 * Loads one order's invoice case and runs the actions its buttons name. `load` only stores the
 * order id, so it has to run before the first `reload`, which fetches with that id and fills
 * `record`. Cancelling, explaining and sharing then take their ids from that record.
 */
import { ref, shallowRef } from 'vue'
import { cancelCase, decodeInvoiceCase, fetchInvoiceCase } from '@/core/api/afterSales'
import { copyText, openDocument, shareDocumentLink } from '@/core/documents'
import { latestQuestion } from '@/core/latestQuestion'
import { buildUrl, type Query } from '@/lib/query'
import type { InvoiceCase } from '@/core/wire/afterSales'
import { router, shell, type ShareTarget } from '@/platform'

const toast = (title: string) => shell().ui.toast({ title, icon: 'none', duration: 2000 })

/** The details of an invoice case, reloaded each time they show; the shop's invoice files can be copied, opened and shared. */
export function useAfterSaleInvoiceDetails(options: { showShare: () => void }) {
  let orderId = ''
  const record = shallowRef<InvoiceCase>()
  /** The link the `Share` sheet hands back. */
  const shareUrl = ref('')
  const busy = ref(false)

  // Only the latest reload's answer fills the screen.
  const question = latestQuestion()
  async function reload() {
    const current = question.ask()
    const answer = await fetchInvoiceCase(orderId)
    if (!current()) return
    if (answer.code === 0) record.value = decodeInvoiceCase(answer.data)
    else toast(answer.msg)
  }

  async function onCancel() {
    // `busy` is set before the dialog opens, so a second tap cannot open a second dialog or send a
    // second cancellation.
    if (busy.value || record.value === undefined) return
    busy.value = true
    try {
      if (!(await shell().ui.confirm({ title: '提示', content: '确认要取消售后申请吗？', cancelText: '取消', confirmText: '确认' }))) return
      const answer = await cancelCase(record.value.after_sales_info.as_id)
      if (answer === undefined) return
      // Replacing keeps the cancelled case's details from being returned to with back.
      if (answer.code === 0) router().replace(buildUrl('/pages/MyOrderList/MyOrderList', { type: 'aftersales' }))
      else toast(answer.msg)
    } finally {
      // Runs on every way out, a declined dialog and a thrown error included; otherwise `onCancel`
      // would return early from then on.
      busy.value = false
    }
  }

  const actions: Record<string, () => void> = {
    cancel: () => void onCancel(),
    add_explain: () => router().open(buildUrl('/pages/AfterSaleExplanation/AfterSaleExplanation', { order_id: orderId, as_id: record.value?.id ?? '' })),
  }

  return {
    record,
    shareUrl,
    load(query: Query) {
      orderId = query.order_id ?? ''
    },
    reload: () => void reload(),
    // A code without an entry in `actions` does nothing.
    onButton: (code: string) => actions[code]?.(),
    onCopy: (text: string) => void copyText(text),
    /** "预览" opens every file by document opening, whatever its kind. */
    onPreviewFile: (url: string) => void openDocument(url),
    onShareFile(url: string) {
      // The link is set first, so the sheet opens with this file's url and not the previous one.
      shareUrl.value = url
      options.showShare()
    },
    onShare: (target: ShareTarget, url: string) => void shareDocumentLink(target, url, { kind: '电子发票', orderSn: record.value?.order_info.order_id ?? '' }),
  }
}
