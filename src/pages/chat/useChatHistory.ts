import { ref, type Ref } from 'vue'
import { fetchChatPage, type Desk } from '@/core/api/kefu'
import { decodeServiceList, HISTORY_PAGE_SIZE, mayHaveOlder } from '@/core/chat/messages'
import type { ChatMessage } from '@/core/wire/chat'
import type { Conversation } from './conversation'
import type { ScreenLife } from './screenLife'

export const OLDER_PAGE_DELAY_MS = 800
/** After a reconnection the gap is filled from the newest pages, at most this many. */
const GAP_PAGES = 5

export interface UseChatHistoryOptions {
  desk: Desk
  conversation: Conversation
  life: ScreenLife
  scrollToMessage: (id: number) => void
  scrollToEnd: () => void
}

export interface UseChatHistoryReturn {
  /** False once a page came back short: there is nothing older to ask for. */
  moreHistory: Ref<boolean>
  /** True while an older page is on its way. */
  loadingOlder: Ref<boolean>
  /** The newest page, on opening; the conversation then scrolls to its newest message. */
  loadNewest: () => Promise<void>
  /** After the link came back: the messages missed meanwhile, from the newest pages, merged by id. */
  fillGap: () => Promise<void>
  /** The buyer scrolled to the top: the next older page, the message that was on top kept in view. */
  onReachTop: () => void
}

/** The conversation's history, in pages from the newest back. */
export function useChatHistory({ desk, conversation, life, scrollToMessage, scrollToEnd }: UseChatHistoryOptions): UseChatHistoryReturn {
  const { messages } = conversation
  const moreHistory = ref(true)
  const loadingOlder = ref(false)
  let lastPage = 0

  /** One history page; undefined when it did not come (refused, unreadable or no answer). */
  async function loadPage(page: number): Promise<ChatMessage[] | undefined> {
    const answer = await fetchChatPage(desk, page)
    if (life.left || answer?.code !== 0) return undefined
    const list = decodeServiceList(answer.data)
    if (list === undefined) return undefined
    conversation.add(list)
    return list
  }

  async function loadNewest() {
    const list = await loadPage(1)
    if (list === undefined) return
    lastPage = Math.max(lastPage, 1)
    const newest = list.at(-1)
    if (newest !== undefined) life.later(0, () => scrollToMessage(newest.id))
    if (messages.value.length > 0) moreHistory.value = mayHaveOlder(list.length)
  }

  async function fillGap() {
    const heardBefore = conversation.newestHeard()
    for (let page = 1; page <= GAP_PAGES; page++) {
      const list = await loadPage(page)
      if (list === undefined || list.length < HISTORY_PAGE_SIZE || (list[0]?.id ?? 0) <= heardBefore) break
    }
    life.later(0, scrollToEnd)
  }

  function onReachTop() {
    if (!moreHistory.value || loadingOlder.value || messages.value.length === 0) return
    moreHistory.value = false
    loadingOlder.value = true
    const remembered = messages.value[0].id
    life.later(OLDER_PAGE_DELAY_MS, async () => {
      const page = lastPage + 1
      const list = await loadPage(page)
      loadingOlder.value = false
      if (list === undefined) {
        // Nothing came: the next scroll to the top asks for the same page again.
        if (!life.left) moreHistory.value = true
        return
      }
      lastPage = page
      life.later(0, () => scrollToMessage(remembered))
      moreHistory.value = mayHaveOlder(list.length)
    })
  }

  return { moreHistory, loadingOlder, loadNewest, fillGap, onReachTop }
}
