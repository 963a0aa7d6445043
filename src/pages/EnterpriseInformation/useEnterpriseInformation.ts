import { ref, shallowRef } from 'vue'
import { loadEnterprises } from '@/core/api/enterprises'
import { buildUrl } from '@/lib/query'
import { session } from '@/core/session'
import type { EnterpriseRecord } from '@/core/wire/enterprise'
import { router, shell } from '@/platform'

/** The three rows of an unfolded entry: label, the text on the right, and where a tap goes. */
export function enterpriseRows(entry: EnterpriseRecord): { label: string; value: string; url: string }[] {
  return [
    { label: '基本信息', value: entry.consignee_address, url: buildUrl('/pages/AddressEdit/AddressEdit', { type: 1, address_id: entry.address_id }) },
    { label: '发票信息', value: entry.invoice || '去设置', url: buildUrl('/pages/InvoiceAdd/InvoiceAdd', { address_id: entry.address_id }) },
    {
      label: '企业资质',
      value: '资质证件',
      url: buildUrl('/pages/RegisterPic/RegisterPic', { type: 1, address_id: entry.address_id, type_id: entry.type_id }),
    },
  ]
}

/** The account's enterprises with their review states, re-read on every show, every entry unfolded. */
export function useEnterpriseInformation() {
  const entries = shallowRef<EnterpriseRecord[]>([])
  const folded = ref(new Set<number>())
  const state = ref<'loading' | 'done'>('loading')

  async function load() {
    const list = await loadEnterprises({ onRefused: (msg) => msg && shell().ui.toast({ title: msg, duration: 2000 }) })
    state.value = 'done'
    if (!list) return
    entries.value = list
    folded.value = new Set()
  }

  function onFold(entry: EnterpriseRecord) {
    const next = new Set(folded.value)
    if (next.has(entry.address_id)) next.delete(entry.address_id)
    else next.add(entry.address_id)
    folded.value = next
  }

  /** The road through the form, the invoice step and the documents returns here when it ends. */
  function onAddEnterprise() {
    session.isAddEnterprise = '1'
    router().open('/pages/RegisterInfo/RegisterInfo')
  }

  return { entries, folded, state, load, onFold, onAddEnterprise, open: (url: string) => router().open(url) }
}
