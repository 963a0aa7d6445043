import { coreConfig } from '@/core/config'
import { shell } from '@/platform'

/**
 * Saves a picture the buyer long-pressed in the preview: it is downloaded, and when the download
 * answers HTTP 200 it goes to the photo album with "保存成功", or "保存失败，请重试" when saving fails.
 */
export async function savePicture(url: string): Promise<void> {
  const { files, media, ui } = shell()
  let download: { status: number; path: string }
  try {
    download = await files.download(url, coreConfig().networkTimeoutMs)
  } catch {
    ui.toast({ title: '保存失败，请重试', duration: 2000 })
    return
  }
  if (download.status !== 200) return
  try {
    await media.saveImageToAlbum(download.path)
    ui.toast({ title: '保存成功', icon: 'success', duration: 2000 })
  } catch {
    ui.toast({ title: '保存失败，请重试', duration: 2000 })
  }
}

/** The full-screen preview of pictures, whose long-press menu saves the one shown. */
export function previewPictures(urls: string[], current = 0): void {
  shell().media.previewImages(urls, current, { onSave: (url) => void savePicture(url) })
}
