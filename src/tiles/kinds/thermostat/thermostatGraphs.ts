// The thermostat's two history drawings as SVG path data: the quiet background graph of the tile
// (`TermostatGraf`, 300 x 150, from the app's sensor history) and the graph of its detail card
// (`TermostatDetailGraf`, 600 x 200, over a chosen range from the rules service). Pure.
//
// Both draw the current temperature as a curve with an area under it (`plocha`) and an area above it
// (`horni`), the target as a step line (`cil`), and split the width into the intervals in which the
// thermostat was off (`vypnuto`) and the rest (`zapnuto`). The regions above and below the target line
// (`nad`, `pod`) are clip areas: the area under the curve clipped to `nad` is where the room stood at or
// above its target, the area above the curve clipped to `pod` where it stood below.
import { fmtShortDate, fmtTime } from '../../../history/calendarTime'
import { THERMOSTAT_STATE_OFF } from '../../../core/link/houseProtocol'
import { oneDecimal } from '../climate/temperatures'

/** A point of a temperature series: epoch milliseconds and degrees. */
export type Bod = readonly [time: number, value: number]
/** A point of the state series: epoch milliseconds and the target state. */
export type StavBod = readonly [time: number, state: string]
/** A span [from, to] of times or of x. */
export type Interval = readonly [from: number, to: number]

// ---------------------------------------------------------------------------------------------
// Series ids and points

export interface SerieTermostatu {
  ted: string
  cil: string
  stav: string
}

/**
 * The series ids of a thermostat's current temperature, target and target state, or null when the
 * service name has no path (the part after its "@").
 */
export function serieTermostatu(serviceName: string): SerieTermostatu | null {
  const at = serviceName.indexOf('@')
  if (at === -1 || at === serviceName.length - 1) return null
  const path = serviceName.slice(at + 1)
  return {
    ted: `thermostat:current_temp@${path}`,
    cil: `thermostat:target_temp@${path}`,
    stav: `thermostat:target_state@${path}`,
  }
}

/** A series time as milliseconds: a number as it is, a text as a date; NaN when it does not read. */
function timeOf(time: unknown): number {
  if (typeof time === 'number') return time
  if (typeof time === 'string') return Date.parse(time)
  return Number.NaN
}

/** The temperature points of a series, times in milliseconds; points without a number are dropped. */
export function bodyTeplot(points: readonly (readonly unknown[])[] | undefined): Bod[] {
  const result: Bod[] = []
  for (const point of points ?? []) {
    const time = timeOf(point[0])
    const value = point[1]
    if (Number.isFinite(time) && typeof value === 'number' && Number.isFinite(value)) result.push([time, value])
  }
  return result
}

/** The state points of a series, times in milliseconds; points without a state text are dropped. */
export function bodyStavu(points: readonly (readonly unknown[])[] | undefined): StavBod[] {
  const result: StavBod[] = []
  for (const point of points ?? []) {
    const time = timeOf(point[0])
    const value = point[1]
    if (Number.isFinite(time) && typeof value === 'string' && value !== '') result.push([time, value])
  }
  return result
}

// ---------------------------------------------------------------------------------------------
// Computations both graphs share

/**
 * At most `n` points: the points unchanged when there are no more, otherwise exactly `n`, point a
 * being the mean time and the mean value of the indices from floor(a·L/n) up to, not including, the
 * larger of floor((a+1)·L/n) and that start + 1.
 */
export function zredukujBody(times: readonly number[], values: readonly number[], n: number): Bod[] {
  const length = values.length
  if (length <= n) return values.map((value, i) => [times[i] ?? 0, value])
  const points: Bod[] = []
  for (let a = 0; a < n; a += 1) {
    const start = Math.floor((a * length) / n)
    const end = Math.max(Math.floor(((a + 1) * length) / n), start + 1)
    let timeSum = 0
    let valueSum = 0
    for (let i = start; i < end; i += 1) {
      timeSum += times[i] ?? 0
      valueSum += values[i] ?? 0
    }
    points.push([timeSum / (end - start), valueSum / (end - start)])
  }
  return points
}

export interface PopisekZmeny {
  x: number
  hodnota: number
  /** The label of the last point, standing for a target that did not change. */
  konec: boolean
}

/** The smallest step of the target that counts as a change. */
const CHANGE_MIN = 0.05

/**
 * The labels of target changes over points [x, value]: every point (from the second on) that differs
 * from the one before by at least 0.05; when two of them lie closer than `minGap` in x, only the last
 * one. Without any change, one label at the last point, marked as the end.
 */
export function popiskyZmen(points: readonly Bod[], minGap: number): PopisekZmeny[] {
  const last = points[points.length - 1]
  if (last === undefined) return []
  const changes: PopisekZmeny[] = []
  for (let i = 1; i < points.length; i += 1) {
    const point = points[i]
    const previous = points[i - 1]
    if (point !== undefined && previous !== undefined && Math.abs(point[1] - previous[1]) >= CHANGE_MIN - 1e-9) {
      changes.push({ x: point[0], hodnota: point[1], konec: false })
    }
  }
  if (changes.length === 0) return [{ x: last[0], hodnota: last[1], konec: true }]
  const crowded = changes.some((label, i) => i > 0 && label.x - (changes[i - 1]?.x ?? label.x) < minGap)
  return crowded ? changes.slice(-1) : changes
}

/**
 * The intervals in which the thermostat was off, from its states in time order: one opens at the
 * first `off` while none is open and closes at the next state that is not `off`; one still open at
 * the end closes at `to`. Each is clipped to [from, to]; empty ones are dropped.
 */
export function intervalyVypnuto(states: readonly StavBod[], from: number, to: number): Interval[] {
  const raw: [number, number][] = []
  let open: number | null = null
  for (const [time, state] of states) {
    if (state === THERMOSTAT_STATE_OFF) {
      if (open === null) open = time
    } else if (open !== null) {
      raw.push([open, time])
      open = null
    }
  }
  if (open !== null) raw.push([open, to])
  const clipped: Interval[] = []
  for (const [a, b] of raw) {
    const start = Math.max(a, from)
    const end = Math.min(b, to)
    if (end > start) clipped.push([start, end])
  }
  return clipped
}

/** The rest of [0, width] beside the off intervals (in x, in order). */
export function intervalyZapnuto(off: readonly Interval[], width: number): Interval[] {
  const on: Interval[] = []
  let previousEnd = 0
  for (const [a, b] of off) {
    if (a > previousEnd) on.push([previousEnd, a])
    previousEnd = Math.max(previousEnd, b)
  }
  if (previousEnd < width) on.push([previousEnd, width])
  return on
}

// ---------------------------------------------------------------------------------------------
// Drawing parts

export interface KresbaGrafu {
  /** The current-temperature curve. */
  cara: string
  /** The curve closed down to the bottom edge, and up to the top edge. */
  plocha: string
  horni: string
  /** The target step line, and the regions above and below it; null without a target line. */
  cil: string | null
  nad: string | null
  pod: string | null
  /** The off intervals and the rest of the width, in x. */
  vypnuto: Interval[]
  zapnuto: Interval[]
}

const c = (value: number): string => value.toFixed(1)

type XY = readonly [number, number]

/** The curve through the points, smooth (cubic segments with both control points at the middle x) or straight. */
function curvePath(points: readonly XY[], smooth: boolean): string {
  const [first, ...rest] = points
  if (first === undefined) return ''
  let path = `M${c(first[0])},${c(first[1])}`
  let previous = first
  for (const point of rest) {
    if (smooth) {
      const mid = c((previous[0] + point[0]) / 2)
      path += ` C${mid},${c(previous[1])} ${mid},${c(point[1])} ${c(point[0])},${c(point[1])}`
    } else {
      path += ` L${c(point[0])},${c(point[1])}`
    }
    previous = point
  }
  return path
}

/** The areas under and above a curve, closed at the x of its last and first points. */
function areas(cara: string, points: readonly XY[], height: number): { plocha: string; horni: string } {
  const firstX = c(points[0]?.[0] ?? 0)
  const lastX = c(points[points.length - 1]?.[0] ?? 0)
  return {
    plocha: `${cara} L${lastX},${c(height)} L${firstX},${c(height)} Z`,
    horni: `${cara} L${lastX},0.0 L${firstX},0.0 Z`,
  }
}

/**
 * The target step line from `startX`: horizontal moves to each further point's x (never below 0) and
 * vertical moves to its height, then on to the right edge; with the regions above and below it, which
 * reach the left edge at the first height.
 */
function targetParts(points: readonly XY[], startX: number, width: number, height: number): Pick<KresbaGrafu, 'cil' | 'nad' | 'pod'> {
  const [first, ...rest] = points
  if (first === undefined) return { cil: null, nad: null, pod: null }
  let cil = `M${c(startX)},${c(first[1])}`
  for (const [x, y] of rest) cil += ` H${c(Math.max(0, x))} V${c(y)}`
  cil += ` H${c(width)}`
  const back = `H0.0 V${c(first[1])} Z`
  return { cil, nad: `${cil} V0.0 ${back}`, pod: `${cil} V${c(height)} ${back}` }
}

// ---------------------------------------------------------------------------------------------
// The tile's background graph

export const GRAF_SIRKA = 300
export const GRAF_VYSKA = 150
/** The lowest line of the curve, a little above the bottom edge. */
const GRAF_DOLE = 146
/** Most current points that reach the path. */
export const GRAF_BODU = 48
/** The smallest temperature span the tile graph shows, in degrees. */
const GRAF_MIN_ROZPETI = 3
/** Share of the height the curve uses by default. */
export const GRAF_PODIL = 0.36

export interface VstupGrafu {
  ted: readonly Bod[]
  cil: readonly Bod[]
  stavy: readonly StavBod[]
  /** Share of the height the curve uses, from the bottom. */
  podil?: number
}

/** The tile graph's parts, or null with fewer than three current points. */
export function kresbaGrafu({ ted, cil, stavy, podil = GRAF_PODIL }: VstupGrafu): KresbaGrafu | null {
  if (ted.length < 3) return null
  const t0 = ted[0]?.[0] ?? 0
  const t1 = ted[ted.length - 1]?.[0] ?? 0
  const reduced = zredukujBody(
    ted.map((p) => p[0]),
    ted.map((p) => p[1]),
    GRAF_BODU,
  )
  const values = [...reduced.map((p) => p[1]), ...cil.map((p) => p[1])]
  let lo = Math.min(...values)
  let hi = Math.max(...values)
  if (hi - lo < GRAF_MIN_ROZPETI) {
    const mid = (lo + hi) / 2
    lo = mid - GRAF_MIN_ROZPETI / 2
    hi = mid + GRAF_MIN_ROZPETI / 2
  }
  const top = GRAF_VYSKA * (1 - podil)
  const span = t1 - t0 === 0 ? 1 : t1 - t0
  const x = (t: number): number => (GRAF_SIRKA * (t - t0)) / span
  const y = (v: number): number => top + (GRAF_DOLE - top) * (1 - (v - lo) / (hi - lo))

  const points = reduced.map(([t, v]): XY => [x(t), y(v)])
  const cara = curvePath(points, true)
  const vypnuto = intervalyVypnuto(stavy, t0, t1).map(([a, b]): Interval => [x(a), x(b)])
  return {
    cara,
    ...areas(cara, points, GRAF_VYSKA),
    ...targetParts(
      cil.map(([t, v]): XY => [x(t), y(v)]),
      0,
      GRAF_SIRKA,
      GRAF_VYSKA,
    ),
    vypnuto,
    zapnuto: intervalyZapnuto(vypnuto, GRAF_SIRKA),
  }
}

// ---------------------------------------------------------------------------------------------
// The detail card's graph

/** The ranges offered, in hours. */
export const DELKY = [6, 24, 168, 720] as const
export const VYCHOZI_HODIN = 24
export const DETAIL_SIRKA = 600
export const DETAIL_VYSKA = 200
const DETAIL_NAHORE = 8
const DETAIL_PASMO = 184
/** Closest two change labels may stand (14 % of the width). */
const CHANGE_GAP = 84
/** Labels beyond this x stand with their right edge on their point (85 % of the width). */
const RIGHT_ALIGN_FROM = 510
/** Off intervals closer than this are one for their label (4 %); a label needs this length (12 %)… */
const OFF_MERGE_GAP = 24
const OFF_LABEL_MIN = 72
/** …and this distance from the label before (20 %). */
const OFF_LABEL_SPACING = 120
const HOUR_MS = 3_600_000

export interface RadyTermostatu {
  ted: Bod[]
  cil: Bod[]
  stav: StavBod[]
}

export interface CaraMrizky {
  y: number
  text: string
}

export interface PopisekGrafu {
  x: number
  y: number
  text: string
  /** The label stands with its right edge on its point; otherwise it is centred. */
  vpravo: boolean
}

export interface PopisekCasu {
  x: number
  text: string
}

export interface KresbaDetailu extends KresbaGrafu {
  mrizka: CaraMrizky[]
  zmeny: PopisekGrafu[]
  /** The x of the middle of each labelled off period. */
  vypnutoPopisky: number[]
}

/** The text of a target-change label: one decimal with a comma and "°" (21,5°). */
export function textZmeny(value: number): string {
  return `${oneDecimal(value)}°`
}

function insideAny(x: number, intervals: readonly Interval[]): boolean {
  return intervals.some(([a, b]) => x >= a && x <= b)
}

/** Where the off labels stand: neighbours closer than 4 % merged, long enough ones labelled at their middle, spaced. */
export function popiskyVypnuto(off: readonly Interval[]): number[] {
  const merged: [number, number][] = []
  for (const [a, b] of off) {
    const last = merged[merged.length - 1]
    if (last !== undefined && a - last[1] < OFF_MERGE_GAP) last[1] = Math.max(last[1], b)
    else merged.push([a, b])
  }
  const labels: number[] = []
  for (const [a, b] of merged) {
    if (b - a <= OFF_LABEL_MIN) continue
    const middle = (a + b) / 2
    const previous = labels[labels.length - 1]
    if (previous === undefined || middle - previous > OFF_LABEL_SPACING) labels.push(middle)
  }
  return labels
}

/** The detail graph's parts at the moment `now`, or null without at least two current points. */
export function kresbaDetailu(rady: RadyTermostatu | null, hodin: number, now: number): KresbaDetailu | null {
  if (rady === null || rady.ted.length < 2) return null
  const start = now - hodin * HOUR_MS
  const range = now - start === 0 ? 1 : now - start
  const x = (t: number): number => (DETAIL_SIRKA * (t - start)) / range

  const values = [...rady.ted.map((p) => p[1]), ...rady.cil.map((p) => p[1])]
  const lo = Math.floor(Math.min(...values) - 0.3)
  let hi = Math.ceil(Math.max(...values) + 0.3)
  if (hi - lo < 2) hi = lo + 2
  const y = (v: number): number => DETAIL_NAHORE + DETAIL_PASMO * (1 - (v - lo) / (hi - lo))

  const points = rady.ted.map(([t, v]): XY => [x(t), y(v)])
  const cara = curvePath(points, false)
  const targetPoints = rady.cil.map(([t, v]): XY => [x(t), y(v)])
  const vypnuto = intervalyVypnuto(rady.stav, start, now).map(([a, b]): Interval => [x(a), x(b)])

  const mrizka: CaraMrizky[] = []
  const gridStep = hi - lo > 6 ? 2 : 1
  for (let v = lo; v <= hi; v += gridStep) mrizka.push({ y: y(v), text: `${v}°` })

  const zmeny = popiskyZmen(
    rady.cil.map(([t, v]): Bod => [x(t), v]),
    CHANGE_GAP,
  )
    .filter((label) => !insideAny(label.x, vypnuto))
    .map((label) => ({ x: label.x, y: y(label.hodnota), text: textZmeny(label.hodnota), vpravo: label.konec || label.x > RIGHT_ALIGN_FROM }))

  return {
    cara,
    ...areas(cara, points, DETAIL_VYSKA),
    ...targetParts(targetPoints, Math.max(0, targetPoints[0]?.[0] ?? 0), DETAIL_SIRKA, DETAIL_VYSKA),
    vypnuto,
    zapnuto: intervalyZapnuto(vypnuto, DETAIL_SIRKA),
    mrizka,
    zmeny,
    vypnutoPopisky: popiskyVypnuto(vypnuto),
  }
}

/** The five time labels under the detail graph: hour:minute up to 24 hours, day and month beyond. */
export function popiskyCasu(hodin: number, now: number): PopisekCasu[] {
  const start = now - hodin * HOUR_MS
  return [0, 0.25, 0.5, 0.75, 1].map((share) => {
    const time = start + share * (now - start)
    return { x: DETAIL_SIRKA * share, text: hodin <= 24 ? fmtTime(time) : fmtShortDate(time) }
  })
}

/** The label of a range button: hours below 48 hours ("6 h"), days from there on. */
export function popisekDelky(hodin: number, days: (n: number) => string): string {
  return hodin < 48 ? `${hodin} h` : days(hodin / 24)
}
