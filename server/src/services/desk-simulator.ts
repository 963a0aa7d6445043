import type { Database } from 'better-sqlite3'
import { bestEffort, isStorageFault } from '../db/best-effort.ts'
import type { WarnLog } from '../db/best-effort.ts'
import { findChatMessage, insertChatMessage } from '../repos/chat-messages.ts'
import type { ChatMessageRow, DeskRow } from '../repos/chat-messages.ts'
import type { ChatHub } from '../socket/hub.ts'
import { deskReplyNotice } from './notices.ts'
import { ORDER_CARD, PICTURE, PRODUCT_CARD, toChatMessage } from './chat-view.ts'
import type { Absolute } from './chat-view.ts'

/** What the desk says to a text, by the first topic it mentions. */
const TOPICS: [RegExp, string][] = [
  [/效期|有效期|批号/, '您好，这批货的效期在2027年以后，近效期商品详情页会单独标注，请放心采购。'],
  [/库存|有货|现货|缺货/, '您好，目前库存充足，今天16点前付款的订单当天出库。'],
  [/发货|物流|快递|到货|配送/, '您好，仓库已在安排，发货后物流单号会同步到订单详情，一般2到3天送达。'],
  [/发票|开票/, '您好，电子发票在订单完成后开具，可以在订单详情的“电子发票”里查看和下载。'],
  [/优惠|便宜|价格|满减|活动|折/, '您好，满减和阶梯价在下单时自动计算，批量采购还可以联系我们申请协议价。'],
  [/资质|证书|首营/, '您好，首营资料在商品详情的“资质证书”里可以下载，如需盖章版请留下邮箱。'],
  [/退|换|售后/, '您好，请在订单详情里点“申请售后”并上传照片，我们会在24小时内处理。'],
]

const GREETING = '您好，已收到您的消息，客服正在为您处理，请稍候。'

/** The desk's plausible answer to one buyer message. */
export function deskReplyTo(type: number, msg: string): string {
  if (type === PICTURE) return '图片已收到，我们核对后马上回复您。'
  if (type === PRODUCT_CARD) return '您咨询的这款商品目前可以正常采购，请问需要多少数量？'
  if (type === ORDER_CARD) return '已收到您的订单，正在为您查询处理进度，请稍等。'
  return TOPICS.find(([pattern]) => pattern.test(msg))?.[1] ?? GREETING
}

export interface DeskSimulator {
  /** The desk answers a buyer message after the delay, pushed as a "reply" frame to the account's links to that desk. */
  answer(messageId: number, desk: DeskRow, absolute: Absolute): void
  stop(): void
}

/**
 * A reply that meets a full disk or another process's write lock is tried again after each of
 * these pauses in turn (about half a minute in all), then given up with one warning.
 */
export const REPLY_RETRY_PAUSES_MS: readonly number[] = [250, 500, 1000, 2000, 4000, 8000, 15_000]

export interface DeskSimulatorOptions {
  delayMs: number
  /** Where a skipped mark or a reply given up is noted. */
  log: WarnLog
  /** A fault of the code, which no retry mends. */
  onError: (error: unknown) => void
  retryPausesMs?: readonly number[]
}

export function createDeskSimulator(db: Database, hub: ChatHub, options: DeskSimulatorOptions): DeskSimulator {
  const { delayMs, log, onError, retryPausesMs = REPLY_RETRY_PAUSES_MS } = options
  const timers = new Set<NodeJS.Timeout>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      try {
        run()
      } catch (error) {
        onError(error)
      }
    }, ms)
    timers.add(timer)
  }

  /** Stores the reply in one statement: it either is written whole or not at all, so a retry never doubles it. */
  function storeReply(asked: ChatMessageRow, desk: DeskRow): number {
    return insertChatMessage(db, {
      accountId: asked.account_id,
      shopId: desk.shop_id,
      shopSubId: desk.shop_sub_id,
      sender: 'desk',
      type: 1,
      msg: deskReplyTo(asked.type, asked.msg),
      isRead: false,
      createdAt: Math.floor(Date.now() / 1000),
    })
  }

  function deliver(id: number, asked: ChatMessageRow, desk: DeskRow, absolute: Absolute) {
    const data = toChatMessage(db, findChatMessage(db, id)!, desk.logo, absolute)
    // A buyer who has the conversation open reads the reply as it arrives; unmarked, it only counts as unread.
    if (hub.push(asked.account_id, desk.shop_sub_id, { type: 'reply', data }) > 0) {
      bestEffort(log, 'desk reply read mark', () => db.prepare('UPDATE chat_messages SET is_read = 1 WHERE id = ?').run(id))
    }
    // The phone decides whether to show it: not while this conversation is in front of the buyer.
    hub.notify(asked.account_id, deskReplyNotice(desk, data.type === 1 ? data.msg : '[消息]'))
  }

  function reply(messageId: number, desk: DeskRow, absolute: Absolute, attempt: number) {
    const asked = findChatMessage(db, messageId)
    if (asked === undefined) return
    let id: number
    try {
      id = storeReply(asked, desk)
    } catch (error) {
      if (!isStorageFault(error)) throw error
      const pause = retryPausesMs[attempt]
      if (pause !== undefined) return later(pause, () => reply(messageId, desk, absolute, attempt + 1))
      // Which message went unanswered and why; never what it says.
      const { code } = error as { code: string }
      return log.warn({ messageId, attempts: attempt + 1, code }, 'desk reply given up')
    }
    deliver(id, asked, desk, absolute)
  }

  return {
    answer(messageId, desk, absolute) {
      later(delayMs, () => reply(messageId, desk, absolute, 0))
    },
    stop() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
