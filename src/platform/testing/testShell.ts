import { fakeDeviceServices } from './fakeDevice'
import { fakeHttp, fakeUpload } from './fakeNetwork'
import { fakeSocketService } from './fakeSocket'
import type { TestShell } from './testShellState'

export type { FakeSocket, RecordedRequest, ScriptedAnswer, ScriptedRoute, TestShell } from './testShellState'

/** The services the fakes beside this file provide. */
type PhoneService = 'system' | 'permissions' | 'media' | 'scanner' | 'files' | 'device' | 'keyboard' | 'share' | 'payment' | 'http' | 'upload' | 'socket'

export interface TestShellOptions {
  baseUrl?: string
}

/**
 * A shell for tests: it records every call, answers requests from scripted routes and lets the test
 * play the phone (the buyer's choices in dialogs and pickers, the server's socket frames).
 */
export function createTestShell({ baseUrl = 'http://test.local/api' }: TestShellOptions = {}): TestShell {
  const calls: TestShell['calls'] = []
  const record = (name: string, ...args: unknown[]) => void calls.push({ name, args })
  const keyboardListeners = new Set<(height: number) => void>()
  const state: Omit<TestShell, PhoneService> = {
    calls,
    toasts: [],
    requests: [],
    confirms: [],
    routes: new Map(),
    confirmAnswers: [],
    store: new Map(),
    systemInfo: { platform: 'android', brand: 'TestBrand', model: 'T1', system: 'Android 14', statusBarHeight: 24, screenWidth: 375, screenHeight: 812 },
    installedVersion: { name: '1.0.26', code: 1026 },
    packageDownload: { kind: 'file', status: 200, path: '/tmp/update.apk' },
    packageValid: true,
    pickedImages: [],
    uploads: [],
    uploadAnswers: [],
    scanOutcomes: [],
    progress: undefined,
    paymentResult: { ok: true },
    lastPreviewSave: undefined,
    saveImageFails: false,
    downloadStatus: 200,
    clipboard: '',
    clipboardFails: false,
    shares: [],
    sockets: [],
    shareOutcome: 'shared',
    downloadFails: false,
    openDocumentFails: false,
    lastToast: () => shell.toasts[shell.toasts.length - 1],
    emitKeyboardHeight: (height) => {
      for (const listener of [...keyboardListeners]) listener(height)
    },
    requestsTo: (path) => shell.requests.filter((r) => r.path === path),
    ui: {
      toast(options) {
        record('toast', options)
        shell.toasts.push(options)
      },
      showLoading: (title) => record('showLoading', title),
      hideLoading: () => record('hideLoading'),
      showProgress(options) {
        record('showProgress', options.title)
        shell.progress = { options, updates: [], closed: false }
        const current = shell.progress
        return {
          update: (percent, note = '') => current.updates.push({ percent, note }),
          close: () => {
            if (!current.closed) record('closeProgress')
            current.closed = true
          },
        }
      },
      async confirm(options) {
        record('confirm', options)
        shell.confirms.push(options)
        return shell.confirmAnswers.length ? shell.confirmAnswers.shift()! : true
      },
      setTitle: (title) => record('setTitle', title),
    },
    storage: {
      get: (key) => shell.store.get(key) ?? '',
      set(key, value) {
        record('storage.set', key, value)
        shell.store.set(key, value)
      },
      remove(key) {
        record('storage.remove', key)
        shell.store.delete(key)
      },
    },
  }
  // The phone's services are added to this same object: they read and write the state above.
  const shell = state as TestShell
  return Object.assign(shell, fakeDeviceServices(shell, record, keyboardListeners), {
    http: fakeHttp(shell, record, baseUrl),
    upload: fakeUpload(shell, record),
    socket: fakeSocketService(shell, record),
  })
}

/** The names of the shell calls made, in order (for "what happened" assertions). */
export function callNames(shell: TestShell): string[] {
  return shell.calls.map((c) => c.name)
}
