import { ref, type Ref } from 'vue'
import { askQuietly } from '@/core/api/client'
import { retryDelay } from '@/core/chat/reconnect'
import { asRecord, asText } from '@/core/decode'
import { parseUrl, type Query } from '@/lib/query'
import { session } from '@/core/session'
import { readFrame, PING_INTERVAL_MS } from '@/core/socketClient'
import { readText, storageKeys, writeText } from '@/core/storageKeys'
import type { NoticeService, SocketLink, SocketService } from '@/platform'

export interface NoticeCentreOptions {
  /** The phone's system notices; undefined where it has none. */
  service: () => NoticeService | undefined
  sockets: () => SocketService
  /** The screen in front of the buyer. */
  topScreen: () => { path: string; query: Query } | undefined
}

export interface NoticeCentre {
  /** True once the server said it sends notices: the settings show their switch only then. */
  offered: Ref<boolean>
  /** The "消息通知" switch. */
  switchedOn: Ref<boolean>
  /** Opens the notice link when the server sends notices, the switch is on and the buyer allowed them. */
  start(): Promise<void>
  stop(): void
  setSwitchedOn(on: boolean): void
  /** Asks for the permission the first time only (the buyer's first message or payment); a refusal changes nothing else. */
  askPermissionOnce(): Promise<void>
}

/**
 * Notices while the buyer is away: a link of its own to the chat socket, bound to the account, on
 * which the server sends "notice" frames (a desk's reply, an order that moved on). Each becomes a
 * system notice unless its screen is the one in front of the buyer. An API that sends no notices
 * answers no "/kefu/notice-info", and nothing of this shows.
 */
export function createNoticeCentre({ service, sockets, topScreen }: NoticeCentreOptions): NoticeCentre {
  const offered = ref(false)
  const switchedOn = ref(true)
  let link: SocketLink | undefined
  let pinger: ReturnType<typeof setInterval> | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let wanted = false
  let starting = false

  function closeLink() {
    if (pinger !== undefined) clearInterval(pinger)
    if (retry !== undefined) clearTimeout(retry)
    pinger = retry = undefined
    const closing = link
    link = undefined
    closing?.close()
  }

  function inFront(url: string): boolean {
    const target = parseUrl(url)
    const top = topScreen()
    return top?.path === target.path && Object.entries(target.query).every(([key, value]) => top.query[key] === value)
  }

  function raise(data: unknown) {
    const notices = service()
    const record = asRecord(data)
    const notice = { title: asText(record.title), body: asText(record.body), tag: asText(record.tag), url: asText(record.url) }
    if (!notices || !switchedOn.value || !notice.title || !notice.url.startsWith('/pages/')) return
    if (notices.inForeground() && inFront(notice.url)) return
    void notices.show(notice).catch(() => {})
  }

  function connect(url: string) {
    const mine = sockets().connect(url, {
      onOpen: () => (failures = 0),
      onMessage(text) {
        const frame = readFrame(text)
        if (frame?.topic === 'init') {
          void askQuietly('/kefu/bind-notices', { client_id: frame.payload }, 'POST')
          pinger = setInterval(() => link?.send(JSON.stringify({ type: 'ping' })), PING_INTERVAL_MS)
        } else if (frame?.topic === 'notice') raise(frame.payload)
      },
      onError: () => {},
      onClose() {
        if (link !== mine) return
        closeLink()
        // A dropped link comes back, later each time; a closed one (logout, switch off) does not.
        if (wanted && session.access_token) retry = setTimeout(() => connect(url), retryDelay(++failures))
      },
    })
    link = mine
  }

  async function start() {
    switchedOn.value = readText(storageKeys.noticesOff) !== '0'
    const notices = service()
    if (!notices || link || starting || !session.access_token) return
    starting = true
    try {
      const info = await askQuietly('/kefu/notice-info')
      const url = info?.code === 0 ? asText(asRecord(info.data).wss_url) : ''
      if (!url) return
      offered.value = true
      if (!switchedOn.value || (await notices.permission()) !== 'granted' || link) return
      wanted = true
      connect(url)
    } finally {
      starting = false
    }
  }

  function stop() {
    wanted = false
    closeLink()
  }

  return {
    offered,
    switchedOn,
    start,
    stop,
    setSwitchedOn(on) {
      writeText(storageKeys.noticesOff, on ? '' : '0')
      switchedOn.value = on
      if (on) void start()
      else stop()
    },
    async askPermissionOnce() {
      const notices = service()
      if (!notices || readText(storageKeys.noticesAsked) === '1') return
      writeText(storageKeys.noticesAsked, '1')
      const permission = await notices.permission().catch(() => 'denied' as const)
      if (permission === 'prompt') await notices.requestPermission().catch(() => 'denied' as const)
      await start()
    },
  }
}
