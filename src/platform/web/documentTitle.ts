import { watchEffect } from 'vue'
import type { ScreenEntry } from '../router/ScreenEntry'
import type { ScreenRouter } from '../router/ScreenRouter'

/** The page's title (the browser tab, the task switcher) follows the screen on top. */
export function bindDocumentTitle(router: ScreenRouter, titleOf: (top: ScreenEntry | undefined) => string, doc: Document = document): () => void {
  return watchEffect(() => {
    doc.title = titleOf(router.top)
  })
}
