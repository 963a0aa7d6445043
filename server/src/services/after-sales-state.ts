// The life of an after-sales case: its states, which action may run in which state, where each
// action leads, and the buttons the app shows. The app never interprets a case's state.
import type { OrderButton } from '../../../src/core/wire/order.ts'

import type { CaseKind, CaseState } from '../db/states.ts'

export type { CaseKind, CaseState }

/** States a case ends in: the goods of an ended case are free for a new application. */
export const ENDED_STATES: readonly CaseState[] = ['refunded', 'refused', 'withdrawn', 'answered']

/**
 * Actions on a case. The buyer's: edit (a new submission of the same application), cancel,
 * ship_back, ask_platform, explain. The shop's (the simulator): agree, refuse, receive, refund,
 * answer. The platform's: platform_agree.
 */
export type CaseAction = 'edit' | 'cancel' | 'ship_back' | 'ask_platform' | 'explain' | 'agree' | 'refuse' | 'receive' | 'refund' | 'answer' | 'platform_agree'

export interface CaseFacts {
  kind: CaseKind
  state: CaseState
  /** 3 return and refund, 4 refund only; 0 for the other kinds. */
  apply_type: number
}

interface Transition {
  kinds: readonly CaseKind[]
  from: readonly CaseState[]
  /** The state it leads to; a function when the kind of service decides. */
  to: CaseState | ((apply_type: number) => CaseState)
}

const goods = ['goods'] as const
const documents = ['invoice', 'qualification'] as const

export const CASE_TRANSITIONS: Record<CaseAction, Transition> = {
  edit: { kinds: goods, from: ['applied'], to: 'applied' },
  cancel: { kinds: ['goods', 'invoice', 'qualification'], from: ['applied', 'agreed'], to: 'withdrawn' },
  // Goods go back only after the shop agreed to a return.
  ship_back: { kinds: goods, from: ['agreed'], to: 'returning' },
  ask_platform: { kinds: goods, from: ['refused', 'returning', 'goods_received'], to: 'platform' },
  explain: {
    kinds: ['goods', 'invoice', 'qualification'],
    from: ['applied', 'agreed', 'returning', 'goods_received', 'platform', 'answered'],
    to: (t) => t as never,
  },
  agree: { kinds: goods, from: ['applied'], to: 'agreed' },
  refuse: { kinds: goods, from: ['applied'], to: 'refused' },
  receive: { kinds: goods, from: ['returning'], to: 'goods_received' },
  // Refund only is paid out once agreed; a return once the goods are back.
  refund: { kinds: goods, from: ['agreed', 'goods_received'], to: 'refunded' },
  answer: { kinds: documents, from: ['applied'], to: 'answered' },
  platform_agree: { kinds: goods, from: ['platform'], to: 'agreed' },
}

/** Where `action` leads from the case's state, or null when it may not run now. */
export function nextCaseState(facts: CaseFacts, action: CaseAction): CaseState | null {
  const transition = CASE_TRANSITIONS[action]
  if (!transition.kinds.includes(facts.kind) || !transition.from.includes(facts.state)) return null
  if (action === 'explain') return facts.state
  // A refund-only case has no goods to ship back; a return is refunded only once the goods are back.
  if (action === 'ship_back' && facts.apply_type !== 3) return null
  if (action === 'refund' && facts.state === 'agreed' && facts.apply_type === 3) return null
  return typeof transition.to === 'function' ? transition.to(facts.apply_type) : transition.to
}

export const APPLY_TYPE_NAMES: Record<number, string> = { 3: '退货退款', 4: '仅退款' }

/** State texts of a goods case; `agreed` depends on whether goods go back. */
export function caseTexts(facts: CaseFacts): { name: string; msg: string } {
  const returning = facts.apply_type === 3
  switch (facts.state) {
    case 'applied':
      return { name: '待商家处理', msg: '您的售后申请已提交，商家将尽快处理' }
    case 'agreed':
      return returning
        ? { name: '待买家退货', msg: '商家已同意退货，请将商品寄回并填写退货物流' }
        : { name: '待商家退款', msg: '商家已同意退款，退款将原路退回' }
    case 'returning':
      return { name: '待商家收货', msg: '您已寄回商品，等待商家确认收货' }
    case 'goods_received':
      return { name: '待商家退款', msg: '商家已收到退货，正在为您退款' }
    case 'refunded':
      return { name: '退款成功', msg: '退款已原路退回，请注意查收' }
    case 'refused':
      return { name: '商家已拒绝', msg: '商家拒绝了您的申请，如有异议可申请平台介入' }
    case 'withdrawn':
      return { name: '已撤销', msg: '您已撤销本次售后申请' }
    case 'platform':
      return { name: '平台介入中', msg: '平台客服正在处理，请耐心等待' }
    case 'answered':
      return { name: '商家已处理', msg: '商家已处理您的申请' }
  }
}

function button(code: string, name: string, red = false): OrderButton {
  return { code, name, color: red ? 'red' : '' }
}

/**
 * The buttons of a goods case now. `shipped`: the order has a delivery to track; `canApplyAgain`:
 * goods are left to apply for once this case ended.
 */
export function goodsCaseButtons(facts: CaseFacts, extra: { shipped: boolean; canApplyAgain: boolean }): OrderButton[] {
  const track = extra.shipped ? [button('view_shipping', '查看物流')] : []
  switch (facts.state) {
    case 'applied':
      return [button('cancel', '撤销申请'), ...track, button('edit', '修改申请', true)]
    case 'agreed':
      return facts.apply_type === 3 ? [button('cancel', '撤销申请'), ...track, button('shipping', '买家发货', true)] : [button('cancel', '撤销申请'), ...track]
    case 'returning':
    case 'goods_received':
      return [...track, button('apply_platform', '申请平台介入')]
    case 'refused':
      return [...track, button('apply_platform', '申请平台介入', true)]
    case 'refunded':
    case 'withdrawn':
      return extra.canApplyAgain ? [button('edit', '再次申请', true)] : []
    case 'platform':
    case 'answered':
      return []
  }
}

/** The buttons of an invoice case: withdraw while the shop has not answered, explain while open. */
export function invoiceCaseButtons(state: CaseState): OrderButton[] {
  if (state === 'applied') return [button('cancel', '撤销申请'), button('add_explain', '追加说明', true)]
  if (state === 'answered') return [button('add_explain', '追加说明', true)]
  return []
}
