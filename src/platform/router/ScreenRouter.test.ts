/*
 * Checks the screen stack by what it leaves behind: the paths on it, the order in which lifecycle
 * hooks ran, the routes reported as unknown and the exits asked for. Most tests use an app that is
 * set up anew each time; the prefetch test builds a bare router with its own options. A new screen
 * starts out pending, so a test that follows its lifecycle first adds the tracing hooks and then
 * calls `screenMounted` to make it live.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import type { ScreenDefinition, ScreenEntry } from './ScreenEntry'
import { ScreenRouter } from './ScreenRouter'

/** Records the lifecycle of each screen as "<path> <hook>". */
function trace(entry: ScreenEntry, log: string[]) {
  // The last part of the path names the screen, so /pages/search/search is logged as "search".
  const name = entry.path.split('/').pop()
  entry.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`))
  for (const kind of ['show', 'hide', 'unload', 'ready'] as const) entry.hooks[kind].push(() => log.push(`${name} ${kind}`))
}

describe('ScreenRouter', () => {
  let app: TestApp
  let log: string[]
  const openTraced = (url: string) => {
    app.router.open(url)
    // Tracing has to come before `screenMounted`, which runs load, show and ready a single time;
    // hooks added afterwards would miss them.
    trace(app.router.top!, log)
    app.router.screenMounted(app.router.top!)
  }

  beforeEach(() => {
    app = setupTestApp()
    log = []
  })

  it('runs load with the decoded query, then show and ready; covering and closing hide and unload', () => {
    app.router.switchTab('/pages/home/home')
    trace(app.router.top!, log)
    app.router.screenMounted(app.router.top!)
    openTraced('/pages/search/search?keyword=a%26b%25')
    app.router.back()
    // Home hides before search loads because `open` hides the old top at once, while search's own
    // hooks wait until it is mounted. On the way back search is unloaded without a hide, and only
    // then does home show again.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home ready',
      'home hide',
      'search load {"keyword":"a&b%"}',
      'search show',
      'search ready',
      'search unload',
      'home show',
    ])
  })

  it('closes several screens with back(n) and never the root', () => {
    app.router.switchTab('/pages/home/home')
    app.router.open('/pages/search/search')
    app.router.open('/pages/GoodsDetails/GoodsDetails?goods_id=1')
    app.router.open('/pages/ConfirmOrder/ConfirmOrder')
    app.router.back(2)
    expect(stackPaths(app)).toEqual(['/pages/home/home', '/pages/search/search'])
    // Two screens are left, so the 9 is cut to the stack's length minus one: 1 screen closes and
    // home stays.
    app.router.back(9)
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
  })

  it('replaces the top screen, unloading it', () => {
    app.router.switchTab('/pages/home/home')
    openTraced('/pages/ConfirmOrder/ConfirmOrder?goods_id=1')
    app.router.replace('/pages/CashierDesk/CashierDesk?order_id=5')
    expect(stackPaths(app)).toEqual(['/pages/home/home', '/pages/CashierDesk/CashierDesk'])
    expect(log).toContain('ConfirmOrder unload')
  })

  it('keeps one instance of each tab screen across switches, until a relaunch', () => {
    app.router.switchTab('/pages/home/home')
    const home = app.router.top
    app.router.open('/pages/search/search')
    app.router.switchTab('/pages/my/my')
    // The switch to the other tab unloaded search but only hid home, which stayed in `tabs`;
    // switching back therefore finds the same entry.
    app.router.switchTab('/pages/home/home')
    expect(app.router.top).toBe(home)
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
    expect([...app.router.tabs.keys()]).toEqual(['/pages/home/home', '/pages/my/my'])

    // A relaunch clears `tabs` as well as the stack, so the later switch to home has to create a
    // new entry.
    app.router.relaunch('/pages/login/login')
    expect(stackPaths(app)).toEqual(['/pages/login/login'])
    expect(app.router.tabs.size).toBe(0)
    app.router.switchTab('/pages/home/home')
    expect(app.router.top).not.toBe(home)
  })

  it.each(['open', 'replace'] as const)('%s of a tab screen switches to it instead of stacking it twice', (how) => {
    app.router.switchTab('/pages/home/home')
    const home = app.router.top
    app.router.open('/pages/search/search')
    // Both methods pass a tab route on to `switchTab`, which drops search and puts the kept home
    // entry back as the only screen.
    app.router[how]('/pages/home/home')
    expect(stackPaths(app)).toEqual(['/pages/home/home'])
    expect(app.router.top).toBe(home)
  })

  it('relaunch unloads every live screen, tabs included', () => {
    app.router.switchTab('/pages/home/home')
    trace(app.router.top!, log)
    app.router.screenMounted(app.router.top!)
    openTraced('/pages/search/search')
    // Drops the lines logged while the screens were opened, so that only what the relaunch causes
    // is compared.
    log.length = 0
    app.router.relaunch('/pages/login/login')
    // Home is both a kept tab and on the stack, yet it unloads once, since `mounted` lists each
    // entry a single time. Sorting leaves the order of unloading out of the check.
    expect(log.sort()).toEqual(['home unload', 'search unload'])
  })

  // The route is looked up before anything on the stack is touched, which is why a refused call
  // changes nothing. `switchTab` also refuses a route that is in the page table but is no tab, and
  // reports it in the same way.
  it.each([
    ['open', (a: TestApp) => a.router.open('/pages/nowhere/nowhere')],
    ['replace', (a: TestApp) => a.router.replace('/pages/nowhere/nowhere?x=1')],
    ['relaunch', (a: TestApp) => a.router.relaunch('/pages/nowhere/nowhere')],
    ['switchTab to a screen that is no tab', (a: TestApp) => a.router.switchTab('/pages/search/search')],
  ])('an unknown route by %s is reported and leaves the stack as it was', (_how, act) => {
    app.router.switchTab('/pages/home/home')
    app.router.open('/pages/search/search')
    act(app)
    expect(stackPaths(app)).toEqual(['/pages/home/home', '/pages/search/search'])
    expect(app.unknownRoutes).toHaveLength(1)
  })

  describe('system back action', () => {
    it('is consumed by the newest handler that wants it, and the screen stays', () => {
      app.router.switchTab('/pages/home/home')
      app.router.open('/pages/search/search')
      const asked: string[] = []
      app.router.top!.hooks.backPress.push(() => (asked.push('screen'), false))
      // The comma expression notes who was asked and then gives the answer. This handler was added
      // last, so it is asked first, and its true ends the round before the screen's handler is
      // reached.
      app.router.top!.hooks.backPress.push(() => (asked.push('popup'), true))
      expect(app.router.systemBack()).toBe('consumed')
      expect(asked).toEqual(['popup'])
      expect(stackPaths(app)).toHaveLength(2)
    })

    it('closes the top screen when nobody consumes it, and leaves the app on the root', () => {
      app.router.switchTab('/pages/home/home')
      app.router.open('/pages/search/search')
      expect(app.router.systemBack()).toBe('back')
      // Only the root is left after the first call, so this one runs the exit callback and keeps
      // home on the stack.
      expect(app.router.systemBack()).toBe('exit')
      expect(app.exits).toBe(1)
      expect(stackPaths(app)).toEqual(['/pages/home/home'])
    })
  })

  it('runs load late for a screen whose chunk arrived after it was covered, without show', () => {
    app.router.switchTab('/pages/home/home')
    app.router.open('/pages/search/search')
    const search = app.router.top!
    // Covers search while it is still pending. When it mounts later it is not visible, so load and
    // ready run but show is left for the moment it comes back to the top.
    app.router.open('/pages/GoodsDetails/GoodsDetails?goods_id=2')
    trace(search, log)
    app.router.screenMounted(search)
    expect(log).toEqual(['search load {}', 'search ready'])
  })

  it.each(['open', 'replace'] as const)('%s of the conversation list from any screen replaces the whole stack, as its tab bar item does', (how) => {
    app.router.switchTab('/pages/my/my')
    app.router.open('/pages/Setting/Setting')
    // The conversation list counts as a root screen, so both the tab and the settings screen go,
    // and the next back action finds nothing beneath it and leaves the app.
    app.router[how]('/pages/chat/home')
    expect(stackPaths(app)).toEqual(['/pages/chat/home'])
    expect(app.router.systemBack()).toBe('exit')
  })
})

describe('ScreenRouter.prefetch', () => {
  it("hands the named screens' loaders, then the steps that get them ready, and skips a route it does not know", () => {
    const handed: (() => Promise<unknown>)[][] = []
    const loadDetails = () => Promise.resolve('details')
    const loadSearch = () => Promise.resolve('search')
    const prepare = () => Promise.resolve('prepared')
    const screens: Record<string, () => Promise<unknown>> = { '/pages/details': loadDetails, '/pages/search': loadSearch }
    const router = new ScreenRouter({
      // An unknown path gives undefined here, which `prefetch` turns into no loader at all, so
      // '/pages/gone' leaves no gap in the list.
      resolve: (path) => (screens[path] ? ({ load: screens[path] } as unknown as ScreenDefinition) : undefined),
      onUnknownRoute: () => {},
      onExit: () => {},
      prefetch: (loads) => handed.push(loads),
    })
    router.prefetch(['/pages/details', '/pages/gone', '/pages/search'], [prepare])
    router.prefetch(['/pages/search'])
    // Functions are compared by identity, so this proves the loaders themselves are handed on, in
    // the order of the paths and with `prepare` last.
    expect(handed).toEqual([[loadDetails, loadSearch, prepare], [loadSearch]])
  })
})
