/*
 * Runs the notice centre against a faked phone and the test app's sockets, routes, router and
 * store. Each test builds a centre, lets it connect or ask for permission, then plays the server
 * by pushing messages or dropping the link. What counts is the outcome: notices shown, sockets
 * opened, requests sent and toasts raised. Timers are faked, so pings and reconnects happen only
 * when a test moves the clock.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import type { NoticePermission, NoticeService, SystemNotice } from '@/platform'
import { envelope, setupTestApp, type TestApp } from '@/test/harness'
import { createNoticeCentre, type NoticeCentre } from './noticeCentre'

/** The phone's notices, faked: what was shown, and what the buyer answers when asked. */
function fakeNotices(permission: NoticePermission, answer: NoticePermission = permission) {
  const shown: SystemNotice[] = []
  // `asked` and `foreground` live on this object, not in plain variables, so a test can read or
  // flip them after the centre has been built.
  const fake: { shown: SystemNotice[]; asked: number; foreground: boolean; service: NoticeService } = {
    shown,
    asked: 0,
    foreground: true,
    service: {
      permission: async () => permission,
      requestPermission: async () => {
        fake.asked++
        // The answer replaces the permission, so a later `permission()` reports what the buyer
        // chose and no longer 'prompt'.
        permission = answer
        return answer
      },
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      show: async (notice: SystemNotice) => void shown.push(notice),
      inForeground: () => fake.foreground,
      onOpen: () => {},
    },
  }
  return fake
}

const reply = { title: '仁和药业客服', body: '您好，目前库存充足', url: '/pages/chat/index?shop_id=1&shop_sub_id=3', tag: 'chat-3' }

describe('notices while away', () => {
  let app: TestApp
  let centre: NoticeCentre
  let phone: ReturnType<typeof fakeNotices>

  beforeEach(() => {
    // Only these four are faked; promises still settle by themselves while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    app = setupTestApp()
    session.access_token = 'tok-1'
    // The default is a server that offers notices; a test may set this route again before it
    // starts the centre.
    app.shell.routes.set('/kefu/notice-info', envelope(0, { wss_url: 'ws://test.local/ws' }))
  })
  afterEach(() => {
    // `centre` is still undefined if the first test fails before building one, hence the `?.`.
    centre?.stop()
    vi.useRealTimers()
  })

  function build(permission: NoticePermission, answer?: NoticePermission) {
    // A second call in one test acts as the next run of the app: phone and centre are new, while
    // `app` keeps its store and the sockets opened so far.
    phone = fakeNotices(permission, answer)
    centre = createNoticeCentre({ service: () => phone.service, sockets: () => app.shell.socket, topScreen: () => app.router.top })
  }

  /** Starts the centre and lets the server accept its link and send "init". */
  async function connected() {
    // The socket exists only once `start()` has settled, so it is looked up afterwards; `at(-1)`
    // takes the newest.
    await centre.start()
    const socket = app.shell.sockets.at(-1)!
    socket.open()
    socket.receive({ type: 'init', client_id: 'c'.repeat(32) })
    // Gives the bind request that follows "init" time to go out before a test looks for it.
    await flushPromises()
    return socket
  }

  it('binds its own link to the account and shows each notice whose screen is not in front', async () => {
    build('granted')
    const socket = await connected()
    expect(app.shell.requestsTo('/kefu/bind-notices')[0]).toMatchObject({ method: 'POST', params: { client_id: 'c'.repeat(32) } })
    expect(centre.offered.value).toBe(true)

    app.router.switchTab('/pages/home/home')
    // Another chat screen is in front, not the conversation the notice points to, so the notice is
    // shown.
    app.router.open('/pages/chat/home')
    socket.receive({ type: 'notice', data: reply })
    expect(phone.shown).toEqual([reply])

    // The conversation itself in front: no notice; the same with the app in the background: one.
    app.router.open('/pages/chat/index?shop_id=1&shop_sub_id=3&goods_id=9')
    // The open screen carries an extra `goods_id=9` that the notice's url lacks, and it still
    // counts as the same conversation: the count stays at 1.
    socket.receive({ type: 'notice', data: reply })
    expect(phone.shown).toHaveLength(1)
    // The screen stays the same and only the foreground flag changes, so the second notice is due
    // to that alone.
    phone.foreground = false
    socket.receive({ type: 'notice', data: reply })
    expect(phone.shown).toHaveLength(2)
    // Pings keep the link alive, as the conversation's do.
    vi.advanceTimersByTime(20000)
    expect(socket.sent).toContain('{"type":"ping"}')
  })

  // Each record arrives over a link that is open and bound, so only its content can be the reason
  // that nothing is shown.
  it.each([
    { reason: 'a notice without a screen of the app', data: { ...reply, url: 'https://evil.example/' } },
    { reason: 'a notice without a title', data: { ...reply, title: '' } },
    { reason: 'no record at all', data: 'hello' },
  ])('shows nothing for $reason', async ({ data }) => {
    build('granted')
    ;(await connected()).receive({ type: 'notice', data })
    expect(phone.shown).toEqual([])
  })

  // `offered` follows the server and not the buyer: after a refusal it stays true although no link
  // is opened.
  it.each([
    { reason: 'the server sends no notices', info: envelope(0, null), offered: false },
    { reason: 'the server knows no such path', info: { status: 404, body: 'Not Found' }, offered: false },
    { reason: 'the buyer refused them', info: envelope(0, { wss_url: 'ws://test.local/ws' }), permission: 'denied' as const, offered: true },
  ] as { reason: string; info: unknown; permission?: NoticePermission; offered: boolean }[])(
    'opens no link when $reason, and shows no toast',
    async ({ info, permission = 'granted', offered }) => {
      app.shell.routes.set('/kefu/notice-info', info)
      build(permission)
      await centre.start()
      expect(app.shell.sockets).toEqual([])
      expect(app.shell.toasts).toEqual([])
      expect(centre.offered.value).toBe(offered)
    },
  )

  it('turned off in the settings it closes the link and stays off in the next run', async () => {
    build('granted')
    const socket = await connected()
    centre.setSwitchedOn(false)
    expect(socket.closed).toBe(true)
    expect(app.shell.store.get('notices_off')).toBe('0')

    build('granted')
    await centre.start()
    // The one socket is the first run's, already closed; the new run opened none because the
    // choice was read back from the store.
    expect(app.shell.sockets).toHaveLength(1)
    expect(centre.switchedOn.value).toBe(false)
  })

  it('asks for the permission once, and connects when the buyer allows', async () => {
    build('prompt', 'granted')
    // `start()` is never called here, so the link comes from the buyer's consent itself. The
    // second call neither asks again nor opens a second socket.
    await centre.askPermissionOnce()
    await centre.askPermissionOnce()
    expect(phone.asked).toBe(1)
    expect(app.shell.sockets).toHaveLength(1)
  })

  it('a refusal leaves everything else as it was', async () => {
    build('prompt', 'denied')
    await centre.askPermissionOnce()
    expect(phone.asked).toBe(1)
    expect(app.shell.sockets).toEqual([])
    expect(app.shell.toasts).toEqual([])
  })

  it('comes back after a dropped link, but not after a logout', async () => {
    build('granted')
    ;(await connected()).drop()
    // One second is enough for the first reconnect. The list keeps dropped sockets too, so 2 means
    // one new link.
    vi.advanceTimersByTime(1000)
    expect(app.shell.sockets).toHaveLength(2)
    // Emptying the token is all that marks the logout; the link drops afterwards, and a full
    // minute brings no third socket.
    session.access_token = ''
    app.shell.sockets[1].drop()
    vi.advanceTimersByTime(60000)
    expect(app.shell.sockets).toHaveLength(2)
  })
})
