import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { nextTick } from 'vue'
import { router } from '../index'
import { chooseAction } from './actionMenu'
import { holdFocus } from './dialogFocus'

/** The full-screen preview; with `onSave`, a long press offers "保存图片". */
export function openPreview(urls: string[], current = 0, { onSave }: { onSave?: (url: string) => void } = {}): void {
  // The preview is an overlay of the screen on top: the back action closes it, not the screen.
  const screen = router().top
  const onBack = () => {
    preview?.close()
    return true
  }
  let stopNaming: () => void = () => undefined
  const forget = () => {
    stopNaming()
    const at = screen?.hooks.backPress.indexOf(onBack) ?? -1
    if (at >= 0) screen!.hooks.backPress.splice(at, 1)
  }
  let shown = current
  const opener = document.activeElement
  const preview = showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    closeOnPopstate: false,
    // Fully dark: the screen's sticky header must not show through behind the picture.
    overlayStyle: { background: '#000' },
    onChange: (index: number) => (shown = index),
    onClose: forget,
    ...(onSave && {
      onLongPress: async () => {
        if ((await chooseAction(['保存图片'])) !== 0) return
        preview?.close()
        onSave(urls[shown])
      },
    }),
  }) as { close(): void } | undefined
  screen?.hooks.backPress.push(onBack)
  void nextTick(() => (stopNaming = namePreview(urls.length, opener)))
}

/**
 * Holds the keyboard in the preview (Escape closes it). Vant's preview names neither itself, its overlay, its close icon nor its pictures: names them once
 * drawn, and each picture as it is drawn (the preview draws them after measuring itself). Returns
 * what stops the naming.
 */
function namePreview(count: number, opener: Element | null): () => void {
  const popup = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].at(-1)
  if (!popup) return () => undefined
  const release = holdFocus(popup, () => popup.querySelector<HTMLElement>('.van-image-preview__close-icon')?.click(), opener)
  popup.setAttribute('aria-label', '图片预览')
  const close = popup.querySelector('.van-image-preview__close-icon')
  close?.setAttribute('aria-label', '关闭')
  // Vant makes it a button without a place in the Tab order.
  close?.setAttribute('tabindex', '0')
  const overlay = popup.previousElementSibling
  if (overlay?.matches('.van-overlay')) overlay.setAttribute('aria-label', '关闭预览')
  const namePictures = () => popup.querySelectorAll('.van-image__img').forEach((img, index) => img.setAttribute('alt', `图片 ${index + 1}/${count}`))
  namePictures()
  const watcher = new MutationObserver(namePictures)
  watcher.observe(popup, { childList: true, subtree: true })
  return () => {
    watcher.disconnect()
    release()
  }
}
