import { ref } from 'vue'
import type { Envelope } from '@/core/wire/envelope'

/**
 * One request at a time: `busy` while it is on its way, and a second tap meanwhile sends nothing.
 * The answer goes to `then`; when none came (undefined) the form simply stays as it was.
 */
export function useSubmit() {
  const busy = ref(false)
  const run = async <T>(request: () => Promise<Envelope<T> | undefined>, then: (answer: Envelope<T>) => void) => {
    if (busy.value) return
    busy.value = true
    const answer = await request().finally(() => (busy.value = false))
    if (answer) then(answer)
  }
  return Object.assign(run, { busy })
}
