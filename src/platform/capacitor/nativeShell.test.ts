import { Preferences } from '@capacitor/preferences'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { boot } from '@/app/boot'
import { session } from '@/core/session'
import type { ScreenDefinition } from '@/platform/router/ScreenEntry'
import type { ScreenRouter } from '@/platform/router/ScreenRouter'
import type { OpenLink } from '../host'
import { bindAppLinks } from './appLinks'
import { bindBackButton, createNativeShell } from './index'
import type { NativePlugins } from './plugins'
import { loadNativeStorage } from './storage'

type Listener = (...args: never[]) => void

/** Small fakes of the plugins' typed interfaces; each records its calls and can be told what to answer. */
function fakePlugins() {
  const calls: { name: string; args: unknown[] }[] = []
  const listeners = new Map<string, Listener[]>()
  const record =
    <T>(name: string, answer: (...args: never[]) => T) =>
    (...args: never[]) => {
      calls.push({ name, args })
      return answer(...args)
    }
  const addListener = (plugin: string) =>
    record(`${plugin}.addListener`, (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return Promise.resolve({
        remove: async () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      })
    })
  const store = new Map<string, string>()
  let preferencesReady: Promise<void> = Promise.resolve()
  let launchUrl = ''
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
  return {
    plugins: plugins as unknown as NativePlugins,
    raw: plugins,
    calls,
    store,
    names: () => calls.map((c) => c.name),
    fire: (event: string, ...args: unknown[]) => (listeners.get(event) ?? []).forEach((listener) => (listener as (...a: unknown[]) => void)(...args)),
    /** The link the app is started from. */
    launchWith: (url: string) => void (launchUrl = url),
    /** Keeps Preferences from answering until the returned function is called. */
    holdPreferences() {
      let release = () => {}
      preferencesReady = new Promise((resolve) => (release = resolve))
      return () => release()
    },
  }
}

const options = { versionName: '1.0.26', versionCode: 1026, apiBaseUrl: 'https://api.example.com/api' }

describe('the native shell at start-up', () => {
  let mounted: App | undefined
  let asked: string[] = []
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
    Object.assign(session, { access_token: '', username: '' })
    // The silent update check goes out at launch; the API answers it with a silent failure.
    asked = []
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(String(url))
      return new Response('{"code":99,"msg":"","data":null}')
    })
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
    vi.unstubAllGlobals()
  })

  /** A page table of two screens; the entry screen notes the session it finds when it is created. */
  function pages(seen: string[]) {
    const screen = (name: string) =>
      defineComponent({
        setup() {
          seen.push(`${name}:${session.access_token}`)
          return () => h('p', { class: 'screen' }, name)
        },
      })
    const table = new Map<string, ScreenDefinition>([
      ['/pages/home/home', { path: '/pages/home/home', title: null, tab: true, load: async () => ({ default: screen('home') }) }],
      ['/pages/Setting/Setting', { path: '/pages/Setting/Setting', title: '设置', tab: false, load: async () => ({ default: screen('setting') }) }],
      [
        '/pages/GoodsDetails/GoodsDetails',
        {
          path: '/pages/GoodsDetails/GoodsDetails',
          title: null,
          tab: false,
          load: async () => ({ default: screen('goods') }),
          query: { goods_id: { kind: 'id', required: true } },
          needsLogin: true,
        },
      ],
    ])
    return (path: string) => table.get(path)
  }

  async function start(fakes: ReturnType<typeof fakePlugins>, seen: string[]): Promise<ScreenRouter> {
    const ready = createNativeShell(fakes.plugins, options).then((shell) => ({
      shell,
      bindBack: (router: ScreenRouter, openLink: OpenLink) => {
        bindBackButton(fakes.plugins.app, router)
        bindAppLinks(fakes.plugins.app, openLink)
      },
      onExit: () => shell.system.exit(),
    }))
    const booted = boot({ host: ready, resolve: pages(seen), linked: '', mountOn: '#app' })
    const { router, app } = await booted
    mounted = app
    await flushPromises()
    await flushPromises()
    // With a session the check waits for the first paint: it has to reach the fake API while it is
    // still in place, not the network once the test has ended.
    await vi.waitFor(() => expect(asked.some((url) => url.includes('/site/app-update'))).toBe(true))
    return router
  }

  it('draws nothing until the saved session has come from Preferences, then the first screen finds it', async () => {
    const fakes = fakePlugins()
    fakes.store.set('access_token', 'saved-token')
    fakes.store.set('username', '13800000001')
    const release = fakes.holdPreferences()
    const seen: string[] = []
    const starting = start(fakes, seen)
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector('#app')!.innerHTML).toBe('')
    expect(seen).toEqual([])

    release()
    await starting
    expect(seen).toEqual(['home:saved-token'])
    expect(session.username).toBe('13800000001')
    expect(document.querySelector('.screen')?.textContent).toBe('home')
  })

  it('opens the screen of the quenla:// link it was started from, and of each one the phone hands over, above home', async () => {
    const fakes = fakePlugins()
    fakes.store.set('access_token', 'saved-token')
    fakes.launchWith('quenla://pages/GoodsDetails/GoodsDetails?goods_id=12')
    const router = await start(fakes, [])
    const paths = () => router.stack.map((e) => `${e.path}${e.url.slice(e.path.length)}`)
    expect(paths()).toEqual(['/pages/home/home', '/pages/GoodsDetails/GoodsDetails?goods_id=12'])
    // The same link reported again as opened is the start's own.
    fakes.fire('appUrlOpen', { url: 'quenla://pages/GoodsDetails/GoodsDetails?goods_id=12' })
    expect(router.stack).toHaveLength(2)

    router.open('/pages/Setting/Setting')
    fakes.fire('appUrlOpen', { url: 'quenla://pages/GoodsDetails/GoodsDetails?goods_id=30' })
    expect(paths()).toEqual(['/pages/home/home', '/pages/GoodsDetails/GoodsDetails?goods_id=30'])

    fakes.fire('appUrlOpen', { url: 'quenla://pages/GoodsDetails/GoodsDetails?goods_id=oops' })
    await flushPromises()
    expect(paths()).toEqual(['/pages/home/home'])
    expect(document.querySelector('.van-toast')?.textContent).toContain('链接无法打开')
  })

  it('opens the screen of a notice the buyer taps, above home', async () => {
    const fakes = fakePlugins()
    fakes.store.set('access_token', 'saved-token')
    const router = await start(fakes, [])
    router.open('/pages/Setting/Setting')
    fakes.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2, extra: { url: '/pages/GoodsDetails/GoodsDetails?goods_id=6' } } })
    expect(router.stack.map((e) => e.url)).toEqual(['/pages/home/home', '/pages/GoodsDetails/GoodsDetails?goods_id=6'])
  })

  it('takes the phone’s back key as the system back action and leaves the app from the root screen', async () => {
    const fakes = fakePlugins()
    fakes.store.set('access_token', 'saved-token')
    const router = await start(fakes, [])
    router.open('/pages/Setting/Setting')
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/home', '/pages/Setting/Setting'])

    // An open popup consumes the key first and the screen stays.
    const top = router.top!
    top.hooks.backPress.push(() => true)
    fakes.fire('backButton', { canGoBack: false })
    expect(router.stack).toHaveLength(2)
    top.hooks.backPress.pop()

    fakes.fire('backButton', { canGoBack: false })
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/home'])
    expect(fakes.names()).not.toContain('app.exitApp')
    fakes.fire('backButton', { canGoBack: false })
    expect(fakes.names().filter((n) => n === 'app.exitApp')).toHaveLength(1)
  })
})

describe('native notices', () => {
  it('asks for the permission only when the app asks, and shows a notice in the shade with its screen', async () => {
    const fakes = fakePlugins()
    const shell = await createNativeShell(fakes.plugins, options)
    expect(fakes.names()).not.toContain('localNotifications.requestPermissions')
    expect(await shell.notices!.permission()).toBe('prompt')
    expect(await shell.notices!.requestPermission()).toBe('granted')
    await shell.notices!.show({ title: '订单已发货', body: '订单号: 1', tag: 'order-7', url: '/pages/OrderDetails/OrderDetails?order_id=7' })
    await shell.notices!.show({ title: '订单已退款', body: '订单号: 1', tag: 'order-7', url: '/pages/OrderDetails/OrderDetails?order_id=7' })
    const scheduled = fakes.calls
      .filter((c) => c.name === 'localNotifications.schedule')
      .map((c) => (c.args[0] as { notifications: { id: number; extra: unknown }[] }).notifications[0])
    expect(scheduled[0].extra).toEqual({ url: '/pages/OrderDetails/OrderDetails?order_id=7' })
    // The same tag: the newer notice takes the older one's place.
    expect(scheduled[1].id).toBe(scheduled[0].id)
  })

  it('keeps the tap that started the app until the app asks for taps', async () => {
    const fakes = fakePlugins()
    const shell = await createNativeShell(fakes.plugins, options)
    fakes.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { url: '/pages/OrderDetails/OrderDetails?order_id=3' } } })
    const opened: string[] = []
    shell.notices!.onOpen((url) => opened.push(url))
    expect(opened).toEqual(['/pages/OrderDetails/OrderDetails?order_id=3'])
  })

  it('counts the app as away while the phone says it is not active', async () => {
    const fakes = fakePlugins()
    const shell = await createNativeShell(fakes.plugins, options)
    expect(shell.notices!.inForeground()).toBe(true)
    fakes.fire('appStateChange', { isActive: false })
    expect(shell.notices!.inForeground()).toBe(false)
  })
})

describe('native storage', () => {
  it('reads what an earlier run wrote through Preferences (its web implementation), and writes through in order', async () => {
    await Preferences.clear()
    await Preferences.set({ key: 'access_token', value: 'earlier' })
    await Preferences.set({ key: 'user_status', value: '{"status":1}' })
    const storage = await loadNativeStorage(Preferences)
    expect(storage.get('access_token')).toBe('earlier')
    expect(storage.get('user_status')).toBe('{"status":1}')
    expect(storage.get('lastRemindDate')).toBe('')

    storage.set('username', '13800000001')
    storage.set('access_token', 'next')
    storage.remove('access_token')
    expect(storage.get('access_token')).toBe('')
    await vi.waitFor(async () => expect((await Preferences.get({ key: 'username' })).value).toBe('13800000001'))
    // The set and the remove of one key land in the order they were made.
    expect((await Preferences.get({ key: 'access_token' })).value).toBeNull()
    expect((await loadNativeStorage(Preferences)).get('username')).toBe('13800000001')
  })

  it('keeps serving the run from its copy when a write fails', async () => {
    const fakes = fakePlugins()
    fakes.raw.preferences.set = async () => {
      throw new Error('disk full')
    }
    const storage = await loadNativeStorage(fakes.plugins.preferences)
    storage.set('access_token', 't1')
    storage.remove('username')
    await flushPromises()
    expect(storage.get('access_token')).toBe('t1')
    expect(fakes.names()).toContain('preferences.remove')
  })
})

describe('native services', () => {
  let fakes: ReturnType<typeof fakePlugins>
  const shellWith = () => createNativeShell(fakes.plugins, options)
  beforeEach(() => {
    fakes = fakePlugins()
    document.body.innerHTML = ''
    // A picked photo is read from its local address in the web view.
    vi.stubGlobal('fetch', async (url: string) => new Response(new Blob([`bytes of ${url}`], { type: url.endsWith('.png') ? 'image/png' : 'image/jpeg' })))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sets the text zoom the phone prefers as it starts', async () => {
    await shellWith()
    await vi.waitFor(() => expect(fakes.calls.filter((c) => c.name === 'textZoom.set').map((c) => c.args)).toEqual([[{ value: 1.3 }]]))
  })

  it('shares a link through the system sheet, and tells a closed sheet from a failure', async () => {
    const { share } = await shellWith()
    const link = {
      target: 'weixin',
      scene: 'WXSceneSession',
      kind: 0,
      title: '发票',
      summary: '订单 1001 的发票',
      href: 'https://api.example.com/x.pdf',
      imageUrl: '',
    } as const
    expect(await share.shareLink(link)).toBe('shared')
    expect(fakes.calls.find((c) => c.name === 'share.share')?.args[0]).toEqual({
      title: '发票',
      text: '订单 1001 的发票',
      url: 'https://api.example.com/x.pdf',
      dialogTitle: '分享到',
    })

    fakes.raw.share.share = async () => {
      throw new Error('Share canceled')
    }
    expect(await share.shareLink(link)).toBe('cancelled')
    fakes.raw.share.share = async () => {
      throw new Error('No activity found')
    }
    await expect(share.shareLink(link)).rejects.toThrow('No activity found')
  })

  it('writes a made file to the cache in base64 and hands it to the share sheet, a closed sheet told apart', async () => {
    const { files } = await shellWith()
    // Larger than one slice of the base64 conversion, so the slices are joined too.
    const data = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256)
    const file = { name: 'ledger.xlsx', mimeType: 'application/octet-stream', data }
    expect(await files.saveFile(file)).toBe('shared')
    const written = fakes.calls.find((c) => c.name === 'filesystem.writeFile')?.args[0] as { path: string; data: string; directory: string }
    expect({ path: written.path, directory: written.directory }).toEqual({ path: 'ledger.xlsx', directory: 'CACHE' })
    expect(Uint8Array.from(atob(written.data), (c) => c.charCodeAt(0))).toEqual(data)
    expect(fakes.calls.find((c) => c.name === 'share.share')?.args[0]).toMatchObject({ files: ['file:///cache/ledger.xlsx'] })

    fakes.raw.share.share = async () => {
      throw new Error('Share canceled')
    }
    expect(await files.saveFile(file)).toBe('cancelled')
  })

  it('copies to the clipboard through the plugin', async () => {
    const { device } = await shellWith()
    await device.copyToClipboard('SF1234567890')
    expect(fakes.calls.find((c) => c.name === 'clipboard.write')?.args[0]).toEqual({ string: 'SF1234567890' })
  })

  it.each([
    { name: 'the album, no more than asked for', sources: ['album'] as const, count: 1, plugin: 'camera.pickImages', types: ['image/jpeg'] },
    { name: 'the album, several', sources: ['album'] as const, count: 9, plugin: 'camera.pickImages', types: ['image/jpeg', 'image/png'] },
    { name: 'the camera', sources: ['camera'] as const, count: 9, plugin: 'camera.getPhoto', types: ['image/jpeg'] },
  ])('picks pictures from $name', async ({ sources, count, plugin, types }) => {
    const { media } = await shellWith()
    const picked = await media.pickImages({ count, sources: [...sources] })
    expect(picked.map((p) => p.type)).toEqual(types)
    expect(picked.every((p) => p.size > 0 && p.file.size === p.size && p.name.length > 0)).toBe(true)
    expect(fakes.names()).toContain(plugin)
    if (plugin === 'camera.pickImages') expect(fakes.calls.find((c) => c.name === plugin)?.args[0]).toMatchObject({ limit: count })
  })

  it('gives no picture when the buyer closes the picker, and refuses when the permission is denied', async () => {
    const { media } = await shellWith()
    fakes.raw.camera.pickImages = async () => {
      throw new Error('User cancelled photos app')
    }
    expect(await media.pickImages({ count: 3, sources: ['album'] })).toEqual([])
    fakes.raw.camera.getPhoto = async () => {
      throw new Error('User denied access to camera')
    }
    await expect(media.pickImages({ count: 1, sources: ['camera'] })).rejects.toThrow('denied')
  })

  it('explains why before the system first asks for the camera', async () => {
    const shell = await shellWith()
    const toast = vi.spyOn(shell.ui, 'toast').mockImplementation(() => {})
    shell.permissions.explain('image', '为了上传资质、售后图片和投诉建议等, 我们需要申请您设备的相机和存储权限')
    await shell.media.pickImages({ count: 1, sources: ['camera'] })
    expect(toast).not.toHaveBeenCalled()

    fakes.raw.camera.checkPermissions = async () => ({ camera: 'prompt', photos: 'granted' })
    await shell.media.pickImages({ count: 1, sources: ['camera'] })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringContaining('相机和存储权限') }))
  })
})
