/*
 * Checks the pure calendar helpers against results worked out by hand, from version texts and day
 * arithmetic through clipping, counting and merging of intervals to labels, form fields and mode
 * colours. The helper `at` builds local times around one ordinary day, so an expected fraction is
 * simply the hour divided by 24. Inputs mix dates, ISO texts and null ends, because the helpers
 * take each of these as a time or an open end.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'

// the day arithmetic is checked in a zone with daylight saving time; the zone is set before the
// module under test is loaded and put back afterwards
vi.hoisted(() => {
  // Static imports run before the rest of a module's body, so a plain call here would come too
  // late. The label formatters in calendarTime are built while it loads and keep the zone they
  // find then.
  vi.stubEnv('TZ', 'Europe/Prague')
})

import {
  DAY_MS,
  addDays,
  countBins,
  countBinsDay,
  dayPos,
  fmtShortDate,
  fmtTime,
  mergeIntervals,
  modeColor,
  parseDateTimeInputs,
  sameDay,
  segmentsInDay,
  segmentsInWindow,
  startOfDay,
  toDateTimeInputs,
  versionAtLeast,
} from './calendarTime'
import type { IntervalPair } from './calendarTime'

afterAll(() => {
  vi.unstubAllEnvs()
})

/** A local time on 5 March 2024 (a day without a clock change). */
const at = (hours: number, minutes = 0, day = 5): Date => new Date(2024, 2, day, hours, minutes)

describe('versionAtLeast', () => {
  // Parts compare as numbers, so 10 beats 7 in the first row, and a part that is absent counts as
  // 0, which makes 0.7 equal to 0.7.0. A part that is not a number also counts as 0: "0-beta" ties
  // with "0", and "x.5" reads as 0.5.
  it.each([
    ['0.10.17', '0.7.0', true],
    ['0.9.9', '0.10.0', false],
    ['0.7', '0.7.0', true],
    ['0.7.0', '0.7', true],
    ['0.7', '0.7.1', false],
    ['0.8.8', '0.8.8', true],
    ['0.8.7', '0.8.8', false],
    ['1', '0.99.99', true],
    ['1.0.0-beta', '1.0.0', true],
    ['x.5', '0.5', true],
    ['', '0.7.0', false],
    [undefined, '0.7.0', false],
    [null, '0', true],
    ['0.8.12', '', true],
  ] as const)('%s against %s gives %s', (version, minimum, expected) => {
    expect(versionAtLeast(version, minimum)).toBe(expected)
  })

  it('never throws on values that are not texts', () => {
    // A value that is no string is read as version "0", not as 12, so it falls below 0.8.8.
    expect(versionAtLeast(12 as unknown as string, '0.8.8')).toBe(false)
  })
})

describe('days', () => {
  it('start of day, same day and the position in a day', () => {
    expect(startOfDay(at(17, 45)).getTime()).toBe(at(0).getTime())
    expect(startOfDay(at(17, 45).toISOString()).getTime()).toBe(at(0).getTime())
    expect(sameDay(at(0), at(23, 59))).toBe(true)
    expect(sameDay(at(23, 59), at(0, 0, 6))).toBe(false)
    // Six hours of 24 give 0.25; the next two lines lie a day before and a day after the window
    // and are held at 0 and 1.
    expect(dayPos(at(6), at(20))).toBe(0.25)
    expect(dayPos(at(6, 0, 4), at(20))).toBe(0)
    expect(dayPos(at(6, 0, 6), at(20))).toBe(1)
  })

  it('adds calendar days across a clock change and keeps the time of day', () => {
    // clocks go forward on 31 March 2024 and back on 27 October 2024 in this zone
    const before = new Date(2024, 2, 30, 10, 30)
    const after = addDays(before, 1)
    expect([after.getDate(), after.getHours(), after.getMinutes()]).toEqual([31, 10, 30])
    // The night between the two dates loses an hour, so the same time of day is only 23 hours
    // later. Adding `DAY_MS` instead of a calendar day would land on 11:30.
    expect(after.getTime() - before.getTime()).toBe(DAY_MS - 3_600_000)
    const back = addDays(new Date(2024, 9, 28, 8, 0), -1)
    expect([back.getDate(), back.getHours()]).toEqual([27, 8])
    // the day window of a short day reaches one hour past the next midnight
    const shortDay = startOfDay(new Date(2024, 2, 31, 12))
    const end = new Date(shortDay.getTime() + DAY_MS)
    expect([end.getDate(), end.getHours()]).toEqual([1, 1])
  })
})

describe('clipping to a day', () => {
  const night: IntervalPair = [at(22, 0, 4).toISOString(), at(2).toISOString()]
  const running: IntervalPair = [at(12), null]

  it.each([
    ['a pair over midnight', [night], [{ zac: 0, kon: 2 / 24, zleva: true, vpravo: false }]],
    ['a pair still running', [running], [{ zac: 0.5, kon: 1, zleva: false, vpravo: true }]],
    ['a pair ending exactly at midnight', [[at(20, 0, 4), at(0)]], []],
    ['a pair starting exactly at the next midnight', [[at(0, 0, 6), at(1, 0, 6)]], []],
    ['a pair over the whole day', [[at(10, 0, 4), at(10, 0, 6)]], [{ zac: 0, kon: 1, zleva: true, vpravo: true }]],
    ['a pair whose start is not a time', [['nonsense', at(2)]], []],
  ] as [string, IntervalPair[], object[]][])('%s', (_name, intervals, expected) => {
    const segments = segmentsInDay(intervals, at(9))
    // The length is checked first because the loop below runs over the actual segments and would
    // pass without a single check if none came back.
    expect(segments).toHaveLength(expected.length)
    segments.forEach((segment, i) => {
      const want = expected[i] as { zac: number; kon: number }
      // Fractions such as 2/24 have no exact binary form, hence the comparison to ten decimals.
      // The raw ends `od` and `do` are not compared here; the next test covers them.
      expect(segment).toMatchObject({ ...want, zac: expect.closeTo(want.zac, 10), kon: expect.closeTo(want.kon, 10) })
    })
  })

  it('keeps the raw ends and the list order, and takes no list as empty', () => {
    // The running pair starts later than the night pair but is listed first, so a sort by start
    // inside the function would fail this test.
    const segments = segmentsInWindow([running, night], at(0), at(0, 0, 6))
    expect(segments.map((s) => [s.od, s.do])).toEqual([
      [running[0], null],
      [night[0], night[1]],
    ])
    expect(segmentsInDay(null, at(9))).toEqual([])
  })
})

describe('counting overlaps', () => {
  it('counts two series that overlap for an hour', () => {
    const bins = countBinsDay(
      [
        { nazev: 'Jana', intervaly: [[at(10), at(12)]] },
        { nazev: 'Petr', intervaly: [[at(11), at(13)]] },
      ],
      at(9),
    )
    // Multiplying by 24 turns the fractions of the day back into hours. The four ends 10, 11, 12
    // and 13 are the boundaries, and each stretch between two of them is one bin.
    expect(bins.map((b) => [b.zac * 24, b.kon * 24, b.n, b.kde])).toEqual([
      [10, 11, 1, ['Jana']],
      [11, 12, 2, ['Jana', 'Petr']],
      [12, 13, 1, ['Petr']],
    ])
    expect(bins[1]?.od.getTime()).toBe(at(11).getTime())
  })

  it('merges neighbouring bins of the same cover, keeps gaps apart and counts a series twice', () => {
    // The stretch from 2 to 3 is covered by nothing and yields no bin. From 4 to 5 two segments of
    // A overlap, so its name appears twice and `n` is 2 although only one series is involved.
    const bins = countBins(
      [
        { nazev: 'A', intervaly: [[at(1), at(2)], [at(3), at(5)], [at(4), at(6)]] },
        { nazev: 'B', intervaly: [[at(1), at(2)]] },
      ],
      at(0),
      at(10),
    )
    expect(bins.map((b) => [b.n, b.kde.join('+')])).toEqual([
      [2, 'A+B'],
      [1, 'A'],
      [2, 'A+A'],
      [1, 'A'],
    ])
  })
})

describe('merging intervals', () => {
  // Pairs are pooled from all lists and sorted by start before merging, so it does not matter
  // which list a pair came from. A null end counts as infinity while merging, which is why the
  // pair from 9 absorbs the one from 10 to 11 and comes out with null again.
  it.each([
    ['touching pairs', [[[at(10), at(11)]], [[at(11), at(12)]]], [[at(10), at(12)]]],
    ['pairs out of order and apart', [[[at(14), at(15)], [at(9), at(10)]]], [[at(9), at(10)], [at(14), at(15)]]],
    ['a pair inside another', [[[at(9), at(15)]], [[at(10), at(11)]]], [[at(9), at(15)]]],
    ['a pair without an end', [[[at(9), null]], [[at(10), at(11)]]], [[at(9), null]]],
  ] as [string, IntervalPair[][], [Date, Date | null][]][])('%s', (_name, lists, expected) => {
    expect(mergeIntervals(lists)).toEqual(expected.map(([s, e]) => [s.toISOString(), e === null ? null : e.toISOString()]))
  })
})

describe('labels and form fields', () => {
  it('labels times and dates the Czech way', () => {
    expect(fmtTime(at(7, 5))).toBe('7:05')
    // The pattern accepts any white space between day and month, a no-break space included, so the
    // test does not depend on which one the locale data uses.
    expect(fmtShortDate(at(7, 5))).toMatch(/^5\.\s3\.$/)
  })

  // Each row goes to the form fields and back. The fields hold nothing finer than minutes, so only
  // times on a whole minute survive the round trip, and the year is written without padding, as
  // 987 shows.
  it.each([
    [new Date(2024, 0, 9, 7, 5), { datum: '2024-01-09', cas: '07:05' }],
    [new Date(987, 11, 31, 23, 59), { datum: '987-12-31', cas: '23:59' }],
  ])('fields of %s', (date, fields) => {
    expect(toDateTimeInputs(date)).toEqual(fields)
    expect(parseDateTimeInputs(fields.datum, fields.cas)?.getTime()).toBe(date.getTime())
  })

  // A missing or empty time means midnight, while a missing date or a part that is not a number
  // gives null rather than an invalid date.
  it.each([
    ['', '10:00', null],
    [null, undefined, null],
    ['2024-03-05', undefined, at(0)],
    ['2024-03-05', '', at(0)],
    ['2024-03-xx', '10:00', null],
  ] as const)('%j %j reads as %s', (datum, cas, expected) => {
    expect(parseDateTimeInputs(datum, cas)).toEqual(expected)
  })
})

describe('mode colours', () => {
  // The kind is the text after the last prefix up to the first underscore, so "dovolena_2" counts
  // as "dovolena" and its index is ignored. "sauna" has no colour of its own: index 7 modulo 5
  // colours gives position 2. Without a prefix the whole name is used, as with "zima_2".
  it.each([
    ['switch@house/switch.rezim.dovolena_2', 0, '#fbbf24'],
    ['switch@switch.rezim.spanek', 3, '#8b85d8'],
    ['switch@a/switch.rezim.x/switch.rezim.host', 0, '#2dd4bf'],
    ['switch@house/switch.rezim.sauna', 7, '#f472b6'],
    ['switch@house/switch.rezim.sauna', 0, '#a78bfa'],
    ['zima_2', 4, '#4f9cf0'],
    [undefined, 1, '#34d399'],
  ] as const)('%s at %s is %s', (service, index, colour) => {
    expect(modeColor(service, index)).toBe(colour)
  })
})
