import { insertChatMessage } from '../repos/chat-messages.ts'
import { demoAccountId } from './accounts.ts'
import type { SeedModule } from './context.ts'
import { createRandom } from './random.ts'

type Line = { sender: 'user' | 'desk'; msg: string; isRead: boolean }

interface Conversation {
  shopId: number
  shopSubId: number
  lines: Line[]
}

/** 13800000001 has talked to two shops' desks and has three desk replies unread. */
const APPROVED_BUYER: Conversation[] = [
  {
    shopId: 1,
    shopSubId: 1,
    lines: [
      { sender: 'user', msg: '你好，阿莫西林胶囊0.25g*24粒现在有货吗？', isRead: true },
      { sender: 'desk', msg: '您好，有货的，效期到2027年3月，今天下单明天发货。', isRead: true },
      { sender: 'user', msg: '采购50盒有优惠吗？', isRead: true },
      { sender: 'desk', msg: '满50盒可以享受满减活动，下单时会自动计算。', isRead: false },
      { sender: 'desk', msg: '另外本周还有买十送一的活动，您可以关注一下。', isRead: false },
    ],
  },
  {
    shopId: 2,
    shopSubId: 2,
    lines: [
      { sender: 'user', msg: '上周的订单发票什么时候能开出来？', isRead: true },
      { sender: 'desk', msg: '您好，电子发票已经开具，可以在订单详情里查看下载。', isRead: false },
    ],
  },
]

/** 13800000002 has read everything the desk sent; its own last message waits for the desk. */
const BUYER_IN_REVIEW: Conversation[] = [
  {
    shopId: 1,
    shopSubId: 1,
    lines: [
      { sender: 'desk', msg: '您好，欢迎光临，资质审核通过后即可下单。', isRead: true },
      { sender: 'user', msg: '好的，审核一般需要多久？', isRead: false },
    ],
  },
]

export const seedChatMessages: SeedModule = ({ db, now }) => {
  const random = createRandom('chat-messages')
  const conversations: [number, Conversation[]][] = [
    [demoAccountId(db, '13800000001'), APPROVED_BUYER],
    [demoAccountId(db, '13800000002'), BUYER_IN_REVIEW],
  ]
  for (const [accountId, list] of conversations) {
    for (const { shopId, shopSubId, lines } of list) {
      // Each conversation happened within the last two days, a few minutes between lines.
      let time = now - random.int(3600, 2 * 86400)
      for (const line of lines) {
        time += random.int(30, 600)
        insertChatMessage(db, { accountId, shopId, shopSubId, type: 1, createdAt: time, ...line })
      }
    }
  }
}
