import { eventBus, type EventBus } from '@/core/eventBus'
import { shell } from '@/platform'
import type { SocketLink, SocketService } from '@/platform'

/** Topics the socket client publishes on the event bus, beside every other frame `type`. */
export const SocketTopic = {
  open: 'socketOpen',
  init: 'init',
  close: 'socket_close',
  error: 'socket_error',
} as const

export const PING_INTERVAL_MS = 20000

export interface SocketClientOptions {
  bus: EventBus
  /** The shell's WebSocket; asked for at each start, so tests may install their shell later. */
  sockets: () => SocketService
  pingIntervalMs?: number
}

/**
 * Names one link of the client. "socketOpen", "socket_close" and "socket_error" carry the id of
 * the link they are about, so a screen can tell its own link from the one of a screen above it.
 */
export type LinkId = number

export interface SocketClient {
  /** Opens a link to the address, closing the one before it. */
  start(url: string): LinkId
  /** The link that is open or opening now; 0 when there is none. */
  current(): LinkId
  /** Starts the ping timer (after "init"). */
  init(): void
  /** Sends an object as one JSON text frame. */
  send(frame: object): void
  /** Closes the link, stops the ping timer and publishes "socket_close". */
  close(): void
}

/**
 * Reads one incoming frame into the bus topic and payload it publishes; undefined for what is
 * ignored (no JSON, no `type`, "ping", an "init" without `client_id`).
 */
export function readFrame(text: string): { topic: string; payload: unknown } | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined
  const { type, client_id, data } = frame as { type?: unknown; client_id?: unknown; data?: unknown }
  if (typeof type !== 'string' || type === '' || type === 'ping') return undefined
  if (type === SocketTopic.init) return typeof client_id === 'string' && client_id !== '' ? { topic: SocketTopic.init, payload: client_id } : undefined
  return { topic: type, payload: data }
}

/** The app's one WebSocket link: frames in are published on the bus, pings keep the link alive. */
export function createSocketClient({ bus, sockets, pingIntervalMs = PING_INTERVAL_MS }: SocketClientOptions): SocketClient {
  let link: SocketLink | undefined
  let pinger: ReturnType<typeof setInterval> | undefined
  // Notices of a link that was replaced or closed are dropped: they belong to no one any more.
  let generation = 0
  let currentLink: LinkId = 0
  let links = 0

  function stopPing() {
    if (pinger !== undefined) clearInterval(pinger)
    pinger = undefined
  }

  function closeLink() {
    generation++
    currentLink = 0
    stopPing()
    const closing = link
    link = undefined
    closing?.close()
  }

  return {
    start(url) {
      if (link !== undefined) closeLink()
      const mine = ++generation
      const id = ++links
      currentLink = id
      const current = () => mine === generation
      link = sockets().connect(url, {
        onOpen: () => current() && bus.emit(SocketTopic.open, id),
        onMessage(text) {
          if (!current()) return
          const frame = readFrame(text)
          if (frame !== undefined) bus.emit(frame.topic, frame.payload)
        },
        onError: () => current() && bus.emit(SocketTopic.error, id),
        onClose() {
          if (!current()) return
          // The link went away by itself (server closed it, network lost).
          generation++
          currentLink = 0
          stopPing()
          link = undefined
          bus.emit(SocketTopic.close, id)
        },
      })
      return id
    },
    current: () => currentLink,
    init() {
      stopPing()
      pinger = setInterval(() => link?.send(JSON.stringify({ type: 'ping' })), pingIntervalMs)
    },
    send(frame) {
      link?.send(JSON.stringify(frame))
    },
    close() {
      const closing = currentLink
      closeLink()
      bus.emit(SocketTopic.close, closing)
    },
  }
}

/** The one socket client of the app. */
export const socketClient = createSocketClient({ bus: eventBus, sockets: () => shell().socket })
