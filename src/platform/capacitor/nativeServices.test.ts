// The native shell's services on the plugins' fakes: notices, storage, pictures, files, sharing and the rest.
import { Preferences } from '@capacitor/preferences'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeShell } from './index'
import { fakePlugins, nativeShellOptions } from '../testing/fakeNativePlugins'
import { loadNativeStorage } from './storage'

describe('native notices', () => {
  it('asks for the permission only when the app asks, and shows a notice in the shade with its screen', async () => {
    const fakes = fakePlugins()
    const shell = await createNativeShell(fakes.plugins, nativeShellOptions)
    // Building the shell registers the notice listeners but must not raise the system's question
    // by itself.
    expect(fakes.names()).not.toContain('localNotifications.requestPermissions')
    expect(await shell.notices!.permission()).toBe('prompt')
    expect(await shell.notices!.requestPermission()).toBe('granted')
    await shell.notices!.show({ title: '订单已发货', body: '订单号: 1', tag: 'order-7', url: '/pages/OrderDetails/OrderDetails?order_id=7' })
    await shell.notices!.show({ title: '订单已退款', body: '订单号: 1', tag: 'order-7', url: '/pages/OrderDetails/OrderDetails?order_id=7' })
    // Both notices carry the tag order-7, which noticeId hashes to 940372344 each time. The filter
    // keeps the two schedule calls in call order, so index 0 is the shipped notice and index 1 the
    // refund.
    const scheduled = fakes.calls
      .filter((c) => c.name === 'localNotifications.schedule')
      .map((c) => (c.args[0] as { notifications: { id: number; extra: unknown }[] }).notifications[0])
    expect(scheduled[0].extra).toEqual({ url: '/pages/OrderDetails/OrderDetails?order_id=7' })
    // The same tag: the newer notice takes the older one's place.
    expect(scheduled[1].id).toBe(scheduled[0].id)
  })

  it('keeps the tap that started the app until the app asks for taps', async () => {
    const fakes = fakePlugins()
    const shell = await createNativeShell(fakes.plugins, nativeShellOptions)
    // The tap arrives before any handler exists, so the service stores its url. Registering
    // through onOpen then hands it over synchronously, which is why nothing is awaited before the
    // expectation.
    fakes.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { url: '/pages/OrderDetails/OrderDetails?order_id=3' } } })
    const opened: string[] = []
    shell.notices!.onOpen((url) => opened.push(url))
    expect(opened).toEqual(['/pages/OrderDetails/OrderDetails?order_id=3'])
  })

  it('counts the app as away while the phone says it is not active', async () => {
    const fakes = fakePlugins()
    const shell = await createNativeShell(fakes.plugins, nativeShellOptions)
    // The service starts out as active, so it answers true before the first appStateChange event.
    expect(shell.notices!.inForeground()).toBe(true)
    fakes.fire('appStateChange', { isActive: false })
    expect(shell.notices!.inForeground()).toBe(false)
  })
})

describe('native storage', () => {
  it('reads what an earlier run wrote through Preferences (its web implementation), and writes through in order', async () => {
    // This is the real plugin rather than a fake, and its store outlives a single load, so
    // leftovers have to go before the earlier run is set up.
    await Preferences.clear()
    await Preferences.set({ key: 'access_token', value: 'earlier' })
    await Preferences.set({ key: 'user_status', value: '{"status":1}' })
    const storage = await loadNativeStorage(Preferences)
    expect(storage.get('access_token')).toBe('earlier')
    expect(storage.get('user_status')).toBe('{"status":1}')
    // A key that was never written reads as an empty string, not as null or undefined.
    expect(storage.get('lastRemindDate')).toBe('')

    storage.set('username', '13800000001')
    storage.set('access_token', 'next')
    storage.remove('access_token')
    // Reads come from the in-memory copy, so the removal shows at once, before Preferences has
    // caught up.
    expect(storage.get('access_token')).toBe('')
    // set returns without a promise to await, so the test polls until the write has landed.
    await vi.waitFor(async () => expect((await Preferences.get({ key: 'username' })).value).toBe('13800000001'))
    // The set and the remove of one key land in the order they were made.
    expect((await Preferences.get({ key: 'access_token' })).value).toBeNull()
    // A second load starts from Preferences alone, so finding the name there proves it survives a
    // restart and was not just served from the first copy.
    expect((await loadNativeStorage(Preferences)).get('username')).toBe('13800000001')
  })

  it('keeps serving the run from its copy when a write fails', async () => {
    const fakes = fakePlugins()
    // The plugin's set is swapped before the storage is loaded, and its remove keeps working.
    fakes.raw.preferences.set = async () => {
      throw new Error('disk full')
    }
    const storage = await loadNativeStorage(fakes.plugins.preferences)
    storage.set('access_token', 't1')
    storage.remove('username')
    await flushPromises()
    expect(storage.get('access_token')).toBe('t1')
    // The removal came after the failed set, so seeing it reach the plugin proves that one failed
    // write does not block the writes behind it.
    expect(fakes.names()).toContain('preferences.remove')
  })
})

describe('native services', () => {
  let fakes: ReturnType<typeof fakePlugins>
  // Reads fakes when it is called, so each test gets the set made for it in beforeEach. The
  // services shown look a plugin method up at each call, so a test may replace one through
  // fakes.raw after the shell is built.
  const shellWith = () => createNativeShell(fakes.plugins, nativeShellOptions)
  beforeEach(() => {
    fakes = fakePlugins()
    document.body.innerHTML = ''
    // A picked photo is read from its local address in the web view.
    vi.stubGlobal('fetch', async (url: string) => new Response(new Blob([`bytes of ${url}`], { type: url.endsWith('.png') ? 'image/png' : 'image/jpeg' })))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sets the text zoom the phone prefers as it starts', async () => {
    await shellWith()
    // The shell does not wait for the text size before it resolves, hence the polling. Comparing
    // the whole list of calls also proves the zoom is set exactly once.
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
    // The sheet gets the title, summary and address; target, scene, kind and imageUrl are not
    // passed on.
    expect(fakes.calls.find((c) => c.name === 'share.share')?.args[0]).toEqual({
      title: '发票',
      text: '订单 1001 的发票',
      url: 'https://api.example.com/x.pdf',
      dialogTitle: '分享到',
    })

    // The service tells the two cases apart by the message alone: "Share canceled" matches
    // /cancel/i and becomes a result, while "No activity found" does not and is thrown on to the
    // caller.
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
    // The 70,000 bytes are converted in slices of 32,768, 32,768 and 4,464. Decoding the joined
    // text back and comparing every byte would reveal a lost or repeated slice edge.
    expect(Uint8Array.from(atob(written.data), (c) => c.charCodeAt(0))).toEqual(data)
    // The sheet must receive the address that writeFile returned, not the bare file name.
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
    // With a single source pickImages goes straight to the plugin; two sources would first open
    // the action menu and wait for a choice.
    const picked = await media.pickImages({ count, sources: [...sources] })
    // The type comes from the fetched blob, which the stubbed fetch sets by the address's ending,
    // so the expected list also checks the order of the pictures.
    expect(picked.map((p) => p.type)).toEqual(types)
    expect(picked.every((p) => p.size > 0 && p.file.size === p.size && p.name.length > 0)).toBe(true)
    expect(fakes.names()).toContain(plugin)
    // The count goes to the plugin as its limit, and the service also cuts the returned list to
    // it.
    if (plugin === 'camera.pickImages') expect(fakes.calls.find((c) => c.name === plugin)?.args[0]).toMatchObject({ limit: count })
  })

  it('gives no picture when the buyer closes the picker, and refuses when the permission is denied', async () => {
    const { media } = await shellWith()
    fakes.raw.camera.pickImages = async () => {
      throw new Error('User cancelled photos app')
    }
    // A closed picker is recognised by "cancel" in the message and gives an empty list. The denial
    // below has no such word, so it must reject instead of looking like an empty choice.
    expect(await media.pickImages({ count: 3, sources: ['album'] })).toEqual([])
    fakes.raw.camera.getPhoto = async () => {
      throw new Error('User denied access to camera')
    }
    await expect(media.pickImages({ count: 1, sources: ['camera'] })).rejects.toThrow('denied')
  })

  it('explains why before the system first asks for the camera', async () => {
    const shell = await shellWith()
    // The media service calls toast on the same ui object the shell exposes, so spying on it here
    // catches the explanation.
    const toast = vi.spyOn(shell.ui, 'toast').mockImplementation(() => {})
    shell.permissions.explain('image', '为了上传资质、售后图片和投诉建议等, 我们需要申请您设备的相机和存储权限')
    await shell.media.pickImages({ count: 1, sources: ['camera'] })
    // The fake's default permission state is not a prompt, so even a registered explanation stays
    // unseen.
    expect(toast).not.toHaveBeenCalled()

    // Only the camera is still to be asked for; the service checks the state of the source in use.
    fakes.raw.camera.checkPermissions = async () => ({ camera: 'prompt', photos: 'granted' })
    await shell.media.pickImages({ count: 1, sources: ['camera'] })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringContaining('相机和存储权限') }))
  })
})
