import { reactive, watch } from 'vue'
import { applyOfflineRefund, fetchBankAccount } from '@/core/api/order'
import { asRecord, asText } from '@/core/decode'
import { latestQuestion } from '@/core/latestQuestion'
import { buildUrl } from '@/lib/query'
import type { OfflineRefundForm } from '@/core/wire/order'
import { router, shell } from '@/platform'
import { rememberScreen } from '@/platform/router/rememberScreen'
import type { ActionOrder } from './actionOrder'

export type BankDialogMode = 'refund' | 'view'

/** The fields of the dialog the buyer may change (in refund mode); the holder is the enterprise's. */
export type EditableBankField = 'bank_name' | 'bank_code'

export interface BankDialogState {
  visible: boolean
  mode: BankDialogMode
  title: string
  hint: string
  form: OfflineRefundForm
}

export interface UseBankAccountDialogOptions {
  /** The filter key the order list opens with after an offline refund request. */
  filterKey: () => string
}

const orderListPath = '/pages/MyOrderList/MyOrderList'

/** The bank-account dialog of an order: the enterprise's account to look at, or to refund an offline payment to. */
export function useBankAccountDialog({ filterKey }: UseBankAccountDialogOptions) {
  const bankDialog = reactive<BankDialogState>({
    visible: false,
    mode: 'view',
    title: '',
    hint: '',
    form: { id: 0, account_name: '', bank_name: '', bank_code: '' },
  })

  // The dialog shows one order's account at a time: a late answer for an order whose dialog the
  // buyer closed, or moved on from to another order, is dropped (it would send that order's refund).
  const bankQuestion = latestQuestion()
  watch(
    () => bankDialog.visible,
    (visible) => visible || bankQuestion.drop(),
    { flush: 'sync' },
  )

  /** Opens the dialog for `order` and fills it with its enterprise's account once that answers. */
  async function openBankDialog(mode: BankDialogMode, order: ActionOrder) {
    bankDialog.mode = mode
    bankDialog.title = mode === 'refund' ? '申请退款' : '收款账户'
    bankDialog.hint = mode === 'refund' ? '线下对公打款支付的，申请退款前，请填写对公收款账户信息。' : ''
    bankDialog.form.id = order.id
    bankDialog.visible = true
    const stillAsked = bankQuestion.ask()
    const answer = await fetchBankAccount(order.address_id)
    if (answer.code !== 0 || !stillAsked()) return
    const record = asRecord(answer.data)
    bankDialog.form = {
      ...record,
      account_name: asText(record.account_name),
      bank_name: asText(record.bank_name),
      bank_code: asText(record.bank_code),
      id: order.id,
    }
  }

  /** "确定" of the dialog in refund mode. */
  async function submitOfflineRefund() {
    const { form } = bankDialog
    if (!form.bank_name) return shell().ui.toast({ title: '请填写收款银行', icon: 'none', duration: 2000 })
    if (!form.bank_code) return shell().ui.toast({ title: '请填写收款账号', icon: 'none', duration: 2000 })
    const screen = rememberScreen()
    const answer = await applyOfflineRefund({ ...form })
    if (answer.code !== 0) return
    bankDialog.visible = false
    shell().ui.toast({ title: answer.msg, icon: 'none', duration: 2000 })
    const type = filterKey()
    screen.later(1000, () => router().replace(buildUrl(orderListPath, { type })))
  }

  return {
    bankDialog,
    openBankDialog,
    submitOfflineRefund,
    closeBankDialog: () => (bankDialog.visible = false),
    editBankForm: (field: EditableBankField, value: string) => (bankDialog.form[field] = value),
  }
}
