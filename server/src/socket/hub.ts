import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import type { WebSocket } from 'ws'
import type { ChatServerFrame } from '../../../src/core/wire/chat.ts'
import type { NoticeData } from '../../../src/core/wire/notice.ts'

/**
 * One open chat socket. It carries nothing until an account binds it to one of its conversations,
 * or, with desk 0, to its notices (see `notify`).
 */
interface Link {
  socket: WebSocket
  accountId: number | null
  shopSubId: number
  /** The session that bound it (its token's hash): when that session ends, the link carries no more. */
  session: string
  /** When the app last sent anything (its pings keep the link alive). */
  heardAt: number
}

/** The one frame the app sends; everything else it might send is ignored. */
const PingFrame = Type.Object({ type: Type.Literal('ping') })

/** The desk number a link binds with to hear the account's notices in place of a conversation. */
export const NOTICE_DESK = 0

export type BindResult = 'bound' | 'gone' | 'taken'

export interface ChatHub {
  /** Takes a new socket: gives it an unguessable `client_id` and sends "init". */
  connect(socket: WebSocket): string
  /** Binds a link to an account's conversation with a desk; a link bound by one account stays that account's. */
  bind(clientId: string, binder: { accountId: number; session: string }, shopSubId: number): BindResult
  /** Sends a frame to every link bound to this account and desk; answers how many got it. */
  push(accountId: number, shopSubId: number, frame: ChatServerFrame): number
  /** Sends a "notice" frame to the account's links bound for notices (desk 0); answers how many got it. */
  notify(accountId: number, notice: NoticeData): number
  /** Closes every link of an account (its session ended, or a test drops the link). */
  dropAccount(accountId: number): void
  /** Closes every link and stops the idle sweep. */
  close(): void
}

export interface ChatHubOptions {
  /** A link that sends nothing for this long is closed. */
  idleMs: number
  /** Whether the session that bound a link still lasts (logout and password changes end sessions). */
  sessionAlive: (session: string) => boolean
  now?: () => number
}

/** The chat sockets of the demo server, in memory. */
export function createChatHub({ idleMs, sessionAlive, now = Date.now }: ChatHubOptions): ChatHub {
  const links = new Map<string, Link>()
  const send = (link: Link, frame: ChatServerFrame) => link.socket.send(JSON.stringify(frame))

  const sweep = setInterval(
    () => {
      const limit = now() - idleMs
      for (const link of links.values()) if (link.heardAt < limit) link.socket.close(1000, 'idle')
    },
    Math.max(idleMs / 4, 10),
  )
  sweep.unref()

  function push(accountId: number, shopSubId: number, frame: ChatServerFrame): number {
    let reached = 0
    for (const link of links.values()) {
      if (link.accountId !== accountId || link.shopSubId !== shopSubId) continue
      if (!sessionAlive(link.session)) {
        // The phone logged out (or its session ended): its link hears nothing more.
        link.accountId = null
        link.socket.close(4001, 'session ended')
        continue
      }
      send(link, frame)
      reached++
    }
    return reached
  }

  function onFrame(link: Link, data: unknown) {
    link.heardAt = now()
    let frame: unknown
    try {
      frame = JSON.parse(String(data))
    } catch {
      return // not JSON: ignored
    }
    if (Value.Check(PingFrame, frame)) send(link, { type: 'ping' })
  }

  return {
    connect(socket) {
      const clientId = randomBytes(16).toString('hex')
      const link: Link = { socket, accountId: null, shopSubId: 0, session: '', heardAt: now() }
      links.set(clientId, link)
      socket.on('message', (data) => onFrame(link, data))
      socket.on('close', () => links.delete(clientId))
      socket.on('error', () => socket.terminate())
      send(link, { type: 'init', client_id: clientId })
      return clientId
    },
    bind(clientId, { accountId, session }, shopSubId) {
      const link = links.get(clientId)
      if (link === undefined) return 'gone'
      if (link.accountId !== null && link.accountId !== accountId) return 'taken'
      link.accountId = accountId
      link.shopSubId = shopSubId
      link.session = session
      return 'bound'
    },
    push,
    notify: (accountId, notice) => push(accountId, NOTICE_DESK, { type: 'notice', data: notice }),
    dropAccount(accountId) {
      for (const link of links.values()) if (link.accountId === accountId) link.socket.close(1001, 'dropped')
    },
    close() {
      clearInterval(sweep)
      for (const link of links.values()) link.socket.terminate()
      links.clear()
    },
  }
}
