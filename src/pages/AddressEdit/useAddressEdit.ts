import { computed, ref } from 'vue'
import { decodeEnterpriseForm, emptyEnterpriseForm, fetchEnterpriseInfo, updateEnterprise } from '@/core/api/userAddress'
import type { Query } from '@/lib/query'
import type { EnterpriseForm } from '@/core/wire/enterprise'
import type { RegionLevel } from '@/components/PickerAddress.vue'
import { router } from '@/platform'
import { latestQuestion } from '@/core/latestQuestion'
import { COMPANY_REGION_PROMPT, CONSIGNEE_REGION_PROMPT, applyRegion, regionLabel } from '@/pages/RegisterInfo/enterpriseForm'

export function addressEditTitle(type: string | undefined): string {
  return (type ?? '2') === '1' ? '编辑基本信息' : '新建基本信息'
}

/** The basic-information editor of an existing enterprise: load, change, save and return. */
export function useAddressEdit(options: { setTitle: (title: string) => void }) {
  const form = ref<EnterpriseForm>(emptyEnterpriseForm())
  const recordLoaded = ref(false)
  const companyLabel = computed(() => regionLabel(form.value.company_addr_text, COMPANY_REGION_PROMPT, recordLoaded.value))
  const consigneeLabel = computed(() => regionLabel(form.value.consignee_addr_text, CONSIGNEE_REGION_PROMPT, recordLoaded.value))
  let busy = false
  // The record fills the form only while the editor is still open.
  const recordQuestion = latestQuestion()

  async function load(query: Query) {
    options.setTitle(addressEditTitle(query.type))
    form.value.address_id = Number(query.address_id) || 0
    const stillAsked = recordQuestion.ask()
    const answer = await fetchEnterpriseInfo(query.address_id ?? '')
    if (answer?.code !== 0 || !stillAsked()) return
    form.value = decodeEnterpriseForm(answer.data)
    recordLoaded.value = true
  }

  const onRegion = (which: 'company' | 'consignee', levels: RegionLevel[]) => applyRegion(form.value, which, levels)

  /** Saves without checks of its own: the server decides, and a refusal leaves the input as it is. */
  async function onSave() {
    if (busy) return
    busy = true
    const answer = await updateEnterprise(form.value).finally(() => (busy = false))
    if (answer?.code === 0) router().back()
  }

  return { form, companyLabel, consigneeLabel, load, onRegion, onSave }
}
