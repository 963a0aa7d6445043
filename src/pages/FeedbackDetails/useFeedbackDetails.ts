/*
 * Loads one feedback by the id in the page query and holds it with a state that moves from loading
 * to done or error.
 */
import { ref } from 'vue'
import { decodeComplaintInfo, fetchComplaintInfo } from '@/core/api/member'
import type { Query } from '@/lib/query'
import type { ComplaintInfo } from '@/core/wire/member'
import { shell } from '@/platform'

/** One feedback and, once the platform has replied (`reply_status` 1 only), its reply. */
export function useFeedbackDetails() {
  const info = ref<ComplaintInfo>()
  const state = ref<'loading' | 'done' | 'error'>('loading')

  async function load(query: Query) {
    const answer = await fetchComplaintInfo(query.id ?? '')
    // A refused answer returns before info is set, so after a failed first load info is still
    // undefined.
    if (answer.code !== 0) {
      state.value = 'error'
      shell().ui.toast({ title: answer.msg, duration: 2000 })
      return
    }
    info.value = decodeComplaintInfo(answer.data)
    state.value = 'done'
  }

  return { info, state, load }
}
