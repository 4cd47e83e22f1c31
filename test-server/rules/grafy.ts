// The rules service's chart dashboards (`grafy`) and the series of one panel over a window
// (`grafy/data?panel=&od=&do=`). The demo house has two dashboards over its own devices and the meters
// of its plant room: temperatures, humidity, CO2, presence, openings, lights, consumption and daily
// energy, with line, state-timeline and heat-map panels.
//
// The series are generated like those of `kalendar/graf`: a value is a pure function of the series and
// the time (daily swings, slow noise), so overlapping windows agree; a window that ends now ends at the
// device's current value. The service keeps five-minute samples for a month and hourly ones beyond,
// and answers them as they are: reducing them to what a screen can show is the app's task. The house's
// records start three years back.
import * as P from '../../src/core/link/houseProtocol'
import type { House } from '../house'
import { json } from '../http'
import type { Route } from '../http'
import { rulesError } from './common'
import type { RulesDeps } from './common'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Sample spacing: five minutes up to a month of window, hourly up to 400 days, daily beyond. */
const FINE_STEP = 5 * MINUTE
const FINE_UP_TO = 31 * DAY
const HOURLY_UP_TO = 400 * DAY
/** How far back the house's records go. */
export const RECORDS_SPAN_MS = 3 * 365 * DAY
/** A window ending this close to now counts as ending now. */
const LIVE_WITHIN_MS = 2 * MINUTE
/** Longest window asked of the service (the app's "all" is ten years). */
const MAX_WINDOW_MS = 11 * 365 * DAY

export interface DefiniceSerie {
  nazev?: string
  /** `<service type>:<characteristic>` */
  mereni?: string
  /** the service name `<type>@<path>` */
  sluzba?: string
  /** a pattern of service names; the series then carry the devices' names */
  sluzba_regex?: string
  /** How the service draws the series (copied into the data reply). */
  osa?: 'prava'
  styl?: 'sloupce'
  barva?: string
  plocha?: number
  schody?: boolean
  tloustka?: number
  carkovane?: boolean
}

export interface PanelGrafu {
  id: string
  nazev: string
  typ: string
  jednotka?: string
  jednotka_prava?: string
  plocha?: number
  schody?: boolean
  tloustka?: number
  serie: DefiniceSerie[]
}

export interface Nastenka {
  id: string
  nazev: string
  panely: PanelGrafu[]
}

export type GraphPoint = [number, number | string | boolean | null]

export interface GraphSeries {
  nazev: string
  body: GraphPoint[]
  osa?: string
  styl?: string
  barva?: string
  plocha?: number
  schody?: boolean
  tloustka?: number
  carkovane?: boolean
}

/**
 * Gives the data reply of a panel instead of generating it (the benchmark serves prepared series this
 * way, so that what it times is the app). Returns undefined to let the panel be generated.
 */
export type PanelDataSource = (panel: PanelGrafu, from: number, to: number) => string | undefined

// ---- the demo dashboards -------------------------------------------------------------------------

/** Meters the rules service reads itself, beside the home server's devices: current watts. */
const PLANT_ROOM: Readonly<Record<string, number>> = {
  'electricity-meter@technicka.tepelne_cerpadlo': 1450,
  'electricity-meter@technicka.rekuperace': 85,
}

/** People of the demo presence record, by id, with their names. */
const PEOPLE: readonly { id: string; nazev: string; leaves: number; returns: number }[] = [
  { id: 'jana', nazev: 'Jana', leaves: 7.5, returns: 16.5 },
  { id: 'petr', nazev: 'Petr', leaves: 8, returns: 18.25 },
  { id: P.PRESENCE_HOST_ID, nazev: 'Host', leaves: 10, returns: 13 },
]

/** The definition of one device's series: the measurement `<type>:<characteristic>` of the device `<type>@<place>`. */
function serie(nazev: string, mereni: string, place: string, more: Omit<DefiniceSerie, 'nazev' | 'mereni' | 'sluzba'> = {}): DefiniceSerie {
  return { nazev, mereni, sluzba: `${mereni.slice(0, mereni.indexOf(':'))}@${place}`, ...more }
}

export function createDemoDashboards(): Nastenka[] {
  return [
    {
      id: 'dum',
      nazev: 'Dům',
      panely: [
        {
          id: 'teploty',
          nazev: 'Teploty',
          typ: 'cara',
          jednotka: '°C',
          tloustka: 1.5,
          serie: [
            serie('Obývák', 'thermostat:current_temp', 'prizemi.obyvak'),
            serie('Ložnice', 'temperature-sensor:temp', 'podkrovi.loznice'),
            serie('Pracovna', 'heater-cooler:current_temp', 'podkrovi.pracovna'),
            serie('Venku', 'temperature-sensor:temp', 'zahrada', { barva: '#10b981', tloustka: 2 }),
          ],
        },
        {
          id: 'co2',
          nazev: 'CO2',
          typ: 'cara',
          jednotka: 'ppm',
          serie: [
            serie('Ložnice CO2', 'carbon-dioxide-sensor:level', 'podkrovi.loznice'),
            serie('Pracovna CO2', 'carbon-dioxide-sensor:level', 'podkrovi.pracovna'),
          ],
        },
        {
          id: 'pritomnost',
          nazev: 'Kdo je doma',
          typ: 'stav',
          serie: PEOPLE.map((person) => serie(person.nazev, `presence:state.${person.id}`, 'dum')),
        },
        {
          id: 'vlhkost',
          nazev: 'Vlhkost',
          typ: 'cara',
          jednotka: '%',
          plocha: 3,
          serie: [
            serie('Obývák', 'humidity-sensor:humidity', 'prizemi.obyvak'),
            serie('Koupelna', 'humidity-sensor:humidity', 'podkrovi.koupelna'),
          ],
        },
        {
          id: 'obyvak-rozlozeni',
          nazev: 'Teplota v obýváku – rozložení',
          typ: 'heatmapa',
          jednotka: '°C',
          serie: [serie('Obývák', 'thermostat:current_temp', 'prizemi.obyvak')],
        },
        {
          id: 'okna',
          nazev: 'Okna a dveře',
          typ: 'stav',
          serie: [{ mereni: 'window:is_open', sluzba_regex: '^(window|door)@' }],
        },
      ],
    },
    {
      id: 'energie',
      nazev: 'Energie',
      panely: [
        {
          id: 'spotreba',
          nazev: 'Spotřeba a venkovní teplota',
          typ: 'cara',
          jednotka: 'W',
          jednotka_prava: '°C',
          serie: [
            serie('Dům celkem', 'electricity-meter:current_consumption', 'dum', { tloustka: 1 }),
            serie('Tepelné čerpadlo', 'electricity-meter:current_consumption', 'technicka.tepelne_cerpadlo'),
            serie('Rekuperace', 'electricity-meter:current_consumption', 'technicka.rekuperace'),
            serie('Venku', 'temperature-sensor:temp', 'zahrada', { osa: 'prava', barva: '#10b981' }),
          ],
        },
        {
          id: 'energie-den',
          nazev: 'Odběr elektřiny',
          typ: 'cara',
          jednotka: 'kWh',
          serie: [serie('Odběr', 'electricity-meter:total_consumption', 'dum', { styl: 'sloupce', barva: '#6ED0E0' })],
        },
        {
          id: 'spotreba-rozlozeni',
          nazev: 'Spotřeba domu – rozložení',
          typ: 'heatmapa',
          jednotka: 'W',
          serie: [serie('Dům celkem', 'electricity-meter:current_consumption', 'dum')],
        },
        {
          id: 'svetla',
          nazev: 'Světla',
          typ: 'stav',
          serie: [{ mereni: 'light:is_on', sluzba_regex: '^light@(prizemi|zahrada)\\.' }],
        },
      ],
    },
  ]
}

// ---- values -----------------------------------------------------------------------------------------

/** A stable 32-bit seed of a text. */
function seedOf(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

/** A stable number in [0, 1) for a seed and a whole number. */
function unit(seed: number, n: number): number {
  let h = (seed ^ Math.imul(n | 0, 0x9e3779b1)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 0x1_0000_0000
}

/** Noise in [-1, 1] that drifts smoothly between five-minute slots. */
function drift(seed: number, time: number): number {
  const slot = time / FINE_STEP
  const base = Math.floor(slot)
  const f = slot - base
  return (unit(seed, base) * (1 - f) + unit(seed, base + 1) * f) * 2 - 1
}

/** The local hour of a time, in the demo house's time zone (one hour east of UTC). */
const localHour = (time: number): number => (((time / HOUR + 1) % 24) + 24) % 24
/** The local day number (days since the epoch in the house's time zone). */
const localDay = (time: number): number => Math.floor((time + HOUR) / DAY)
const isWeekend = (time: number): boolean => {
  const weekday = (localDay(time) + 4) % 7 // 1970-01-01 was a Thursday
  return weekday === 0 || weekday === 6
}

const wave = (hour: number, peakHour: number): number => Math.cos(((hour - peakHour) / 24) * 2 * Math.PI)
/** A narrow daily bump around `peakHour`. */
const bump = (hour: number, peakHour: number, sharpness: number): number => Math.max(0, wave(hour, peakHour)) ** sharpness

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.round(value * factor) / factor
}

/** A number series: its shape over time, around the device's current value. */
interface NumberSeries {
  kind: 'number'
  at: (time: number) => number
  /** The value now; the series is moved so that it ends there, unless its values are `absolute`. */
  current: number
  absolute?: boolean
  min?: number
  max?: number
  decimals: number
}

/** A state series: one value per five-minute slot. */
interface StateSeries {
  kind: 'state'
  at: (time: number) => string | boolean
  current: string | boolean
}

/** Energy taken per sample interval (bars), in kWh. */
interface EnergySeries {
  kind: 'energy'
}

type SeriesModel = NumberSeries | StateSeries | EnergySeries

function numberModel(type: string, characteristic: string, path: string, current: number, seed: number): NumberSeries | null {
  const outdoor = path.startsWith('zahrada') || path.startsWith('venku')
  switch (characteristic) {
    case P.CHAR_TEMP:
    case P.CHAR_CURRENT_TEMP:
      if (outdoor) {
        // a slow weather swing over days besides the daily one
        return { kind: 'number', current, decimals: 1, at: (t) => 4 * wave(localHour(t), 15) + 3 * Math.sin(t / (3.7 * DAY)) + 0.3 * drift(seed, t) }
      }
      return { kind: 'number', current, decimals: 1, at: (t) => 0.7 * wave(localHour(t), 18) - (localHour(t) < 6 ? 0.6 : 0) + 0.12 * drift(seed, t) }
    case P.CHAR_HUMIDITY:
      return {
        kind: 'number',
        current,
        min: 0,
        max: 100,
        decimals: 1,
        // showers in the morning and the evening
        at: (t) => 4 * wave(localHour(t), 7) + (path.startsWith('podkrovi.koupelna') ? 18 * (bump(localHour(t), 6.8, 40) + bump(localHour(t), 21, 40)) : 0) + 1.2 * drift(seed, t),
      }
    case P.CHAR_LEVEL:
      if (type !== P.SERVICE_TYPE_CARBON_DIOXIDE_SENSOR) return null
      // builds up over the night with the windows shut, falls after the morning airing
      return { kind: 'number', current, min: 400, decimals: 0, at: (t) => 320 * wave(localHour(t), 5) - 180 * bump(localHour(t), 7, 30) + 14 * drift(seed, t) }
    case P.CHAR_CURRENT_CONSUMPTION:
      if (path.includes('tepelne_cerpadlo')) {
        // the compressor runs in spells of about 40 minutes, more of them in the cold night and morning
        return {
          kind: 'number',
          current,
          absolute: true,
          min: 0,
          decimals: 0,
          at: (t) => {
            const spell = Math.floor(t / (40 * MINUTE))
            const likely = 0.35 + 0.3 * wave(localHour(t), 5)
            return unit(seed, spell) < likely ? 1350 + 250 * unit(seed ^ 0x55, spell) + 60 * drift(seed, t) : 12
          },
        }
      }
      if (path.includes('rekuperace')) {
        return { kind: 'number', current, min: 20, decimals: 0, at: (t) => 25 * wave(localHour(t), 19) + 60 * bump(localHour(t), 20, 60) + 6 * drift(seed, t) }
      }
      // the whole house: a base load, breakfast and dinner, and the kettle or the oven now and then
      return {
        kind: 'number',
        current,
        absolute: true,
        min: 40,
        decimals: 0,
        at: (t) => 320 + 900 * bump(localHour(t), 7.5, 20) + 1300 * bump(localHour(t), 18.5, 12) + 90 * drift(seed, t) + (unit(seed, Math.floor(t / (15 * MINUTE))) > 0.95 ? 1800 : 0),
      }
    default:
      return null
  }
}

/** Presence of one person: away on working days between their hours, and the tracker's short outages. */
function presenceModel(person: (typeof PEOPLE)[number], current: string, seed: number): StateSeries {
  return {
    kind: 'state',
    current,
    at: (t) => {
      const slot = Math.floor(t / FINE_STEP)
      // the phone drops off the network for 10–25 minutes now and then, once in a while for close to an hour
      const outageSpan = Math.floor(slot / 24)
      const roll = unit(seed, outageSpan)
      const outageStart = outageSpan * 24 + Math.floor(unit(seed ^ 0x33, outageSpan) * 12)
      const outageSlots = roll > 0.985 ? 10 : roll > 0.9 ? 2 + Math.floor(unit(seed ^ 0x77, outageSpan) * 4) : 0
      if (slot >= outageStart && slot < outageStart + outageSlots) return P.PRESENCE_UNKNOWN
      const hour = localHour(t)
      const day = localDay(t)
      const late = unit(seed, day) * 1.5
      const away = !isWeekend(t) && hour >= person.leaves && hour < person.returns + late
      const weekendTrip = isWeekend(t) && unit(seed ^ 0x99, day) > 0.6 && hour >= 10 && hour < 15
      return away || weekendTrip ? P.PRESENCE_AWAY : P.PRESENCE_PRESENT
    },
  }
}

/** An opening (window, door) or a light: open or on for spells at the times people do it. */
function onOffModel(type: string, path: string, current: boolean, seed: number): StateSeries {
  const at = (t: number): boolean => {
    const hour = localHour(t)
    const slot = Math.floor(t / FINE_STEP)
    const day = localDay(t)
    if (type === P.SERVICE_TYPE_LIGHT) {
      if (path.startsWith('zahrada')) return hour >= 17 || hour < 0.5
      const evening = hour >= 17.5 + unit(seed, day) && hour < 22.5 + unit(seed ^ 0x11, day)
      const morning = hour >= 6.2 && hour < 7.2 && !isWeekend(t)
      return evening || morning || (path.startsWith('prizemi.chodba') && unit(seed, slot) > 0.9)
    }
    if (type === P.SERVICE_TYPE_DOOR) return unit(seed, slot) > (hour >= 7 && hour < 20 ? 0.93 : 0.995)
    // windows: aired in the morning, the kitchen's while cooking
    const airing = hour >= 6.5 + unit(seed, day) * 0.5 && hour < 7 + unit(seed, day)
    const cooking = path.startsWith('prizemi.kuchyn') && hour >= 17.5 && hour < 18.5 && unit(seed, day) > 0.4
    return airing || cooking
  }
  return { kind: 'state', current, at }
}

interface ResolvedSeries {
  nazev: string
  model: SeriesModel
  definition: DefiniceSerie
}

function resolve(house: House, definition: DefiniceSerie, serviceName: string, nazev: string): ResolvedSeries | null {
  const [type = '', characteristic = ''] = (definition.mereni ?? '').split(':')
  const path = serviceName.slice(serviceName.indexOf('@') + 1)
  const seed = seedOf(`${serviceName}|${definition.mereni ?? ''}`)
  if (type === P.SERVICE_TYPE_PRESENCE && characteristic.startsWith(`${P.CHAR_STATE}.`)) {
    const person = PEOPLE.find((p) => p.id === characteristic.slice(P.CHAR_STATE.length + 1))
    const record = house.peek(serviceName, P.CHAR_STATE)
    if (person === undefined || typeof record !== 'object' || record === null) return null
    const current = (record as Record<string, unknown>)[person.id]
    return { nazev, definition, model: presenceModel(person, typeof current === 'string' ? current : P.PRESENCE_UNKNOWN, seed) }
  }
  if (characteristic === P.CHAR_TOTAL_CONSUMPTION) return { nazev, definition, model: { kind: 'energy' } }
  const current = Object.hasOwn(PLANT_ROOM, serviceName) ? PLANT_ROOM[serviceName] : house.peek(serviceName, characteristic)
  if (typeof current === 'boolean') {
    const serviceType = serviceName.slice(0, serviceName.indexOf('@'))
    return { nazev, definition, model: onOffModel(serviceType, path, current, seed) }
  }
  if (typeof current !== 'number') return null
  const model = numberModel(type, characteristic, path, current, seed)
  return model === null ? null : { nazev, definition, model }
}

/** The data series a definition stands for: one, or one per matching device for a pattern. */
function seriesOf(house: House, definition: DefiniceSerie): ResolvedSeries[] {
  const characteristic = (definition.mereni ?? '').split(':')[1] ?? ''
  if (definition.sluzba_regex !== undefined) {
    let pattern: RegExp
    try {
      pattern = new RegExp(definition.sluzba_regex)
    } catch {
      return []
    }
    return house
      .describeServices()
      .filter((service) => pattern.test(service.name) && Object.hasOwn(service.characteristics, characteristic))
      .map((service) => resolve(house, definition, service.name, service.info.friendlyName))
      .filter((series): series is ResolvedSeries => series !== null)
  }
  if (definition.sluzba === undefined) return []
  const resolved = resolve(house, definition, definition.sluzba, definition.nazev ?? definition.mereni ?? definition.sluzba)
  return resolved === null ? [] : [resolved]
}

function stepFor(span: number): number {
  if (span <= FINE_UP_TO) return FINE_STEP
  if (span <= HOURLY_UP_TO) return HOUR
  return DAY
}

function numberPoints(model: NumberSeries, times: readonly number[], now: number, live: boolean): GraphPoint[] {
  const atNow = model.at(now)
  const last = times.length - 1
  return times.map((time, i): GraphPoint => {
    if (live && i === last) return [time, model.current]
    let value = model.absolute === true ? model.at(time) : model.current + model.at(time) - atNow
    if (model.min !== undefined) value = Math.max(model.min, value)
    if (model.max !== undefined) value = Math.min(model.max, value)
    return [time, round(value, model.decimals)]
  })
}

/** A point at the window's start, then one at every change on the five-minute grid; the state now at the end. */
function statePoints(model: StateSeries, from: number, end: number, live: boolean): GraphPoint[] {
  const points: GraphPoint[] = []
  let last: string | boolean | undefined
  const push = (time: number, value: string | boolean): void => {
    if (value !== last) points.push([time, value])
    last = value
  }
  // in a window that ends now, the last slot is what the device reports now
  const valueAt = (time: number): string | boolean => (live && end - time < FINE_STEP ? model.current : model.at(time))
  push(from, valueAt(from))
  for (let time = Math.ceil(from / FINE_STEP) * FINE_STEP; time < end; time += FINE_STEP) {
    if (time > from) push(time, valueAt(time))
  }
  return points
}

/** Energy per interval: the day's or the hour's share of about 11 kWh a day, more on cold days. */
function energyPoints(seed: number, from: number, end: number): GraphPoint[] {
  const step = end - from > 3 * DAY ? DAY : HOUR
  const points: GraphPoint[] = []
  for (let time = Math.ceil(from / step) * step; time < end; time += step) {
    const day = localDay(time)
    const daily = 11 + 3 * Math.cos(day / 29) + 2.5 * (unit(seed, day) - 0.5)
    const value = step === DAY ? daily : (daily / 24) * (0.4 + 1.6 * bump(localHour(time), 7.5, 8) + 2 * bump(localHour(time), 18.5, 6))
    points.push([time, round(value, 2)])
  }
  return points
}

const PRESENTATION_FIELDS = ['osa', 'styl', 'barva', 'plocha', 'schody', 'tloustka', 'carkovane'] as const

/** The data reply of a panel over a window. */
export function panelData(house: House, panel: PanelGrafu, from: number, to: number, now: number): { serie: GraphSeries[] } {
  const start = Math.max(from, now - RECORDS_SPAN_MS)
  const end = Math.min(to, now)
  const step = stepFor(to - from)
  // a window that ends within the last two minutes ends at the device's current value
  const live = to >= now - LIVE_WITHIN_MS
  const times: number[] = []
  if (end > start) {
    for (let time = Math.ceil(start / step) * step; time < end; time += step) times.push(time)
    if (live) times.push(end)
  }
  const serie = panel.serie.flatMap((definition) => seriesOf(house, definition))
  return {
    serie: serie.map(({ nazev, model, definition }) => {
      let body: GraphPoint[]
      if (end <= start) body = []
      else if (model.kind === 'number') body = numberPoints(model, times, now, live)
      else if (model.kind === 'state') body = statePoints(model, start, end, live)
      else body = energyPoints(seedOf(nazev), start, end)
      const series: GraphSeries = { nazev, body }
      for (const field of PRESENTATION_FIELDS) {
        const value = definition[field]
        if (value !== undefined) (series as unknown as Record<string, unknown>)[field] = value
      }
      return series
    }),
  }
}

// ---- routes ---------------------------------------------------------------------------------------

interface DashboardState {
  nastenky: Nastenka[]
  source: PanelDataSource | null
}

const states = new WeakMap<House, DashboardState>()

/** Replaces the house's dashboards (until the house starts over); `source` may serve panel data. */
export function setDashboards(house: House, nastenky: Nastenka[], source: PanelDataSource | null = null): void {
  states.set(house, { nastenky: structuredClone(nastenky), source })
}

function findPanel(state: DashboardState, id: string): PanelGrafu | undefined {
  for (const dashboard of state.nastenky) {
    const panel = dashboard.panely.find((p) => p.id === id)
    if (panel !== undefined) return panel
  }
  return undefined
}

export function grafyRoutes({ house }: RulesDeps): Route[] {
  setDashboards(house, createDemoDashboards())
  house.onLoad(() => setDashboards(house, createDemoDashboards()))
  const state = (): DashboardState => states.get(house) ?? { nastenky: [], source: null }
  return [
    { method: 'GET', pattern: /^grafy\/?$/, auth: true, handle: () => json(200, { nastenky: structuredClone(state().nastenky) }) },
    {
      method: 'GET',
      pattern: /^grafy\/data\/?$/,
      auth: true,
      handle: ({ query }) => {
        const id = query.get('panel') ?? ''
        const from = Date.parse(query.get('od') ?? '')
        const to = Date.parse(query.get('do') ?? '')
        if (Number.isNaN(from) || Number.isNaN(to)) return rulesError(400, 'od a do musí být časy ISO 8601')
        if (to < from) return rulesError(400, 'do je před od')
        if (to - from > MAX_WINDOW_MS) return rulesError(400, 'Okno grafu je delší než 11 let')
        const current = state()
        const panel = findPanel(current, id)
        if (panel === undefined) return rulesError(404, `Panel ${id} neznám`)
        const prepared = current.source?.(panel, from, to)
        if (prepared !== undefined) return { status: 200, rawBody: prepared, headers: { 'Content-Type': 'application/json; charset=utf-8' } }
        return json(200, panelData(house, panel, from, to, Date.now()))
      },
    },
  ]
}
