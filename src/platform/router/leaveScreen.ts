import { router } from '@/platform'

/** A screen that cannot show its record leaves: back one screen, or to the home tab when it is the only one. */
export function leaveScreen(): void {
  if (router().stack.length === 1) router().switchTab('/pages/home/home')
  else router().back()
}
