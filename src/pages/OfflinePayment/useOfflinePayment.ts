import { ref } from 'vue'
import { uploadVoucher } from '@/core/api/order'
import { decodeReceivingAccount } from '@/core/api/orderRecords'
import { copyText } from '@/core/documents'
import { useImageUploader } from '@/core/imageUploader'
import { buildUrl, type Query } from '@/lib/query'
import { useSubmit } from '@/core/submitOnce'
import type { ReceivingAccount } from '@/core/wire/order'
import { router, shell } from '@/platform'

/** The receiving account from its JSON text; a text that is not valid JSON gives empty rows. */
export function parseReceivingAccount(text: string): ReceivingAccount {
  try {
    return decodeReceivingAccount(JSON.parse(text))
  } catch {
    return decodeReceivingAccount(undefined)
  }
}

/** The offline payment screen's state and actions. */
export function useOfflinePayment() {
  const orderSn = ref('')
  const payAmount = ref('')
  const account = ref<ReceivingAccount>(parseReceivingAccount(''))
  let orderId = ''
  // One voucher picture at most; the grid shows the store's thumbnail.
  const voucher = useImageUploader({ limit: 1, thumbnails: true })

  function load(query: Query) {
    orderSn.value = query.order_sn ?? ''
    orderId = query.order_id ?? ''
    payAmount.value = query.pay_amount ?? ''
    account.value = parseReceivingAccount(query.gongzhang ?? '')
  }

  const onCopy = copyText
  /** Busy from "提交" until the answer: the voucher goes out once; a recorded one stays sent. */
  const submit = useSubmit()

  function onSubmit() {
    if (submit.busy.value) return
    if (voucher.images.value.length === 0) {
      shell().ui.toast({ title: '请上传打款凭证', duration: 2000 })
      return
    }
    // A refusal, or no answer at all, leaves the voucher for another try.
    return submit(
      () => uploadVoucher(orderId, voucher.joined.value),
      async (answer) => {
        if (answer.code !== 0) return
        await shell().ui.confirm({ title: '提示', content: '打款凭证上传成功，请尽快与商家联系处理订单哦', confirmText: '确认', showCancel: false })
        router().replace(buildUrl('/pages/MyOrderList/MyOrderList', { type: 'pay_confirm' }))
      },
    )
  }

  return { orderSn, payAmount, account, voucher, submitting: submit.busy, load, onCopy, onSubmit }
}
