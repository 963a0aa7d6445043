import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export const COUNTDOWN_SECONDS = 60
export const SEND_CODE_LABEL = '发送验证码'

/** The send button's text: the label while idle, else the seconds left and "秒后重试". */
export function countdownText(counter: number, label: string | undefined): string {
  return label ?? `${counter}秒后重试`
}

/** Whole seconds left until `endsAt` (ms), counted up: 59.2 s left reads 60, 0 or less reads 0. */
export function secondsLeft(endsAt: number, nowMs: number): number {
  return Math.max(0, Math.ceil((endsAt - nowMs) / 1000))
}

export interface UseResendCountdownReturn {
  /** Seconds left; 60 while idle (the idle state is this value and the label). */
  counter: Ref<number>
  /** "发送验证码" while idle, none while the countdown runs. */
  label: Ref<string | undefined>
  /** What the send button reads. */
  buttonText: ComputedRef<string>
  /** True from `start` until the 60 s are over. */
  running: () => boolean
  /** Starts the 60 s; a start while running is ignored. */
  start: () => void
}

/**
 * The 60 s resend countdown of every SMS code button. It ticks every 1000 ms but reads the seconds
 * from the clock, not from the ticks: a phone that holds timers back while its screen is locked
 * shows the right time at the next tick, and the countdown ends 60 s after it started.
 */
export function useResendCountdown(now: () => number = Date.now): UseResendCountdownReturn {
  const counter = ref(COUNTDOWN_SECONDS)
  const label = ref<string | undefined>(SEND_CODE_LABEL)
  const buttonText = computed(() => countdownText(counter.value, label.value))
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    if (timer !== undefined) return
    const endsAt = now() + COUNTDOWN_SECONDS * 1000
    label.value = undefined
    counter.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      const left = secondsLeft(endsAt, now())
      if (left > 0) {
        counter.value = left
        return
      }
      stop()
      label.value = SEND_CODE_LABEL
      counter.value = COUNTDOWN_SECONDS
    }, 1000)
  }

  onScopeDispose(stop)
  return { counter, label, buttonText, running: () => timer !== undefined, start }
}
