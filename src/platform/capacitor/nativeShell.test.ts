/*
 * Runs the app's whole start on fake plugins, then fires plugin events and checks the router's
 * stack. The start helper hands boot a promise of the native shell, which resolves after the saved
 * storage is loaded, and returns the router the tests inspect. Anything a test saves or any launch
 * link must therefore be placed in the fakes before start is called. The mounted app, the list of
 * requests and the session are shared, so they are reset around each test.
 */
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
import { fakePlugins, nativeShellOptions } from '../testing/fakeNativePlugins'

describe('the native shell at start-up', () => {
  let mounted: App | undefined
  let asked: string[] = []
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
    // The session is one module-wide object, so a token from the previous test would otherwise
    // still be there.
    Object.assign(session, { access_token: '', username: '' })
    // The silent update check goes out at launch; the API answers it with a silent failure.
    asked = []
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(String(url))
      return new Response('{"code":99,"msg":"","data":null}')
    })
  })
  afterEach(() => {
    // A test that fails before boot finishes leaves nothing to unmount, hence the optional call.
    mounted?.unmount()
    mounted = undefined
    vi.unstubAllGlobals()
  })

  /** A page table of two screens; the entry screen notes the session it finds when it is created. */
  function pages(seen: string[]) {
    const screen = (name: string) =>
      defineComponent({
        setup() {
          // Noted in setup, not in the render function, so the entry shows which token existed at
          // the moment the screen was created.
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
          // This screen needs a login and a goods_id, so the tests that open it save a token
          // first.
          load: async () => ({ default: screen('goods') }),
          query: { goods_id: { kind: 'id', required: true } },
          needsLogin: true,
        },
      ],
    ])
    return (path: string) => table.get(path)
  }

  async function start(fakes: ReturnType<typeof fakePlugins>, seen: string[]): Promise<ScreenRouter> {
    const ready = createNativeShell(fakes.plugins, nativeShellOptions).then((shell) => ({
      shell,
      // Links and the back key need the router, so they are bound once boot supplies it and the
      // link opener.
      bindBack: (router: ScreenRouter, openLink: OpenLink) => {
        bindBackButton(fakes.plugins.app, router)
        bindAppLinks(fakes.plugins.app, openLink)
      },
      // Back on the root screen ends here, and shows up in the fakes as app.exitApp.
      onExit: () => shell.system.exit(),
    }))
    // The promise is passed unresolved: boot itself has to wait for the shell, which the first
    // test relies on.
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
    // Not awaited yet, because start cannot finish while Preferences is held; awaiting it here
    // would hang the test.
    const starting = start(fakes, seen)
    await flushPromises()
    // A real pause lets timers run as well as promises, so an early draw would have time to show.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector('#app')!.innerHTML).toBe('')
    expect(seen).toEqual([])

    release()
    await starting
    // The exact list also proves that home was created once, and not first with an empty token.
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
    // The repeat falls within the 2000 ms window of bindAppLinks and has the same url, so it is
    // dropped.
    expect(router.stack).toHaveLength(2)

    router.open('/pages/Setting/Setting')
    fakes.fire('appUrlOpen', { url: 'quenla://pages/GoodsDetails/GoodsDetails?goods_id=30' })
    // A different url passes the window check at once. The link opens above home, so Setting and
    // the earlier goods screen are both gone from the stack.
    expect(paths()).toEqual(['/pages/home/home', '/pages/GoodsDetails/GoodsDetails?goods_id=30'])

    fakes.fire('appUrlOpen', { url: 'quenla://pages/GoodsDetails/GoodsDetails?goods_id=oops' })
    await flushPromises()
    // An id of "oops" is refused, yet the stack has already gone back to home, and the buyer is
    // told by a toast.
    expect(paths()).toEqual(['/pages/home/home'])
    expect(document.querySelector('.van-toast')?.textContent).toContain('链接无法打开')
  })

  it('opens the screen of a notice the buyer taps, above home', async () => {
    const fakes = fakePlugins()
    fakes.store.set('access_token', 'saved-token')
    const router = await start(fakes, [])
    router.open('/pages/Setting/Setting')
    // The test registers no tap handler itself, so the url reaches the router through the one set
    // up during boot.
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
    // Returning true marks the press as handled, which stops the router from closing the screen.
    top.hooks.backPress.push(() => true)
    fakes.fire('backButton', { canGoBack: false })
    expect(router.stack).toHaveLength(2)
    // The hook has to go, or it would swallow the next press too.
    top.hooks.backPress.pop()

    fakes.fire('backButton', { canGoBack: false })
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/home/home'])
    // The press that closed Setting must not leave the app as well; the next one, made on home,
    // does so exactly once.
    expect(fakes.names()).not.toContain('app.exitApp')
    fakes.fire('backButton', { canGoBack: false })
    expect(fakes.names().filter((n) => n === 'app.exitApp')).toHaveLength(1)
  })
})
