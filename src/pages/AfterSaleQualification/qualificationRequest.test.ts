/*
 * Checks the pure request builders with exact strings, since the trailing comma in "1," is part of
 * the expected value and not a leftover.
 */
import { describe, expect, it } from 'vitest'
import { buildQualGoodsList, buildQualType, qualsOf } from './qualificationRequest'

describe('qualification request', () => {
  it.each([
    { report: true, firstSale: true, quals: '1,2' },
    { report: true, firstSale: false, quals: '1,' },
    { report: false, firstSale: true, quals: '2' },
    { report: false, firstSale: false, quals: '' },
  ])('report $report, first-sale $firstSale: quals "$quals"', ({ report, firstSale, quals }) => {
    expect(qualsOf({ report, firstSale })).toBe(quals)
  })

  it('sends only the goods with a switch on, in list order', () => {
    // Goods 8 has both switches off, so it must drop out entirely instead of being sent with empty
    // quals.
    const goods = [
      { goods_id: 7, report: false, firstSale: true },
      { goods_id: 8, report: false, firstSale: false },
      { goods_id: 9, report: true, firstSale: false },
    ]
    expect(buildQualGoodsList(goods)).toEqual([
      { goods_id: 7, quals: '2' },
      { goods_id: 9, quals: '1,' },
    ])
  })

  it('joins the chosen chips in chip order, whatever order they were tapped in', () => {
    // The set below holds 开户许可证 first, yet 营业执照 leads the result, because the company array is
    // filtered and the set is asked only for membership.
    const company = ['营业执照', '药品经营许可证', '开户许可证']
    expect(buildQualType(company, new Set(['开户许可证', '营业执照']))).toBe('营业执照,开户许可证')
    expect(buildQualType(company, new Set())).toBe('')
  })
})
