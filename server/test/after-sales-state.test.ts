/*
 * Checks the after-sales rules as tables of cases: which actions a case accepts, which buttons it
 * shows, and how many cents a refunded quantity gives back. The actions tried are read from
 * CASE_TRANSITIONS and put to nextCaseState, where null means refused. The button tests then hold
 * the button lists against that same function, so screen and rules cannot drift apart unnoticed.
 * The refund tests are plain arithmetic, in which earlier results are passed back in as amounts
 * already held.
 */
import { describe, expect, it } from 'vitest'
import { CASE_TRANSITIONS, goodsCaseButtons, invoiceCaseButtons, nextCaseState } from '../src/services/after-sales-state.ts'
import type { CaseAction, CaseKind, CaseState } from '../src/services/after-sales-state.ts'
import { refundCents } from '../src/services/after-sales-refund.ts'
import type { RefundBasis } from '../src/services/after-sales-refund.ts'

/**
 * The type rejects a misspelt state but not a forgotten one. A new state has to be added here by
 * hand, or the button loop below passes over it.
 */
const STATES: CaseState[] = ['applied', 'agreed', 'returning', 'goods_received', 'refunded', 'refused', 'withdrawn', 'platform', 'answered']
/**
 * Taken from the table, so a newly added action is tried against the rows below without editing
 * this list, and fails wherever it is accepted but not listed.
 */
const ACTIONS = Object.keys(CASE_TRANSITIONS) as CaseAction[]
const codes = (buttons: { code: string }[]) => buttons.map((entry) => entry.code)

describe('goods case actions', () => {
  // Each row: a goods case as it stands, and every action that may run on it (all others are refused).
  it.each<{ state: CaseState; apply_type: 3 | 4; allowed: CaseAction[] }>([
    { state: 'applied', apply_type: 3, allowed: ['edit', 'cancel', 'explain', 'agree', 'refuse'] },
    { state: 'agreed', apply_type: 3, allowed: ['cancel', 'ship_back', 'explain'] },
    { state: 'agreed', apply_type: 4, allowed: ['cancel', 'explain', 'refund'] },
    { state: 'returning', apply_type: 3, allowed: ['ask_platform', 'explain', 'receive'] },
    { state: 'goods_received', apply_type: 3, allowed: ['ask_platform', 'explain', 'refund'] },
    { state: 'refused', apply_type: 4, allowed: ['ask_platform'] },
    { state: 'platform', apply_type: 4, allowed: ['explain', 'platform_agree'] },
    { state: 'refunded', apply_type: 4, allowed: [] },
    { state: 'withdrawn', apply_type: 3, allowed: [] },
  ])('$state (kind $apply_type): $allowed', ({ state, apply_type, allowed }) => {
    // Any result other than null counts as accepted; the state the action leads to is not compared
    // here.
    const may = ACTIONS.filter((action) => nextCaseState({ kind: 'goods', state, apply_type }, action) !== null)
    // Order means nothing here, so both sides are sorted. The row's own list is copied first
    // because sort changes an array in place.
    expect(may.sort()).toEqual([...allowed].sort())
  })

  it.each<{ kind: CaseKind; state: CaseState; allowed: CaseAction[] }>([
    { kind: 'invoice', state: 'applied', allowed: ['cancel', 'explain', 'answer'] },
    { kind: 'invoice', state: 'answered', allowed: ['explain'] },
    { kind: 'qualification', state: 'withdrawn', allowed: [] },
  ])('$kind case $state: $allowed', ({ kind, state, allowed }) => {
    // These rows share one apply_type, 0, so the differences between them come from kind and state
    // alone.
    const may = ACTIONS.filter((action) => nextCaseState({ kind, state, apply_type: 0 }, action) !== null)
    expect(may.sort()).toEqual([...allowed].sort())
  })

  it('names only known states in every transition', () => {
    // Covers the states a transition may start from, not the state it ends in.
    for (const transition of Object.values(CASE_TRANSITIONS)) for (const state of transition.from) expect(STATES).toContain(state)
  })
})

describe('goods case buttons', () => {
  it.each<{ state: CaseState; apply_type: 3 | 4; shipped: boolean; again: boolean; expected: string[] }>([
    { state: 'applied', apply_type: 3, shipped: true, again: false, expected: ['cancel', 'view_shipping', 'edit'] },
    { state: 'agreed', apply_type: 3, shipped: true, again: false, expected: ['cancel', 'view_shipping', 'shipping'] },
    { state: 'agreed', apply_type: 4, shipped: false, again: false, expected: ['cancel'] },
    { state: 'returning', apply_type: 3, shipped: true, again: false, expected: ['view_shipping', 'apply_platform'] },
    { state: 'refused', apply_type: 4, shipped: false, again: false, expected: ['apply_platform'] },
    { state: 'platform', apply_type: 4, shipped: true, again: false, expected: [] },
    { state: 'refunded', apply_type: 4, shipped: true, again: true, expected: ['edit'] },
    { state: 'refunded', apply_type: 4, shipped: true, again: false, expected: [] },
    { state: 'withdrawn', apply_type: 3, shipped: true, again: true, expected: ['edit'] },
  ])('$state (kind $apply_type, shipped $shipped, more to apply $again): $expected', ({ state, apply_type, shipped, again, expected }) => {
    // Not sorted, unlike the action lists: the order of the buttons is part of what is expected.
    expect(codes(goodsCaseButtons({ kind: 'goods', state, apply_type }, { shipped, canApplyAgain: again }))).toEqual(expected)
  })

  it('offers a button only for an action the case allows now', () => {
    // Codes without an entry are skipped below. That matters for edit: a refunded case offers it
    // when more can be applied for, although the table above accepts no action at all in that
    // state.
    const needs: Record<string, CaseAction> = { cancel: 'cancel', shipping: 'ship_back', apply_platform: 'ask_platform' }
    for (const state of STATES) {
      for (const apply_type of [3, 4]) {
        const facts = { kind: 'goods' as const, state, apply_type }
        // Both flags are true so that buttons depending on them are covered as well.
        for (const code of codes(goodsCaseButtons(facts, { shipped: true, canApplyAgain: true }))) {
          if (needs[code] !== undefined) expect(nextCaseState(facts, needs[code]), `${code} in ${state}`).not.toBeNull()
        }
      }
    }
  })

  it('lets an invoice case be withdrawn only before the shop answered', () => {
    expect(codes(invoiceCaseButtons('applied'))).toEqual(['cancel', 'add_explain'])
    expect(codes(invoiceCaseButtons('answered'))).toEqual(['add_explain'])
    expect(codes(invoiceCaseButtons('withdrawn'))).toEqual([])
  })
})

describe('refund of a quantity', () => {
  // Three units bought for 1000 cents with nothing held yet; the fields in over replace these
  // defaults because they are spread last.
  const basis = (over: Partial<RefundBasis>): RefundBasis => ({ bought: 3, paidCents: 1000, heldQuantity: 0, heldCents: 0, ...over })

  // 1000 cents over 3 units is 333.33 each. The expected parts follow the rounded running totals
  // 333, 667 and 1000, which makes the middle unit 334. Each call must be told what the earlier
  // ones hold, or the rounding could not even out.
  it('shares an odd payment out so that all units together give back exactly what was paid', () => {
    const first = refundCents(basis({}), 1)
    const second = refundCents(basis({ heldQuantity: 1, heldCents: first }), 1)
    const third = refundCents(basis({ heldQuantity: 2, heldCents: first + second }), 1)
    expect([first, second, third]).toEqual([333, 334, 333])
    expect(first + second + third).toBe(1000)
  })

  // In the first row one unit is left, so asking for 5 gives 1000 - 667 = 333. In the second no
  // units are held but all the money is, so the amount alone has to stop the refund.
  it.each([
    { name: 'more units than are left', over: { heldQuantity: 2, heldCents: 667 }, quantity: 5, expected: 333 },
    { name: 'nothing left to refund', over: { heldQuantity: 0, heldCents: 1000 }, quantity: 1, expected: 0 },
    { name: 'zero units', over: {}, quantity: 0, expected: 0 },
    { name: 'nothing paid (a free order)', over: { paidCents: 0 }, quantity: 3, expected: 0 },
  ])('never refunds above what was paid: $name', ({ over, quantity, expected }) => {
    expect(refundCents(basis(over), quantity)).toBe(expected)
  })
})
