/*
 * Checks how loosely typed answer values become texts, photos, lists and records without an
 * exception. The lenient readers build on each other: `asText` decides what counts as text, and
 * `asTexts`, `textFields` and `decodePhotos` rely on its '' for unreadable values. The price
 * helpers are included to show that the same rule reaches the screen.
 */
import { describe, expect, it } from 'vitest'
import { asRecords, asText, asTexts, decodePhotos, textFields } from './decode'
import { formatDiscountPrice, formatPrice } from './money'
import { basicPriceRange } from './catalogue/priceRange'

describe('reading a text from an answer', () => {
  it.each([
    { value: '国药准字H2002', text: '国药准字H2002', why: 'a text as sent' },
    { value: '', text: '', why: 'the empty text' },
    { value: 12.5, text: '12.5', why: 'a number as written' },
    { value: 0, text: '0', why: 'zero is a number, not a missing value' },
    { value: true, text: 'true', why: 'a flag as written' },
    { value: undefined, text: '', why: 'a missing field' },
    { value: null, text: '', why: 'a null field' },
    { value: { name: '增值税专用发票' }, text: '', why: 'a record is no text' },
    { value: ['北京市', '朝阳区'], text: '', why: 'a list is no text' },
    { value: [], text: '', why: 'the empty list is no text' },
    { value: Number.NaN, text: '', why: 'a number that is not one' },
  ])('$why: $value reads "$text"', ({ value, text }) => {
    expect(asText(value)).toBe(text)
  })

  // Plain string conversion would give "[object Object]" for the record and "12,15" for the list,
  // so both have to end as an empty price.
  it.each([
    { price: { amount: 12 }, shown: '' },
    { price: [12, 15], shown: '' },
  ])('a price sent as $price shows no "[object Object]" or raw JSON', ({ price, shown }) => {
    expect(formatPrice(price)).toBe(shown)
    expect(formatDiscountPrice(price, '10')).toBe('')
    expect(basicPriceRange(price, price)).toBe(shown)
    // One unreadable end of the range must not hide the readable one: '8.00' is still shown by
    // itself.
    expect(basicPriceRange('8.00', price)).toBe('￥8.00')
  })
})

describe('decodePhotos', () => {
  // In the mixed list, null and 7 are read as the empty record, so like {} they yield no picture.
  // The comma-joined text is not split, because only an array counts as a list.
  it.each([
    { sent: [{ small: 's.jpg', big: 'b.jpg' }], expected: [{ small: 's.jpg', big: 'b.jpg' }] },
    { sent: ['a.jpg'], expected: [{ small: 'a.jpg', big: 'a.jpg' }] },
    { sent: [{ big: 'b.jpg' }], expected: [{ small: 'b.jpg', big: 'b.jpg' }] },
    { sent: [{ small: 's.jpg' }], expected: [{ small: 's.jpg', big: 's.jpg' }] },
    { sent: ['', {}, null, 7], expected: [] },
    { sent: 'a.jpg,b.jpg', expected: [] },
  ])('reads $sent as $expected', ({ sent, expected }) => {
    expect(decodePhotos(sent)).toEqual(expected)
  })
})

describe('reading lists and text records from an answer', () => {
  // [2] needs its own check, since an array is also an object to `typeof`; without it the decoder
  // would run on it and add an undefined id.
  it.each([
    { sent: [{ id: 1 }, null, 'x', [2], { id: 3 }], records: [1, 3], why: 'only the entries that are records are read' },
    { sent: { id: 1 }, records: [], why: 'a record where a list was expected' },
    { sent: undefined, records: [], why: 'a missing list' },
  ])('records: $why', ({ sent, records }) => {
    expect(asRecords(sent, (raw) => raw.id)).toEqual(records)
  })

  it.each([
    { sent: ['破损', '', 7, null, { a: 1 }, '发错货'], texts: ['破损', '7', '发错货'] },
    { sent: '破损', texts: [] },
  ])('texts of $sent', ({ sent, texts }) => {
    expect(asTexts(sent)).toEqual(texts)
  })

  it('reads each named field of a text record, and only those', () => {
    // A key absent from the record still comes back as '', so callers can read every field they
    // named without a check.
    expect(textFields({ name: '张三', phone: 138, extra: 'x', address: { city: '北京' } }, ['name', 'phone', 'address', 'missing'])).toEqual({
      name: '张三',
      phone: '138',
      address: '',
      missing: '',
    })
    expect(textFields('not a record', ['name'])).toEqual({ name: '' })
  })
})
