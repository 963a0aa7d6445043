import { useSubmit } from '@/core/submitOnce'
import type { Envelope } from '@/core/wire/envelope'
import { shell } from '@/platform'

/**
 * The submit of an after-sales form: one at a time, `submitting` meanwhile; a taken case goes on
 * with `onTaken`, a refused one shows the server's reason and keeps the form as it was.
 */
export function useCaseSubmit(onTaken: () => void) {
  const submit = useSubmit()
  const send = (request: () => Promise<Envelope | undefined>) =>
    submit(request, (answer) => (answer.code === 0 ? onTaken() : shell().ui.toast({ title: answer.msg, icon: 'none', duration: 2000 })))
  return { submitting: submit.busy, send }
}
