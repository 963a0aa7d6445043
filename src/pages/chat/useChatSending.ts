import { ref, type Ref } from 'vue'
import { sendChatMessage, type Desk } from '@/core/api/kefu'
import { fetchGoodsInfo } from '@/core/api/goods'
import { fetchBriefInfo } from '@/core/api/order'
import { decodeChatMessage, MessageType } from '@/core/chat/messages'
import { asRecord } from '@/core/decode'
import { notices } from '@/core/notices'
import { pickAndUploadImage } from '@/core/imageUploader'
import type { Query } from '@/lib/query'
import { shell } from '@/platform'
import { orderCardOf, productCardOf, type OrderCard, type ProductCard } from './chatCards'
import type { Conversation } from './conversation'
import type { ScreenLife } from './screenLife'

export const SCROLL_AFTER_SEND_MS = 200

export interface UseChatSendingOptions {
  desk: Desk
  conversation: Conversation
  life: ScreenLife
  scrollToEnd: () => void
}

export interface UseChatSendingReturn {
  /** The text field's content. */
  text: Ref<string>
  /** The product the buyer came from, until it was sent. */
  productCard: Ref<ProductCard | undefined>
  /** The order the buyer came from, until it was sent. */
  orderCard: Ref<OrderCard | undefined>
  /** The card on its way, if one is. */
  sendingCard: Ref<'product' | 'order' | undefined>
  /** Asks for the product and the order the screen was opened with, to offer them as cards. */
  loadCards: (query: Query) => void
  onSendText: () => Promise<void>
  onSendPicture: () => Promise<void>
  onSendProduct: () => Promise<void>
  onSendOrder: () => Promise<void>
}

/** What the buyer sends to the desk: texts, pictures, and the product and order cards. */
export function useChatSending({ desk, conversation, life, scrollToEnd }: UseChatSendingOptions): UseChatSendingReturn {
  const text = ref('')
  const productCard = ref<ProductCard>()
  const orderCard = ref<OrderCard>()
  const sendingCard = ref<'product' | 'order'>()

  async function send(type: number, msg: string): Promise<boolean> {
    // The first message is when the app asks whether it may tell the buyer of the desk's replies.
    void notices.askPermissionOnce()
    const answer = await sendChatMessage(desk, type, msg)
    if (life.left || answer?.code !== 0) return false
    const message = decodeChatMessage(asRecord(answer.data).data)
    if (message !== undefined) conversation.add([message], false)
    life.later(SCROLL_AFTER_SEND_MS, scrollToEnd)
    return true
  }

  /** Sends the card shown at the top, one card at a time; once it went out the card leaves the top. */
  async function sendCard<C>(kind: 'product' | 'order', card: Ref<C | undefined>, type: number, idOf: (card: C) => number | string) {
    const shown = card.value
    if (shown === undefined || sendingCard.value) return
    sendingCard.value = kind
    if (await send(type, String(idOf(shown)))) card.value = undefined
    sendingCard.value = undefined
  }

  return {
    text,
    productCard,
    orderCard,
    sendingCard,

    loadCards(query) {
      if (query.goods_id) {
        void fetchGoodsInfo(query.goods_id).then((answer) => {
          if (!life.left && answer.code === 0) productCard.value = productCardOf(answer.data)
        })
      }
      if (query.order_id) {
        void fetchBriefInfo(query.order_id).then((answer) => {
          if (!life.left && answer.code === 0) orderCard.value = orderCardOf(answer.data)
        })
      }
    },

    async onSendText() {
      const content = text.value
      if (content.trim() === '') {
        shell().ui.toast({ title: '请输入内容', duration: 2000 })
        return
      }
      text.value = ''
      // A text that did not go out comes back into the field, unless the buyer typed anew.
      if (!(await send(MessageType.text, content)) && !life.left && text.value === '') text.value = content
    },

    async onSendPicture() {
      const uploaded = await pickAndUploadImage()
      if (uploaded !== undefined && !life.left) await send(MessageType.picture, uploaded.url)
    },

    onSendProduct: () => sendCard('product', productCard, MessageType.product, (card) => card.goods_id),
    onSendOrder: () => sendCard('order', orderCard, MessageType.order, (card) => card.id),
  }
}
