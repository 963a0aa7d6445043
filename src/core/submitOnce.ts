import { ref } from 'vue'
import type { Envelope } from '@/core/wire/envelope'

/**
 * One request at a time: `busy` while it is on its way, and a second tap meanwhile sends nothing.
 * The answer goes to `then`; when none came (undefined) the form simply stays as it was. A form
 * whose request was taken (code 0) has done its job: it stays busy and sends nothing more until
 * its screen leaves, so a tap in the moment between the success toast and the next screen is lost.
 */
export function useSubmit() {
  const busy = ref(false)
  const run = async <T>(request: () => Promise<Envelope<T> | undefined>, then: (answer: Envelope<T>) => void) => {
    if (busy.value) return
    busy.value = true
    let taken = false
    try {
      const answer = await request()
      taken = answer?.code === 0
      if (answer) then(answer)
    } finally {
      if (!taken) busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
