// The code screens of account security: forgotten password, new password, new number, closing the
// account. Each sends a code with the one SMS countdown and submits once at a time.
import { computed, reactive, ref } from 'vue'
import { loginRoute } from '@/core/api/client'
import {
  changeUsername,
  decodeClosureStatus,
  fetchClosureStatus,
  requestClosure,
  resetPassword,
  sendClosureCode,
  sendNewPhoneCode,
  sendPasswordCode,
  sendResetCode,
  updatePassword,
} from '@/core/api/member'
import { saveLogin, session } from '@/core/session'
import { useSmsCountdown } from '@/core/smsCountdown'
import { useSubmit } from '@/core/submitOnce'
import type { ClosureStatus } from '@/core/wire/member'
import { router, shell } from '@/platform'

const PHONE_MISSING = '请输入手机号'
/** The server decides about the number's format; only an empty one is refused here. */
const phoneGiven = (phone: string) => (phone === '' ? PHONE_MISSING : undefined)
const anyPhone = () => undefined

/**
 * A changed credential ends the login: the server's message with the success icon, the token
 * emptied (in storage too when `stored`), and the login screen 1500 ms later.
 */
export function endLoginAfterChange(msg: string, { stored }: { stored: boolean }): void {
  shell().ui.toast({ title: msg, icon: 'success', duration: 2000 })
  if (stored) saveLogin('', session.username)
  else session.access_token = ''
  setTimeout(() => router().relaunch(loginRoute), 1500)
}

export function useForgetPassword() {
  const form = reactive({ phone: '', code: '', password: '' })
  const countdown = useSmsCountdown({ send: sendResetCode, checkPhone: phoneGiven, showRefusal: true })
  const submit = useSubmit()
  const onSubmit = () =>
    submit(
      () => resetPassword({ username: form.phone, code: form.code, password: form.password }),
      (answer) => {
        if (answer.code !== 0) {
          if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
          return
        }
        endLoginAfterChange(answer.msg, { stored: true })
      },
    )
  return { form, busy: submit.busy, buttonText: countdown.buttonText, onSendCode: () => countdown.onSendCode(form.phone), onSubmit }
}

export function useChangePassword() {
  const form = reactive({ code: '', password: '' })
  const countdown = useSmsCountdown({ send: () => sendPasswordCode(), checkPhone: anyPhone })
  const submit = useSubmit()
  const onSubmit = () =>
    submit(
      () => updatePassword({ code: form.code, password: form.password }),
      (answer) => {
        if (answer.code !== 0) return // the client showed why
        endLoginAfterChange(answer.msg, { stored: false })
      },
    )
  return { form, busy: submit.busy, buttonText: countdown.buttonText, onSendCode: () => countdown.onSendCode(''), onSubmit }
}

export function useModifyPhone() {
  const form = reactive({ phone: '', code: '' })
  const countdown = useSmsCountdown({ send: sendNewPhoneCode, checkPhone: anyPhone })
  const submit = useSubmit()
  const canSubmit = computed(() => form.code !== '')
  const onSubmit = () =>
    canSubmit.value &&
    submit(
      () => changeUsername({ username: form.phone, code: form.code }),
      (answer) => {
        if (answer.code !== 0) return
        endLoginAfterChange(answer.msg, { stored: false })
      },
    )
  return { form, canSubmit, busy: submit.busy, buttonText: countdown.buttonText, onSendCode: () => countdown.onSendCode(form.phone), onSubmit }
}

/**
 * Closing the account is a request the platform completes within 10 working days: the screen
 * asks whether it was made already and, once made, shows when instead of the form.
 */
export function useCloseAccount() {
  const form = reactive({ phone: '', code: '' })
  const closure = ref<ClosureStatus>()
  const countdown = useSmsCountdown({ send: sendClosureCode, checkPhone: phoneGiven })
  const submit = useSubmit()
  const canSubmit = computed(() => form.code !== '')

  async function load() {
    const answer = await fetchClosureStatus()
    if (answer.code === 0) closure.value = decodeClosureStatus(answer.data)
  }

  const onSubmit = () =>
    canSubmit.value &&
    submit(
      () => requestClosure({ username: form.phone, code: form.code }),
      (answer) => {
        if (answer.code !== 0) return
        closure.value = decodeClosureStatus(answer.data)
        shell().ui.toast({ title: answer.msg, icon: 'success', duration: 2000 })
      },
    )
  return { form, closure, canSubmit, busy: submit.busy, buttonText: countdown.buttonText, load, onSendCode: () => countdown.onSendCode(form.phone), onSubmit }
}
