/*
 * Checks how chat records are decoded, merged into one conversation and shortened to a list line.
 * Raw values become messages through `decodeChatMessage`, or are dropped when they lack a usable
 * id; `mergeMessages` then relies on that id for both identity and order. The functions are pure,
 * so each case needs only literal data.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/core/wire/chat'
import { decodeChatMessage, decodeServiceList, mayHaveOlder, mergeMessages, lastMessageLine } from './messages'

/**
 * The timestamp grows with the id, so id order and time order agree in these cases; merging itself
 * sorts by id.
 */
const message = (id: number, msg = `m${id}`): ChatMessage => ({
  id,
  shop_sub_id: 1,
  from: 'desk',
  avatar: '',
  type: 1,
  msg,
  create_time: '2024-05-07 09:00:00',
  timestamp: 1715043600 + id,
  is_fail: false,
})
const ids = (list: ChatMessage[]) => list.map((m) => m.id)

describe('mergeMessages', () => {
  it('puts an older history page in front of what is shown', () => {
    expect(ids(mergeMessages([message(21), message(22)], [message(1), message(2)]))).toEqual([1, 2, 21, 22])
  })

  // The pushed frame is already shown when the page arrives, so simply appending the page would
  // give 30, 10, 11.
  it('puts history in front of a frame that arrived before it', () => {
    expect(ids(mergeMessages([message(30)], [message(10), message(11)]))).toEqual([10, 11, 30])
  })

  it('fills the gap after a reconnection and drops what is shown already', () => {
    const shown = [message(1), message(2), message(3)]
    // The newest page after the link came back: 2 and 3 are known, 4 and 5 were missed.
    const merged = mergeMessages(shown, [message(2), message(3), message(4), message(5)])
    expect(ids(merged)).toEqual([1, 2, 3, 4, 5])
  })

  // Arriving messages are written into the map after the shown ones, so the second copy overwrites
  // the first. Comparing whole messages, not just ids, shows which text survived.
  it('keeps one copy of a message that came twice (send answer and pushed frame), the later one', () => {
    const merged = mergeMessages([message(7, 'first copy')], [message(7, 'second copy')])
    expect(merged).toEqual([message(7, 'second copy')])
  })
})

describe('mayHaveOlder', () => {
  // 20 is the page size. A history that ends exactly on a full page still reports true; the empty
  // page after it then gives false.
  it.each([
    { length: 20, expected: true },
    { length: 19, expected: false },
    { length: 0, expected: false },
  ])('a page of $length messages: $expected', ({ length, expected }) => {
    expect(mayHaveOlder(length)).toBe(expected)
  })
})

describe('decodeChatMessage', () => {
  // Conversion goes both ways: the id '12' becomes a number, while the price 12.5 becomes a text.
  // The missing `is_fail` reads as false.
  it('reads numbers sent as texts and a card as it came', () => {
    const decoded = decodeChatMessage({
      id: '12',
      shop_sub_id: '3',
      from: 'user',
      type: '5',
      msg: '88',
      msn: '88',
      timestamp: '1715043600',
      create_time: '2024-05-07 09:00:00',
      productInfo: { img_url: 'http://x/a.png', basic_name: '布洛芬', manufacturer: '某药业', price: 12.5 },
    })
    expect(decoded).toMatchObject({ id: 12, shop_sub_id: 3, type: 5, msn: 88, timestamp: 1715043600, productInfo: { price: '12.5' }, is_fail: false })
  })

  // Null and a plain text are read as an empty record, so they fail the same id check as a record
  // without one; 0 fails because an id must be positive.
  it.each([{ value: null }, { value: 'text' }, { value: { msg: 'no id' } }, { value: { id: 0 } }])('drops $value (no id to tell it apart)', ({ value }) => {
    expect(decodeChatMessage(value)).toBeUndefined()
  })

  it('shows a record where a text was expected as a text, never as [object Object]', () => {
    expect(decodeChatMessage({ id: 1, msg: { html: 'x' } })?.msg).not.toContain('[object Object]')
  })

  // A missing list gives `undefined`, which a caller can tell from an empty history. Inside a
  // list, one bad entry is dropped without losing the others.
  it('reads a history answer without a list as unreadable', () => {
    expect(decodeServiceList({})).toBeUndefined()
    expect(decodeServiceList({ serviceList: [{ id: 1 }, { bad: true }] })).toHaveLength(1)
  })
})

describe("the conversation list's last-message line", () => {
  // Only a sender that is neither 'user' nor empty has tags removed and entities decoded. A
  // buyer's "<" or "&lt;" is literal typing and must survive unchanged.
  it.each([
    { from: 'user', msg: '型号<A1>有货吗', line: '型号<A1>有货吗' },
    { from: 'user', msg: '剂量 x<y 时减半', line: '剂量 x<y 时减半' },
    { from: 'user', msg: '<b>加粗</b>', line: '<b>加粗</b>' },
    { from: 'user', msg: '请发 &lt;清单&gt;', line: '请发 &lt;清单&gt;' },
    { from: 'desk', msg: '<b>满50盒</b>享满减', line: '满50盒享满减' },
    { from: 'desk', msg: '请发 &lt;清单&gt;', line: '请发 <清单>' },
    { from: '', msg: '<b>加粗</b>', line: '<b>加粗</b>' },
  ])('shows "$msg" from "$from" as "$line"', ({ from, msg, line }) => {
    expect(lastMessageLine({ from, msg })).toBe(line)
  })
})
