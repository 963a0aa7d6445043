import { shallowRef, type ShallowRef } from 'vue'
import { mergeMessages } from '@/core/chat/messages'
import type { ChatMessage } from '@/core/wire/chat'

/** The messages on the screen, whichever road they came by (history, the link, the buyer's own sends). */
export interface Conversation {
  messages: ShallowRef<ChatMessage[]>
  /** Merges arrivals by message id; `heard` is false for what this phone sent itself. */
  add(arriving: ChatMessage[], heard?: boolean): void
  /**
   * The newest message that came from the server's side of the conversation (history or the link),
   * not from this phone's own sends: a gap after a dropped link begins after it.
   */
  newestHeard(): number
}

export function conversation(): Conversation {
  const messages = shallowRef<ChatMessage[]>([])
  let newestHeard = 0
  return {
    messages,
    add(arriving, heard = true) {
      if (arriving.length === 0) return
      messages.value = mergeMessages(messages.value, arriving)
      if (heard) newestHeard = Math.max(newestHeard, ...arriving.map((message) => message.id))
    },
    newestHeard: () => newestHeard,
  }
}
