import { Directory } from '@capacitor/filesystem'
import type { DeviceService, FileService, KeyboardService, ShareService } from '../types'
import type { NativePlugins } from './plugins'

/** The file's own name from its address, without the query; a generated one when it has none. */
function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return /^[\w.-]+$/.test(last) ? last : `document-${Date.now()}`
}

/** The plugin's own words when the buyer closes the share sheet without sharing. */
const cancelledShare = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error))

/** The file's bytes as the base64 text the filesystem plugin writes. */
function base64Of(data: Uint8Array): string {
  let binary = ''
  // In slices: one call with every byte as an argument overflows the stack for a large file.
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Documents go to the app's cache and open in the system's viewer for their type; made files go through the share sheet. */
export function createNativeFiles(plugins: Pick<NativePlugins, 'filesystem' | 'fileOpener' | 'share'>): FileService {
  return {
    async download(url, timeoutMs) {
      // The plugin rejects on a status other than 2xx, so a finished download is a 200.
      const { path } = await plugins.filesystem.downloadFile({
        url,
        path: fileNameOf(url),
        directory: Directory.Cache,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      if (!path) throw new Error('The download gave no file')
      return { status: 200, path }
    },
    async openDocument(path) {
      await plugins.fileOpener.open({ filePath: path, openWithDefault: true })
    },
    async saveFile({ name, data }) {
      const { uri } = await plugins.filesystem.writeFile({ path: name, data: base64Of(data), directory: Directory.Cache })
      try {
        await plugins.share.share({ title: name, files: [uri], dialogTitle: '保存或发送' })
        return 'shared'
      } catch (error) {
        if (cancelledShare(error)) return 'cancelled'
        throw error
      }
    },
  }
}

export function createNativeDevice(plugins: Pick<NativePlugins, 'clipboard'>): DeviceService {
  return {
    async copyToClipboard(text) {
      await plugins.clipboard.write({ string: text })
    },
    makePhoneCall(phoneNumber) {
      // The web view hands tel: links to the phone's dialler.
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
  }
}

/** The system share sheet; the buyer picks QQ, WeChat or another app there. */
export function createNativeShare(plugins: Pick<NativePlugins, 'share'>): ShareService {
  return {
    async shareLink({ title, summary, href }) {
      try {
        await plugins.share.share({ title, text: summary, url: href, dialogTitle: '分享到' })
        return 'shared'
      } catch (error) {
        if (cancelledShare(error)) return 'cancelled'
        throw error
      }
    },
  }
}

export function createNativeKeyboard(plugins: Pick<NativePlugins, 'keyboard'>): KeyboardService {
  return {
    onHeightChange(listener) {
      const handles = [
        plugins.keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
        plugins.keyboard.addListener('keyboardWillHide', () => listener(0)),
      ]
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()))
    },
    hide() {
      void plugins.keyboard.hide().catch(() => {})
    },
  }
}
