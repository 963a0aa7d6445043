/*
 * Checks the EAN check digit against known codes, and the demo barcodes built with one.
 */
import { describe, expect, it } from 'vitest'
import { demoBarcode, eanCheckDigit } from '../src/lib/ean.ts'

describe('EAN check digits', () => {
  it.each([
    { digits: '690123456789', check: 2 },
    { digits: '400638133393', check: 1 },
    { digits: '9638507', check: 4 },
  ])('$digits gets $check', ({ digits, check }) => {
    expect(eanCheckDigit(digits)).toBe(check)
  })

  it('gives each demo product its own valid EAN-13', () => {
    // Weighted 3 and 1 from the right, 690123400007 sums to 72; 8 more reaches 80, so the last
    // digit is 8.
    expect(demoBarcode(7)).toBe('6901234000078')
    expect(eanCheckDigit(demoBarcode(123).slice(0, 12))).toBe(Number(demoBarcode(123)[12]))
  })
})
