/*
 * Runs state points through the outage bridge and the segment builder, then checks the finished
 * chart description. Points are written in minutes from a fixed start, so the expected segments
 * read as minute ranges. The bridge has to come before the segmenting, because only points with
 * equal neighbouring values merge into one segment.
 */
import { describe, expect, it } from 'vitest'
import { BARVA_JINA, barvaStavu, bezKratkychVypadku, stateOption, useky } from './graphStates'
import type { BodGrafu } from './graphRecords'
import { panel, serie } from '../testing/graphs'

const MIN = 60000
const T0 = Date.parse('2025-01-06T08:00:00Z')
/**
 * Takes minutes after T0 and gives a point in epoch milliseconds, the unit the readers deliver.
 */
const at = (minutes: number, value: unknown): BodGrafu => [T0 + minutes * MIN, value]

/** The segments of a series after the outage bridge, as [start minute, end minute, value, colour]. */
function segments(body: BodGrafu[], konec: number, ted = Number.MAX_SAFE_INTEGER): [number, number, string, string][] {
  // With the default `ted` the earlier of window end and now is the window end, so a test passes
  // `ted` only when it wants a live window.
  return useky(bezKratkychVypadku(body), 0, konec, ted).map((u) => [(u.od - T0) / MIN, (u.do - T0) / MIN, u.hodnota, barvaStavu(u.hodnota)])
}

describe('state timeline', () => {
  it('a 20-minute outage is bridged into one segment; a 40-minute one stays as three', () => {
    // The run lasts from minute 60 to the next known point at 80, which is 20 minutes and within
    // the limit of 30. Both its value and the points around it are then 'present', so one segment
    // remains.
    expect(segments([at(0, 'present'), at(60, 'unknown'), at(80, 'present'), at(120, 'present')], T0 + 180 * MIN)).toEqual([[0, 180, 'present', '#3f8f3f']])
    expect(segments([at(0, 'present'), at(60, 'unknown'), at(100, 'present')], T0 + 180 * MIN)).toEqual([
      [0, 60, 'present', '#3f8f3f'],
      [60, 100, 'unknown', '#34324d'],
      [100, 180, 'present', '#3f8f3f'],
    ])
  })

  it('an outage at the start stays, however short; one reaching the end lasts to the last point', () => {
    // The bridge starts at the second point, since the first has no earlier state to take over.
    expect(segments([at(0, 'unknown'), at(5, 'away')], T0 + 60 * MIN)[0]).toEqual([0, 5, 'unknown', '#34324d'])
    // the run from 30 to the last point (50) is 20 minutes: bridged
    expect(segments([at(0, 'away'), at(30, 'unknown'), at(50, 'unknown')], T0 + 60 * MIN)).toEqual([[0, 60, 'away', '#5a5a6e']])
    // the input stays as it was
    const body = [at(0, 'away'), at(30, 'unknown'), at(35, 'away')]
    bezKratkychVypadku(body)
    // The 5-minute run is bridged in the copy; writing into the caller's own pairs would turn this
    // value into 'away'.
    expect(body[1]?.[1]).toBe('unknown')
  })

  it('the last segment ends at the window end in the past, at now in a live window', () => {
    const body = [at(0, true), at(10, false)]
    expect(segments(body, T0 + 60 * MIN).at(-1)).toEqual([10, 60, 'false', '#5a5a6e'])
    // The earlier of minute 60 and minute 42 closes the open segment.
    expect(segments(body, T0 + 60 * MIN, T0 + 42 * MIN).at(-1)?.[1]).toBe(42)
  })

  // Neighbours are compared with their type, so true and 'true' make two segments, yet both have
  // the text 'true' and share a colour.
  it.each([
    [[true, 'true'], ['#3f8f3f', '#3f8f3f'], 2],
    [[1, 1], ['#3f8f3f'], 1],
    [[0, '0', false], ['#5a5a6e', '#5a5a6e', '#5a5a6e'], 3],
    [['heating', { a: 1 }], [BARVA_JINA, BARVA_JINA], 2],
  ])('values %j compare by value and type; colours by their text', (values, colours, count) => {
    const body = values.map((v, i) => at(i * 10, v))
    const found = useky(body, 0, T0 + 100 * MIN, T0 + 100 * MIN)
    expect(found).toHaveLength(count)
    expect(found.map((u) => barvaStavu(u.hodnota))).toEqual(colours)
  })

  it('one row per series, the first on top; the tooltip escapes server texts and translates known states', () => {
    const nazev = '<img src=x onerror="alert(1)">'
    const option = stateOption(
      panel({ typ: 'stav' }),
      { serie: [serie(nazev, [at(0, 'present')]), serie('Petr', [at(0, '<b>x</b>')])] },
      { od: T0, do: T0 + 60 * MIN, uzka: true, dotyk: true, ted: T0 + 60 * MIN },
      (stav) => (stav === 'present' ? 'doma' : null),
    ) as {
      yAxis: { data: string[]; inverse: boolean }
      grid: unknown
      dataZoom: { filterMode: string }[]
      series: { type: string; data: { value: [number, number, number, string]; itemStyle: { color: string } }[] }[]
      tooltip: { formatter: (p: { data: unknown }) => string }
    }
    expect(option.yAxis).toMatchObject({ data: [nazev, 'Petr'], inverse: true })
    expect(option.grid).toEqual({ left: 72, right: 14, top: 4, bottom: 22 })
    // This mode keeps a segment that spans the whole zoomed range although both its ends lie
    // outside it.
    expect(option.dataZoom[0]?.filterMode).toBe('weakFilter')
    const [first, second] = option.series[0]?.data ?? []
    // The only point has no successor, so its segment runs to the window end.
    expect(first?.value.slice(0, 3)).toEqual([0, T0, T0 + 60 * MIN])
    const tip = option.tooltip.formatter({ data: first })
    expect(tip).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;: doma<br>')
    expect(tip).toMatch(/ až /)
    expect(tip).not.toContain('<img')
    // The translator returns null for this state, so its raw text is shown, escaped like the name.
    expect(option.tooltip.formatter({ data: second })).toContain('Petr: &lt;b&gt;x&lt;/b&gt;')
  })
})
