/*
 * Checks which messages get a time label and in which form, with the current moment passed in, so
 * the results depend neither on the clock nor on the zone of the machine. The helper `at` derives
 * `timestamp` from the Beijing text, which keeps the two fields in step: the gap is measured on
 * one, the day is compared on the other.
 */
import { describe, expect, it } from 'vitest'
import { beijingDateText, timeLabels } from './timeLabels'

/** A message as the server writes it: `create_time` in Beijing time, `timestamp` the instant. */
const at = (create_time: string) => ({ create_time, timestamp: Date.parse(create_time.replace(' ', 'T') + '+08:00') / 1000 })
// The 7th of May 2024, 15:00 in Beijing.
const now = new Date('2024-05-07T15:00:00+08:00')

describe('timeLabels', () => {
  // The last case has gaps of 240 s and 240 s. The third message is 480 s after the labelled one,
  // yet it stays bare because its direct predecessor is under 300 s away.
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

  // The same instants read on phones in other zones: "today" is the Beijing day of the instant.
  it.each([
    { instant: '2024-05-07T15:00:00+08:00', today: '2024-05-07', why: 'afternoon in Beijing' },
    { instant: '2024-05-06T16:00:00Z', today: '2024-05-07', why: 'just after Beijing midnight, still the 6th in London' },
    { instant: '2024-05-06T15:59:59Z', today: '2024-05-06', why: 'just before Beijing midnight' },
    { instant: '2024-05-07T10:30:00-07:00', today: '2024-05-08', why: 'a Californian morning is the next Beijing day' },
    { instant: '2024-12-31T16:00:00Z', today: '2025-01-01', why: 'the new year comes first in Beijing' },
    { instant: '2024-02-28T16:00:00Z', today: '2024-02-29', why: 'a leap day' },
  ])('$why: today is $today', ({ instant, today }) => {
    const moment = new Date(instant)
    expect(beijingDateText(moment)).toBe(today)
    // The January message takes index 0, which shows its full time whatever the day, so it is
    // sliced off below. The other two lie far more than 300 s apart, which leaves the choice
    // between short and full form to `today` alone.
    const labels = timeLabels([at('2024-01-01 08:00:00'), at(`${today} 00:00:00`), at(`${today} 23:59:59`)], moment)
    expect(labels.slice(1)).toEqual(['00:00:00', '23:59:59'])
  })

  it("labels yesterday's Beijing message in full even where the phone's own date is still that day", () => {
    // 01:00 on the 8th in Beijing is 17:00 on the 7th in London.
    const labels = timeLabels([at('2024-05-07 08:00:00'), at('2024-05-07 23:00:00'), at('2024-05-08 00:30:00')], new Date('2024-05-07T17:00:00Z'))
    // The 23:00 message starts with "2024-05-07" while today in Beijing is "2024-05-08", hence the
    // full form. The last one follows 90 minutes later on the new day and shows its time only.
    expect(labels).toEqual(['2024-05-07 08:00:00', '2024-05-07 23:00:00', '00:30:00'])
  })

  it('labels nothing in an empty conversation', () => {
    expect(timeLabels([], now)).toEqual([])
  })
})
