/*
 * Calls the pricing, gift and search-text functions directly, with plain values and no app or
 * database. Amounts are whole cents and rates are the percentage still to pay. The tables place
 * quantities at and just below several thresholds, where an off-by-one would show.
 */
import { describe, expect, it } from 'vitest'
import { giftCount } from '../src/services/gifts.ts'
import { estimatedCents, formatCents, quotePrice, tierFor } from '../src/services/goods-price.ts'
import { likePattern, splitList } from '../src/services/goods-search.ts'

/**
 * Ascending by min_qty. A rate of 98 turns 1000 cents into 980.
 */
const TIERS = [
  { min_qty: 10, rate_percent: 98 },
  { min_qty: 50, rate_percent: 95 },
  { min_qty: 200, rate_percent: 90 },
]

describe('tier prices', () => {
  it.each([
    { quantity: 1, tier: undefined },
    { quantity: 9, tier: undefined },
    { quantity: 10, tier: 10 },
    { quantity: 49, tier: 10 },
    { quantity: 50, tier: 50 },
    { quantity: 5000, tier: 200 },
  ])('$quantity pieces reach the tier from $tier', ({ quantity, tier }) => {
    // The tier with the largest min_qty not above the quantity wins: 49 stays at 10, 50 moves to
    // 50. Below 10 there is none, and the optional chaining yields undefined.
    expect(tierFor(TIERS, quantity)?.min_qty).toBe(tier)
  })

  it.each([
    { quantity: 1, cur: 1000, curName: '供货价', next: { quantity: 10, cents: 980 }, sum: 1000 },
    { quantity: 12, cur: 980, curName: '满10价', next: { quantity: 50, cents: 950 }, sum: 11760 },
    { quantity: 50, cur: 950, curName: '满50价', next: { quantity: 200, cents: 900 }, sum: 47500 },
    { quantity: 300, cur: 900, curName: '满200价', next: null, sum: 270000 },
  ])('quotes $quantity pieces at a 10.00 unit price', ({ quantity, cur, curName, next, sum }) => {
    const quote = quotePrice(1000, false, TIERS, quantity)
    // The sum uses the reached tier's price for all pieces: 12 × 980 = 11760. The next field names
    // the following threshold and its unit price, and is null once the top tier is reached.
    expect(quote).toEqual({ unitCents: 1000, unitName: '供货价', curCents: cur, curName, next, sumCents: sum })
  })

  it('names a negotiated price as such and rounds tier prices to the cent', () => {
    const quote = quotePrice(1299, true, [{ min_qty: 5, rate_percent: 96 }], 5)
    expect(quote.unitName).toBe('协议价')
    // 1299 × 96% is 1247.04 cents, rounded to 1247; five pieces make 6235 cents, shown as 62.35.
    expect(quote.curCents).toBe(1247)
    expect(formatCents(quote.sumCents)).toBe('62.35')
  })

  it.each([
    { best: null, activity: null, expected: 1000 },
    { best: 90, activity: null, expected: 900 },
    { best: null, activity: 95, expected: 950 },
    { best: 90, activity: 95, expected: 855 },
  ])('estimates the lowest price with tier $best and subsidy $activity', ({ best, activity, expected }) => {
    // The two rates multiply: 1000 × 90% × 95% = 855, whereas adding the discounts would give 850.
    // A null rate leaves the price alone.
    expect(estimatedCents(1000, best, activity)).toBe(expected)
  })
})

describe('gift count', () => {
  const tiers = [
    { full: 10, send: 1 },
    { full: 50, send: 6 },
  ]
  it.each([
    { type: 2, quantity: 9, expected: 0 },
    { type: 2, quantity: 20, expected: 2 },
    { type: 2, quantity: 50, expected: 6 },
    { type: 2, quantity: 100, expected: 12 },
    { type: 1, quantity: 20, expected: 1 },
    { type: 1, quantity: 50, expected: 6 },
    { type: 1, quantity: 100, expected: 6 },
  ])('type $type gives $expected gifts for $quantity', ({ type, quantity, expected }) => {
    // Type 2 repeats the reached tier: 20 pieces give 2 × 1, 100 give 2 × 6. Type 1 grants it
    // once, so 100 pieces still give 6.
    expect(giftCount({ type, tiers }, quantity)).toBe(expected)
  })
})

describe('search text helpers', () => {
  it.each([
    { text: '阿莫西林', pattern: '%阿莫西林%' },
    { text: '100%', pattern: '%100\\%%' },
    { text: 'a_b', pattern: '%a\\_b%' },
    { text: 'C:\\x', pattern: '%C:\\\\x%' },
  ])('escapes the LIKE wildcards of "$text"', ({ text, pattern }) => {
    // The backslash is itself doubled, or a typed one would be taken as the escape for the
    // character after it.
    expect(likePattern(text)).toBe(pattern)
  })

  it('splits a comma list and drops empty items', () => {
    // Items are trimmed before the empty check, so the lone space between commas disappears too.
    expect(splitList(' a, ,b,')).toEqual(['a', 'b'])
  })
})
