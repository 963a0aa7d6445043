import { ref, type Ref } from 'vue'
import { onBackPress } from '@/platform/router/lifecycle'

interface Hideable {
  hide(): void
}

export interface UsePopupHostReturn {
  /** True while one of the host's popups is open, as their `popupShow` events tell. */
  popupOpen: Ref<boolean>
  /** Wire to each popup's `popupShow` event. */
  onPopupShow: (open: boolean) => void
}

/** A screen with popups: while one is open, the system back action closes it instead of the screen. */
export function usePopupHost(popups: () => (Hideable | null | undefined)[]): UsePopupHostReturn {
  const popupOpen = ref(false)
  onBackPress(() => {
    if (!popupOpen.value) return false
    for (const popup of popups()) popup?.hide()
    popupOpen.value = false
    return true
  })
  return { popupOpen, onPopupShow: (open) => (popupOpen.value = open) }
}
