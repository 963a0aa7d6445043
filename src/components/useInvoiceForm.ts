import { computed, ref } from 'vue'
import { pickAndUploadImage } from '@/core/imageUploader'
import { decodeEnterpriseForm, emptyEnterpriseForm, fetchEnterpriseInfo, saveInvoice, savedAddressId } from '@/core/api/userAddress'
import { buildUrl, type Query } from '@/lib/query'
import type { EnterpriseForm, InvoiceType } from '@/core/wire/enterprise'
import { router, shell } from '@/platform'
import { latestQuestion } from '@/core/latestQuestion'
import { rememberScreen } from '@/platform/router/rememberScreen'

/** The onboarding step leads on to the documents; the editor saves and returns. */
export type InvoiceFormVariant = 'onboarding' | 'editor'
/** How a special VAT invoice gets its invoicing data: a photograph, or the four text fields. */
export type SpecialInvoiceMode = 'image' | 'text'

export const INVOICE_OPTIONS: { text: string; type: InvoiceType }[] = [
  { text: '增值税普通发票', type: '2' },
  { text: '增值税专用发票', type: '1' },
  { text: '不需要', type: '3' },
]

/** The picker's index for a type; -1 when the record has none of the three. */
export function invoiceOptionIndex(type: string): number {
  return INVOICE_OPTIONS.findIndex((option) => option.type === type)
}

export function startMode(variant: InvoiceFormVariant, form: Pick<EnterpriseForm, 'invoice_type' | 'invoice_img'>): SpecialInvoiceMode {
  if (variant === 'onboarding') return 'image'
  return form.invoice_type === '1' && form.invoice_img !== '' ? 'image' : 'text'
}

/** Choosing a type starts the tax and bank data afresh; address and picture stay. */
export function chooseInvoiceType(form: EnterpriseForm, type: InvoiceType): void {
  Object.assign(form, { invoice_type: type, license: '', license_no: '', bank_name: '', bank_code: '', invoice_phone: '' })
}

/** The first missing input, as the toast says it; undefined when the form may be sent. */
export function validateInvoice(form: EnterpriseForm, mode: SpecialInvoiceMode): string | undefined {
  const textMissing = [form.invoice_phone, form.invoice_company_addr, form.bank_name, form.bank_code].some((value) => value === '')
  if (form.invoice_type === '1' && mode === 'text' && textMissing) return '请输入开票信息'
  if ((form.invoice_type === '1' || form.invoice_type === '2') && form.license === '') return '请输入纳税人识别号'
  return undefined
}

/** The invoice form of the onboarding step and of the invoice editor. */
export function useInvoiceForm(variant: InvoiceFormVariant) {
  const form = ref<EnterpriseForm>(emptyEnterpriseForm())
  const mode = ref<SpecialInvoiceMode>(variant === 'onboarding' ? 'image' : 'text')
  const optionIndex = computed(() => invoiceOptionIndex(form.value.invoice_type))
  let busy = false
  // The record fills the form only while the form is still open.
  const recordQuestion = latestQuestion()

  async function load(query: Query) {
    form.value.address_id = Number(query.address_id) || 0
    const stillAsked = recordQuestion.ask()
    const answer = await fetchEnterpriseInfo(query.address_id ?? '')
    if (answer?.code !== 0 || !stillAsked()) return // the client showed the message; the form stays empty
    form.value = decodeEnterpriseForm(answer.data)
    mode.value = startMode(variant, form.value)
  }

  const onChooseType = (index: number) => chooseInvoiceType(form.value, INVOICE_OPTIONS[index].type)

  async function onAddImage() {
    const uploaded = await pickAndUploadImage()
    if (uploaded) form.value.invoice_img = uploaded.url
  }

  async function onConfirm() {
    const missing = validateInvoice(form.value, mode.value)
    if (missing !== undefined) {
      shell().ui.toast({ title: missing, duration: 2000 })
      return
    }
    if (busy) return
    busy = true
    const screen = rememberScreen()
    const answer = await saveInvoice(form.value).finally(() => (busy = false))
    if (answer?.code !== 0) return // refused: the client showed the message, the input stays
    if (variant === 'onboarding') {
      const query = { address_id: savedAddressId(answer.data), type: 2, type_id: form.value.user_type_id }
      router().open(buildUrl('/pages/RegisterPic/RegisterPic', query))
      return
    }
    shell().ui.toast({ title: answer.msg, icon: 'success', duration: 2000 })
    busy = true // saved: no second request while the toast shows
    screen.later(2000, () => router().back())
  }

  return { form, mode, optionIndex, load, onChooseType, onAddImage, onConfirm }
}
