/*
 * Builds services that answer from fields of the shell object passed in rather than from a phone.
 * The fields are read at call time, so a test can change an answer between two calls. A call that
 * can reject is recorded before its outcome is decided, so a refused call still shows in the
 * record. Picked images and scan outcomes are queues used up from the front; the other answers
 * stay until the test changes them.
 */
import type { Shell } from '../types'
import type { RecordCall, TestShell } from './testShellState'

type DeviceServices = Pick<Shell, 'system' | 'permissions' | 'media' | 'scanner' | 'files' | 'device' | 'keyboard' | 'share' | 'payment'>

/** The phone's own services, each recording its calls and doing what the test set on the shell. */
export function fakeDeviceServices(shell: TestShell, record: RecordCall, keyboardListeners: Set<(height: number) => void>): DeviceServices {
  return {
    system: {
      async info() {
        record('system.info')
        // An Error stored in place of the info becomes a rejection, since the method is async.
        if (shell.systemInfo instanceof Error) throw shell.systemInfo
        return shell.systemInfo
      },
      appVersion: () => shell.installedVersion,
      openUrl: (url) => record('openUrl', url),
      exit: () => record('exit'),
      restart: () => record('restart'),
      closeSplash: () => record('closeSplash'),
      async downloadPackage(url) {
        record('downloadPackage', url)
        return shell.packageDownload
      },
      async verifyPackage(path) {
        record('verifyPackage', path)
        return shell.packageValid
      },
      async deleteFile(path) {
        record('deleteFile', path)
      },
      async installPackage(path, options) {
        record('installPackage', path, options)
      },
    },
    permissions: { explain: (kind, text) => record('permissions.explain', kind, text) },
    media: {
      async pickImages(options) {
        record('pickImages', options)
        // Each call uses up one entry; an empty queue gives [], which reads as a cancelled picker.
        const next = shell.pickedImages.shift() ?? []
        if (next instanceof Error) throw next
        return next
      },
      previewImages(urls, current, options) {
        record('previewImages', urls, current)
        // Overwritten by each preview, with undefined when no onSave is given, so a handler from
        // an earlier preview does not linger.
        shell.lastPreviewSave = options?.onSave
      },
      async saveImageToAlbum(path) {
        record('saveImageToAlbum', path)
        if (shell.saveImageFails) throw new Error('album refused')
      },
      async reduceImage(image, maxSide) {
        record('reduceImage', image, maxSide)
        return image
      },
    },
    scanner: {
      scan(view, signal) {
        record('scan')
        const outcome = shell.scanOutcomes.shift()
        if (outcome) return Promise.resolve(outcome)
        // With nothing queued the scan stays pending until the caller aborts the signal, and then
        // resolves as 'stopped' instead of rejecting.
        return new Promise((resolve) => signal.addEventListener('abort', () => resolve({ kind: 'stopped' })))
      },
    },
    files: {
      async download(url) {
        record('download', url)
        if (shell.downloadFails) throw new Error('network down')
        // An error status is returned, not thrown; only downloadFails rejects. The path keeps the
        // last URL segment, so files/a/report.pdf gives /tmp/report.pdf.
        return { status: shell.downloadStatus, path: `/tmp/${url.split('/').pop()}` }
      },
      async openDocument(path) {
        record('openDocument', path)
        if (shell.openDocumentFails) throw new Error('no viewer for this file')
      },
      saveFile: async (file) => (record('saveFile', file), 'saved'),
    },
    device: {
      async copyToClipboard(text) {
        record('copyToClipboard', text)
        if (shell.clipboardFails) throw new Error('clipboard refused')
        shell.clipboard = text
      },
      makePhoneCall: (phone) => record('makePhoneCall', phone),
    },
    keyboard: {
      onHeightChange(listener) {
        keyboardListeners.add(listener)
        return () => keyboardListeners.delete(listener)
      },
      hide: () => record('keyboard.hide'),
    },
    share: {
      async shareLink(link) {
        record('shareLink', link)
        // Stored before the outcome is looked at, so a share that rejects is in shares too.
        shell.shares.push(link)
        if (shell.shareOutcome instanceof Error) throw shell.shareOutcome
        return shell.shareOutcome
      },
    },
    payment: {
      async requestPayment(provider, orderInfo) {
        record('requestPayment', provider, orderInfo)
        return shell.paymentResult
      },
    },
  }
}
