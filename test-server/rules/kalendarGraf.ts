// The rules service's measured series (`kalendar/graf`): for each asked series id
// `<type>:<characteristic>@<path>` of a demo device, points from `od` to `do` that look like a real
// house (warmer afternoons, CO2 that builds up over night, consumption peaks in the morning and the
// evening) and end at the device's current value.
//
// The values are a pure function of the series id and the time, so two requests that cover the same
// moment agree, whatever their windows; only the last point, the current value, follows the house.
// A thermostat's series are the exception from the moment the house was loaded on: from then on they
// are what the house logged (its room warming and cooling, targets and states set from the app), and
// the generated past joins them at the values of that moment. Its target state follows a weekly plan in
// the generated past: off while nobody is at home or the room is not used.
import * as P from '../../src/core/link/houseProtocol'
import type { House } from '../house'
import { json } from '../http'
import type { Route } from '../http'
import { rulesError } from './common'
import type { RulesDeps } from './common'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** Point spacings, the finest that keeps a series at MAX_POINTS or fewer is taken. */
const STEPS_MIN = [5, 10, 15, 30, 60, 120, 240, 360, 720, 1440]
const MAX_POINTS = 400
/** Longest window served, and most ids in one request. */
const MAX_WINDOW_MS = 400 * 24 * HOUR
const MAX_IDS = 200
/** The noise changes in slots of the finest spacing, so every window sees the same values. */
const NOISE_SLOT = 5 * MINUTE

export interface GeneratedSeries {
  id: string
  nazev: string
  body: [string, number | string | null][]
}

/** What a series of one characteristic looks like over a day. */
interface Profile {
  /** Swing around the value, and the local hour of its top. */
  amplitude: number
  peakHour: number
  /** A second daily bump (consumption in the morning and the evening). */
  secondPeakHour?: number
  noise: number
  min?: number
  max?: number
  decimals: number
}

const OUTDOOR_PATHS = ['zahrada', 'venku']

function profileOf(type: string, characteristic: string, path: string): Profile | null {
  switch (characteristic) {
    case P.CHAR_TEMP:
      return OUTDOOR_PATHS.some((p) => path.startsWith(p))
        ? { amplitude: 4, peakHour: 15, noise: 0.3, decimals: 1 }
        : { amplitude: 0.8, peakHour: 18, noise: 0.12, decimals: 1 }
    case P.CHAR_CURRENT_TEMP:
      return { amplitude: 0.6, peakHour: 17, noise: 0.1, decimals: 1 }
    case P.CHAR_HUMIDITY:
      return { amplitude: 6, peakHour: 7, noise: 1.2, min: 0, max: 100, decimals: 1 }
    case P.CHAR_LEVEL:
      return type === P.SERVICE_TYPE_CARBON_DIOXIDE_SENSOR ? { amplitude: 260, peakHour: 5, noise: 35, min: 400, decimals: 0 } : null
    case P.CHAR_LIGHT_LEVEL:
      return { amplitude: 900, peakHour: 13, noise: 60, min: 0, decimals: 0 }
    case P.CHAR_CURRENT_CONSUMPTION:
      return { amplitude: 260, peakHour: 7.5, secondPeakHour: 19, noise: 70, min: 40, decimals: 0 }
    default:
      return null
  }
}

/** A stable number in [-1, 1) for a text and a slot. */
function noise(seed: string, slot: number): number {
  let hash = 0x811c9dc5
  const text = `${seed}|${slot}`
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return ((hash >>> 0) / 0x1_0000_0000) * 2 - 1
}

/** The local hour of a time, in the demo house's time zone (one hour east of UTC). */
const localHour = (time: number): number => (((time / HOUR + 1) % 24) + 24) % 24

function wave(hour: number, peakHour: number): number {
  return Math.cos(((hour - peakHour) / 24) * 2 * Math.PI)
}

/** The shape of a profile at a time; a series is its current value moved along this shape. */
function shape(profile: Profile, seed: string, time: number): number {
  const hour = localHour(time)
  let daily = wave(hour, profile.peakHour)
  if (profile.secondPeakHour !== undefined) {
    // two narrow bumps instead of one broad swing
    daily = Math.max(0, wave(hour, profile.peakHour)) ** 6 + Math.max(0, wave(hour, profile.secondPeakHour)) ** 4
  }
  return profile.amplitude * daily + profile.noise * noise(seed, Math.floor(time / NOISE_SLOT))
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.round(value * factor) / factor
}

/** The target temperature as a thermostat's plan sets it: two degrees lower from 22:00 to 6:00. */
function nightSetback(time: number): number {
  const hour = localHour(time)
  return hour >= 22 || hour < 6 ? -2 : 0
}

/** The demo house's local day (one hour east of UTC) that a time falls in, as the time of its midnight. */
function localMidnight(time: number): number {
  return Math.floor((time + HOUR) / (24 * HOUR)) * 24 * HOUR - HOUR
}

/** The periods in which a room's thermostat is off by its plan, local hours of the day, by the room's path. */
const OFF_PLAN: Readonly<Record<string, (weekday: number) => [number, number][]>> = {
  // off while the household is out on working days
  'prizemi.obyvak': (weekday) => (weekday === 0 || weekday === 6 ? [] : [[8.5, 15.5]]),
  // the bedroom is heated in the evening and the night only
  'podkrovi.loznice': () => [[7.5, 19.5]],
}

/** The off periods of the plan that reach into from..to, as times. */
function planOffPeriods(path: string, from: number, to: number): [number, number][] {
  const plan = OFF_PLAN[path]
  if (plan === undefined) return []
  const periods: [number, number][] = []
  for (let midnight = localMidnight(from); midnight < to; midnight += 24 * HOUR) {
    const weekday = new Date(midnight + HOUR).getUTCDay()
    for (const [start, end] of plan(weekday)) periods.push([midnight + start * HOUR, midnight + end * HOUR])
  }
  return periods.filter(([start, end]) => end > from && start < to)
}

/** The target state by the plan at a time: `off` in its off periods, heating otherwise; `fallback` for a room without a plan. */
function planState(path: string, time: number, fallback: unknown): unknown {
  if (OFF_PLAN[path] === undefined) return fallback
  return planOffPeriods(path, time, time + 1).length > 0 ? P.THERMOSTAT_STATE_OFF : P.THERMOSTAT_STATE_HEATING
}

/** The last logged value at or before a time. */
function loggedAt(log: readonly [number, unknown][], time: number): unknown {
  let value: unknown = log[0]?.[1]
  for (const [at, logged] of log) {
    if (at > time) break
    value = logged
  }
  return value
}

/**
 * The state series of a thermostat over from..end: the state at the window's start, then a point at
 * every change (by the plan before the house was loaded, as logged after), then the current state when
 * the window ends now.
 */
function stateSeries(path: string, log: readonly [number, unknown][] | undefined, since: number, from: number, end: number, endsNow: boolean, current: unknown): [number, unknown][] {
  const at = (time: number): unknown => (log !== undefined && time >= since ? loggedAt(log, time) : planState(path, time, log?.[0]?.[1] ?? current))
  const changes = new Set<number>()
  for (const [start, stop] of planOffPeriods(path, from, Math.min(end, since))) {
    for (const time of [start, stop]) if (time > from && time < Math.min(end, since)) changes.add(time)
  }
  if (since > from && since < end) changes.add(since)
  for (const [time] of log ?? []) if (time > from && time < end && time >= since) changes.add(time)
  const points: [number, unknown][] = [[from, at(from)]]
  for (const time of [...changes].sort((a, b) => a - b)) points.push([time, at(time)])
  if (endsNow) points.push([end, current])
  return points
}

/** The times of a window's points: every step on the step's grid, then the end when it is now. */
function pointTimes(from: number, to: number, endsNow: boolean): number[] {
  const span = to - from
  const stepMin = STEPS_MIN.find((minutes) => span / (minutes * MINUTE) <= MAX_POINTS) ?? STEPS_MIN[STEPS_MIN.length - 1] ?? 1440
  const step = stepMin * MINUTE
  const times: number[] = []
  for (let time = Math.ceil(from / step) * step; time < to; time += step) times.push(time)
  if (endsNow) times.push(to)
  return times
}

/**
 * Measurements the rules service records by itself, beside the home server's devices: an outdoor station on
 * the north wall and the meters of the heat pump and the ventilation unit in the plant room. Their names
 * join the names map, their series are generated like those of the devices.
 */
interface Station {
  characteristic: string
  nazev: string
  current: (house: House) => number
}

const STATIONS: Readonly<Record<string, Station>> = {
  'temperature-sensor@venku.sever': {
    characteristic: P.CHAR_TEMP,
    nazev: 'Venku – sever',
    // a little colder than the garden sensor, which the sun reaches
    current: (house) => {
      const garden = house.peek('temperature-sensor@zahrada', P.CHAR_TEMP)
      return typeof garden === 'number' ? round(garden - 0.6, 1) : 2.6
    },
  },
  'electricity-meter@technicka.tepelne_cerpadlo': { characteristic: P.CHAR_CURRENT_CONSUMPTION, nazev: 'Technická místnost – tepelné čerpadlo', current: () => 1450 },
  'electricity-meter@technicka.rekuperace': { characteristic: P.CHAR_CURRENT_CONSUMPTION, nazev: 'Technická místnost – rekuperace', current: () => 85 },
}

/** The stations' entries of the names map ("room, device"). */
export const STANICE_NAZVY: Readonly<Record<string, string>> = {
  'temperature-sensor@venku.sever': 'Venku, sever',
  'electricity-meter@technicka.tepelne_cerpadlo': 'Technická místnost, tepelné čerpadlo',
  'electricity-meter@technicka.rekuperace': 'Technická místnost, rekuperace',
}

/** The series of one id over the window, or null for an id that names no measured value of the house. */
export function generateSeries(house: House, id: string, from: number, to: number, now: number): GeneratedSeries | null {
  const match = /^([^:@]+):([^:@]+)@(.+)$/.exec(id)
  if (match === null) return null
  const [, type = '', characteristic = '', path = ''] = match
  const serviceName = `${type}@${path}`
  const description = house.describeServices().find((service) => service.name === serviceName)
  const station = Object.hasOwn(STATIONS, serviceName) ? STATIONS[serviceName] : undefined
  let current: unknown
  let nazev: string
  if (description !== undefined && Object.hasOwn(description.characteristics, characteristic)) {
    current = house.peek(serviceName, characteristic)
    nazev = description.info.friendlyName
  } else if (station !== undefined && station.characteristic === characteristic) {
    current = station.current(house)
    nazev = station.nazev
  } else {
    return null
  }
  const end = Math.min(to, now)
  if (end <= from) return { id, nazev, body: [] }
  const iso = (time: number): string => new Date(time).toISOString()

  // a thermostat's series follow its log from the moment the house was loaded
  const thermostatLog = house.thermostatLog(serviceName)
  const log = thermostatLog?.values[characteristic]
  const since = thermostatLog?.since ?? Number.POSITIVE_INFINITY

  if (characteristic === P.CHAR_TARGET_STATE) {
    const body = stateSeries(path, log, since, from, end, to >= now, current)
    return { id, nazev, body: body.filter((point): point is [number, string] => typeof point[1] === 'string').map(([time, state]) => [iso(time), state]) }
  }
  if (typeof current === 'string') {
    // another state stays as it is now
    return { id, nazev, body: pointTimes(from, end, to >= now).map((time) => [iso(time), current]) }
  }
  if (typeof current !== 'number' || !Number.isFinite(current)) return { id, nazev, body: [] }

  // the generated past ends at the value of the moment the log starts (now, for other devices)
  const anchorTime = log === undefined ? now : Math.min(since, now)
  const logged = log?.[0]?.[1]
  const anchor = typeof logged === 'number' ? logged : current
  let valueAt: (time: number) => number
  if (characteristic === P.CHAR_TARGET_TEMP) {
    valueAt = (time) => anchor + nightSetback(time) - nightSetback(anchorTime)
  } else if (characteristic === P.CHAR_TOTAL_CONSUMPTION) {
    // the meter counts up: about 450 W on average, so it read less the further back
    valueAt = (time) => Math.max(0, Math.round(anchor - ((anchorTime - time) / HOUR) * 450))
  } else {
    const profile = profileOf(type, characteristic, path)
    if (profile === null) {
      valueAt = () => anchor
    } else {
      const atAnchor = shape(profile, id, anchorTime)
      valueAt = (time) => {
        let value = anchor + shape(profile, id, time) - atAnchor
        if (profile.min !== undefined) value = Math.max(profile.min, value)
        if (profile.max !== undefined) value = Math.min(profile.max, value)
        return round(value, profile.decimals)
      }
    }
  }
  const recorded = (time: number): number | null => {
    if (log === undefined || time < since) return null
    const value = loggedAt(log, time)
    return typeof value === 'number' ? value : null
  }
  const body: [string, number][] = pointTimes(from, end, to >= now).map((time) => [
    iso(time),
    time >= now ? current : (recorded(time) ?? valueAt(time)),
  ])
  return { id, nazev, body }
}

/** The series the service chooses itself when a request names none. */
const DEFAULT_SERIES: readonly [string, string][] = [
  [P.SERVICE_TYPE_TEMPERATURE_SENSOR, P.CHAR_TEMP],
  [P.SERVICE_TYPE_HUMIDITY, P.CHAR_HUMIDITY],
  [P.SERVICE_TYPE_CARBON_DIOXIDE_SENSOR, P.CHAR_LEVEL],
  [P.SERVICE_TYPE_ELECTRICITY_METER, P.CHAR_CURRENT_CONSUMPTION],
]

function defaultIds(house: House): string[] {
  const ids: string[] = []
  for (const service of house.describeServices()) {
    const at = service.name.indexOf('@')
    for (const [type, characteristic] of DEFAULT_SERIES) {
      if (service.type === type && Object.hasOwn(service.characteristics, characteristic)) {
        ids.push(`${type}:${characteristic}@${service.name.slice(at + 1)}`)
      }
    }
  }
  return ids
}

export function kalendarGrafRoutes({ house }: RulesDeps): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^kalendar\/graf\/?$/,
      auth: true,
      handle: ({ query }) => {
        const from = Date.parse(query.get('od') ?? '')
        const to = Date.parse(query.get('do') ?? '')
        if (Number.isNaN(from) || Number.isNaN(to)) return rulesError(400, 'od a do musí být časy ISO 8601')
        if (to < from) return rulesError(400, 'do je před od')
        if (to - from > MAX_WINDOW_MS) return rulesError(400, 'Okno grafu je delší než 400 dní')
        const asked = (query.get('sluzby') ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '')
        const ids = asked.length === 0 ? defaultIds(house) : [...new Set(asked)]
        if (ids.length > MAX_IDS) return rulesError(400, `Nejvýš ${MAX_IDS} řad v jednom dotazu`)
        const now = Date.now()
        const serie = ids.map((id) => generateSeries(house, id, from, to, now)).filter((s): s is GeneratedSeries => s !== null)
        return json(200, { serie })
      },
    },
  ]
}
