/*
 * Holds the registration form and submits it once the fields are filled and the agreement is
 * accepted. An accepted answer stores the login under the phone number, then opens the enterprise
 * form with `type` 0.
 */
import { computed, reactive, ref } from 'vue'
import { register, sendRegisterCode } from '@/core/api/register'
import { buildUrl } from '@/lib/query'
import { saveLogin, session } from '@/core/session'
import { useSmsCountdown } from '@/core/smsCountdown'
import { router, shell } from '@/platform'
import { agreementRefusal } from '@/core/agreements'

/** The registration screen's state and actions. */
export function useRegister() {
  const form = reactive({ phone: '', code: '', password: '' })
  const agreed = ref(false)
  const canSubmit = computed(() => form.phone !== '' && form.code !== '' && form.password !== '')
  const countdown = useSmsCountdown({ send: sendRegisterCode })
  let busy = false

  async function onRegister() {
    if (!canSubmit.value || busy) return
    if (!agreed.value) {
      shell().ui.toast({ title: agreementRefusal, duration: 2000 })
      return
    }
    // Set after the agreement check, so a refused tap does not block the next one.
    busy = true
    // `finally` clears `busy` even when the request rejects, so the buyer can try again.
    const answer = await register({ username: form.phone, password: form.password, code: form.code }).finally(() => (busy = false))
    // A refusal was shown by the client; the fields keep what the buyer typed.
    if (answer?.code !== 0) return
    session.isAddEnterprise = '0'
    saveLogin(String(answer.data?.access_token ?? ''), form.phone)
    router().open(buildUrl('/pages/RegisterInfo/RegisterInfo', { type: 0 }))
  }

  return { form, agreed, canSubmit, sendButtonText: countdown.buttonText, onSendCode: () => countdown.onSendCode(form.phone), onRegister }
}
