/*
 * Pins the round trip between building a screen URL and parsing it back, plus the parser's
 * handling of odd links.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './query'

describe('screen URLs', () => {
  // "%E4%B8%AD" is built as "%25E4%25B8%25AD"; decoding twice would yield "中" instead of the given
  // text.
  it.each(['50%', 'a&b=c', '#1?', '维生素 C', '100%+ 纯', '%E4%B8%AD'])('a value %j survives building and parsing exactly once', (value) => {
    const url = buildUrl('/pages/SearchGoodsList/SearchGoodsList', { keyword: value, page: 1 })
    expect(parseUrl(url)).toEqual({ path: '/pages/SearchGoodsList/SearchGoodsList', query: { keyword: value, page: '1' } })
  })

  it('leaves out absent values and writes no "?" without a query', () => {
    expect(buildUrl('/pages/my/my', { a: undefined, b: null })).toBe('/pages/my/my')
  })

  it('keeps a stray "%" that is not an escape instead of failing', () => {
    // decodeURIComponent throws on both values, so each comes back raw.
    expect(parseUrl('/p?x=100%&y=%zz').query).toEqual({ x: '100%', y: '%zz' })
  })

  it('reads a key without "=" as the empty text', () => {
    expect(parseUrl('/p?flag&n=2').query).toEqual({ flag: '', n: '2' })
  })
})
