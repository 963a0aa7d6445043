import { describe, expect, it } from 'vitest'
import { localDateText, timeLabels } from './timeLabels'

const at = (create_time: string) => ({ create_time, timestamp: new Date(create_time.replace(' ', 'T')).getTime() / 1000 })
// Local time of the phone: the 7th of May 2024, in the afternoon.
const now = new Date(2024, 4, 7, 15, 0, 0)

describe('timeLabels', () => {
  it.each([
    { case: 'the first message of the list from today: full date and time', list: ['2024-05-07 09:05:00'], expected: ['2024-05-07 09:05:00'] },
    { case: '299 s after the one before: no label', list: ['2024-05-07 09:00:00', '2024-05-07 09:04:59'], expected: ['2024-05-07 09:00:00', ''] },
    { case: '300 s after: a label with the time of day', list: ['2024-05-07 09:00:00', '2024-05-07 09:05:00'], expected: ['2024-05-07 09:00:00', '09:05:00'] },
    {
      case: 'an earlier day: the full time',
      list: ['2024-05-01 08:00:00', '2024-05-06 23:59:59', '2024-05-07 00:10:00'],
      expected: ['2024-05-01 08:00:00', '2024-05-06 23:59:59', '00:10:00'],
    },
    {
      case: 'the gap counts from the message just before, not from the last label',
      list: ['2024-05-07 09:00:00', '2024-05-07 09:04:00', '2024-05-07 09:08:00'],
      expected: ['2024-05-07 09:00:00', '', ''],
    },
  ])('$case', ({ list, expected }) => {
    expect(timeLabels(list.map(at), now)).toEqual(expected)
  })

  it('writes today with two-digit month and day', () => {
    expect(localDateText(new Date(2025, 0, 3, 23, 59))).toBe('2025-01-03')
  })

  it('labels nothing in an empty conversation', () => {
    expect(timeLabels([], now)).toEqual([])
  })
})
