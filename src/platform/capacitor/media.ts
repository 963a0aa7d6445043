import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { MediaService, PickedImage } from '../types'
import { chooseAction } from '../web/actionMenu'
import { createWebMedia } from '../web/media'
import type { NativePlugins } from './plugins'

/** The camera plugin tells of a closed picker by rejecting with these words, on both platforms. */
const cancelled = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error))

/** A picked photo is a local address in the web view; its bytes are read from there. */
async function readPhoto(webPath: string | undefined, format: string, index: number): Promise<PickedImage | undefined> {
  if (!webPath) return undefined
  const file = await (await fetch(webPath)).blob()
  const type = file.type || `image/${format === 'jpg' ? 'jpeg' : format}`
  return { file, name: `photo-${Date.now()}-${index}.${format || 'jpg'}`, type, size: file.size }
}

/**
 * Pictures from the camera or the album through the Camera plugin; the preview and the picture
 * reduction are the web view's own (the same code as in the browser). A browser-less phone album
 * is not reachable through a maintained plugin, so "saving" a picture hands it to the system share
 * sheet, whose "保存图像" / "保存到相册" puts it in the album.
 */
export function createNativeMedia(plugins: Pick<NativePlugins, 'camera' | 'share'>, { explainCamera }: { explainCamera: () => void }): MediaService {
  const web = createWebMedia()
  /** Shows the explanation once, when the system is about to ask for the permission. */
  async function explainIfAsking(kind: 'camera' | 'photos') {
    const state = await plugins.camera.checkPermissions().catch(() => undefined)
    if (state?.[kind] === 'prompt' || state?.[kind] === 'prompt-with-rationale') explainCamera()
  }
  async function fromCamera(): Promise<PickedImage[]> {
    await explainIfAsking('camera')
    const photo = await plugins.camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 90, correctOrientation: true })
    const picked = await readPhoto(photo.webPath, photo.format, 0)
    return picked ? [picked] : []
  }
  async function fromAlbum(count: number): Promise<PickedImage[]> {
    await explainIfAsking('photos')
    const { photos } = await plugins.camera.pickImages({ limit: count, quality: 90, correctOrientation: true })
    const picked = await Promise.all(photos.slice(0, count).map((photo, i) => readPhoto(photo.webPath, photo.format, i)))
    return picked.filter((image): image is PickedImage => image !== undefined)
  }
  return {
    async pickImages({ count, sources }) {
      try {
        if (sources.length === 1) return sources[0] === 'camera' ? await fromCamera() : await fromAlbum(count)
        const choice = await chooseAction(['拍照', '从相册选择'])
        if (choice === 0) return await fromCamera()
        if (choice === 1) return await fromAlbum(count)
        return []
      } catch (error) {
        if (cancelled(error)) return []
        throw error
      }
    },
    previewImages: web.previewImages,
    async saveImageToAlbum(path) {
      await plugins.share.share({ files: [path] })
    },
    reduceImage: web.reduceImage,
  }
}
