/*
 * Checks the quantity rules with small tables of records, each turned into a rule first and then
 * passed to the function under test. Three shared records cover the main situations: a stock bound
 * that lies off the grid, a per-order limit below the stock, and a stock below the minimum. The
 * same records run through stepping, typing, leaving the field, closing the keyboard, buying and
 * buying again, so the differences between these corrections show side by side.
 */
import { describe, expect, it } from 'vitest'
import {
  blurCorrection,
  checkoutQuantity,
  keyboardCloseCorrection,
  normaliseQuantityFields,
  readQuantity,
  repeatQuantity,
  stepDown,
  stepUp,
  typingCorrection,
  type QuantityFields,
} from './quantity'

/**
 * Copies the fields first, because normalising writes into the object it is given and the records
 * below are shared by many cases.
 */
const rule = (fields: QuantityFields) => normaliseQuantityFields({ ...fields })
/**
 * The grid is 5, 10, 15, 20; the stock bound 23 lies between grid values, so clamping to stock and
 * clamping to the grid give different answers.
 */
const fiveByFive = { min_num: 5, step: 5, max_num: 23, limit_num: 0 }
/**
 * The grid is 2, 7, 12 and so on; the limit 12 lies on it and far below the stock, so the limit is
 * what stops a buyer.
 */
const limited = { min_num: 2, step: 5, max_num: 100, limit_num: 12 }
const soldOut = { min_num: 10, step: 10, max_num: 4, limit_num: 0 }

describe('normalising the record', () => {
  // Decimals are cut, not rounded (2.9 gives 2), and a negative limit ends as 0, which means no
  // limit.
  it.each([
    { name: 'numbers', fields: { min_num: 5, step: 5, max_num: 23, limit_num: 0 }, expected: { min_num: 5, step: 5, max_num: 23, limit_num: 0 } },
    { name: 'texts', fields: { min_num: '5', step: '5', max_num: '23', limit_num: '12' }, expected: { min_num: 5, step: 5, max_num: 23, limit_num: 12 } },
    {
      name: 'decimal texts',
      fields: { min_num: '2.9', step: '3', max_num: '10.5', limit_num: '' },
      expected: { min_num: 2, step: 3, max_num: 10, limit_num: 0 },
    },
    { name: 'step 0', fields: { min_num: 1, step: 0, max_num: 9, limit_num: 0 }, expected: { min_num: 1, step: 1, max_num: 9, limit_num: 0 } },
    { name: 'missing fields', fields: {}, expected: { min_num: 1, step: 1, max_num: 0, limit_num: 0 } },
    { name: 'words', fields: { min_num: 'abc', step: null, max_num: 'many', limit_num: -3 }, expected: { min_num: 1, step: 1, max_num: 0, limit_num: 0 } },
  ])('rewrites $name to whole numbers in place', ({ fields, expected }) => {
    // The copy keeps the table row unchanged, while the assertion looks at the object that was
    // rewritten.
    const record: QuantityFields = { ...fields }
    normaliseQuantityFields(record)
    expect(record).toEqual(expected)
  })

  // With stock 4 and minimum 10 the bound is raised to 10. Stock equal to the minimum still counts
  // as available, since the comparison is strict.
  it('marks a record whose stock bound is below its minimum as sold out and bounds it at the minimum', () => {
    expect(rule(soldOut)).toEqual({ min: 10, step: 10, max: 10, limit: 0, soldOut: true })
    expect(rule({ min_num: 3, step: 1, max_num: 3 }).soldOut).toBe(false)
  })
})

describe('plus and minus', () => {
  // A step is refused whole, not shortened: from 20 the next value 25 exceeds 23, so the quantity
  // stays 20. From 12 the next value 17 exceeds the limit 12.
  it.each([
    { record: fiveByFive, from: 5, expected: { quantity: 10 } },
    { record: fiveByFive, from: 20, expected: { quantity: 20, toast: 'stock' } },
    { record: limited, from: 7, expected: { quantity: 12 } },
    { record: limited, from: 12, expected: { quantity: 12, toast: 'limit' } },
    { record: soldOut, from: 10, expected: { quantity: 10, toast: 'stock' } },
    { record: { min_num: 1, step: 0, max_num: 3 }, from: 3, expected: { quantity: 3, toast: 'stock' } },
  ])('plus from $from of $record gives $expected', ({ record, from, expected }) => {
    expect(stepUp(from, rule(record))).toEqual(expected)
  })

  // A value already below the minimum goes up to it: 3 gives 5 instead of -2.
  it.each([
    { from: 15, expected: 10 },
    { from: 5, expected: 5 },
    { from: 3, expected: 5 },
  ])('minus from $from gives $expected', ({ from, expected }) => {
    expect(stepDown(from, rule(fiveByFive))).toBe(expected)
  })
})

describe('corrections of a typed quantity', () => {
  // Typing only clamps to the two bounds, so 13 is left alone although it is off the grid, and 40
  // becomes 23, not 20.
  it.each([
    { record: fiveByFive, typed: 1, expected: 5 },
    { record: fiveByFive, typed: 5, expected: undefined },
    { record: fiveByFive, typed: 13, expected: undefined },
    { record: fiveByFive, typed: 40, expected: 23 },
    // Sold out: the two clamps agree on the minimum, so nothing flips back and forth.
    { record: soldOut, typed: 3, expected: 10 },
    { record: soldOut, typed: 10, expected: undefined },
    { record: soldOut, typed: 50, expected: 10 },
  ])('typing $typed into $record corrects to $expected', ({ record, typed, expected }) => {
    const r = rule(record)
    expect(typingCorrection(typed, r)).toBe(expected)
    // A corrected value must need no further correction, otherwise the field would keep changing
    // by itself.
    if (expected !== undefined) expect(typingCorrection(expected, r)).toBeUndefined()
  })

  // At or above the stock bound the result drops onto the grid, 23 to 20, while 14 below it stays.
  // With minimum 5 and limit 3 the minimum wins, so 50 gives 5 and still reports the limit.
  it.each([
    { record: fiveByFive, typed: 23, expected: { quantity: 20 } },
    { record: fiveByFive, typed: 14, expected: { quantity: 14 } },
    { record: limited, typed: 300, expected: { quantity: 12, toast: 'limit' } },
    { record: limited, typed: 100, expected: { quantity: 12, toast: 'limit' } },
    { record: limited, typed: 50, expected: { quantity: 12, toast: 'limit' } },
    { record: limited, typed: 12, expected: { quantity: 12 } },
    { record: { min_num: 5, step: 5, max_num: 100, limit_num: 3 }, typed: 50, expected: { quantity: 5, toast: 'limit' } },
    { record: soldOut, typed: 10, expected: { quantity: 10 } },
  ])('losing focus at $typed of $record gives $expected', ({ record, typed, expected }) => {
    expect(blurCorrection(typed, rule(record))).toEqual(expected)
  })

  // Here every value lands on the grid: 19 is 14 above the minimum 5, the remainder by step 5 is
  // 4, and 19 - 4 gives 15.
  it.each([
    { record: fiveByFive, typed: 7, expected: 5 },
    { record: fiveByFive, typed: 2, expected: 5 },
    { record: fiveByFive, typed: 19, expected: 15 },
    { record: limited, typed: 11, expected: 7 },
    { record: soldOut, typed: 4, expected: 10 },
  ])('closing the keyboard at $typed of $record gives $expected', ({ record, typed, expected }) => {
    expect(keyboardCloseCorrection(typed, rule(record))).toBe(expected)
  })

  // Non-digits are stripped before reading, so '1a2' becomes 12, and a text left without digits is
  // undefined rather than 0.
  it.each([
    { text: '', expected: undefined },
    { text: '12', expected: 12 },
    { text: '1a2', expected: 12 },
    { text: 'abc', expected: undefined },
  ])('reads the field "$text" as $expected', ({ text, expected }) => {
    expect(readQuantity(text)).toBe(expected)
  })
})

describe('buying', () => {
  // A quantity over the limit is refused, not lowered: 17 against 12. One between grid values is
  // lowered, 18 to 15. Sold out is tested before the other checks, so 10 is refused even though it
  // equals the minimum.
  it.each([
    { record: fiveByFive, quantity: undefined, expected: { ok: false, toast: 'empty' } },
    { record: fiveByFive, quantity: 0, expected: { ok: false, toast: 'empty' } },
    { record: limited, quantity: 17, expected: { ok: false, toast: 'limit' } },
    { record: fiveByFive, quantity: 3, expected: { ok: true, quantity: 5 } },
    { record: fiveByFive, quantity: 30, expected: { ok: true, quantity: 23 } },
    { record: fiveByFive, quantity: 18, expected: { ok: true, quantity: 15 } },
    { record: fiveByFive, quantity: 20, expected: { ok: true, quantity: 20 } },
    { record: soldOut, quantity: 10, expected: { ok: false, toast: 'soldOut' } },
  ])('"立即购买" with $quantity of $record gives $expected', ({ record, quantity, expected }) => {
    expect(checkoutQuantity(quantity, rule(record))).toEqual(expected)
  })
})

describe('buying again', () => {
  // The earlier quantity is capped first and floored second: 40 is cut to the stock 23, which
  // holds three whole steps above 5, giving 20.
  it.each([
    { case: 'the same quantity when today still allows it', record: fiveByFive, previous: 15, expected: 15 },
    { case: 'down to the stock', record: fiveByFive, previous: 40, expected: 20 },
    { case: 'down onto the grid', record: fiveByFive, previous: 17, expected: 15 },
    { case: 'up to a minimum raised since', record: fiveByFive, previous: 2, expected: 5 },
    { case: 'down to the limit, onto the grid', record: limited, previous: 30, expected: 12 },
    { case: 'a sold-out goods at its minimum (buying it then says so)', record: soldOut, previous: 30, expected: 10 },
  ])('opens with $case', ({ record, previous, expected }) => {
    expect(repeatQuantity(previous, rule(record))).toBe(expected)
  })
})
