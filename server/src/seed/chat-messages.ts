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

/** Questions a pharmacy's buyer asks a wholesaler's desk over weeks, with the desk's answers. */
const LONG_TALK: [string, string][] = [
  ['你好，请问布洛芬缓释胶囊0.3g*20粒还有货吗？', '您好，有货的，目前库存两千多盒。'],
  ['效期到什么时候？', '这一批是2027年8月到期的，都是新批号。'],
  ['采购100盒可以吗？', '可以的，100盒以上还能享受阶梯价。'],
  ['好的，我下单了，麻烦尽快发货。', '收到，今天下午就安排出库。'],
  ['物流大概几天能到广州？', '一般2到3天，发货后单号会同步到订单详情。'],
  ['已经收到货了，包装很好。', '感谢您的支持，有问题随时联系我们。'],
  ['上个月的发票能开成专票吗？', '可以的，请在发票信息里把类型改成增值税专用发票。'],
  ['改好了，麻烦重新开一下。', '好的，财务会在两个工作日内重新开具。'],
  ['氨溴索口服溶液最近会补货吗？', '下周一到货，到货后第一时间通知您。'],
  ['有没有首营资料可以下载？', '商品详情的“资质证书”里都有，需要盖章版可以留邮箱。'],
  ['邮箱是caigou@kangyuan.example，谢谢。', '已发送，请注意查收。'],
  ['这周有满减活动吗？', '本周满3000减100，下单时自动计算。'],
  ['那我再补一单维生素C片。', '好的，同一天的订单我们会合并发货。'],
  ['两单都收到了，谢谢。', '不客气，祝您生意兴隆！'],
]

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
  // A conversation of more than one history page (20 messages), all read.
  {
    shopId: 3,
    shopSubId: 3,
    lines: LONG_TALK.flatMap(([question, answer]): Line[] => [
      { sender: 'user', msg: question, isRead: true },
      { sender: 'desk', msg: answer, isRead: true },
    ]),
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
      // Each conversation happened within the last few days, from half a minute to ten minutes
      // between lines (so some lines share a time label and others start a new one).
      let time = now - random.int(3600, 2 * 86400) - lines.length * 600
      for (const line of lines) {
        time += random.int(30, 600)
        insertChatMessage(db, { accountId, shopId, shopSubId, type: 1, createdAt: time, ...line })
      }
    }
  }
}
