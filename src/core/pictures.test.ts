/*
 * Follows a save from the preview's long-press callback through download and album to the toast,
 * using a test shell that records calls and can be told to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callNames } from '@/platform/testing/testShell'
import { setupTestApp, type TestApp } from '@/test/harness'
import { previewPictures } from './pictures'

describe('picture preview and saving', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
  })
  const longPressAndSave = async (url: string) => {
    previewPictures([url, 'https://img.example/b.jpg'], 0)
    app.shell.lastPreviewSave!(url)
    // The preview callback discards the promise of `savePicture`, so there is nothing to await;
    // the zero timeout gives the chain time to finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  it('downloads the picture and saves it to the album with "保存成功"', async () => {
    await longPressAndSave('https://img.example/a.jpg')
    expect(callNames(app.shell).filter((n) => n !== 'toast')).toEqual(['previewImages', 'download', 'saveImageToAlbum'])
    // The album must receive the local path the download produced, not the picture's URL.
    expect(app.shell.calls.find((c) => c.name === 'saveImageToAlbum')?.args).toEqual(['/tmp/a.jpg'])
    expect(app.shell.lastToast()).toEqual({ title: '保存成功', icon: 'success', duration: 2000 })
  })

  it('says "保存失败，请重试" when the album refuses', async () => {
    app.shell.saveImageFails = true
    await longPressAndSave('https://img.example/a.jpg')
    expect(app.shell.lastToast()).toEqual({ title: '保存失败，请重试', duration: 2000 })
  })

  it('saves nothing when the download does not answer HTTP 200', async () => {
    app.shell.downloadStatus = 404
    await longPressAndSave('https://img.example/a.jpg')
    expect(callNames(app.shell)).not.toContain('saveImageToAlbum')
    // A status other than 200 returns early, without even a failure toast, unlike a download that
    // throws.
    expect(app.shell.toasts).toEqual([])
  })
})
