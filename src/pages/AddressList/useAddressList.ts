import { ref, shallowRef } from 'vue'
import { loadEnterprises, setDefaultEnterprise } from '@/core/api/enterprises'
import { buildUrl } from '@/lib/query'
import type { EnterpriseRecord } from '@/core/wire/enterprise'
import { router, shell } from '@/platform'
import { rememberScreen } from '@/platform/router/rememberScreen'

const toastRefusal = (msg: string) => msg && shell().ui.toast({ title: msg, duration: 2000 })

/** The enterprise list of order confirmation: pick the one to deliver to, edit one, or start a new one. */
export function useAddressList() {
  const entries = shallowRef<EnterpriseRecord[]>([])
  const state = ref<'loading' | 'done'>('loading')
  let switching = false

  async function load() {
    const list = await loadEnterprises({ onRefused: toastRefusal })
    state.value = 'done'
    if (list) entries.value = list
  }

  /** Any entry may be picked; the server decides, and a refusal keeps the screen open. */
  async function onPick(entry: EnterpriseRecord) {
    if (switching) return
    switching = true
    // A late answer must not take back a screen the buyer opened meanwhile.
    const screen = rememberScreen()
    const answer = await setDefaultEnterprise(entry.address_id).finally(() => (switching = false))
    if (answer.code === 0) screen.later(0, () => router().back())
  }

  const onEdit = (entry: EnterpriseRecord) => router().open(buildUrl('/pages/AddressEdit/AddressEdit', { type: 1, address_id: entry.address_id }))
  const onCreate = () => router().open('/pages/RegisterInfo/RegisterInfo')

  return { entries, state, load, onPick, onEdit, onCreate }
}
