import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { fetchChatInfo, fetchChatPage, sendChatMessage, type Desk } from '@/core/api/kefu'
import { fetchGoodsInfo } from '@/core/api/goods'
import { fetchBriefInfo } from '@/core/api/order'
import { decodeChatMessage, decodeServiceList, HISTORY_PAGE_SIZE, mayHaveOlder, mergeMessages, MessageType } from '@/core/chat/messages'
import { timeLabels } from '@/core/chat/timeLabels'
import { asText, asRecord, parseWhole } from '@/core/decode'
import { notices } from '@/core/notices'
import { pickAndUploadImage } from '@/core/imageUploader'
import { goodsDetailsUrl } from '@/core/catalogue/navigation'
import { buildUrl, type Query } from '@/lib/query'
import type { ChatMessage } from '@/core/wire/chat'
import { router, shell } from '@/platform'
import { useTitle } from '@/platform/router/lifecycle'
import { useChatLink } from './useChatLink'

export const OLDER_PAGE_DELAY_MS = 800
export const TITLE_DELAY_MS = 50
export const SCROLL_AFTER_SEND_MS = 200
/** After a reconnection the gap is filled from the newest pages, at most this many. */
const GAP_PAGES = 5

export interface ProductCard {
  goods_id: number
  img_url: string
  basic_name: string
  manufacturer: string
  price: string
  discount_price: string
}

export interface OrderCard {
  id: number
  order_sn: string
  status_name: string
  goods_img: string
  goods_name: string
  manufacturer: string
}

export interface UseChatOptions {
  /** Scrolls the conversation so that the message is 60 px below its top. */
  scrollToMessage: (id: number) => void
  scrollToEnd: () => void
}

function productCardOf(data: unknown): ProductCard | undefined {
  const raw = asRecord(data)
  const goodsId = parseWhole(raw.goods_id)
  if (goodsId === undefined) return undefined
  const text = (key: string) => asText(raw[key])
  return {
    goods_id: goodsId,
    img_url: text('img_url'),
    basic_name: text('basic_name'),
    manufacturer: text('manufacturer'),
    price: text('price'),
    discount_price: text('discount_price'),
  }
}

function orderCardOf(data: unknown): OrderCard | undefined {
  const raw = asRecord(data)
  const id = parseWhole(raw.id)
  if (id === undefined) return undefined
  const goods = asRecord(raw.productInfo)
  return {
    id,
    order_sn: asText(raw.order_sn),
    status_name: asText(raw.status_name),
    goods_img: asText(goods.goods_img),
    goods_name: asText(goods.goods_name),
    manufacturer: asText(goods.manufacturer),
  }
}

/**
 * The conversation with a shop's desk: history pages, the live link (useChatLink), sending texts,
 * pictures and the product and order cards. Every arrival is merged by message id.
 */
export function useChat({ scrollToMessage, scrollToEnd }: UseChatOptions) {
  const desk: Desk = { shop_id: 0, shop_sub_id: 0 }
  const setTitle = useTitle()
  const messages = shallowRef<ChatMessage[]>([])
  const labels = computed(() => timeLabels(messages.value, new Date()))
  const text = ref('')
  const productCard = ref<ProductCard>()
  const orderCard = ref<OrderCard>()
  const sendingCard = ref<'product' | 'order'>()
  const moreHistory = ref(true)
  const loadingOlder = ref(false)

  let lastPage = 0
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, step: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!left) step()
    }, ms)
    timers.add(timer)
  }

  // The newest message that came from the server's side of the conversation (history or the
  // link), not from this phone's own sends: a gap after a dropped link begins after it.
  let newestHeard = 0

  function add(arriving: ChatMessage[], heard = true) {
    if (arriving.length === 0) return
    messages.value = mergeMessages(messages.value, arriving)
    if (heard) newestHeard = Math.max(newestHeard, ...arriving.map((message) => message.id))
  }

  /** One history page; undefined when it did not come (refused, unreadable or no answer). */
  async function loadPage(page: number): Promise<ChatMessage[] | undefined> {
    const answer = await fetchChatPage(desk, page)
    if (left || answer?.code !== 0) return undefined
    const list = decodeServiceList(answer.data)
    if (list === undefined) return undefined
    add(list)
    return list
  }

  async function loadNewest() {
    const list = await loadPage(1)
    if (list === undefined) return
    lastPage = Math.max(lastPage, 1)
    const newest = list.at(-1)
    if (newest !== undefined) later(0, () => scrollToMessage(newest.id))
    if (messages.value.length > 0) moreHistory.value = mayHaveOlder(list.length)
  }

  /** After the link came back: the messages missed meanwhile, from the newest pages, merged by id. */
  async function fillGap() {
    const heardBefore = newestHeard
    for (let page = 1; page <= GAP_PAGES; page++) {
      const list = await loadPage(page)
      if (list === undefined || list.length < HISTORY_PAGE_SIZE || (list[0]?.id ?? 0) <= heardBefore) break
    }
    later(0, scrollToEnd)
  }

  function onReachTop() {
    if (!moreHistory.value || loadingOlder.value || messages.value.length === 0) return
    moreHistory.value = false
    loadingOlder.value = true
    const remembered = messages.value[0].id
    later(OLDER_PAGE_DELAY_MS, async () => {
      const page = lastPage + 1
      const list = await loadPage(page)
      loadingOlder.value = false
      if (list === undefined) {
        // Nothing came: the next scroll to the top asks for the same page again.
        if (!left) moreHistory.value = true
        return
      }
      lastPage = page
      later(0, () => scrollToMessage(remembered))
      moreHistory.value = mayHaveOlder(list.length)
    })
  }

  async function send(type: number, msg: string): Promise<boolean> {
    // The first message is when the app asks whether it may tell the buyer of the desk's replies.
    void notices.askPermissionOnce()
    const answer = await sendChatMessage(desk, type, msg)
    if (left || answer?.code !== 0) return false
    const message = decodeChatMessage(asRecord(answer.data).data)
    if (message !== undefined) add([message], false)
    later(SCROLL_AFTER_SEND_MS, scrollToEnd)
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

  const link = useChatLink({
    desk,
    onMessage(message) {
      add([message])
      later(0, scrollToEnd)
    },
    onReconnected: () => void fillGap(),
  })

  function leave() {
    left = true
    link.stop()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    shell().ui.hideLoading()
  }
  onScopeDispose(leave)

  return {
    messages,
    labels,
    text,
    productCard,
    orderCard,
    sendingCard,
    moreHistory,
    loadingOlder,
    onReachTop,

    load(query: Query) {
      desk.shop_id = parseWhole(query.shop_id) ?? 0
      desk.shop_sub_id = parseWhole(query.shop_sub_id) ?? 0
      shell().ui.showLoading('加载中...')
      if (query.goods_id) {
        void fetchGoodsInfo(query.goods_id).then((answer) => {
          if (!left && answer.code === 0) productCard.value = productCardOf(answer.data)
        })
      }
      if (query.order_id) {
        void fetchBriefInfo(query.order_id).then((answer) => {
          if (!left && answer.code === 0) orderCard.value = orderCardOf(answer.data)
        })
      }
    },

    async ready() {
      const answer = await fetchChatInfo(desk)
      if (left) return
      const info = answer?.code === 0 ? answer.data : undefined
      const name = asText(info?.shop_name)
      if (name !== '') later(TITLE_DELAY_MS, () => setTitle(name))
      link.start(asText(info?.wss_url))
      void loadNewest()
    },

    /** Back on top after a screen above it (which may have taken the app's one link) was left. */
    show: () => link.resume(),

    async onSendText() {
      const content = text.value
      if (content.trim() === '') {
        shell().ui.toast({ title: '请输入内容', duration: 2000 })
        return
      }
      text.value = ''
      // A text that did not go out comes back into the field, unless the buyer typed anew.
      if (!(await send(MessageType.text, content)) && !left && text.value === '') text.value = content
    },

    async onSendPicture() {
      const uploaded = await pickAndUploadImage()
      if (uploaded !== undefined && !left) await send(MessageType.picture, uploaded.url)
    },

    onSendProduct: () => sendCard('product', productCard, MessageType.product, (card) => card.goods_id),
    onSendOrder: () => sendCard('order', orderCard, MessageType.order, (card) => card.id),

    onOpenCard(message: ChatMessage) {
      if (message.msn === undefined) return
      if (message.type === MessageType.product) router().open(goodsDetailsUrl(message.msn))
      else if (message.type === MessageType.order) router().open(buildUrl('/pages/OrderDetails/OrderDetails', { order_id: message.msn }))
    },

    leave,
  }
}
