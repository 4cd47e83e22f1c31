/*
 * Follows heat-map data through its stages: averaging the series, choosing a row width, counting
 * points into cells, labelling columns and building the chart description. The stages are checked
 * one at a time with small inputs, and the last test runs them together through heatOption. Window
 * times derive from a fixed UTC instant, while label checks match only the shape of the text,
 * since labels use the local time zone.
 */
import { describe, expect, it } from 'vitest'
import { MAX_RADKU, heatBins, heatOption, krokRadku, popisekSloupce, prumerSerii } from './graphHeat'
import { panel, serie } from '../testing/graphs'

const H = 3600000
const OD = Date.parse('2025-01-06T00:00:00Z')

describe('heat map', () => {
  // At OD the mean is (20 + 22) / 2 = 21; at OD + H the text is left out of both sum and count, so
  // 19 stands alone.
  it('averages the series at each time, skipping what is no number', () => {
    const data = { serie: [serie('a', [[OD, 20], [OD + H, 'x'], [OD + 2 * H, 21]]), serie('b', [[OD, 22], [OD + H, 19]])] }
    expect(prumerSerii(data)).toEqual([
      [OD, 21],
      [OD + H, 19],
      [OD + 2 * H, 21],
    ])
  })

  it('values from 19.2 to 22.9 give the rows 19.0 to 23.0; 21.74 falls into 21.5', () => {
    // 24 hours in 72 columns makes them 20 minutes wide. Rows start at 19.0, so 21.74 gives (21.74
    // - 19) / 0.5 = 5.48, row index 5.
    const mapa = heatBins([[OD, 19.2], [OD + H, 21.74], [OD + 2 * H, 22.9]], OD, OD + 24 * H, 72)
    expect(mapa?.popisky).toEqual(['19.0', '19.5', '20.0', '20.5', '21.0', '21.5', '22.0', '22.5', '23.0'])
    // 21.74: column 1 * 72 / 24 = 3, row 21.5
    expect(mapa?.bunky).toContainEqual([3, 5, 1])
    expect(mapa?.sloupce).toHaveLength(72)
  })

  it('watts over a day do not make thousands of rows: the rows widen to at most 40', () => {
    // A point every 5 minutes for a day, cycling through 40, 540, 1040 and 1540.
    const body: [number, number][] = Array.from({ length: 288 }, (_, i) => [OD + i * 300000, 40 + (i % 4) * 500])
    const mapa = heatBins(body, OD, OD + 24 * H, 36)
    // A width of 20 would still need 77 - 2 + 1 = 76 rows; 50 needs 31 - 0 + 1 = 32.
    expect(mapa?.krok).toBe(50)
    expect(mapa?.radky.length).toBeLessThanOrEqual(MAX_RADKU)
    expect(mapa?.popisky[0]).toBe('0')
    // The counts must add up to the number of points: none is dropped or counted twice.
    expect(mapa?.bunky.reduce((n, [, , pocet]) => n + pocet, 0)).toBe(288)
    expect(mapa?.maxPocet).toBeGreaterThan(1)
  })

  // Pairs around the limit of 40 rows: 0 to 19.5 gives exactly 40 rows of 0.5, while 0 to 20 would
  // give 41 and moves on to 1. Likewise 400 to 2400 would give 41 rows of 50, so it gets 100.
  it.each([
    [19.2, 22.9, 0.5],
    [0, 19.5, 0.5],
    [0, 20, 1],
    [400, 2400, 100],
    [40, 1640, 50],
    [-1e9, 1e9, 1e8],
    [5, 5, 0.5],
  ])('rows from %s to %s are %s wide', (min, max, krok) => {
    expect(krokRadku(min, max)).toBe(krok)
  })

  it('points outside the window go to the first and last columns; one value gives one row', () => {
    const mapa = heatBins([[OD - H, 5], [OD + 30 * H, 5]], OD, OD + 24 * H, 36)
    // Cells come in the order their points were met; sorting makes the comparison independent of
    // that.
    expect(mapa?.bunky.sort()).toEqual([[0, 0, 1], [35, 0, 1]])
    expect(heatBins([], OD, OD + H, 36)).toBeNull()
  })

  it('a window of exactly 48 h labels columns with the time of day, one of 49 h with dates', () => {
    expect(popisekSloupce(OD + 90 * 60000, 48 * H)).toMatch(/^\d{1,2}:\d{2}$/)
    expect(popisekSloupce(OD, 49 * H)).toMatch(/^\d{1,2}\. ?\d{1,2}\.$/)
  })

  it('the description: columns by the screen, labels spaced, no zoom; the tooltip escapes the unit', () => {
    const option = heatOption(
      panel({ typ: 'heatmapa', jednotka: '<i>W</i>' }),
      { serie: [serie('a', [[OD, 20], [OD + H, 21]])] },
      { od: OD, do: OD + 24 * H, uzka: true, dotyk: true, ted: OD },
    ) as {
      xAxis: { data: string[]; axisLabel: { interval: number } }
      yAxis: { axisLabel: { interval: number } }
      visualMap: { show: boolean; min: number; max: number; inRange: { color: string[] } }
      dataZoom?: unknown
      grid: unknown
      tooltip: { formatter: (p: { data: unknown }) => string }
    }
    expect(option.xAxis.data).toHaveLength(36)
    // 36 columns share about six labels: 36 / 6 - 1 = 5 are skipped between two shown.
    expect(option.xAxis.axisLabel.interval).toBe(5)
    expect(option.visualMap).toMatchObject({ show: false, min: 1, max: 1, inRange: { color: ['#6b1f0b', '#c2410c', '#f97316', '#fed7aa'] } })
    expect(option.dataZoom).toBeUndefined()
    expect(option.grid).toEqual({ left: 44, right: 10, top: 8, bottom: 26 })
    // Cell [0, 0, 1] is the first column and the lowest row, 20.0, with one point. The pattern is
    // anchored at the end because the time before the break depends on the time zone.
    const tip = option.tooltip.formatter({ data: [0, 0, 1] })
    expect(tip).toMatch(/<br>20\.0 &lt;i&gt;W&lt;\/i&gt;: 1×$/)
    // A series with points but no numeric value averages to nothing, so there is no chart.
    expect(heatOption(panel({ typ: 'heatmapa' }), { serie: [serie('a', [[OD, 'off']])] }, { od: OD, do: OD + H, uzka: false, dotyk: false, ted: OD })).toBeNull()
  })
})
