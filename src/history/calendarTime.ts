// Pure helpers of the calendar: local-day arithmetic, clipping interval lists to a day or a window,
// counting overlaps, the labels and form fields of dates, the colour of a house mode and comparing
// version texts. Nothing here keeps state, touches storage or calls a server.
//
// Times are anything a date constructor reads: a date, an ISO 8601 text or epoch milliseconds. Days
// are local calendar days of the device's time zone. A day window starts at local midnight and is
// always `DAY_MS` long, also on a day on which daylight saving time starts or ends.

/** A time as the calendar takes it. */
export type Cas = Date | string | number

/** A pair [start, end] of an interval list; a null end has no end yet. */
export type IntervalPair = readonly [Cas, Cas | null]

/** One pair of an interval list clipped to a window. */
export interface UsekIntervalu {
  /** Start as a fraction of the window, 0..1. */
  zac: number
  /** End as a fraction of the window, 0..1. */
  kon: number
  /** The pair's raw start, unchanged. */
  od: Cas
  /** The pair's raw end, unchanged. */
  do: Cas | null
  /** The pair began before the window. */
  zleva: boolean
  /** The pair goes on after the window (always for a null end). */
  vpravo: boolean
}

/** One bin of the overlap count: a stretch covered by the same segments throughout. */
export interface SouhrnPrekryvu {
  zac: number
  kon: number
  /** How many series segments cover the whole bin. */
  n: number
  /** The `nazev` of each covering segment's series, in series order. */
  kde: string[]
  /** The bin's start. */
  od: Date
}

/** A named interval series, as the counting functions take it. */
export interface SeriePrekryvu {
  nazev: string
  intervaly: readonly IntervalPair[] | null | undefined
}

export const DAY_MS = 86_400_000

function ms(time: Cas): number {
  return time instanceof Date ? time.getTime() : new Date(time).getTime()
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value
}

// ---------------------------------------------------------------------------------------------
// Days

/** A new date: the same local day at 00:00:00.000. */
export function startOfDay(time: Cas): Date {
  const date = new Date(ms(time))
  date.setHours(0, 0, 0, 0)
  return date
}

/** A new date `n` calendar days later (earlier for a negative n), at the same local time of day. */
export function addDays(time: Cas, n: number): Date {
  const date = new Date(ms(time))
  date.setDate(date.getDate() + n)
  return date
}

/** Both times fall on the same local day. */
export function sameDay(a: Cas, b: Cas): boolean {
  const x = new Date(ms(a))
  const y = new Date(ms(b))
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

/** Where a time lies in the day window of `day`, as a fraction 0..1 (held within it). */
export function dayPos(time: Cas, day: Cas): number {
  return clamp01((ms(time) - startOfDay(day).getTime()) / DAY_MS)
}

// ---------------------------------------------------------------------------------------------
// Clipping and counting

/**
 * The pairs of an interval list that reach into the window from..to, clipped to it, in list order.
 * A pair that ends exactly at the window's start, or starts exactly at its end, gives no segment;
 * a pair whose start is not a time gives none either.
 */
export function segmentsInWindow(intervals: readonly IntervalPair[] | null | undefined, from: Cas, to: Cas): UsekIntervalu[] {
  if (!Array.isArray(intervals)) return []
  const w0 = ms(from)
  const w1 = ms(to)
  const length = w1 - w0
  const segments: UsekIntervalu[] = []
  if (!(length > 0)) return segments
  for (const pair of intervals as readonly IntervalPair[]) {
    const [start, end] = pair
    const s = ms(start)
    const e = end === null || end === undefined ? Number.POSITIVE_INFINITY : ms(end)
    if (Number.isNaN(s) || Number.isNaN(e)) continue
    if (e <= w0 || s >= w1) continue
    segments.push({
      zac: (Math.max(s, w0) - w0) / length,
      kon: (Math.min(e, w1) - w0) / length,
      od: start,
      do: end ?? null,
      zleva: s < w0,
      vpravo: e > w1,
    })
  }
  return segments
}

/** `segmentsInWindow` over the day window of `day`. */
export function segmentsInDay(intervals: readonly IntervalPair[] | null | undefined, day: Cas): UsekIntervalu[] {
  const from = startOfDay(day)
  return segmentsInWindow(intervals, from, from.getTime() + DAY_MS)
}

/**
 * How many series segments cover each stretch of the window from..to. Neighbouring stretches with the
 * same covering names merge into one bin; a stretch that nothing covers separates two bins. One
 * series with two overlapping segments counts twice.
 */
export function countBins(series: readonly SeriePrekryvu[], from: Cas, to: Cas): SouhrnPrekryvu[] {
  const w0 = ms(from)
  const length = ms(to) - w0
  const segments: { nazev: string; zac: number; kon: number }[] = []
  const boundaries = new Set<number>()
  for (const one of series) {
    for (const segment of segmentsInWindow(one.intervaly, from, to)) {
      segments.push({ nazev: one.nazev, zac: segment.zac, kon: segment.kon })
      boundaries.add(segment.zac)
      boundaries.add(segment.kon)
    }
  }
  const sorted = [...boundaries].sort((a, b) => a - b)
  const bins: SouhrnPrekryvu[] = []
  for (let i = 0; i + 1 < sorted.length; i += 1) {
    const b = sorted[i] as number
    const next = sorted[i + 1] as number
    const names = segments.filter((s) => s.zac <= b && s.kon >= next).map((s) => s.nazev)
    if (names.length === 0) continue
    const last = bins[bins.length - 1]
    if (last !== undefined && last.kon === b && last.n === names.length && last.kde.join(',') === names.join(',')) {
      last.kon = next
      continue
    }
    bins.push({ zac: b, kon: next, n: names.length, kde: names, od: new Date(w0 + b * length) })
  }
  return bins
}

/** `countBins` over the day window of `day`. */
export function countBinsDay(series: readonly SeriePrekryvu[], day: Cas): SouhrnPrekryvu[] {
  const from = startOfDay(day)
  return countBins(series, from, from.getTime() + DAY_MS)
}

/**
 * The pairs of all lists merged into one list of ISO texts, ordered by start; pairs that overlap or
 * touch become one. A pair without an end reaches to no end and swallows every later pair; pairs
 * whose start or end is not a time are left out.
 */
export function mergeIntervals(lists: readonly (readonly IntervalPair[] | null | undefined)[]): [string, string | null][] {
  const pairs: [number, number][] = []
  for (const list of lists) {
    if (!Array.isArray(list)) continue
    for (const [start, end] of list as readonly IntervalPair[]) {
      const s = ms(start)
      const e = end === null || end === undefined ? Number.POSITIVE_INFINITY : ms(end)
      if (!Number.isNaN(s) && !Number.isNaN(e)) pairs.push([s, e])
    }
  }
  pairs.sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = []
  for (const [s, e] of pairs) {
    const last = merged[merged.length - 1]
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e)
    else merged.push([s, e])
  }
  return merged.map(([s, e]) => [new Date(s).toISOString(), Number.isFinite(e) ? new Date(e).toISOString() : null])
}

// ---------------------------------------------------------------------------------------------
// Labels and form fields

const TIME_FORMAT = new Intl.DateTimeFormat('cs-CZ', { hour: 'numeric', minute: '2-digit' })
const SHORT_DATE_FORMAT = new Intl.DateTimeFormat('cs-CZ', { day: 'numeric', month: 'numeric' })

/** The time of day as the calendar labels it: 7:05. */
export function fmtTime(time: Cas): string {
  return TIME_FORMAT.format(ms(time))
}

/** Day and month as the calendar labels them: 5. 3. */
export function fmtShortDate(time: Cas): string {
  return SHORT_DATE_FORMAT.format(ms(time))
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The values of a date field and a time field for a local date: {datum: 2024-03-05, cas: 07:05}. */
export function toDateTimeInputs(date: Cas): { datum: string; cas: string } {
  const d = new Date(ms(date))
  return {
    datum: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`,
    cas: `${pad2(d.getHours())}:${pad2(d.getMinutes())}`,
  }
}

/**
 * The local date of a date field and an optional time field (00:00 without one); null when the date
 * is empty or the fields do not read as numbers.
 */
export function parseDateTimeInputs(datum: string | null | undefined, cas?: string | null): Date | null {
  if (typeof datum !== 'string' || datum === '') return null
  const [year, month, day] = datum.split('-').map(Number)
  const [hours, minutes] = (typeof cas === 'string' && cas !== '' ? cas : '00:00').split(':').map(Number)
  const parts = [year, month, day, hours, minutes]
  if (!parts.every((part) => typeof part === 'number' && Number.isFinite(part))) return null
  return new Date(year as number, (month as number) - 1, day, hours, minutes)
}

// ---------------------------------------------------------------------------------------------
// Mode colours

const MODE_PREFIX = 'switch.rezim.'

const NAMED_MODE_COLOURS: ReadonlyMap<string, string> = new Map([
  ['dovolena', '#fbbf24'],
  ['spanek', '#8b85d8'],
  ['navsteva', '#e05a76'],
  ['leto', '#f59e0b'],
  ['zima', '#4f9cf0'],
  ['host', '#2dd4bf'],
])

const MODE_PALETTE = ['#a78bfa', '#34d399', '#f472b6', '#60a5fa', '#fb923c'] as const

/** The kind of a mode: the text after the last `switch.rezim.` of its service name, up to the first "_". */
export function modeKind(serviceName: string | null | undefined): string {
  const name = typeof serviceName === 'string' ? serviceName : ''
  const at = name.lastIndexOf(MODE_PREFIX)
  const rest = at === -1 ? name : name.slice(at + MODE_PREFIX.length)
  const cut = rest.indexOf('_')
  return cut === -1 ? rest : rest.slice(0, cut)
}

/**
 * The colour of a house mode: the named kinds have their own; any other takes the palette colour at
 * its position `index` (the mode's place in the mode list) modulo the palette's length.
 */
export function modeColor(serviceName: string | null | undefined, index = 0): string {
  const named = NAMED_MODE_COLOURS.get(modeKind(serviceName))
  if (named !== undefined) return named
  const position = Number.isFinite(index) ? Math.trunc(index) : 0
  const length = MODE_PALETTE.length
  return MODE_PALETTE[((position % length) + length) % length] as string
}

// ---------------------------------------------------------------------------------------------
// Versions

/** One part of a dotted version; anything that is not a number counts as 0. */
function versionPart(part: string | undefined): number {
  if (part === undefined) return 0
  const n = Number(part)
  return Number.isFinite(n) ? n : 0
}

/**
 * Whether the dotted version `version` is at least `minimum`, compared part by part as numbers
 * (so 0.10 is above 0.9). A missing or empty version counts as "0". Never throws.
 */
export function versionAtLeast(version: string | null | undefined, minimum: string | null | undefined): boolean {
  const a = (typeof version === 'string' && version !== '' ? version : '0').split('.')
  const b = (typeof minimum === 'string' && minimum !== '' ? minimum : '0').split('.')
  const length = Math.max(a.length, b.length)
  for (let i = 0; i < length; i += 1) {
    const x = versionPart(a[i])
    const y = versionPart(b[i])
    if (x !== y) return x > y
  }
  return true
}
