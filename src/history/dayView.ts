// The day view apart from its view: the event list with its day separators and now marker, the night
// minima of the outdoor temperature, the occupancy of the house, the colours of history modes, and the
// lanes panel's axis, motions, motion summaries, rule-run groups, tip texts and tip placement.
import { fmtTime, modeColor, sameDay, segmentsInWindow } from './calendarTime'
import type { Cas } from './calendarTime'
import { denText, eventColor, eventText, kdy, minutesOpen, oneDecimal } from './calendarTexts'
import type { Preklad } from './calendarTexts'
import type { Vrstvy } from './calendarData'
import { STALE_END_MS } from './historyRecords'
import type {
  AkceKalendare,
  BodSerie,
  CidloHistorie,
  DvereHistorie,
  ObdobiRezimu,
  RadaIntervalu,
  RezimDomu,
  SpusteniPravidla,
  UdalostKalendare,
} from './historyRecords'

function ms(time: Cas | null | undefined): number {
  if (time === null || time === undefined) return Number.NaN
  return time instanceof Date ? time.getTime() : new Date(time).getTime()
}

// ---------------------------------------------------------------------------------------------
// Occupancy and mode colours

export interface ObsazenostDomu {
  /** Times (ms) at which the house stopped being empty. */
  prvni: Set<number>
  /** Times (ms) at which it became empty. */
  posledni: Set<number>
}

export function obsazenostDomu(lide: readonly RadaIntervalu[]): ObsazenostDomu {
  const pairs: [number, number][] = []
  for (const person of lide) {
    for (const [s, e] of person.intervaly) pairs.push([ms(s), e === null ? Number.POSITIVE_INFINITY : ms(e)])
  }
  pairs.sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = []
  for (const [s, e] of pairs) {
    const last = merged[merged.length - 1]
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e)
    else merged.push([s, e])
  }
  return { prvni: new Set(merged.map((p) => p[0])), posledni: new Set(merged.map((p) => p[1])) }
}

/**
 * The colour of each history mode: `modeColor` with the position of the current mode that matches it
 * (same service, or "switch@" and it), and for a mode no current mode matches a position after them.
 */
export function barvyRezimuHistorie(historie: readonly RadaIntervalu[], rezimy: readonly Pick<RezimDomu, 'sluzba'>[]): string[] {
  let unmatched = 0
  return historie.map((mode) => {
    const sluzba = mode.sluzba ?? ''
    const index = rezimy.findIndex((r) => r.sluzba === sluzba || r.sluzba === `switch@${sluzba}`)
    if (index >= 0) return modeColor(sluzba, index)
    const position = rezimy.length + unmatched
    unmatched += 1
    return modeColor(sluzba, position)
  })
}

// ---------------------------------------------------------------------------------------------
// Night minima

export interface NocniMinimum {
  t: number
  v: number
  kde: string
}

export interface VenkovniSerie {
  body: readonly BodSerie[]
  nazev: string
}

const NIGHT_MS = 61_200_000

/**
 * The lowest outdoor temperature of each night (18:00 to 11:00 of the next day) that touches the window;
 * a night's lowest point counts when it is not the night's first point and the series later rises again
 * by at least 0.5.
 */
export function nocniMinima(venku: VenkovniSerie | null, day: number, dayEnd: number): NocniMinimum[] {
  if (venku === null || venku.body.length < 3) return []
  const points: [number, number][] = []
  for (const [at, value] of venku.body) {
    const time = ms(at)
    const v = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
    if (Number.isFinite(time) && Number.isFinite(v)) points.push([time, v])
  }
  const minima: NocniMinimum[] = []
  const start = new Date(day)
  start.setDate(start.getDate() - 1)
  start.setHours(18, 0, 0, 0)
  for (; start.getTime() < dayEnd; start.setDate(start.getDate() + 1)) {
    const from = start.getTime()
    const night = points.filter(([at]) => at >= from && at <= from + NIGHT_MS)
    if (night.length < 3) continue
    let lowest = 0
    night.forEach(([, v], i) => {
      if (v < (night[lowest]?.[1] ?? Number.POSITIVE_INFINITY)) lowest = i
    })
    const minimum = night[lowest]
    if (lowest === 0 || minimum === undefined) continue
    const rises = points.some(([at, v]) => at > minimum[0] && v >= minimum[1] + 0.5)
    if (rises) minima.push({ t: minimum[0], v: minimum[1], kde: venku.nazev })
  }
  return minima
}

// ---------------------------------------------------------------------------------------------
// The event list

export interface UdalostSeznamu {
  t: number
  text: string
  note: string
  vyrazne: boolean
  color: string
  plan: boolean
  lock: boolean
  akce?: AkceKalendare
}

export interface OddelovacSeznamu {
  den: string
  t: number
}

export interface ZnackaTed {
  now: true
}

export type PolozkaSeznamu = UdalostSeznamu | OddelovacSeznamu | ZnackaTed

export interface VstupSeznamu {
  t: Preklad
  rozsah: 'historie' | 'plan'
  vrstvy: Vrstvy
  day: number
  dayEnd: number
  now: number
  zivyDen: boolean
  /** The data time: when the history was loaded, or now. */
  dataKdy: number
  lide: readonly RadaIntervalu[]
  jeDoma: (osoba: RadaIntervalu) => boolean
  rezimyHistorie: readonly RadaIntervalu[]
  barvyHistorie: readonly string[]
  dvere: readonly DvereHistorie[] | null
  minima: readonly NocniMinimum[]
  udalostiJine: readonly UdalostKalendare[]
  nazev: (sluzba: string) => string
  akce: readonly AkceKalendare[]
  lidsky: (text: string) => string
  rezimy: readonly RezimDomu[]
  budouciObdobi: (sluzba: string) => ObdobiRezimu[]
}

function udalost(t: number, text: string, color: string, extra: Partial<UdalostSeznamu> = {}): UdalostSeznamu {
  return { t, text, note: '', vyrazne: false, color, plan: false, lock: false, ...extra }
}

export function jeUdalost(item: PolozkaSeznamu): item is UdalostSeznamu {
  return 'text' in item
}

/** The entries of the day's list, in the order the list shows them. */
export function seznamDne(v: VstupSeznamu): PolozkaSeznamu[] {
  const inWindow = (time: number): boolean => time >= v.day && time < v.dayEnd
  const items: UdalostSeznamu[] = []
  const history = v.rozsah !== 'plan'

  if (history && v.vrstvy.lide) {
    const occupancy = obsazenostDomu(v.lide)
    for (const person of v.lide) {
      const last = person.intervaly.length - 1
      person.intervaly.forEach(([s, e], i) => {
        const start = ms(s)
        if (inWindow(start) && start > v.day) {
          const first = occupancy.prvni.has(start)
          items.push(
            udalost(start, v.t('calendar.arrived', { kdo: person.nazev }), '#4f9cf0', first ? { note: v.t('calendar.firstHome'), vyrazne: true } : {}),
          )
        }
        if (e === null) return
        const end = ms(e)
        if (!inWindow(end) || !(end < v.now)) return
        if (i === last && v.zivyDen && v.jeDoma(person)) return
        const emptied = occupancy.posledni.has(end)
        items.push(udalost(end, v.t('calendar.left', { kdo: person.nazev }), '#4f9cf0', emptied ? { note: v.t('calendar.houseEmpty'), vyrazne: true } : {}))
      })
    }
  }

  if (history && v.vrstvy.rezimy) {
    v.rezimyHistorie.forEach((mode, index) => {
      const color = v.barvyHistorie[index] ?? '#4f9cf0'
      for (const [s, e] of mode.intervaly) {
        const start = ms(s)
        if (inWindow(start) && start > v.day) items.push(udalost(start, v.t('calendar.modeOn', { rezim: mode.nazev }), color))
        if (e === null) continue
        const end = ms(e)
        if (inWindow(end) && end < v.now) items.push(udalost(end, v.t('calendar.modeOff', { rezim: mode.nazev }), color))
      }
    })
  }

  if (history && v.vrstvy.udalosti) {
    for (const door of v.dvere ?? []) {
      for (const [s, e] of door.intervaly) {
        const start = ms(s)
        if (!inWindow(start)) continue
        const closed = e !== null && ms(e) < v.dataKdy - STALE_END_MS
        const note = closed && e !== null ? v.t('calendar.closedAt', { kdy: fmtTime(e), min: minutesOpen(s, e) }) : v.t('calendar.stillOpen')
        items.push(udalost(start, v.t('calendar.openedAt', { kde: door.nazev }), '#10b981', { note }))
      }
    }
    for (const minimum of v.minima) {
      if (inWindow(minimum.t)) {
        items.push(udalost(minimum.t, v.t('calendar.nightMin', { teplota: oneDecimal(minimum.v) }), '#60a5fa', { note: minimum.kde }))
      }
    }
    for (const event of v.udalostiJine) {
      const at = ms(event.cas)
      if (inWindow(at)) items.push(udalost(at, eventText(v.t, event, v.nazev), eventColor(event)))
    }
  }

  if (v.rozsah !== 'historie' && v.vrstvy.plan) {
    for (const action of v.akce) {
      const at = ms(action.cas)
      if (inWindow(at) && at >= v.now) {
        items.push(udalost(at, v.lidsky(action.nazev), action.typ === 'slunce' ? '#f59e0b' : '#8b85d8', { plan: true, lock: action.jen_cteni, akce: action }))
      }
    }
  }

  if (v.rozsah !== 'historie' && v.vrstvy.rezimy) {
    v.rezimy.forEach((mode, i) => {
      const color = modeColor(mode.sluzba, i)
      for (const period of v.budouciObdobi(mode.sluzba)) {
        const start = ms(period.od)
        if (inWindow(start) && start > v.now) items.push(udalost(start, v.t('calendar.modeOn', { rezim: mode.nazev }), color, { plan: true }))
        if (period.do === null) continue
        const end = ms(period.do)
        if (inWindow(end) && end > v.now) items.push(udalost(end, v.t('calendar.modeOff', { rezim: mode.nazev }), color, { plan: true }))
      }
    })
  }

  // stable: entries of equal time keep the order they were gathered in
  const sorted: PolozkaSeznamu[] = [...items].sort((a, b) => (v.rozsah === 'plan' ? a.t - b.t : b.t - a.t))

  if (v.zivyDen && sorted.length > 0) {
    for (let i = sorted.length - 1; i >= 1; i -= 1) {
      const entry = sorted[i] as UdalostSeznamu
      const above = sorted[i - 1] as UdalostSeznamu
      if (!sameDay(entry.t, above.t)) sorted.splice(i, 0, { den: denText(v.t, entry.t, v.now), t: entry.t })
    }
    const first = sorted[0] as UdalostSeznamu
    sorted.unshift({ den: denText(v.t, first.t, v.now), t: first.t })
  }

  if (v.rozsah === 'plan' && sameDay(v.day, v.now)) {
    const index = sorted.findIndex((item) => jeUdalost(item) && item.t > v.now)
    const marker: ZnackaTed = { now: true }
    if (index === -1) sorted.push(marker)
    else sorted.splice(index, 0, marker)
  }
  return sorted
}

/** The motion sensors' line: "name count×" joined by " · ". */
export function radekCidel(cidla: readonly CidloHistorie[], nazvy: ReadonlyMap<string, string>): string {
  return cidla.map((c) => `${nazvy.get(c.sluzba) || c.nazev} ${c.pocet}×`).join(' · ')
}

// ---------------------------------------------------------------------------------------------
// The lanes panel

export interface Tick {
  pos: number
  label: string
}

/** Labels at every whole local hour divisible by 6 from the window's start (rounded up) to its end, both included. */
export function ticks(day: number, dayEnd: number): Tick[] {
  const result: Tick[] = []
  const time = new Date(day)
  if (time.getMinutes() !== 0 || time.getSeconds() !== 0 || time.getMilliseconds() !== 0) {
    time.setMinutes(0, 0, 0)
    time.setHours(time.getHours() + 1)
  }
  for (; time.getTime() <= dayEnd; time.setHours(time.getHours() + 1)) {
    const hour = time.getHours()
    if (hour % 6 === 0) result.push({ pos: (time.getTime() - day) / (dayEnd - day), label: `${hour}:00` })
  }
  return result
}

export interface Pohyb {
  cas: number
  mistnost: string
}

/** The motions of the window: each detection time of each sensor with the sensor's room. */
export function pohyby(cidla: readonly CidloHistorie[], nazvy: ReadonlyMap<string, string>, day: number, dayEnd: number): Pohyb[] {
  const result: Pohyb[] = []
  for (const sensor of cidla) {
    const name = nazvy.get(sensor.sluzba) || sensor.nazev || ''
    const cut = name.indexOf(', ')
    const room = cut > 0 ? name.slice(0, cut) : name
    for (const at of sensor.casy) {
      const time = ms(at)
      if (time >= day && time < dayEnd) result.push({ cas: time, mistnost: room })
    }
  }
  return result
}

export interface BinPohybu {
  zac: number
  kon: number
  od: string
  n: number
}

export interface SouhrnPohybu {
  celkem: BinPohybu[]
  max: number
  mistnosti: { nazev: string; biny: BinPohybu[]; pocet: number }[]
  maxMistnost: number
}

const BIN_MS = 600_000

/** Whether a mode is a motion mode: "pohyb" in its service or name, and motions in the window. */
export function jeRezimPohybu(mode: Pick<RadaIntervalu, 'sluzba' | 'nazev'>, motions: readonly Pohyb[]): boolean {
  return motions.length > 0 && `${mode.sluzba ?? ''} ${mode.nazev}`.toLowerCase().includes('pohyb')
}

/** The motions counted in 10-minute bins from the window's start, while the mode was on; null for other modes. */
export function souhrnPohybu(mode: RadaIntervalu, motions: readonly Pohyb[], day: number, dayEnd: number): SouhrnPohybu | null {
  if (!jeRezimPohybu(mode, motions)) return null
  const spans = mode.intervaly.map(([s, e]) => [ms(s), e === null ? Number.POSITIVE_INFINITY : ms(e)] as const)
  const length = dayEnd - day
  const total = new Map<number, number>()
  const rooms = new Map<string, Map<number, number>>()
  for (const motion of motions) {
    if (!spans.some(([s, e]) => motion.cas >= s && motion.cas < e)) continue
    const bin = Math.floor((motion.cas - day) / BIN_MS)
    total.set(bin, (total.get(bin) ?? 0) + 1)
    const room = rooms.get(motion.mistnost) ?? new Map<number, number>()
    room.set(bin, (room.get(bin) ?? 0) + 1)
    rooms.set(motion.mistnost, room)
  }
  const bins = (map: Map<number, number>): BinPohybu[] =>
    [...map.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([index, n]) => ({
        zac: (index * BIN_MS) / length,
        kon: Math.min(1, ((index + 1) * BIN_MS) / length),
        od: new Date(day + index * BIN_MS).toISOString(),
        n,
      }))
  const celkem = bins(total)
  const mistnosti = [...rooms.entries()]
    .map(([nazev, map]) => ({ nazev, biny: bins(map), pocet: [...map.values()].reduce((a, b) => a + b, 0) }))
    .sort((a, b) => b.pocet - a.pocet)
  return {
    celkem,
    max: Math.max(1, ...celkem.map((b) => b.n)),
    mistnosti,
    maxMistnost: Math.max(1, ...mistnosti.flatMap((r) => r.biny.map((b) => b.n))),
  }
}

/** A one-entry memo of `souhrnPohybu`, keyed by service, window start and number of motions. */
export function memoPohybu(): (mode: RadaIntervalu, motions: readonly Pohyb[], day: number, dayEnd: number) => SouhrnPohybu | null {
  let key = ''
  let value: SouhrnPohybu | null = null
  return (mode, motions, day, dayEnd) => {
    const next = `${mode.sluzba ?? ''}|${day}|${motions.length}`
    if (next !== key) {
      key = next
      value = souhrnPohybu(mode, motions, day, dayEnd)
    }
    return value
  }
}

export interface SkupinaSpusteni extends SpusteniPravidla {
  pocet: number
  prvni: number
}

/** Runs of one rule with the same outcome, each within 5 minutes of the one after it, as one group; newest first. */
export function skupinySpusteni(runs: readonly SpusteniPravidla[]): SkupinaSpusteni[] {
  const groups: SkupinaSpusteni[] = []
  for (let i = runs.length - 1; i >= 0; i -= 1) {
    const run = runs[i]
    if (run === undefined) continue
    const at = ms(run.cas)
    const last = groups[groups.length - 1]
    if (last !== undefined && last.id === run.id && last.ok === run.ok && last.prvni - at < 300_000) {
      last.pocet += 1
      last.prvni = at
    } else {
      groups.push({ ...run, pocet: 1, prvni: at })
    }
  }
  return groups
}

// ---------------------------------------------------------------------------------------------
// Tip texts

/** A time as the lanes' tips write it: the time, preceded by its day unless it lies on today. */
function cas(t: Preklad, time: Cas, now: number): string {
  return sameDay(time, now) ? fmtTime(time) : `${denText(t, time, now)} ${fmtTime(time)}`
}

/** The tip of a person's bar. */
export function showTip(
  t: Preklad,
  person: RadaIntervalu,
  segment: { od: Cas; do: Cas | null },
  w: { day: number; now: number; zivyDen: boolean; doma: boolean },
): string {
  const arrival =
    ms(segment.od) <= w.day
      ? w.zivyDen
        ? t('calendar.beforeTime', { kdy: cas(t, w.day, w.now) })
        : t('calendar.beforeMidnight')
      : cas(t, segment.od, w.now)
  const last = person.intervaly[person.intervaly.length - 1]
  const still = w.doma && last !== undefined && segment.do === last[1]
  const departure = still || segment.do === null ? t('calendar.stillHome') : `${t('calendar.departure')} ${cas(t, segment.do, w.now)}`
  return `${person.nazev}: ${t('calendar.arrival')} ${arrival}, ${departure}`
}

/** The number of motions with the Czech plural forms. */
export function pocetPohybu(t: Preklad, n: number): string {
  if (n === 1) return t('calendar.motions1', { n })
  if (n >= 2 && n <= 4) return t('calendar.motions2', { n })
  return t('calendar.motions', { n })
}

export function pohybTip(t: Preklad, bin: BinPohybu): string {
  return `${fmtTime(bin.od)}: ${pocetPohybu(t, bin.n)}`
}

export function heatCountTip(t: Preklad, bin: { zac: number; kon: number; kde: string[] }, day: number, dayEnd: number, now: number): string {
  const length = dayEnd - day
  return `${kdy(t, day + bin.zac * length, now)} až ${kdy(t, day + bin.kon * length, now)}: ${bin.kde.join(', ')}`
}

export function intervalTip(t: Preklad, name: string, segment: { od: Cas; do: Cas | null }, now: number): string {
  return `${name}: ${kdy(t, segment.od, now)} až ${kdy(t, segment.do, now)}`
}

export function roomTip(
  t: Preklad,
  room: { nazev: string; svetla: readonly { kratce: string; intervaly: RadaIntervalu['intervaly'] }[] },
  segment: { od: Cas; do: Cas | null },
  now: number,
): string {
  const from = ms(segment.od)
  const to = segment.do === null ? Number.POSITIVE_INFINITY : ms(segment.do)
  const lamps = room.svetla
    .filter((light) => light.intervaly.some(([s, e]) => ms(s) < to && (e === null ? Number.POSITIVE_INFINITY : ms(e)) > from))
    .map((light) => light.kratce)
  return `${room.nazev} ${kdy(t, segment.od, now)} až ${kdy(t, segment.do, now)}: ${lamps.join(', ')}`
}

export function doorTip(t: Preklad, door: DvereHistorie, segment: { od: Cas; do: Cas | null }, dataKdy: number, now: number): string {
  const name = door.hlidat ? door.nazev : `${door.nazev} (${t('calendar.notWatched')})`
  const open = segment.do === null || ms(segment.do) >= dataKdy - STALE_END_MS
  const end =
    open || segment.do === null
      ? t('calendar.stillOpen')
      : t('calendar.closedAt', { kdy: kdy(t, segment.do, now), min: minutesOpen(segment.od, segment.do) })
  return `${name}: ${t('calendar.openFrom', { kdy: kdy(t, segment.od, now) })} ${end}`
}

/** A run's tip: its time and humanised name, with its error when pointed at (not on a tap). */
export function runTip(run: SpusteniPravidla, name: string, withError: boolean): string {
  const base = `${fmtTime(run.cas)} ${name}`
  return withError && run.chyba ? `${base}: ${run.chyba}` : base
}

// ---------------------------------------------------------------------------------------------
// The floating tip

export interface MistoTipu {
  x: number
  y: number
  kraj: '' | 'vlevo' | 'vpravo'
}

/** Where the floating tip goes: over the pointer, shifted inwards within 150 px of either window edge. */
export function mistoTipu(clientX: number, clientY: number, windowWidth: number): MistoTipu {
  const kraj = clientX < 150 ? 'vlevo' : clientX > windowWidth - 150 ? 'vpravo' : ''
  return { x: clientX, y: clientY, kraj }
}

/** Segments of an interval list over the window, for the lanes. */
export function segs(intervaly: RadaIntervalu['intervaly'] | null | undefined, day: number, dayEnd: number): ReturnType<typeof segmentsInWindow> {
  return segmentsInWindow(intervaly, day, dayEnd)
}
