/*
 * Checks the pure functions that turn a thermostat's history into SVG paths and labels. Raw series
 * are first parsed into points, then reduced, split into on and off intervals and scanned for
 * target changes; `kresbaGrafu` and `kresbaDetailu` combine such results into the drawings of the
 * tile and of the detail. Nothing is mounted or mocked: the present moment is passed in as an
 * argument. Most expectations are coordinates worked out by hand from one fixture that starts at
 * `T`.
 */
import { describe, expect, it } from 'vitest'
import {
  bodyStavu,
  bodyTeplot,
  intervalyVypnuto,
  intervalyZapnuto,
  kresbaDetailu,
  kresbaGrafu,
  popisekDelky,
  popiskyCasu,
  popiskyVypnuto,
  popiskyZmen,
  serieTermostatu,
  zredukujBody,
} from './thermostatGraphs'
import type { Bod, StavBod } from './thermostatGraphs'

const H = 3_600_000
/** 10:00 of a day, as the base of the fixtures. */
const T = Date.UTC(2024, 2, 1, 10)
/**
 * Takes negative hours for points before the window and fractions such as 7.5.
 */
const at = (hours: number): number => T + hours * H

describe('series and points', () => {
  it('names the three series of a thermostat by its path', () => {
    // The part before `@` becomes the prefix and the part after it the suffix, with the
    // characteristic between them.
    expect(serieTermostatu('thermostat@living-room')).toEqual({
      ted: 'thermostat:current_temp@living-room',
      cil: 'thermostat:target_temp@living-room',
      stav: 'thermostat:target_state@living-room',
    })
    // Without `@`, or with nothing after it, no series can be named, and the result is null
    // instead of a malformed id.
    expect(serieTermostatu('thermostat')).toBeNull()
    expect(serieTermostatu('thermostat@')).toBeNull()
  })

  it('reads times as milliseconds and drops points without a value', () => {
    // The ISO text is the same moment as `T`. Besides the null, a time that cannot be parsed and a
    // number given as text are dropped; the order of the rest is kept.
    expect(bodyTeplot([['2024-03-01T10:00:00Z', 21], [at(1), null], [at(2), 22.5], ['nonsense', 20], [at(3), '21']])).toEqual([
      [T, 21],
      [at(2), 22.5],
    ])
    // States are the reverse: text is kept, and the number 7 is dropped.
    expect(bodyStavu([[T, 'off'], [at(1), null], [at(2), 'heat'], [at(3), 7]])).toEqual([
      [T, 'off'],
      [at(2), 'heat'],
    ])
    expect(bodyTeplot(undefined)).toEqual([])
  })
})

describe('shared computations', () => {
  it('reduces points to the mean times and values of their buckets', () => {
    const times = [0, 10, 20, 30, 40]
    // With as many buckets as points, each holds one point, and the means equal the input.
    expect(zredukujBody(times, [1, 2, 3, 4, 5], 5)).toEqual([[0, 1], [10, 2], [20, 3], [30, 4], [40, 5]])
    // L = 5, n = 2: indices 0–1 and 2–4
    expect(zredukujBody(times, [1, 2, 3, 4, 5], 2)).toEqual([[5, 1.5], [30, 4]])
    // 500 / 48 is not a whole number, so buckets differ in size, yet there have to be exactly 48.
    expect(zredukujBody(Array.from({ length: 500 }, (_, i) => i), Array.from({ length: 500 }, () => 20), 48)).toHaveLength(48)
  })

  // The first point is a starting value, not a change, so it gets no label of its own. Of two
  // changes closer than the minimum the later one wins, as it holds the current target. `konec`
  // marks the label used when nothing changed; its value is that of the last point.
  it.each([
    ['no points', [], []],
    ['a target that never changed: one end label at the last point', [[0, 21], [100, 21], [200, 21]], [{ x: 200, hodnota: 21, konec: true }]],
    ['two changes 50 apart: only the last', [[0, 20], [100, 21], [150, 22]], [{ x: 150, hodnota: 22, konec: false }]],
    ['two changes far apart: both', [[0, 20], [100, 21], [300, 22]], [{ x: 100, hodnota: 21, konec: false }, { x: 300, hodnota: 22, konec: false }]],
    ['a step below 0.05 is no change', [[0, 21], [100, 21.04], [200, 21.04]], [{ x: 200, hodnota: 21.04, konec: true }]],
    ['a step of exactly 0.05 is one', [[0, 21], [100, 21.05]], [{ x: 100, hodnota: 21.05, konec: false }]],
  ] as [string, Bod[], unknown[]][])('change labels: %s', (_case, points, labels) => {
    // 84 is the minimum distance between labels: the changes at 100 and 150 are too close, those
    // at 100 and 300 are not.
    expect(popiskyZmen(points, 84)).toEqual(labels)
  })

  // An interval opens at the first `off` and closes at the next other state; one still open runs
  // to the end of the window, here 15:00. Clipping an interval from 7:00 to 11:00 leaves 10:00 to
  // 11:00.
  it.each([
    ['off at 10, heat at 11, off at 12 and nothing after', [[at(0), 'off'], [at(1), 'heat'], [at(2), 'off']], [[at(0), at(1)], [at(2), at(5)]]],
    ['a repeated off keeps one interval open', [[at(0), 'off'], [at(1), 'off'], [at(3), 'heat']], [[at(0), at(3)]]],
    ['an interval that began before the window is clipped', [[at(-3), 'off'], [at(1), 'heat']], [[at(0), at(1)]]],
    ['an interval that ended before the window is dropped', [[at(-3), 'off'], [at(-1), 'heat']], []],
    ['cooling is not off', [[at(0), 'cool'], [at(1), 'heat']], []],
  ] as [string, StavBod[], [number, number][]][])('off intervals: %s', (_case, states, intervals) => {
    expect(intervalyVypnuto(states, at(0), at(5))).toEqual(intervals)
  })

  it('gives the rest of the width as on intervals, the whole width without an off one', () => {
    expect(intervalyZapnuto([], 300)).toEqual([[0, 300]])
    // The first off interval touches 0 and must not produce an empty on interval before it; the
    // rest, 150 to 300, has to be added after the last one.
    expect(intervalyZapnuto([[0, 50], [100, 150]], 300)).toEqual([[50, 100], [150, 300]])
    // The mirrored case: an off interval that reaches the right edge leaves no empty remainder.
    expect(intervalyZapnuto([[200, 300]], 300)).toEqual([[0, 200]])
  })
})

/** A fixture day: the room warms from 19.5 to 21.5 and cools again, the target steps 20 → 21.5 → 19, heating off from 12:00 to 14:00 and from 16:00 on. */
const TED: Bod[] = Array.from({ length: 9 }, (_, i) => [at(i), [19.5, 20, 20.8, 21.5, 21.3, 20.6, 20.1, 19.8, 19.6][i] ?? 0])
/**
 * A target holds until the next entry: 21.5 applies from 11:00 to 15:00, and 19 from then to the
 * end of the drawing.
 */
const CIL: Bod[] = [[at(0), 20], [at(1), 21.5], [at(5), 19]]
/**
 * The last `off` has no successor, so the period from 16:00 is closed by the end of the graph.
 */
const STAVY: StavBod[] = [[at(0), 'heat'], [at(2), 'off'], [at(4), 'heat'], [at(6), 'off']]

describe('the tile graph', () => {
  it('draws nothing with fewer than three current points', () => {
    expect(kresbaGrafu({ ted: TED.slice(0, 2), cil: CIL, stavy: [] })).toBeNull()
  })

  it('spans at least 3 degrees around the middle: 21.0 to 21.4 without a target draws from 19.7 to 22.7', () => {
    // Two hours fill 300 units, so the points lie at x = 0, 150 and 300. For 21.0 the height is
    // 146 − 56 × 1.3 / 3 = 121.7, for 21.4 it is 146 − 56 × 1.7 / 3 = 114.3. The control points
    // sit halfway between neighbours at the heights of the two ends, so the curve is level at each
    // reading.
    const ted: Bod[] = [[at(0), 21], [at(1), 21.4], [at(2), 21.2]]
    const drawing = kresbaGrafu({ ted, cil: [], stavy: [], podil: 0.4 })
    // top = 150 × 0.6 = 90, bottom 146: 21.0 lies 1.3 of 3 degrees above 19.7, 21.4 1.7, 21.2 exactly in the middle
    expect(drawing?.cara).toBe('M0.0,121.7 C75.0,121.7 75.0,114.3 150.0,114.3 C225.0,114.3 225.0,118.0 300.0,118.0')
    // Both areas reuse the curve and differ in the edge they close along: y = 150 below, y = 0
    // above.
    expect(drawing?.plocha).toBe(`${drawing?.cara} L300.0,150.0 L0.0,150.0 Z`)
    expect(drawing?.horni).toBe(`${drawing?.cara} L300.0,0.0 L0.0,0.0 Z`)
    expect([drawing?.cil, drawing?.nad, drawing?.pod]).toEqual([null, null, null])
    expect(drawing?.zapnuto).toEqual([[0, 300]])
  })

  it('draws a fixture day with a target line and two off periods', () => {
    // `podil` is left out, so the default share of 0.36 applies: 150 × 0.64 = 96 is the top of the
    // curve.
    const drawing = kresbaGrafu({ ted: TED, cil: CIL, stavy: STAVY })
    if (drawing === null) throw new Error('no drawing')
    // values 19 to 21.5 (2.5 degrees) widen to 18.75–21.75; the curve uses the lower 0.36: from y = 96 to 146
    const y = (v: number): string => (96 + 50 * (1 - (v - 18.75) / 3)).toFixed(1)
    // Steps, not slopes: at 37.5 units an hour the target moves at 11:00 (37.5) and 15:00 (187.5)
    // and then runs level to the edge. The heights are 125.2, 100.2 and 141.8.
    expect(drawing.cil).toBe(`M0.0,${y(20)} H37.5 V${y(21.5)} H187.5 V${y(19)} H300.0`)
    // The region above closes along the top edge and returns to the height at which the line
    // began; the one below does the same along the bottom.
    expect(drawing.nad).toBe(`${drawing.cil} V0.0 H0.0 V${y(20)} Z`)
    expect(drawing.pod).toBe(`${drawing.cil} V150.0 H0.0 V${y(20)} Z`)
    // off from 12:00 to 14:00 and from 16:00 to the last point at 18:00 (8 hours = 300 units)
    expect(drawing.vypnuto).toEqual([[75, 150], [225, 300]])
    expect(drawing.zapnuto).toEqual([[0, 75], [150, 225]])
    // Nine points are under the limit of 48, so the curve passes through the raw readings. 18.8 is
    // half of 37.5, rounded.
    expect(drawing.cara.startsWith(`M0.0,${y(19.5)} C18.8,${y(19.5)} 18.8,${y(20)} 37.5,${y(20)}`)).toBe(true)
  })

  it('reduces a long series to 48 points', () => {
    const ted: Bod[] = Array.from({ length: 1000 }, (_, i) => [at(i / 10), 20 + Math.sin(i / 50)])
    const drawing = kresbaGrafu({ ted, cil: [], stavy: [] })
    // One move and 47 curve segments join 48 points.
    expect(drawing?.cara.match(/ C/g)).toHaveLength(47)
  })
})

describe('the detail graph', () => {
  // 18:00, the time of the last fixture reading, so an eight-hour range covers the fixture
  // exactly.
  const NOW = at(8)

  it('draws from two current points; none without a reply', () => {
    // Two points suffice here, because straight lines are drawn; the tile graph needs three.
    expect(kresbaDetailu({ ted: TED.slice(0, 2), cil: [], stav: [] }, 24, NOW)).not.toBeNull()
    expect(kresbaDetailu({ ted: TED.slice(0, 1), cil: [], stav: [] }, 24, NOW)).toBeNull()
    expect(kresbaDetailu(null, 24, NOW)).toBeNull()
  })

  it.each([
    ['21.2 to 21.9: 20 to 23, a line every degree', [21.2, 21.9], ['20°', '21°', '22°', '23°']],
    ['15.5 to 24.0: 15 to 25, a line every second degree', [15.5, 24], ['15°', '17°', '19°', '21°', '23°', '25°']],
    ['a flat 21.0: at least 2 degrees', [21, 21], ['20°', '21°', '22°']],
  ])('value range %s', (_case, values, grid) => {
    const ted: Bod[] = values.map((v, i) => [at(i), v])
    const drawing = kresbaDetailu({ ted, cil: [], stav: [] }, 8, NOW)
    expect(drawing?.mrizka.map((line) => line.text)).toEqual(grid)
    // Grid lines run from the bottom up: the lowest value lies at y = 192 and the highest at 8, so
    // the ends of the range are grid lines themselves.
    expect(drawing?.mrizka[0]?.y).toBe(192)
    expect(drawing?.mrizka.at(-1)?.y).toBe(8)
  })

  it('draws straight lines on a time axis that ends now, the target from its own first point', () => {
    // the range starts at 02:00; the fixture from 10:00 to 18:00 fills its last third
    const drawing = kresbaDetailu({ ted: TED, cil: CIL.slice(1), stav: [] }, 24, NOW + 8 * H)
    expect(drawing?.cara.startsWith('M200.0,')).toBe(true)
    expect(drawing?.cara).toContain(' L225.0,')
    expect(drawing?.cil?.startsWith('M225.0,')).toBe(true)
    expect(drawing?.cil?.endsWith(' H600.0')).toBe(true)
  })

  it('labels target changes outside the off periods, and each long off period once', () => {
    // 600 units for 8 hours are 75 an hour, which puts 11:00 at 75 and 15:00 at 375.
    const drawing = kresbaDetailu({ ted: TED, cil: CIL, stav: STAVY }, 8, NOW)
    if (drawing === null) throw new Error('no drawing')
    // 8 hours over 600 units: off 12–14 and 16–18
    expect(drawing.vypnuto).toEqual([[150, 300], [450, 600]])
    // the changes at 11:00 and 15:00 lie 300 apart: both, the one at 15:00 (375) outside both off periods
    expect(drawing.zmeny.map(({ x, text, vpravo }) => [x, text, vpravo])).toEqual([
      [75, '21,5°', false],
      [375, '19,0°', false],
    ])
    // The labels stand in the middle of their periods: (150 + 300) / 2 = 225 and (450 + 600) / 2 =
    // 525.
    expect(drawing.vypnutoPopisky).toEqual([225, 525])
  })

  it('drops a change label inside an off period, ends included, and right-aligns the end label', () => {
    // Heating goes off at 11:00, the very moment the target changes to 21.5. The label would stand
    // at 75, on the edge of the period 75 to 225, and the edge counts as inside.
    const stav: StavBod[] = [[at(0), 'heat'], [at(1), 'off'], [at(3), 'heat']]
    const changed = kresbaDetailu({ ted: TED, cil: CIL.slice(0, 2), stav }, 8, NOW)
    expect(changed?.zmeny).toEqual([])
    // The last target point, 7.5 hours in, lies at 7.5 × 75 = 562.5, close to the right edge at
    // 600.
    const same = kresbaDetailu({ ted: TED, cil: [[at(0), 21], [at(4), 21], [at(7.5), 21]] as Bod[], stav: [] }, 8, NOW)
    expect(same?.zmeny.map(({ x, text, vpravo }) => [x, text, vpravo])).toEqual([[562.5, '21,0°', true]])
  })

  // Merging comes before measuring: 100 to 140 and 150 to 200 are each too short, but joined they
  // span 100 units with the middle at 150. In the last case the middles are 50, 162 and 350; 162
  // is 112 after 50 and is left out, and 350 is then measured from 50.
  it.each([
    ['two short periods close together are one label', [[100, 140], [150, 200]], [150]],
    ['a period of 72 units or less gets none', [[100, 172]], []],
    ['a label stands more than 120 units after the one before', [[0, 100], [124, 200], [300, 400]], [50, 350]],
  ])('off labels: %s', (_case, off, labels) => {
    expect(popiskyVypnuto(off as [number, number][])).toEqual(labels)
  })

  it('labels the time axis by the clock up to 24 hours and by the date beyond', () => {
    // Built from local time parts, unlike the UTC fixtures above, so that the last label is
    // expected to read 7:05.
    const now = new Date(2024, 2, 7, 7, 5).getTime()
    expect(popiskyCasu(6, now).map((label) => label.text)).toEqual(['1:05', '2:35', '4:05', '5:35', '7:05'])
    expect(popiskyCasu(24, now).map((label) => label.x)).toEqual([0, 150, 300, 450, 600])
    // Four steps of 42 hours lead back from 7 March to 29 February, 2024 being a leap year. The
    // steps are not whole days, so the dates are unevenly spaced.
    expect(popiskyCasu(168, now).map((label) => label.text)).toEqual(['29. 2.', '2. 3.', '3. 3.', '5. 3.', '7. 3.'])
  })

  it.each([
    [6, '6 h'],
    [24, '24 h'],
    [168, '7 dní'],
    [720, '30 dní'],
  ])('the range button of %i hours reads %s', (hours, label) => {
    // The wording for days is passed in as a function of their number: 168 / 24 = 7. Ranges up to
    // 24 hours do not use it.
    expect(popisekDelky(hours, (n) => `${n} dní`)).toBe(label)
  })
})
