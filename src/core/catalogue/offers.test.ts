/*
 * Checks how offers of one product are priced, limited, sorted and summed up in a line of text.
 * The first group feeds single values to the price and quantity rules; the second shares six
 * fixture offers between the sorting and summary tables, so changing one fixture shifts the
 * expected results of both.
 */
import { describe, expect, it } from 'vitest'
import { offerPrice, offerRule, sameProductText, sortOffers, summariseOffers, type OfferFields } from './offers'
import { discountApplies, tierPriceApplies } from './priceTier'

/**
 * Defaults describe an offer on sale (stock 100, minimum 1, no limit); fields given by a test
 * override them, which is how the sold-out fixture is made.
 */
const offer = (fields: OfferFields): OfferFields => ({ min_num: 1, step: 1, max_num: 100, limit_num: 0, ...fields })

describe('the price a buyer pays for an offer', () => {
  it.each([
    { name: 'the regular price without a discount', price: '12.50', discount: '0', text: '￥12.50', amount: 12.5, discounted: false },
    { name: 'the discounted price below it', price: '12.50', discount: '11.20', text: '￥11.20', amount: 11.2, discounted: true },
    { name: 'no discount when it equals the price', price: '12.50', discount: '12.50', text: '￥12.50', amount: 12.5, discounted: false },
    { name: 'no discount when it is above the price', price: '12.50', discount: '13', text: '￥12.50', amount: 12.5, discounted: false },
    { name: 'a price sent as a number', price: 8, discount: 7.5, text: '￥7.5', amount: 7.5, discounted: true },
    { name: 'the words of a hidden contract price', price: '签约后可见', discount: '0', text: '签约后可见', amount: undefined, discounted: false },
    {
      name: 'the words of an uncertified buyer, even with a discount',
      price: '认证后可见',
      discount: '3',
      text: '认证后可见',
      amount: undefined,
      discounted: false,
    },
    { name: 'a price of 0 (no sign, not compared)', price: '0', discount: '0', text: '0', amount: undefined, discounted: false },
  ])('$name', ({ price, discount, text, amount, discounted }) => {
    // A price that is hidden or 0 must yield no amount, since a number there would let it compete
    // in sorting and for the lowest price.
    expect(offerPrice({ price, discount_price: discount })).toEqual(amount === undefined ? { text, discounted } : { text, amount, discounted })
  })

  // The two rules part only at 0: a tier price of 0 is below 10 and so applies, while a discount
  // of 0 means there is none. Equal prices and words satisfy neither.
  it.each([
    { tier: '9.5', regular: '10', tiered: true, discount: true },
    { tier: '10', regular: '10', tiered: false, discount: false },
    { tier: '0', regular: '10', tiered: true, discount: false },
    { tier: '9', regular: '签约后可见', tiered: false, discount: false },
    { tier: undefined, regular: '10', tiered: false, discount: false },
  ])('the sheet puts $tier before $regular: tier $tiered, discount $discount', ({ tier, regular, tiered, discount }) => {
    expect(tierPriceApplies(tier, regular)).toBe(tiered)
    expect(discountApplies(tier, regular)).toBe(discount)
  })

  // In the second row stock 8 is below the minimum 10, so the offer is sold out and `max` is
  // raised to 10. In the third, the unreadable minimum and the step 0 both become 1.
  it.each([
    { fields: { min_num: '10', step: '5', max_num: '200', limit_num: '0' }, rule: { min: 10, step: 5, max: 200, limit: 0, soldOut: false } },
    { fields: { min_num: 10, step: 5, max_num: 8, limit_num: 0 }, rule: { min: 10, step: 5, max: 10, limit: 0, soldOut: true } },
    { fields: { min_num: 'x', step: 0, max_num: 30, limit_num: 12 }, rule: { min: 1, step: 1, max: 30, limit: 12, soldOut: false } },
  ])('reads the quantity rule $rule without changing the offer', ({ fields, rule }) => {
    // The rule is read from a copy, so comparing it with `fields` afterwards reveals any write to
    // the record.
    const record = { ...fields }
    expect(offerRule(record)).toEqual(rule)
    expect(record).toEqual(fields)
  })
})

describe('offers side by side', () => {
  const a = offer({ goods_id: 1, shop_id: 1, price: '12.00', discount_price: '0', expiry: '2027-01-31', ship_hours: 48 })
  const b = offer({ goods_id: 2, shop_id: 2, price: '13.00', discount_price: '10.80', expiry: '2026-06-30', ship_hours: 24 })
  const c = offer({ goods_id: 3, shop_id: 3, price: '签约后可见', discount_price: '0', expiry: '2027-12-31', ship_hours: 72 })
  const d = offer({ goods_id: 4, shop_id: 4, price: '11.00', discount_price: '0', expiry: 'soon', ship_hours: 0 })
  // Has the lowest price and the latest expiry of all, yet stock 3 is below its minimum 10. It
  // would come first by price or expiry if the sold-out rank were not compared before the chosen
  // key.
  const soldOut = offer({ goods_id: 5, shop_id: 5, price: '1.00', discount_price: '0', expiry: '2028-01-01', ship_hours: 24, min_num: 10, max_num: 3 })
  // Equals the first offer in every sorted field, so only its position in the list can decide that
  // 1 comes before 6.
  const sameAsA = offer({ goods_id: 6, shop_id: 6, price: '12.00', discount_price: '0', expiry: '2027-01-31', ship_hours: 48 })
  const all = [a, b, c, d, soldOut, sameAsA]
  const ids = (list: OfferFields[]) => list.map((entry) => entry.goods_id)

  // By price: 10.80 (discounted), 11.00, the two at 12.00, the hidden price, then the sold-out
  // one. By expiry the latest date leads and "soon" follows every real date. By delivery 24 hours
  // lead and the promise of 0 comes after 72.
  it.each([
    { order: 'price' as const, expected: [2, 4, 1, 6, 3, 5] },
    { order: 'expiry' as const, expected: [3, 1, 6, 2, 4, 5] },
    { order: 'delivery' as const, expected: [2, 1, 6, 3, 4, 5] },
  ])('by $order: visible prices, dates and promises first, sold out last, ties in the server order', ({ order, expected }) => {
    // Sorting a copy and comparing it with `all` shows that the given list keeps its order.
    const given = [...all]
    expect(ids(sortOffers(given, order))).toEqual(expected)
    expect(given).toEqual(all)
  })

  // Sold-out offers count as shops but not towards the lowest price, so the first row says 6 shops
  // and ￥10.80, not ￥1.00. With `current` set, another goods id is needed for any text; without
  // it, two offers are enough. The last row has two goods ids under one shop id, which gives a
  // line with 1 shop.
  it.each([
    { name: 'several shops', offers: all, current: 1, text: '同品 6 家在售 · 最低 ￥10.80' },
    { name: 'only hidden prices besides a sold-out one', offers: [c, soldOut], current: 3, text: '同品 2 家在售' },
    { name: 'only the offer opened from', offers: [a], current: 1, text: '' },
    { name: 'nothing read', offers: [], current: 1, text: '' },
    { name: 'two offers of one product on results', offers: [a, b], current: undefined, text: '同品 2 家在售 · 最低 ￥10.80' },
    { name: 'one offer on results', offers: [a], current: undefined, text: '' },
    { name: 'one shop selling it twice', offers: [a, { ...b, shop_id: 1 }], current: 1, text: '同品 1 家在售 · 最低 ￥10.80' },
  ])('the line for $name: "$text"', ({ offers, current, text }) => {
    expect(sameProductText(summariseOffers(offers, current))).toBe(text)
  })
})
