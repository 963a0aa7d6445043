/*
 * Builds in-memory plugin objects for testing the native shell code without a phone. Plugin
 * methods are wrapped so that a call is first logged under a name such as "app.exitApp" and then
 * answered. The log, the listeners and the preference store live in one closure per fakePlugins()
 * call, so two sets of fakes share nothing. A test hands `plugins` to the code under test, then
 * steers it with the returned functions and reads the results from `calls` and `store`.
 */
import type { NativePlugins } from '../capacitor/plugins'

/**
 * With never[] as parameters, listeners of any signature fit this type; the price is the cast
 * needed where they are called.
 */
type Listener = (...args: never[]) => void

/** Small fakes of the plugins' typed interfaces; each records its calls and can be told what to answer. */
export function fakePlugins() {
  const calls: { name: string; args: unknown[] }[] = []
  // Keyed by event name alone: firing an event reaches its listeners whichever plugin they were
  // added through.
  const listeners = new Map<string, Listener[]>()
  const record =
    <T>(name: string, answer: (...args: never[]) => T) =>
    (...args: never[]) => {
      // Logged before the answer runs, so a call still waiting for its answer is already in the
      // list.
      calls.push({ name, args })
      return answer(...args)
    }
  const addListener = (plugin: string) =>
    record(`${plugin}.addListener`, (event: string, listener: Listener) => {
      // A new array replaces the old one, so a listener added while an event is being fired is
      // first called at the next firing.
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return Promise.resolve({
        // Filters by identity, so a function added twice for one event loses both registrations at
        // once.
        remove: async () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      })
    })
  const store = new Map<string, string>()
  // Awaited by keys() alone; get, set and remove answer without waiting for it. It starts
  // resolved, so nothing is held by default.
  let preferencesReady: Promise<void> = Promise.resolve()
  let launchUrl = ''
  // Shared by the check and the request: checks report 'prompt' until a request has been made and
  // 'granted' from then on.
  let noticePermission = 'prompt'
  const plugins = {
    app: {
      addListener: addListener('app'),
      exitApp: record('app.exitApp', async () => {}),
      getInfo: record('app.getInfo', async () => ({})),
      getLaunchUrl: record('app.getLaunchUrl', async () => (launchUrl ? { url: launchUrl } : undefined)),
    },
    browser: { open: record('browser.open', async () => {}) },
    camera: {
      getPhoto: record('camera.getPhoto', async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/cam.jpg', format: 'jpeg', saved: false })),
      pickImages: record('camera.pickImages', async () => ({
        photos: [
          { webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', format: 'jpeg' },
          { webPath: 'capacitor://localhost/_capacitor_file_/b.png', format: 'png' },
        ],
      })),
      checkPermissions: record('camera.checkPermissions', async () => ({ camera: 'granted', photos: 'granted' })),
    },
    clipboard: { write: record('clipboard.write', async () => {}) },
    device: {
      getInfo: record('device.getInfo', async () => ({
        platform: 'android',
        manufacturer: 'Xiaomi',
        model: 'M2102',
        operatingSystem: 'android',
        osVersion: '13',
      })),
    },
    filesystem: {
      downloadFile: record('filesystem.downloadFile', async () => ({ path: 'file:///cache/x' })),
      deleteFile: record('filesystem.deleteFile', async () => {}),
      stat: record('filesystem.stat', async () => ({ size: 10 })),
      writeFile: record('filesystem.writeFile', async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    },
    keyboard: { addListener: addListener('keyboard'), hide: record('keyboard.hide', async () => {}) },
    localNotifications: {
      addListener: addListener('localNotifications'),
      checkPermissions: record('localNotifications.checkPermissions', async () => ({ display: noticePermission })),
      requestPermissions: record('localNotifications.requestPermissions', async () => {
        noticePermission = 'granted'
        return { display: noticePermission }
      }),
      schedule: record('localNotifications.schedule', async () => ({ notifications: [] })),
    },
    preferences: {
      keys: record('preferences.keys', async () => {
        // The promise is read when keys() is called, so a hold affects only the calls made after
        // it.
        await preferencesReady
        return { keys: [...store.keys()] }
      }),
      get: record('preferences.get', async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
      set: record('preferences.set', async ({ key, value }: { key: string; value: string }) => void store.set(key, value)),
      remove: record('preferences.remove', async ({ key }: { key: string }) => void store.delete(key)),
    },
    share: { share: record('share.share', async () => ({})) },
    splashScreen: { hide: record('splashScreen.hide', async () => {}) },
    textZoom: { getPreferred: record('textZoom.getPreferred', async () => ({ value: 1.3 })), set: record('textZoom.set', async () => {}) },
    fileOpener: { open: record('fileOpener.open', async () => {}) },
  }
  // `plugins` and `raw` are the same object; the cast lets the partial fakes pass as the full
  // interface, while `raw` keeps their own types.
  return {
    plugins: plugins as unknown as NativePlugins,
    raw: plugins,
    calls,
    store,
    names: () => calls.map((c) => c.name),
    // Calls the listeners synchronously in the order they were added; an event without listeners
    // does nothing.
    fire: (event: string, ...args: unknown[]) => (listeners.get(event) ?? []).forEach((listener) => (listener as (...a: unknown[]) => void)(...args)),
    /** The link the app is started from. */
    launchWith: (url: string) => void (launchUrl = url),
    /** Keeps Preferences from answering until the returned function is called. */
    holdPreferences() {
      // The placeholder satisfies the compiler; the Promise constructor runs its callback at once,
      // so `release` is the real resolver before this function returns.
      let release = () => {}
      preferencesReady = new Promise((resolve) => (release = resolve))
      return () => release()
    },
  }
}

/** What the native shells are built with in tests: a version and an API origin of their own. */
export const nativeShellOptions = { versionName: '1.0.26', versionCode: 1026, apiBaseUrl: 'https://api.example.com/api' }
