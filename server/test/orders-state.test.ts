/*
 * Checks the order rules as plain functions, with no server or database. The first block feeds a
 * state and a pay channel to allowedActions and nextState and holds TRANSITIONS against
 * ORDER_STATES. The second derives three button lists from one order and compares their codes, and
 * the last maps filter keys to states. Tests share no orders: every call gets an object built for
 * it. A new state or transition has to be carried through several tables here, since allowed
 * actions, target states and buttons are each spelled out by hand.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATES, TRANSITIONS, allowedActions, bottomButtons, listButtons, middleButtons, nextState, statesOfFilter } from '../src/services/order-state.ts'
import type { OrderAction, OrderFacts, OrderState, PayChannel } from '../src/services/order-state.ts'

/**
 * The defaults describe an order that may be paid offline, has no contract and wants an invoice.
 * extra is spread last and so wins over them: facts('unpaid', '', { can_off_pay: 0 }) changes the
 * offline flag and leaves has_contract false and wants_invoice true.
 */
function facts(state: OrderState, pay_channel: PayChannel = '', extra: Partial<OrderFacts> = {}): OrderFacts {
  return { state, pay_channel, can_off_pay: 1, has_contract: false, wants_invoice: true, ...extra }
}

/**
 * Keeps the sequence of the buttons, so comparing with toEqual fails on a wrong order as well as
 * on a wrong set, while labels and colours can change without touching the tables.
 */
const codes = (buttons: { code: string }[]) => buttons.map((entry) => entry.code)

// State and pay channel together decide what may run. 'unshipping' therefore has two rows: with
// 'dgzz' it allows refund_offline, with 'wechat' refund_online, and neither allows both.
describe('order actions', () => {
  // Each row: the order as it stands, and every action that may run on it (all others are refused).
  it.each<{ state: OrderState; channel: PayChannel; allowed: OrderAction[] }>([
    { state: 'unpaid', channel: '', allowed: ['pay', 'upload_voucher', 'cancel', 'expire'] },
    { state: 'pay_confirm', channel: 'dgzz', allowed: ['upload_voucher', 'confirm_offline_payment', 'refund_offline'] },
    { state: 'unopen', channel: 'dgzz', allowed: ['open_account', 'refund_offline'] },
    { state: 'unkd', channel: 'dgzz', allowed: ['bill', 'refund_offline'] },
    { state: 'unshipping', channel: 'dgzz', allowed: ['ship', 'refund_offline'] },
    { state: 'unshipping', channel: 'wechat', allowed: ['ship', 'refund_online'] },
    { state: 'shipped', channel: 'wechat', allowed: ['confirm_receipt'] },
    { state: 'received', channel: 'wechat', allowed: ['review'] },
    { state: 'reviewed', channel: 'dgzz', allowed: [] },
    { state: 'cancelled', channel: '', allowed: [] },
    { state: 'refunding', channel: 'wechat', allowed: ['finish_refund'] },
  ])('$state ($channel): $allowed', ({ state, channel, allowed }) => {
    // The sequence of actions carries no meaning, so both sides are sorted. sort works in place,
    // hence the copy of the row's own array.
    expect(allowedActions({ state, pay_channel: channel }).sort()).toEqual([...allowed].sort())
  })

  // Read together, the rows give two ways to 'unshipping': pay goes there directly from 'unpaid',
  // while upload_voucher passes through 'pay_confirm', 'unopen' and 'unkd'. upload_voucher has a
  // second row because from 'pay_confirm' it leads back to the same state, so another voucher does
  // not move the order. Both refunds end in 'refunding', and finish_refund turns that into
  // 'cancelled'.
  it.each<{ action: OrderAction; from: OrderState; channel: PayChannel; to: OrderState }>([
    { action: 'pay', from: 'unpaid', channel: '', to: 'unshipping' },
    { action: 'upload_voucher', from: 'unpaid', channel: '', to: 'pay_confirm' },
    { action: 'upload_voucher', from: 'pay_confirm', channel: 'dgzz', to: 'pay_confirm' },
    { action: 'cancel', from: 'unpaid', channel: '', to: 'cancelled' },
    { action: 'confirm_offline_payment', from: 'pay_confirm', channel: 'dgzz', to: 'unopen' },
    { action: 'open_account', from: 'unopen', channel: 'dgzz', to: 'unkd' },
    { action: 'bill', from: 'unkd', channel: 'dgzz', to: 'unshipping' },
    { action: 'ship', from: 'unshipping', channel: 'wechat', to: 'shipped' },
    { action: 'confirm_receipt', from: 'shipped', channel: 'wechat', to: 'received' },
    { action: 'review', from: 'received', channel: 'dgzz', to: 'reviewed' },
    { action: 'refund_online', from: 'unshipping', channel: 'wechat', to: 'refunding' },
    { action: 'refund_offline', from: 'unkd', channel: 'dgzz', to: 'refunding' },
    { action: 'finish_refund', from: 'refunding', channel: 'dgzz', to: 'cancelled' },
  ])('$action leads from $from to $to', ({ action, from, channel, to }) => {
    // The channel is the one the order holds before the action, which is why the rows that start
    // from 'unpaid' pass an empty one.
    expect(nextState({ state: from, pay_channel: channel }, action)).toBe(to)
  })

  // The first two rows have a state that permits a refund and fail on the channel alone. 'a refund
  // once shipped' has the matching channel and fails on the state, so neither check can stand in
  // for the other.
  it.each<{ reason: string; action: OrderAction; state: OrderState; channel: PayChannel }>([
    { reason: 'an online refund of a bank transfer', action: 'refund_online', state: 'unshipping', channel: 'dgzz' },
    { reason: 'an offline refund of a WeChat payment', action: 'refund_offline', state: 'unshipping', channel: 'wechat' },
    { reason: 'a refund once shipped', action: 'refund_online', state: 'shipped', channel: 'wechat' },
    { reason: 'cancelling a paid order', action: 'cancel', state: 'unshipping', channel: 'wechat' },
    { reason: 'cancelling while a voucher awaits confirmation', action: 'cancel', state: 'pay_confirm', channel: 'dgzz' },
    { reason: 'paying twice', action: 'pay', state: 'unshipping', channel: 'wechat' },
    { reason: 'receipt before shipment', action: 'confirm_receipt', state: 'unshipping', channel: 'wechat' },
    { reason: 'a voucher for a paid order', action: 'upload_voucher', state: 'unshipping', channel: 'wechat' },
  ])('refuse $reason', ({ action, state, channel }) => {
    // A refusal is null and not an exception, so a caller has to test the result before it stores
    // it as the new state.
    expect(nextState({ state, pay_channel: channel }, action)).toBeNull()
  })

  it('names only known states in every transition', () => {
    // Vitest strips types without checking them, so a misspelt state would get through a test run
    // unless it is compared at run time. from is a list of states, to is a single one.
    for (const transition of Object.values(TRANSITIONS)) {
      expect(ORDER_STATES).toContain(transition.to)
      for (const from of transition.from) expect(ORDER_STATES).toContain(from)
    }
  })
})

describe('buttons by state', () => {
  // One order can show different buttons in the three places. For 'received' the list says
  // 'invoice' where the footer says 'view_invoice', and 'aftersales' moves from the list to the
  // middle. A 'refunding' order offers 'my_account' for 'dgzz' and nothing at all for 'wechat'.
  it.each<{ state: OrderState; channel: PayChannel; list: string[]; bottom: string[]; middle: string[] }>([
    { state: 'unpaid', channel: '', list: ['cancel', 'upload', 'pay'], bottom: ['cancel', 'upload', 'pay'], middle: [] },
    {
      state: 'pay_confirm',
      channel: 'dgzz',
      list: ['view_upload', 'upload', 'apply_refund_offline'],
      bottom: ['view_upload', 'upload', 'apply_refund_offline'],
      middle: [],
    },
    { state: 'unopen', channel: 'dgzz', list: ['view_upload', 'apply_refund_offline'], bottom: ['view_upload', 'apply_refund_offline'], middle: [] },
    { state: 'unkd', channel: 'dgzz', list: ['view_upload', 'apply_refund_offline'], bottom: ['view_upload', 'apply_refund_offline'], middle: [] },
    { state: 'unshipping', channel: 'wechat', list: ['apply_refund'], bottom: ['apply_refund'], middle: [] },
    { state: 'shipped', channel: 'wechat', list: ['view_shipping', 'confirm_receipt'], bottom: ['confirm_receipt'], middle: [] },
    {
      state: 'received',
      channel: 'wechat',
      list: ['aftersales', 'view_shipping', 'invoice', 'rebuy', 'comment'],
      bottom: ['view_invoice', 'rebuy', 'comment'],
      middle: ['aftersales'],
    },
    {
      state: 'reviewed',
      channel: 'dgzz',
      list: ['aftersales', 'view_shipping', 'invoice', 'rebuy'],
      bottom: ['view_invoice', 'rebuy'],
      middle: ['aftersales'],
    },
    { state: 'refunding', channel: 'dgzz', list: ['my_account'], bottom: ['my_account'], middle: [] },
    { state: 'refunding', channel: 'wechat', list: [], bottom: [], middle: [] },
    { state: 'cancelled', channel: '', list: [], bottom: [], middle: [] },
  ])('$state ($channel)', ({ state, channel, list, bottom, middle }) => {
    // Built with the default facts, so 'upload' and the invoice buttons appear in the rows; the
    // tests below switch those facts one at a time.
    const order = facts(state, channel)
    expect(codes(listButtons(order))).toEqual(list)
    expect(codes(bottomButtons(order))).toEqual(bottom)
    expect(codes(middleButtons(order))).toEqual(middle)
  })

  it('offer no voucher upload for an order that may not be paid offline', () => {
    // The flag is the number 0 or 1, not a boolean. Setting it to 0 drops 'upload' alone and
    // leaves 'cancel' and 'pay' in their order.
    expect(codes(listButtons(facts('unpaid', '', { can_off_pay: 0 })))).toEqual(['cancel', 'pay'])
  })

  it('offer no invoice to an enterprise that asked for none', () => {
    expect(codes(listButtons(facts('received', 'wechat', { wants_invoice: false })))).toEqual(['aftersales', 'view_shipping', 'rebuy', 'comment'])
  })

  it('put the contract first in the details footer while the order lives', () => {
    // 'hetong' goes in front of the usual three. A cancelled order has an empty footer even with a
    // contract, so the contract button must not be added regardless of state, and the order list
    // leaves it out altogether.
    expect(codes(bottomButtons(facts('unpaid', '', { has_contract: true })))).toEqual(['hetong', 'cancel', 'upload', 'pay'])
    expect(codes(bottomButtons(facts('cancelled', '', { has_contract: true })))).toEqual([])
    expect(codes(listButtons(facts('unpaid', '', { has_contract: true })))).not.toContain('hetong')
  })

  it('emphasise the step the buyer should take next', () => {
    // Comparing the complete red subset pins two things at once: the right button is red and no
    // other one is.
    const red = (state: OrderState, channel: PayChannel) => listButtons(facts(state, channel)).filter((entry) => entry.color === 'red')
    expect(codes(red('unpaid', ''))).toEqual(['pay'])
    expect(codes(red('shipped', 'wechat'))).toEqual(['confirm_receipt'])
    expect(codes(red('received', 'wechat'))).toEqual(['comment'])
    // A button without a label would pass every comparison of codes, so the names are looked at
    // separately.
    expect(listButtons(facts('unpaid', '')).every((entry) => entry.name !== '')).toBe(true)
  })
})

describe('filter keys', () => {
  // Filter keys are a vocabulary of their own: 'unreceive' means 'shipped', 'uncomment' means
  // 'received' and 'aftersales' means 'refunding'. An empty or unknown key lists every state, just
  // as 'all' does. 'toString' is there because a bare lookup in an object literal would find the
  // inherited function instead of undefined and miss that fallback.
  it.each([
    { key: 'unpay', states: ['unpaid'] },
    { key: 'pay_confirm', states: ['pay_confirm'] },
    { key: 'unopen', states: ['unopen'] },
    { key: 'unkd', states: ['unkd'] },
    { key: 'unshipping', states: ['unshipping'] },
    { key: 'unreceive', states: ['shipped'] },
    { key: 'uncomment', states: ['received'] },
    { key: 'aftersales', states: ['refunding'] },
    { key: 'all', states: [...ORDER_STATES] },
    { key: '', states: [...ORDER_STATES] },
    { key: 'toString', states: [...ORDER_STATES] },
  ])('"$key" lists $states', ({ key, states }) => {
    expect(statesOfFilter(key)).toEqual(states)
  })
})
