/*
 * Joins the parts of one conversation and hands the screen its state and actions. The parts share
 * the desk's ids, the message list and the screen's lifetime. The screen calls `load` first, which
 * fills in the desk, then `ready`, which asks for the desk's info, starts the link and loads
 * history; `show` resumes the link later. Leaving ends the delayed steps and the link.
 */
import { computed, onScopeDispose } from 'vue'
import { fetchChatInfo, type Desk } from '@/core/api/kefu'
import { MessageType } from '@/core/chat/messages'
import { timeLabels } from '@/core/chat/timeLabels'
import { asText, parseWhole } from '@/core/decode'
import { goodsDetailsUrl } from '@/core/catalogue/navigation'
import { buildUrl, type Query } from '@/lib/query'
import type { ChatMessage } from '@/core/wire/chat'
import { router, shell } from '@/platform'
import { useTitle } from '@/platform/router/lifecycle'
import { conversation } from './conversation'
import { screenLife } from './screenLife'
import { useChatHistory } from './useChatHistory'
import { useChatLink } from './useChatLink'
import { useChatSending } from './useChatSending'

export type { OrderCard, ProductCard } from './chatCards'
export { OLDER_PAGE_DELAY_MS } from './useChatHistory'
export { SCROLL_AFTER_SEND_MS } from './useChatSending'

export const TITLE_DELAY_MS = 50

export interface UseChatOptions {
  /** Scrolls the conversation so that the message is 60 px below its top. */
  scrollToMessage: (id: number) => void
  scrollToEnd: () => void
}

/**
 * The conversation with a shop's desk: history pages (useChatHistory), the live link (useChatLink),
 * sending texts, pictures and the product and order cards (useChatSending). Every arrival is merged
 * by message id into one conversation.
 */
export function useChat({ scrollToMessage, scrollToEnd }: UseChatOptions) {
  // Filled in place by `load` and never replaced: history, sending and the link hold this same
  // object and would keep the zeros otherwise.
  const desk: Desk = { shop_id: 0, shop_sub_id: 0 }
  const setTitle = useTitle()
  const life = screenLife()
  const talk = conversation()
  // Recomputed when the messages change, not as time passes, since the date is not reactive.
  const labels = computed(() => timeLabels(talk.messages.value, new Date()))
  const history = useChatHistory({ desk, conversation: talk, life, scrollToMessage, scrollToEnd })
  const sending = useChatSending({ desk, conversation: talk, life, scrollToEnd })

  const link = useChatLink({
    desk,
    onMessage(message) {
      talk.add([message])
      // Put off to a timer so that Vue has rendered the new message before the end is measured.
      life.later(0, scrollToEnd)
    },
    onReconnected: () => void history.fillGap(),
  })

  // Runs on the scope's disposal and can also be called by the screen. The lifetime ends first, so
  // no waiting step runs afterwards.
  function leave() {
    life.end()
    link.stop()
    shell().ui.hideLoading()
  }
  onScopeDispose(leave)

  return {
    messages: talk.messages,
    labels,
    text: sending.text,
    productCard: sending.productCard,
    orderCard: sending.orderCard,
    sendingCard: sending.sendingCard,
    moreHistory: history.moreHistory,
    loadingOlder: history.loadingOlder,
    onReachTop: history.onReachTop,

    // An id that cannot be parsed becomes 0.
    load(query: Query) {
      desk.shop_id = parseWhole(query.shop_id) ?? 0
      desk.shop_sub_id = parseWhole(query.shop_sub_id) ?? 0
      shell().ui.showLoading('加载中...')
      sending.loadCards(query)
    },

    // A refused answer stops nothing: the link is started without an address and history is loaded
    // all the same.
    async ready() {
      const answer = await fetchChatInfo(desk)
      if (life.left) return
      const info = answer?.code === 0 ? answer.data : undefined
      const name = asText(info?.shop_name)
      if (name !== '') life.later(TITLE_DELAY_MS, () => setTitle(name))
      link.start(asText(info?.wss_url))
      void history.loadNewest()
    },

    /** Back on top after a screen above it (which may have taken the app's one link) was left. */
    show: () => link.resume(),

    onSendText: sending.onSendText,
    onSendPicture: sending.onSendPicture,
    onSendProduct: sending.onSendProduct,
    onSendOrder: sending.onSendOrder,

    // Does nothing for a message without `msn` or of another type.
    onOpenCard(message: ChatMessage) {
      if (message.msn === undefined) return
      if (message.type === MessageType.product) router().open(goodsDetailsUrl(message.msn))
      else if (message.type === MessageType.order) router().open(buildUrl('/pages/OrderDetails/OrderDetails', { order_id: message.msn }))
    },

    leave,
  }
}
