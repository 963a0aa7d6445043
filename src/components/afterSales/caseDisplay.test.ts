/*
 * Runs the after-sales display rules as tables of plain values, without mounting a screen. Each
 * table includes the edge where its rule flips, such as one group against two or a zero price.
 */
import { describe, expect, it } from 'vitest'
import { authorIcon, showsPrices, showsReturnedLine, showsShopLines, trackingTabs } from './caseDisplay'

/**
 * The goods can stay empty because the shop line rule counts groups and doesn't look inside them.
 */
const group = (shop_name: string) => ({ shop_name, goods_list: [] })

describe('what an after-sales record shows', () => {
  it.each([
    { groups: [group('康源医药')], expected: false },
    { groups: [group('康源医药'), group('华东医药')], expected: true },
    { groups: [], expected: false },
  ])('shop lines with $groups.length group(s): $expected', ({ groups, expected }) => {
    expect(showsShopLines(groups)).toBe(expected)
  })

  // Prices are texts: both spellings of zero and a wording that is no number count as not above
  // zero.
  it.each([
    { price: '12.50', expected: true },
    { price: '0', expected: false },
    { price: '0.00', expected: false },
    { price: '询价', expected: false },
  ])('prices of a goods item priced "$price": $expected', ({ price, expected }) => {
    expect(showsPrices({ price })).toBe(expected)
  })

  // Both conditions must hold, so each failing row breaks just one of them; a missing number is
  // treated as 0.
  it.each([
    { return_number: 2, return_price: '10.00', expected: true },
    { return_number: 0, return_price: '10.00', expected: false },
    { return_number: 2, return_price: '0.00', expected: false },
    { return_number: undefined, return_price: '10.00', expected: false },
  ])('returned line for $return_number at $return_price: $expected', ({ return_number, return_price, expected }) => {
    expect(showsReturnedLine({ return_number, return_price })).toBe(expected)
  })

  it.each([
    { shipping_name: '', expected: ['delivery'] },
    { shipping_name: '顺丰速运', expected: ['delivery', 'return'] },
  ])('tracking tabs with carrier "$shipping_name"', ({ shipping_name, expected }) => {
    expect(trackingTabs(shipping_name)).toEqual(expected)
  })

  it.each(['user', 'shop', 'platform', 'system'])('draws an icon for the author "%s"', (author) => {
    expect(authorIcon(author)).toBeDefined()
  })

  // The last two names exist on every plain object through its prototype. A bare lookup would
  // return a function for them, so the rule accepts own keys only.
  it.each(['', 'robot', 'constructor', 'toString'])('draws no icon for the unknown author "%s"', (author) => {
    expect(authorIcon(author)).toBeUndefined()
  })
})
