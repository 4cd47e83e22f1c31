/*
 * Checks the generated chart series twice: by calling panelData directly with a fixed clock, and
 * through the HTTP routes of a running test server. The direct tests pass NOW as the current time,
 * so sample counts and end points can be worked out exactly. The route tests must build their
 * windows from Date.now(), because the handler reads the real clock. Dashboards are kept per
 * house, so the test that replaces them reloads the house to bring the demo ones back.
 */
import { describe, expect, it } from 'vitest'
import { House } from '../house'
import { RECORDS_SPAN_MS, createDemoDashboards, panelData, setDashboards } from './grafy'
import type { GraphSeries, PanelGrafu } from './grafy'
import { useChartTestServer } from './grafyTestServer'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * Deliberately off the five-minute grid: the last grid sample is 12:00:00, so a live window adds
 * one more point at 12:02:30. It is a Friday, 13:02 in the house's time zone.
 */
const NOW = Date.parse('2024-03-01T12:02:30Z')

function panel(id: string): PanelGrafu {
  const found = createDemoDashboards()
    .flatMap((d) => d.panely)
    .find((p) => p.id === id)
  if (found === undefined) throw new Error(`no demo panel ${id}`)
  return found
}

/**
 * A missing series gives an empty list.
 */
const values = (series: GraphSeries | undefined): unknown[] => (series?.body ?? []).map((point) => point[1])

describe('generated panel data', () => {
  const house = new House()

  it('a day of temperatures: five-minute points, each series realistic, ending at the device', () => {
    const { serie } = panelData(house, panel('teploty'), NOW - DAY, NOW, NOW)
    expect(serie.map((s) => s.nazev)).toEqual(['Obývák', 'Ložnice', 'Pracovna', 'Venku'])
    for (const series of serie) {
      // The grid runs from 12:05 the day before to 12:00, which is 288 samples, and the live end
      // point makes 289.
      expect(series.body).toHaveLength(24 * 12 + 1)
      // The last point is left out because it lies at NOW, not on the grid.
      expect(series.body.slice(0, -1).every(([time]) => time % (5 * MINUTE) === 0)).toBe(true)
      const numbers = values(series) as number[]
      // After slice(1), index i in the full list is the sample just before v, so each difference
      // is between neighbours.
      const jumps = numbers.slice(1).map((v, i) => Math.abs(v - (numbers[i] ?? v)))
      expect(Math.max(...jumps)).toBeLessThan(2)
    }
    expect(serie[1]?.body.at(-1)).toEqual([NOW, 19.6])
    expect(serie[3]).toMatchObject({ barva: '#10b981', tloustka: 2 })
    const outdoor = values(serie[3]) as number[]
    expect(Math.max(...outdoor) - Math.min(...outdoor)).toBeGreaterThan(3)
  })

  it('agrees with itself across windows, and a month keeps its five-minute samples', () => {
    const day = new Map(panelData(house, panel('co2'), NOW - DAY, NOW, NOW).serie[0]?.body)
    const month = panelData(house, panel('co2'), NOW - 30 * DAY, NOW, NOW).serie[0]?.body ?? []
    expect(month.length).toBe(30 * 24 * 12 + 1)
    // The end point is dropped because it carries the device's reading, not a generated value. The
    // others agree because both calls shift the curve by the same value at NOW.
    const shared = month.filter(([time]) => day.has(time) && time < NOW)
    expect(shared.length).toBeGreaterThan(200)
    for (const [time, value] of shared) expect(value).toBe(day.get(time))
    const year = panelData(house, panel('co2'), NOW - 365 * DAY, NOW, NOW).serie[0]?.body ?? []
    // 365 days is over the 31-day limit for fine samples but under 400, so the spacing is hourly:
    // 8760 points plus the live one.
    expect(year.length).toBe(365 * 24 + 1)
  })

  it('presence is a state per person with short outages, starting at the window start', () => {
    const { serie } = panelData(house, panel('pritomnost'), NOW - 30 * DAY, NOW, NOW)
    expect(serie.map((s) => s.nazev)).toEqual(['Jana', 'Petr', 'Host'])
    for (const series of serie) {
      // The start is off the grid too, yet state series put a point exactly there so that the
      // first state is known.
      expect(series.body[0]?.[0]).toBe(NOW - 30 * DAY)
      expect(new Set(values(series))).toEqual(new Set(['present', 'away', 'unknown']))
      // only changes are sent
      expect(values(series).every((v, i, all) => i === 0 || v !== all[i - 1])).toBe(true)
    }
    // the demo's presence record decides the state now
    expect(serie[1]?.body.at(-1)?.[1]).toBe('away')
  })

  it('a pattern stands for every matching device, named as the device', () => {
    const { serie } = panelData(house, panel('okna'), NOW - DAY, NOW, NOW)
    expect(serie.map((s) => s.nazev)).toEqual(['Kuchyň – okno', 'Ložnice – okno', 'Vchodové dveře', 'Garáž – vrata'])
    for (const series of serie) expect(values(series).every((v) => typeof v === 'boolean')).toBe(true)
  })

  it('energy comes as bars of a day or an hour; the heat pump runs in spells', () => {
    const daily = panelData(house, panel('energie-den'), NOW - 30 * DAY, NOW, NOW).serie[0]
    expect(daily).toMatchObject({ styl: 'sloupce' })
    expect(daily?.body.length).toBeGreaterThanOrEqual(29)
    // The generator stays within 11 ± 3 ± 1.25 kWh, about 6.75 to 15.25.
    expect((values(daily) as number[]).every((kwh) => kwh > 4 && kwh < 20)).toBe(true)
    expect(panelData(house, panel('energie-den'), NOW - DAY, NOW, NOW).serie[0]?.body.length).toBe(24)
    // Ending an hour before NOW keeps the window from being live, so every sample is generated.
    // Idle is 12 W and running is at least 1290 W; a 40-minute spell covers eight samples, so more
    // than 20 needs at least three spells each way.
    const pump = values(panelData(house, panel('spotreba'), NOW - DAY, NOW - HOUR, NOW).serie[1]) as number[]
    expect(pump.filter((w) => w < 20).length).toBeGreaterThan(20)
    expect(pump.filter((w) => w > 1300).length).toBeGreaterThan(20)
  })

  it('nothing before the records start or after now', () => {
    expect(panelData(house, panel('teploty'), NOW + HOUR, NOW + 2 * HOUR, NOW).serie[0]?.body).toEqual([])
    const all = panelData(house, panel('teploty'), NOW - 3650 * DAY, NOW, NOW).serie[0]?.body ?? []
    expect(all[0]?.[0]).toBeGreaterThanOrEqual(NOW - RECORDS_SPAN_MS)
    // Spacing follows the requested 3650 days, hence daily, while the start is clamped to 1095
    // days back: about 1096 points.
    expect(all.length).toBeLessThan(1200)
  })
})

describe('GET grafy and grafy/data', () => {
  const rules = useChartTestServer()
  const get = rules.get

  const window = (from: number, to: number): string => `od=${encodeURIComponent(new Date(from).toISOString())}&do=${encodeURIComponent(new Date(to).toISOString())}`

  it('lists the demo dashboards and answers a panel over a window', async () => {
    const list = (await get('grafy')).body as { nastenky: { id: string; panely: { id: string }[] }[] }
    expect(list.nastenky.map((d) => d.id)).toEqual(['dum', 'energie'])
    const now = Date.now()
    const { status, body } = await get(`grafy/data?panel=co2&${window(now - 6 * HOUR, now)}`)
    expect(status).toBe(200)
    const serie = (body as { serie: GraphSeries[] }).serie
    expect(serie.map((s) => s.nazev)).toEqual(['Ložnice CO2', 'Pracovna CO2'])
    // The window ends within two minutes of the server's own now, so the last value is the
    // device's current reading.
    expect(serie[0]?.body.at(-1)?.[1]).toBe(820)
  })

  it('serves dashboards a test puts in, and prepared data, until the house starts over', async () => {
    const mine = { id: 'jen', nazev: 'Jen jeden', panely: [{ id: 'p1', nazev: 'Panel', typ: 'cara', serie: [] }] }
    setDashboards(rules.server.house, [mine], (p) => (p.id === 'p1' ? '{"serie":[{"nazev":"x","body":[[1,2]]}]}' : undefined))
    expect((await get('grafy')).body).toEqual({ nastenky: [mine] })
    // The source is asked before anything is generated and its text is sent as it is, so a
    // ten-millisecond window in 1970 still gets data.
    expect((await get(`grafy/data?panel=p1&${window(0, 10)}`)).body).toEqual({ serie: [{ nazev: 'x', body: [[1, 2]] }] })
    rules.server.house.load()
    expect(((await get('grafy')).body as { nastenky: unknown[] }).nastenky).toHaveLength(2)
  })

  // In order: unreadable times, an end before the start, a window over 11 years, and an unknown
  // panel. The window is checked before the panel is looked up, so the 404 case needs a valid
  // window.
  it.each([
    ['panel=co2&od=yesterday&do=today', 400],
    ['panel=co2&od=2024-03-02T00%3A00%3A00Z&do=2024-03-01T00%3A00%3A00Z', 400],
    ['panel=co2&od=2000-01-01T00%3A00%3A00Z&do=2024-03-01T00%3A00%3A00Z', 400],
    ['panel=nic&od=2024-03-01T00%3A00%3A00Z&do=2024-03-01T06%3A00%3A00Z', 404],
  ])('refuses %s with %i and a detail', async (query, status) => {
    const answer = await get(`grafy/data?${query}`)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ detail: expect.any(String) })
  })

  it('needs a login', async () => {
    expect((await get('grafy', false)).status).toBe(401)
  })
})
