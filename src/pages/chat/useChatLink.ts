import { bindSocket, fetchChatInfo, type Desk } from '@/core/api/kefu'
import { decodeChatMessage } from '@/core/chat/messages'
import { retryDelay } from '@/core/chat/reconnect'
import { asText } from '@/core/decode'
import { eventBus } from '@/core/eventBus'
import { socketClient, SocketTopic, type LinkId } from '@/core/socketClient'
import type { ChatMessage } from '@/core/wire/chat'
import { shell } from '@/platform'

export const LINK_FAILED = '连接失败'

export interface UseChatLinkOptions {
  desk: Desk
  /** A message of this desk came over the link. */
  onMessage: (message: ChatMessage) => void
  /** The link was bound again after it had dropped: the screen fills the gap. */
  onReconnected: () => void
}

/**
 * The conversation screen's live link on the app's one socket client: started once the desk is
 * known, bound on "init", and, when it drops while the screen is open, "连接失败" once and retries
 * 1 s, 2 s, 4 s … up to 30 s apart. A screen opened above it may take the app's link; this one
 * starts its own again when it is back on top. Only notices of its own link count.
 */
export function useChatLink({ desk, onMessage, onReconnected }: UseChatLinkOptions) {
  let address = ''
  let link: LinkId = 0
  let stopped = false
  /** True once this screen's link was bound; a later "init" is a reconnection. */
  let wasBound = false
  let retries = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let failureShown = false
  const unsubscribe: (() => void)[] = []

  const isMine = (id: unknown) => link !== 0 && id === link
  const owns = () => link !== 0 && socketClient.current() === link

  function lost() {
    if (stopped || retryTimer !== undefined) return
    link = 0
    if (!failureShown) {
      failureShown = true
      shell().ui.toast({ title: LINK_FAILED, duration: 2000 })
    }
    retries++
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      if (!stopped) void retry()
    }, retryDelay(retries))
  }

  /** No address, no socket: the try fails at once and the next one follows the back-off. */
  function connect() {
    if (address === '') lost()
    else link = socketClient.start(address)
  }

  async function retry() {
    if (address === '') {
      // The address never came: ask again (quietly) before the next try.
      const answer = await fetchChatInfo(desk, { quiet: true })
      if (stopped) return
      if (answer?.code === 0) address = asText(answer.data?.wss_url)
    }
    connect()
  }

  function bound() {
    const reconnected = wasBound
    wasBound = true
    retries = 0
    failureShown = false
    if (reconnected) onReconnected()
  }

  function subscribe() {
    const on = (topic: string, listener: (payload: unknown) => void) => unsubscribe.push(eventBus.on(topic, listener))
    on(SocketTopic.open, (id) => isMine(id) && shell().ui.hideLoading())
    on(SocketTopic.init, (clientId) => {
      if (!owns() || typeof clientId !== 'string') return
      socketClient.init()
      void bindSocket(clientId, desk.shop_sub_id).then(() => !stopped && bound())
    })
    const onFrame = (data: unknown) => {
      if (!owns()) return
      const message = decodeChatMessage(data)
      if (message !== undefined && message.shop_sub_id === desk.shop_sub_id) onMessage(message)
    }
    on('reply', onFrame)
    on('chat', onFrame)
    on(SocketTopic.error, (id) => isMine(id) && lost())
    on(SocketTopic.close, (id) => isMine(id) && lost())
  }

  return {
    /** Opens the link to the address of the desk info (empty when it did not come: that try fails). */
    start(wssUrl: string) {
      address = wssUrl
      subscribe()
      connect()
    },
    /** Back on top: the link again, when a screen above took it. */
    resume() {
      if (stopped || link === 0 || owns() || retryTimer !== undefined) return
      link = socketClient.start(address)
    },
    /** Leaving: no more retries or notices, and the link is closed when it is still this screen's. */
    stop() {
      stopped = true
      for (const off of unsubscribe.splice(0)) off()
      if (retryTimer !== undefined) clearTimeout(retryTimer)
      if (owns()) socketClient.close()
    },
  }
}
