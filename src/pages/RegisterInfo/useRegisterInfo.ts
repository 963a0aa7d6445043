import { computed, ref } from 'vue'
import { createEnterprise, decodeEnterpriseForm, emptyEnterpriseForm, fetchEnterpriseInfo, savedAddressId, updateEnterprise } from '@/core/api/userAddress'
import { buildUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { EnterpriseForm } from '@/core/wire/enterprise'
import type { RegionLevel } from '@/components/PickerAddress.vue'
import { router, shell } from '@/platform'
import { latestQuestion } from '@/core/latestQuestion'
import type { Query } from '@/lib/query'
import { COMPANY_REGION_PROMPT, CONSIGNEE_REGION_PROMPT, applyRegion, copyCompanyAddress, regionLabel, validateEnterpriseForm } from './enterpriseForm'

/** The enterprise form: first step of the onboarding road, in create or edit mode. */
export function useRegisterInfo() {
  const form = ref<EnterpriseForm>(emptyEnterpriseForm())
  /** The enterprise being edited; 0 in create mode. */
  const addressId = ref(0)
  /** The user type of the loaded record, handed on to the qualification step. */
  const userTypeId = ref<number | ''>('')
  /** A loaded record shows its region labels as they are, empty ones included. */
  const recordLoaded = ref(false)
  const companyLabel = computed(() => regionLabel(form.value.company_addr_text, COMPANY_REGION_PROMPT, recordLoaded.value))
  const consigneeLabel = computed(() => regionLabel(form.value.consignee_addr_text, CONSIGNEE_REGION_PROMPT, recordLoaded.value))
  let busy = false
  // The record fills the form only while the form is still open.
  const recordQuestion = latestQuestion()

  async function load(query: Query) {
    addressId.value = Number(query.address_id) > 0 ? Number(query.address_id) : 0
    if (addressId.value === 0) return
    const stillAsked = recordQuestion.ask()
    const answer = await fetchEnterpriseInfo(addressId.value)
    if (answer?.code !== 0 || !stillAsked()) return // the client showed the message; the form stays empty
    form.value = decodeEnterpriseForm(answer.data)
    recordLoaded.value = true
    userTypeId.value = form.value.user_type_id
  }

  const onRegion = (which: 'company' | 'consignee', levels: RegionLevel[]) => applyRegion(form.value, which, levels)
  const onSameAsRegistered = (field: 'purchase_phone' | 'consignee_mobile') => (form.value[field] = session.username)
  const onSameAsPurchaser = () => (form.value.consignee = form.value.purchase)
  const onSameAsCompany = () => copyCompanyAddress(form.value, companyLabel.value)

  async function onNext() {
    const broken = validateEnterpriseForm(form.value)
    if (broken !== undefined) {
      shell().ui.toast({ title: broken, duration: 2000 })
      return
    }
    if (busy) return
    busy = true
    const editing = addressId.value > 0
    const payload = { ...form.value, address_id: addressId.value }
    const answer = await (editing ? updateEnterprise(payload) : createEnterprise(payload)).finally(() => (busy = false))
    if (answer?.code !== 0) return // refused: the client showed the message, the input stays
    const saved = savedAddressId(answer.data)
    // Coming back from the invoice step and tapping again updates this enterprise rather than adding another.
    if (!editing && saved > 0) addressId.value = saved
    router().open(buildUrl('/pages/RegisterInfo/InvoiceAdd', { address_id: saved, type: 2, type_id: userTypeId.value }))
  }

  return { form, addressId, companyLabel, consigneeLabel, load, onRegion, onSameAsRegistered, onSameAsPurchaser, onSameAsCompany, onNext }
}
