/*
 * Checks the catalogue's small rules by calling plain functions with literal inputs; the blocks
 * share no state, so they can run in any order. Each row given to `it.each` becomes its own test,
 * its fields filling the `$` places in the title. Navigation URLs are read back through
 * `parseUrl`, so those cases compare a path and decoded query values, not the spelling of the URL.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/lib/query'
import { giftCount } from './gift'
import { highlightRuns } from './highlight'
import { navTargetUrl } from './navigation'
import { basicPriceRange } from './priceRange'
import { stockLabel } from './stock'

describe('gift count', () => {
  const tiers = [
    { full: 10, send: 1 },
    { full: 50, send: 6 },
  ]
  // Type 2 counts the reached tier's `send` once per threshold covered: 100 against 50 gives 2 × 6
  // = 12. Type 1 counts it once, so 20 against 10 stays 1. A type sent as the text '1' must behave
  // like the number.
  it.each([
    { type: 2, quantity: 20, expected: 2 },
    { type: 2, quantity: 50, expected: 6 },
    { type: 2, quantity: 100, expected: 12 },
    { type: 1, quantity: 20, expected: 1 },
    { type: 1, quantity: 50, expected: 6 },
    { type: 1, quantity: 9, expected: 0 },
    { type: '1', quantity: 60, expected: 6 },
    { type: 2, quantity: undefined, expected: 0 },
  ])('type $type and quantity $quantity give $expected', ({ type, quantity, expected }) => {
    expect(giftCount(quantity, { type, list: tiers })).toBe(expected)
  })

  // The quantity of 100 is high enough for an ordinary tier, so a 0 here comes from the gift data.
  // A threshold of 0 must not end in a division by zero, nor texts in NaN.
  it.each([
    { name: 'no answer yet', gift: undefined },
    { name: 'no tier list', gift: { type: 2 } },
    { name: 'a tier with threshold 0', gift: { type: 2, list: [{ full: 0, send: 3 }] } },
    { name: 'texts that are not numbers', gift: { type: 2, list: [{ full: 'x', send: 'y' }] } },
  ])('gives 0 for $name', ({ gift }) => {
    expect(giftCount(100, gift)).toBe(0)
  })

  // 60 reaches both thresholds, and the later entry (10) wins with 1, not 6. The order of the list
  // therefore decides the result.
  it('takes the last tier reached in list order, even when an earlier one gives more', () => {
    expect(
      giftCount(60, {
        type: 1,
        list: [
          { full: 50, send: 6 },
          { full: 10, send: 1 },
        ],
      }),
    ).toBe(1)
  })
})

describe('stock bands', () => {
  // Rows sit on both sides of the limits 100 and 500, which belong to the upper band. A missing
  // stock leaves the prefix alone, because it reads as an empty text.
  it.each([
    { stock: 0, expected: '库存：0' },
    { stock: 99, expected: '库存：99' },
    { stock: '99', expected: '库存：99' },
    { stock: 100, expected: '库存：有货' },
    { stock: 499, expected: '库存：有货' },
    { stock: 500, expected: '库存：充足' },
    { stock: undefined, expected: '库存：' },
  ])('stock $stock reads "$expected"', ({ stock, expected }) => {
    expect(stockLabel(stock)).toBe(expected)
  })
})

describe('suggestion highlight', () => {
  // Where there is a match, the three runs joined give the suggestion back in its own spelling;
  // `undefined` means nothing is marked.
  it.each([
    { suggestion: 'Amoxicillin Caps', keyword: 'amox', expected: undefined },
    { suggestion: 'Amoxicillin Caps', keyword: 'Amox', expected: { before: '', match: 'Amox', after: 'icillin Caps' } },
    { suggestion: '阿莫西林胶囊', keyword: '西林', expected: { before: '阿莫', match: '西林', after: '胶囊' } },
    // The same-case occurrence is required, the split is at the first occurrence ignoring case.
    { suggestion: 'caps Caps', keyword: 'Caps', expected: { before: '', match: 'caps', after: ' Caps' } },
    { suggestion: '阿莫西林', keyword: '', expected: undefined },
    { suggestion: '布洛芬', keyword: '阿莫', expected: undefined },
  ])('"$suggestion" for "$keyword"', ({ suggestion, keyword, expected }) => {
    expect(highlightRuns(suggestion, keyword)).toEqual(expected)
  })
})

describe('basic goods price range', () => {
  // Equality goes by value, not spelling: 12.5 and '12.50' collapse into one price.
  it.each([
    { min: '12.5', max: '15', expected: '￥12.5 -￥15' },
    { min: '12.5', max: '12.5', expected: '￥12.5' },
    { min: 12.5, max: '12.50', expected: '￥12.5' },
    { min: '12.5', max: undefined, expected: '￥12.5' },
    { min: undefined, max: undefined, expected: '' },
    // A buyer who may not see prices gets a text from the server in their place.
    { min: '认证后可见', max: '认证后可见', expected: '认证后可见' },
    { min: '0', max: '15', expected: '0 -￥15' },
  ])('$min and $max read "$expected"', ({ min, max, expected }) => {
    expect(basicPriceRange(min, max)).toBe(expected)
  })
})

describe('navigation by nav', () => {
  const results = '/pages/SearchGoodsList/SearchGoodsList'
  // The same value travels under a key chosen by `nav`, except for "new", which ignores it and
  // sends a fixed type.
  it.each([
    { nav: 'pthd', path: results, query: { pthd: '7', title: '满减 & 折扣' } },
    { nav: 'baoyou', path: results, query: { baoyou: '7', title: '满减 & 折扣' } },
    { nav: 'category', path: results, query: { cat_id: '7' } },
    { nav: 'goods_basic', path: results, query: { basic_id: '7' } },
    { nav: 'search', path: results, query: { keyword: '7' } },
    { nav: 'goods_info', path: '/pages/GoodsDetails/GoodsDetails', query: { goods_id: '7' } },
    { nav: 'shop', path: '/pages/StoreIndex/StoreIndex', query: { shop_id: '7' } },
    { nav: 'new', path: results, query: { type: 'new', title: '满减 & 折扣' } },
  ])('"$nav" opens $path with $query', ({ nav, path, query }) => {
    expect(parseUrl(navTargetUrl({ nav, nav_val: '7', name: '满减 & 折扣' }))).toEqual({ path, query })
  })

  it('keeps a keyword with "%", "&", "#" and "?" intact', () => {
    // Unescaped, "&" would end the value, "#" would end the query, and "%of" is no valid escape.
    const keyword = '50%off&more#1?x'
    expect(parseUrl(navTargetUrl({ nav: 'search', nav_val: keyword })).query.keyword).toBe(keyword)
  })
})
