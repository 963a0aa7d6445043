import type { ComputedRef, Ref } from 'vue'
import type { Envelope } from '@/core/wire/envelope'
import { shell } from '@/platform'
import { useResendCountdown } from './resendCountdown'

export { COUNTDOWN_SECONDS, SEND_CODE_LABEL, countdownText } from './resendCountdown'
export const BAD_PHONE = '手机号错误'

/** A mobile number: "1" followed by ten digits, nothing else. */
export function isMobileNumber(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/** The registration rule: a well-formed mobile number, else "手机号错误". */
export const mobileNumberRule = (phone: string) => (isMobileNumber(phone) ? undefined : BAD_PHONE)

export interface UseSmsCountdownOptions {
  /** Sends the code request for the phone; undefined when no answer came. */
  send: (phone: string) => Promise<Envelope | undefined>
  /** Why the phone may not be sent, shown as a toast; undefined lets it through. The mobile number rule when not given. */
  checkPhone?: (phone: string) => string | undefined
  /** True for requests the client reports no failure of: the countdown shows the server's message itself. */
  showRefusal?: boolean
}

export interface UseSmsCountdownReturn {
  /** Seconds left; 60 while idle (the idle state is this value and nothing else). */
  counter: Ref<number>
  /** "发送验证码" while idle, none while the countdown runs. */
  label: Ref<string | undefined>
  /** What the send button reads. */
  buttonText: ComputedRef<string>
  /** The send button's action: checks the phone on every tap, then sends unless the countdown runs (no phone: pass ''). */
  onSendCode: (phone: string) => Promise<void>
}

/** The SMS code button of every code screen: the phone's check, the request and the resend countdown. */
export function useSmsCountdown(options: UseSmsCountdownOptions): UseSmsCountdownReturn {
  const countdown = useResendCountdown()
  let sending = false

  async function onSendCode(phone: string) {
    const refusal = (options.checkPhone ?? mobileNumberRule)(phone)
    if (refusal !== undefined) {
      shell().ui.toast({ title: refusal, duration: 2000 })
      return
    }
    // A second tap while the first request is on its way would send a second code; so would one in
    // the first second of the countdown, while the counter still reads 60.
    if (countdown.running() || sending) return
    sending = true
    const answer = await options.send(phone).finally(() => (sending = false))
    if (answer === undefined) return
    if (answer.code === 0) countdown.start()
    else if (options.showRefusal && answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
    // Other codes otherwise: the client has shown the server's message already (one toast is visible).
  }

  return { counter: countdown.counter, label: countdown.label, buttonText: countdown.buttonText, onSendCode }
}
