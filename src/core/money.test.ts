/*
 * Tables of inputs fix two rules: a price gets "￥" only when it reads as a number above zero, and
 * a discount line appears only for such a number that differs from the price.
 */
import { describe, expect, it } from 'vitest'
import { formatDiscountPrice, formatPrice } from './money'

describe('price lines', () => {
  it.each([
    { price: 12.5, shown: '￥12.5' },
    { price: '8.80', shown: '￥8.80' },
    { price: 0, shown: '0' },
    { price: '0.00', shown: '0.00' },
    { price: '询价', shown: '询价' },
    { price: -3, shown: '-3' },
    { price: null, shown: '' },
    { price: '', shown: '' },
  ])('price $price reads "$shown"', ({ price, shown }) => {
    expect(formatPrice(price)).toBe(shown)
  })

  // The comparison is numeric, so '10.00' equals '10' and shows nothing, while '登录可见' turns into
  // NaN, equals no discount and lets the line appear.
  it.each([
    { discount: '9.50', price: '10.00', shown: '折后约 ￥9.50' },
    { discount: '10.00', price: '10', shown: '' },
    { discount: 0, price: '10.00', shown: '' },
    { discount: '', price: '10.00', shown: '' },
    { discount: '9', price: '登录可见', shown: '折后约 ￥9' },
    { discount: 'abc', price: '10', shown: '' },
  ])('discount $discount against price $price reads "$shown"', ({ discount, price, shown }) => {
    expect(formatDiscountPrice(discount, price)).toBe(shown)
  })
})
