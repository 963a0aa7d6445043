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

export interface UseSmsCountdownOptions {
  /** Sends the code request for the phone; undefined when no answer came. */
  send: (phone: string) => Promise<Envelope | undefined>
}

export interface UseSmsCountdownReturn {
  /** Seconds left; 60 while idle (the idle state is this value and nothing else). */
  counter: Ref<number>
  /** "发送验证码" while idle, none while the countdown runs. */
  label: Ref<string | undefined>
  /** What the send button reads. */
  buttonText: ComputedRef<string>
  /** The send button's action: checks the phone on every tap, then sends unless the countdown runs. */
  onSendCode: (phone: string) => Promise<void>
}

/** The SMS code button of the registration screen: validation, the request and the resend countdown. */
export function useSmsCountdown(options: UseSmsCountdownOptions): UseSmsCountdownReturn {
  const countdown = useResendCountdown()
  let sending = false

  async function onSendCode(phone: string) {
    if (!isMobileNumber(phone)) {
      shell().ui.toast({ title: BAD_PHONE, duration: 2000 })
      return
    }
    // A second tap while the first request is on its way would send a second code; so would one in
    // the first second of the countdown, while the counter still reads 60.
    if (countdown.running() || sending) return
    sending = true
    const answer = await options.send(phone).finally(() => (sending = false))
    if (answer === undefined) return
    if (answer.code === 0) countdown.start()
    // Other codes: the client has shown the server's message already (one toast is visible).
  }

  return { counter: countdown.counter, label: countdown.label, buttonText: countdown.buttonText, onSendCode }
}
