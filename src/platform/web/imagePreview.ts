import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { router } from '../index'
import { chooseAction } from './actionMenu'

/** The full-screen preview; with `onSave`, a long press offers "保存图片". */
export function openPreview(urls: string[], current = 0, { onSave }: { onSave?: (url: string) => void } = {}): void {
  // The preview is an overlay of the screen on top: the back action closes it, not the screen.
  const screen = router().top
  const onBack = () => {
    preview?.close()
    return true
  }
  const forget = () => {
    const at = screen?.hooks.backPress.indexOf(onBack) ?? -1
    if (at >= 0) screen!.hooks.backPress.splice(at, 1)
  }
  let shown = current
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
}
