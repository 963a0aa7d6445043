/*
 * Pins the pure quantity rules as a table of actions with a ceiling of 3, then as one chained
 * sequence. Each row wraps its call in a closure, so the rule runs inside its own test case and
 * the whole result is compared: quantity, fetch flag and, for cleared input, the amount '0'. The
 * rules keep no state between calls, so the sequence carries the quantity from one call to the
 * next by hand.
 */
import { describe, expect, it } from 'vitest'
import { minusQuantity, plusQuantity, typedQuantity, type Quantity, type QuantityChange } from './quantityRules'

describe('quantity rules of the after-sales form (quantity_max 3)', () => {
  const MAX = 3
  it.each<{ action: string; run: () => QuantityChange; expected: QuantityChange }>([
    { action: 'typing 10', run: () => typedQuantity('10', MAX), expected: { quantity: 3, fetch: true } },
    { action: 'typing 2', run: () => typedQuantity('2', MAX), expected: { quantity: 2, fetch: true } },
    { action: 'typing 1.5', run: () => typedQuantity('1.5', MAX), expected: { quantity: 1.5, fetch: true } },
    { action: 'clearing the field', run: () => typedQuantity('', MAX), expected: { quantity: '', fetch: false, amount: '0' } },
    { action: 'typing 0', run: () => typedQuantity('0', MAX), expected: { quantity: '', fetch: false, amount: '0' } },
    { action: 'typing -2', run: () => typedQuantity('-2', MAX), expected: { quantity: '', fetch: false, amount: '0' } },
    { action: 'typing letters', run: () => typedQuantity('ab', MAX), expected: { quantity: '', fetch: false, amount: '0' } },
    { action: 'plus at 3', run: () => plusQuantity(3, MAX), expected: { quantity: 3, fetch: false } },
    { action: 'plus at 2', run: () => plusQuantity(2, MAX), expected: { quantity: 3, fetch: true } },
    { action: 'plus at 2.5', run: () => plusQuantity(2.5, MAX), expected: { quantity: 3, fetch: true } },
    { action: 'plus on a cleared field', run: () => plusQuantity('', MAX), expected: { quantity: 1, fetch: true } },
    { action: 'minus at 1', run: () => minusQuantity(1), expected: { quantity: 1, fetch: false } },
    { action: 'minus on a cleared field', run: () => minusQuantity(''), expected: { quantity: '', fetch: false } },
    { action: 'minus at 2.5', run: () => minusQuantity(2.5), expected: { quantity: 1.5, fetch: true } },
    { action: 'minus at 1.15 (two decimals)', run: () => minusQuantity(2.15), expected: { quantity: 1.15, fetch: true } },
  ])('$action', ({ run, expected }) => {
    // toEqual compares the whole object, so a row without `amount` also fails when a rule returns
    // an amount it should not.
    expect(run()).toEqual(expected)
  })

  it('walks 10 typed, plus, clear, plus as a buyer would', () => {
    // 10 is above 3, so the ceiling 3 comes back, and the plus after it finds 3 >= 3 and asks for
    // nothing.
    let quantity: Quantity = typedQuantity('10', MAX).quantity
    expect(quantity).toBe(3)
    expect(plusQuantity(quantity, MAX).fetch).toBe(false)
    quantity = typedQuantity('', MAX).quantity
    // Plus counts the cleared '' as 0, which gives min(0 + 1, 3) = 1.
    quantity = plusQuantity(quantity, MAX).quantity
    expect(quantity).toBe(1)
  })
})
