// The states the database keeps for orders and after-sales cases. The state machines that move
// them (services/order-state.ts, services/after-sales-state.ts) and the repositories that store
// them share these names.

export const ORDER_STATES = ['unpaid', 'pay_confirm', 'unopen', 'unkd', 'unshipping', 'shipped', 'received', 'reviewed', 'cancelled', 'refunding'] as const

export type OrderState = (typeof ORDER_STATES)[number]

/** How the order was (or is being) paid: nothing yet, WeChat Pay, or an offline bank transfer. */
export type PayChannel = '' | 'wechat' | 'dgzz'

export type CaseKind = 'goods' | 'invoice' | 'qualification'

export type CaseState = 'applied' | 'agreed' | 'returning' | 'goods_received' | 'refunded' | 'refused' | 'withdrawn' | 'platform' | 'answered'
