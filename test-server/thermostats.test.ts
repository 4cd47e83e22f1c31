// The demo house's thermostats: rooms that warm and cool towards where their thermostat sends them,
// the heating they report, and how the rules service's series and history follow what they did.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { House, ROOM_AMBIENT } from './house'
import { generateSeries } from './rules/kalendarGraf'
import { kalendarRoutes } from './rules/kalendar'
import type { Route, RouteContext } from './http'

const LIVING = 'thermostat@prizemi.obyvak'
const BEDROOM = 'thermostat@podkrovi.loznice'
const STEP_MS = 1000
const HOUR = 3_600_000
const START = Date.UTC(2024, 2, 1, 12)

let house: House
let changes: [string, string, unknown][]

beforeEach(() => {
  vi.useFakeTimers({ now: START })
  house = new House({ climateMs: STEP_MS })
  changes = []
  house.onChange((service, characteristic, value) => changes.push([service, characteristic, value]))
})

afterEach(() => {
  house.dispose()
  vi.useRealTimers()
})

const current = (service: string): unknown => house.peek(service, 'current_temp')

describe('demo thermostats', () => {
  it('a heating room warms by 0.1 °C a step up to its target and then stops heating', () => {
    // the living room starts at 21.4 with the target 22 and heats
    expect(house.thermostatLog(LIVING)?.heating).toEqual([[START, null]])
    vi.advanceTimersByTime(STEP_MS)
    expect(current(LIVING)).toBe(21.5)
    vi.advanceTimersByTime(5 * STEP_MS)
    expect(current(LIVING)).toBe(22)
    vi.advanceTimersByTime(10 * STEP_MS)
    expect(current(LIVING)).toBe(22)
    expect(changes.filter(([service]) => service === LIVING).map(([, , value]) => value)).toEqual([21.5, 21.6, 21.7, 21.8, 21.9, 22])
    expect(house.thermostatLog(LIVING)?.heating).toEqual([[START, START + 6 * STEP_MS]])
  })

  it('a room whose thermostat is off cools down to the ambient temperature, and heats again when switched on', () => {
    // the bedroom starts off at 19.8
    expect(house.thermostatLog(BEDROOM)?.heating).toEqual([])
    vi.advanceTimersByTime(100 * STEP_MS)
    expect(current(BEDROOM)).toBe(ROOM_AMBIENT)
    expect(house.write(BEDROOM, 'target_state', { value: 'heat' })).toBeNull()
    const on = Date.now()
    vi.advanceTimersByTime(3 * STEP_MS)
    expect(current(BEDROOM)).toBe(18.3)
    expect(house.thermostatLog(BEDROOM)?.heating).toEqual([[on, null]])
    // a lower target: it stops heating at once and the room falls to it
    house.write(BEDROOM, 'target_temp', { value: 18 })
    expect(house.thermostatLog(BEDROOM)?.heating).toEqual([[on, on + 3 * STEP_MS]])
    vi.advanceTimersByTime(10 * STEP_MS)
    expect(current(BEDROOM)).toBe(18)
  })

  it('holds every room while motion is frozen', () => {
    house.freezeMotion()
    vi.advanceTimersByTime(10 * STEP_MS)
    expect([current(LIVING), current(BEDROOM)]).toEqual([21.4, 19.8])
    house.freezeMotion(false)
    vi.advanceTimersByTime(STEP_MS)
    expect([current(LIVING), current(BEDROOM)]).toEqual([21.5, 19.7])
  })

  it("the series follow the log from the house's start: the room warming, the target and the state set since", () => {
    vi.advanceTimersByTime(3 * STEP_MS)
    house.write(LIVING, 'target_state', { value: 'off' })
    const off = Date.now()
    vi.advanceTimersByTime(HOUR)
    const now = Date.now()

    const temps = generateSeries(house, 'thermostat:current_temp@prizemi.obyvak', now - 2 * HOUR, now, now)?.body ?? []
    const byTime = new Map(temps.map(([time, value]) => [Date.parse(time), value]))
    // the generated past joins the log at the starting value; five-minute points after it read the log
    expect(byTime.get(START)).toBe(21.4)
    expect(byTime.get(START + 5 * 60_000)).toBeLessThan(21.7)
    expect(temps.at(-1)?.[1]).toBe(current(LIVING))

    const states = generateSeries(house, 'thermostat:target_state@prizemi.obyvak', now - 2 * HOUR, now, now)?.body ?? []
    // before the start the plan (a Friday: off from 8:30 to 15:30 local time), from the start what the house reported
    expect(states).toEqual([
      [new Date(now - 2 * HOUR).toISOString(), 'off'],
      [new Date(START).toISOString(), 'heat'],
      [new Date(off).toISOString(), 'off'],
      [new Date(now).toISOString(), 'off'],
    ])
  })

  it('the heating history reports the heating since the start', async () => {
    const route = kalendarRoutes({ house }).find((r: Route) => r.pattern.test('kalendar/historie'))
    vi.advanceTimersByTime(10 * STEP_MS)
    const now = Date.now()
    const query = new URLSearchParams({ od: new Date(START).toISOString(), do: new Date(now).toISOString() })
    const reply = await route?.handle({ query } as RouteContext)
    const topeni = (reply?.body as { topeni: { sluzba: string; intervaly: [string, string][] }[] }).topeni
    expect(topeni.find((t) => t.sluzba === 'switch@prizemi.obyvak.topeni')?.intervaly).toEqual([
      [new Date(START).toISOString(), new Date(START + 6 * STEP_MS).toISOString()],
    ])
    expect(topeni.find((t) => t.sluzba === 'switch@podkrovi.loznice.topeni')?.intervaly).toEqual([])
  })
})
