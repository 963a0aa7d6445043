import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import type { Envelope } from '@/core/wire/envelope'
import { shell } from '@/platform'

export const COUNTDOWN_SECONDS = 60
export const SEND_CODE_LABEL = '发送验证码'
export const BAD_PHONE = '手机号错误'

/** A mobile number: "1" followed by ten digits, nothing else. */
export function isMobileNumber(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/** The send button's text: the label while idle, else the seconds left and "秒后重试". */
export function countdownText(counter: number, label: string | undefined): string {
  return label ?? `${counter}秒后重试`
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

/** The SMS code button of every code screen: validation, the request and the 60 s resend countdown. */
export function useSmsCountdown(options: UseSmsCountdownOptions): UseSmsCountdownReturn {
  const counter = ref(COUNTDOWN_SECONDS)
  const label = ref<string | undefined>(SEND_CODE_LABEL)
  const buttonText = computed(() => countdownText(counter.value, label.value))
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    label.value = undefined
    counter.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      counter.value -= 1
      if (counter.value > 0) return
      stop()
      label.value = SEND_CODE_LABEL
      counter.value = COUNTDOWN_SECONDS
    }, 1000)
  }

  async function onSendCode(phone: string) {
    if (!isMobileNumber(phone)) {
      shell().ui.toast({ title: BAD_PHONE, duration: 2000 })
      return
    }
    // A second tap while the first request is on its way would send a second code. In the first
    // second of the countdown the counter still reads 60: the running timer tells it from idle.
    if (counter.value !== COUNTDOWN_SECONDS || timer !== undefined || sending) return
    sending = true
    const answer = await options.send(phone).finally(() => (sending = false))
    if (answer === undefined) return
    if (answer.code === 0) start()
    // Other codes: the client has shown the server's message already (one toast is visible).
  }

  onScopeDispose(stop)
  return { counter, label, buttonText, onSendCode }
}
