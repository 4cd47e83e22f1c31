/*
 * Checks the generated chart series at two levels. The first block calls generateSeries directly
 * with an explicit `now`, so point times, counts and plan changes can be compared exactly. The
 * second sends queries to `kalendar/graf` and checks what the route adds: choosing and dropping
 * ids, validating the window, and requiring a login. The first block reads one resting house,
 * while the second reaches its house through the chart test server and changes a value there.
 */
import { describe, expect, it } from 'vitest'
import { House } from '../house'
import { useChartTestServer } from './grafyTestServer'
import type { RulesReply } from './grafyTestServer'
import { generateSeries } from './kalendarGraf'

const HOUR = 3_600_000
/**
 * A Friday, 13:02:30 in the house's local time. It lies off the five-minute grid, so the closing
 * point at `now` is distinct from the last grid point at 12:00. The counts, weekdays and plan
 * times expected below depend on this moment.
 */
const NOW = Date.parse('2024-03-01T12:02:30Z')

describe('generated series', () => {
  // Shared by the tests of this block, which only read it; a value set in one of them would move
  // the expected numbers of the others.
  const house = new House()
  // the rooms rest: the current values stay what the demo starts with
  house.freezeMotion()

  // Each row gives the id, the value the series must end at, and the lowest and highest value
  // allowed. The 2.6 of `venku.sever` is derived from the garden row, 3.2 - 0.6, so the two change
  // together.
  it.each([
    ['temperature-sensor:temp@podkrovi.loznice', 19.6, 14, 25],
    ['temperature-sensor:temp@zahrada', 3.2, -10, 15],
    ['humidity-sensor:humidity@podkrovi.koupelna', 58, 0, 100],
    ['carbon-dioxide-sensor:level@podkrovi.pracovna', 1240, 400, 2500],
    ['thermostat:current_temp@prizemi.obyvak', 21.4, 15, 28],
    ['electricity-meter:current_consumption@dum', 640, 40, 2000],
    // measured by the rules service itself
    ['temperature-sensor:temp@venku.sever', 2.6, -12, 15],
    ['electricity-meter:current_consumption@technicka.tepelne_cerpadlo', 1450, 40, 3000],
  ])('%s: a day of points on a five-minute grid, realistic, ending at the current value %s', (id, current, low, high) => {
    const series = generateSeries(house, id, NOW - 24 * HOUR, NOW, NOW)
    const body = series?.body ?? []
    // 288 grid points from 12:05 the day before to 12:00, plus the one at NOW.
    expect(body.length).toBe(24 * 12 + 1)
    const values = body.map((point) => point[1] as number)
    expect(body.at(-1)).toEqual([new Date(NOW).toISOString(), current])
    expect(Math.min(...values)).toBeGreaterThanOrEqual(low)
    expect(Math.max(...values)).toBeLessThanOrEqual(high)
    // it moves, but no step between neighbours is a jump
    expect(new Set(values).size).toBeGreaterThan(5)
    // `slice(1)` shifts the list by one, so `values[i]` is the neighbour before `value`.
    const jumps = values.slice(1).map((value, i) => Math.abs(value - (values[i] ?? value)))
    expect(Math.max(...jumps)).toBeLessThan((high - low) / 5)
    expect(body.slice(0, -1).every((point) => Date.parse(point[0]) % (5 * 60_000) === 0)).toBe(true)
  })

  // A week is 10,080 minutes: 15-minute steps would give 672 points, so the 30-minute step is
  // taken, with 336 points and the closing one. Every 30-minute time also lies on the day's
  // five-minute grid, and the noise depends on the five-minute slot, not on the step, so shared
  // times must match exactly.
  it('agrees with itself across windows, and a week stays within 400 points', () => {
    const id = 'humidity-sensor:humidity@prizemi.obyvak'
    const day = new Map(generateSeries(house, id, NOW - 24 * HOUR, NOW, NOW)?.body)
    const week = generateSeries(house, id, NOW - 168 * HOUR, NOW, NOW)?.body ?? []
    expect(week.length).toBeLessThanOrEqual(401)
    // The point at NOW is left out because it is the house's current value, not a generated one.
    const shared = week.filter(([time]) => day.has(time) && Date.parse(time) < NOW)
    // Without this check the loop below would pass on an empty overlap.
    expect(shared.length).toBeGreaterThan(10)
    for (const [time, value] of shared) expect(value).toBe(day.get(time))
  })

  it('a meter total counts up to its reading; a target temperature follows the night setback; a state stays', () => {
    const total = generateSeries(house, 'electricity-meter:total_consumption@dum', NOW - 6 * HOUR, NOW, NOW)?.body ?? []
    const totals = total.map((p) => p[1] as number)
    // The total falls by 450 per hour going back, so the 12:00 point, 2.5 minutes before NOW,
    // reads 1834181.
    expect(totals).toEqual([...totals].sort((a, b) => a - b))
    expect(totals.at(-1)).toBe(1834200)
    const target = generateSeries(house, 'thermostat:target_temp@prizemi.obyvak', NOW - 24 * HOUR, NOW, NOW)?.body ?? []
    // NOW is outside the 22:00 to 6:00 setback, so day points keep 22 and night points get 22 - 2.
    expect(new Set(target.map((p) => p[1]))).toEqual(new Set([22, 20]))
  })

  it.each([
    // a Friday: the living room is off from 8:30 to 15:30 local time (7:30 to 14:30 UTC), the bedroom from 7:30 to 19:30
    ['prizemi.obyvak', [['2024-03-01T06:02:30.000Z', 'heat'], ['2024-03-01T07:30:00.000Z', 'off'], ['2024-03-01T12:02:30.000Z', 'heat']]],
    ['podkrovi.loznice', [['2024-03-01T06:02:30.000Z', 'heat'], ['2024-03-01T06:30:00.000Z', 'off'], ['2024-03-01T12:02:30.000Z', 'off']]],
  ])('the target state of the %s follows its plan by its changes, and ends at the current state', (room, body) => {
    const state = generateSeries(house, `thermostat:target_state@${room}`, NOW - 6 * HOUR, NOW, NOW)?.body
    // The last point is the house's current state, not the plan's: the living room ends on `heat`
    // although its plan has it off until 14:30 UTC.
    expect(state).toEqual(body)
    // the weekend: the living room stays on
    const weekend = generateSeries(house, 'thermostat:target_state@prizemi.obyvak', NOW + 23 * HOUR, NOW + 33 * HOUR, NOW + 48 * HOUR)?.body
    // `now` is passed as NOW + 48 hours because a window starting after `now` has no points, and
    // the set would be empty.
    expect(new Set(weekend?.map((p) => p[1]))).toEqual(new Set(['heat']))
  })

  it.each([
    ['temperature-sensor:temp@cellar', 'an unknown device'],
    ['temperature-sensor:humidity@podkrovi.loznice', 'a characteristic the device lacks'],
    ['nonsense', 'no id at all'],
  ])('%s (%s) gives no series', (id) => {
    // Null differs from an empty body: the route drops a null series but still returns a known one
    // without points.
    expect(generateSeries(house, id, NOW - HOUR, NOW, NOW)).toBeNull()
  })

  it('a window in the future has no points; one in the past does not end at the current value', () => {
    expect(generateSeries(house, 'temperature-sensor:temp@podkrovi.loznice', NOW + HOUR, NOW + 2 * HOUR, NOW)?.body).toEqual([])
    const past = generateSeries(house, 'temperature-sensor:temp@podkrovi.loznice', NOW - 3 * HOUR, NOW - 2 * HOUR, NOW)?.body ?? []
    // From 9:02:30 to 10:02:30 the grid gives 9:05 to 10:00, and no closing point is added.
    expect(past.length).toBe(12)
    expect(Date.parse(past.at(-1)?.[0] ?? '')).toBeLessThan(NOW - 2 * HOUR)
  })
})

describe('GET kalendar/graf', () => {
  const rules = useChartTestServer()
  const graf = (query: string, auth = true): Promise<RulesReply> => rules.get(`kalendar/graf?${query}`, auth)

  it('answers the asked series under their ids with their names, leaving unknown ids out', async () => {
    const to = new Date()
    const from = new Date(to.getTime() - 24 * HOUR)
    const ids = ['temperature-sensor:temp@podkrovi.loznice', 'carbon-dioxide-sensor:level@podkrovi.pracovna', 'temperature-sensor:temp@cellar']
    const query = `od=${encodeURIComponent(from.toISOString())}&do=${encodeURIComponent(to.toISOString())}&sluzby=${encodeURIComponent(ids.join(','))}`
    const { status, body } = await graf(query)
    expect(status).toBe(200)
    const serie = (body as { serie: { id: string; nazev: string; body: unknown[] }[] }).serie
    // The reply keeps the order of the request; the unknown `cellar` neither fails it nor leaves a
    // gap.
    expect(serie.map((s) => [s.id, s.nazev])).toEqual([
      ['temperature-sensor:temp@podkrovi.loznice', 'Ložnice – teplota'],
      ['carbon-dioxide-sensor:level@podkrovi.pracovna', 'Pracovna – CO2'],
    ])
    expect(serie[0]?.body.at(-1)).toEqual([expect.any(String), 19.6])
  })

  it('follows the device: a new value is the last point', async () => {
    // The house takes the device name and the characteristic separately, while a series id puts
    // the characteristic between type and path.
    rules.server.house.setValue('temperature-sensor@podkrovi.loznice', 'temp', 23.5)
    const to = new Date()
    const { body } = await graf(`od=${encodeURIComponent(new Date(to.getTime() - HOUR).toISOString())}&do=${encodeURIComponent(to.toISOString())}&sluzby=temperature-sensor%3Atemp%40podkrovi.loznice`)
    expect((body as { serie: { body: [string, number][] }[] }).serie[0]?.body.at(-1)?.[1]).toBe(23.5)
  })

  it('without ids chooses the sensors itself', async () => {
    const { body } = await graf(`od=2024-03-01T00%3A00%3A00.000Z&do=2024-03-01T06%3A00%3A00.000Z`)
    const ids = (body as { serie: { id: string }[] }).serie.map((s) => s.id)
    expect(ids).toContain('temperature-sensor:temp@zahrada')
    expect(ids).toContain('electricity-meter:current_consumption@dum')
  })

  // The rows cover times that don't parse, an end before the start, and a window of 1,521 days
  // against the limit of 400.
  it.each([
    ['od=yesterday&do=today', 400],
    ['od=2024-03-02T00%3A00%3A00Z&do=2024-03-01T00%3A00%3A00Z', 400],
    ['od=2020-01-01T00%3A00%3A00Z&do=2024-03-01T00%3A00%3A00Z', 400],
  ])('refuses %s with %i and a detail', async (query, status) => {
    const answer = await graf(query)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ detail: expect.any(String) })
  })

  it('needs a login', async () => {
    // The window is valid, so only the missing login can cause the refusal.
    expect((await graf('od=2024-03-01T00%3A00%3A00Z&do=2024-03-01T06%3A00%3A00Z', false)).status).toBe(401)
  })
})
