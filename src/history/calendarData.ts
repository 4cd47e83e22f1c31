// What the calendar store derives from its state, as pure functions: the shown window, the options kept on
// the device, and the lists the views draw (people at home, lights, heating, modes from history, doors,
// events, the run state of a planned action, runs by rule). The store wraps them as getters.
import { addDays, DAY_MS, segmentsInWindow, startOfDay } from './calendarTime'
import type { Cas } from './calendarTime'
import { mistnostZNazvu, NEOSOBY, obdobiSkoncilo, sluzbaRezimu, STALE_END_MS } from './historyRecords'
import type {
  AkceKalendare,
  CasZaznamu,
  DvereHistorie,
  HistorieKalendare,
  Intervaly,
  ObdobiRezimu,
  ProvedeniObdobi,
  RadaIntervalu,
  SpusteniKalendare,
} from './historyRecords'

export type Pohled = 'den' | 'tyden'
export type Rozsah = 'historie' | 'plan'

function ms(time: Cas | null | undefined): number {
  if (time === null || time === undefined) return Number.NaN
  return time instanceof Date ? time.getTime() : new Date(time).getTime()
}

// ---------------------------------------------------------------------------------------------
// The window

export interface OknoVstup {
  pohled: Pohled
  den: Date
  rozsah: Rozsah
  /** End of the live window (epoch ms), or null before the first live load. */
  zivyKonec: number | null
  /** The current time (epoch ms). */
  now: number
}

export interface Okno {
  zivyDen: boolean
  od: Date
  do: Date
  dny: Date[]
}

/**
 * The shown window: the 24 hours up to the live end on the live day (today's history day view), the chosen
 * day in the day view and in the plan range, and in the week view of history the seven days ending with
 * the chosen day. The plan week is the seven days beginning with it.
 */
export function oknoKalendare(v: OknoVstup): Okno {
  const zivyDen = v.pohled === 'den' && v.rozsah !== 'plan' && startOfDay(v.den).getTime() === startOfDay(v.now).getTime()
  let od: Date
  let konec: Date
  if (zivyDen) {
    const end = v.zivyKonec ?? v.now
    od = new Date(end - DAY_MS)
    konec = new Date(end)
  } else if (v.pohled === 'den' || v.rozsah === 'plan') {
    od = startOfDay(v.den)
    konec = addDays(od, v.pohled === 'den' ? 1 : 7)
  } else {
    od = addDays(startOfDay(v.den), -6)
    konec = addDays(od, 7)
  }
  const dny = v.pohled === 'den' ? [od] : Array.from({ length: 7 }, (_, i) => addDays(od, i))
  return { zivyDen, od, do: konec, dny }
}

/** The key of a window: its start and end as ISO texts, joined. */
export function klicOkna(od: Date, konec: Date): string {
  return `${od.toISOString()}${konec.toISOString()}`
}

/** The live end: a time rounded up to the next whole minute. */
export function zivyKonecZ(now: number): number {
  return Math.ceil(now / 60000) * 60000
}

// ---------------------------------------------------------------------------------------------
// Options kept on the device

export const VRSTVY = ['rezimy', 'lide', 'topeni', 'svetla', 'pravidla', 'udalosti', 'plan'] as const
export type Vrstva = (typeof VRSTVY)[number]
export type Vrstvy = Record<Vrstva, boolean> & Record<string, boolean>

export interface VolbyKalendare {
  vrstvy: Vrstvy
  svetlaRozbaleno: boolean
  svetlaDetail: boolean
  topeniRozbaleno: boolean
  pravidlaRozbaleno: boolean
  udalostiRozbaleno: boolean
}

const NEBEZPECNE_KLICE = new Set(['__proto__', 'prototype', 'constructor'])

function zaznam(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * The view options from their stored JSON text: every layer on, overlaid with the stored layers (stored
 * values win, further stored keys stay); each fold flag is the truth of its stored field. A missing or
 * unreadable text reads as no options. Only true and false count as layer values, and keys that could
 * reach an object's prototype are ignored.
 */
export function prectiVolby(text: string | null): VolbyKalendare {
  let stored: Record<string, unknown> = {}
  if (text !== null) {
    try {
      stored = zaznam(JSON.parse(text))
    } catch {
      stored = {}
    }
  }
  const vrstvy = Object.fromEntries(VRSTVY.map((k) => [k, true])) as Vrstvy
  for (const [key, value] of Object.entries(zaznam(stored.vrstvy))) {
    if (NEBEZPECNE_KLICE.has(key) || typeof value !== 'boolean') continue
    vrstvy[key] = value
  }
  return {
    vrstvy,
    svetlaRozbaleno: Boolean(stored.svetlaRozbaleno),
    svetlaDetail: Boolean(stored.svetlaDetail),
    topeniRozbaleno: Boolean(stored.topeniRozbaleno),
    pravidlaRozbaleno: Boolean(stored.pravidlaRozbaleno),
    udalostiRozbaleno: Boolean(stored.udalostiRozbaleno),
  }
}

// ---------------------------------------------------------------------------------------------
// Intervals

/**
 * Joins pairs whose gap to the pair joined before is at most `gap` ms. The joined pair ends at the later
 * of the two ends (a null end is the latest), so a pair lying inside another never shortens it.
 */
export function mergeGaps(intervals: Intervaly, gap: number): Intervaly {
  const merged: Intervaly = []
  for (const pair of intervals) {
    const last = merged[merged.length - 1]
    const lastEnd = last === undefined ? Number.NaN : last[1] === null ? Number.POSITIVE_INFINITY : ms(last[1])
    if (last !== undefined && ms(pair[0]) - lastEnd <= gap) {
      if (last[1] !== null && (pair[1] === null || ms(pair[1]) > lastEnd)) last[1] = pair[1]
    } else {
      merged.push([pair[0], pair[1]])
    }
  }
  return merged
}

/** A history mode's full service name: its `sluzba` when it has a type, else the `switch` service of that path. */
export function plnaSluzbaRezimu(record: { sluzba?: string }): string {
  return sluzbaRezimu(record.sluzba ?? '')
}

/** The human name of a service: its names entry, else the last two parts of its path with blanks. */
export function nazevSluzby(nazvy: ReadonlyMap<string, string>, sluzba: string): string {
  const known = nazvy.get(sluzba)
  if (known) return known
  const path = sluzba.slice(sluzba.lastIndexOf('@') + 1)
  return path.split('.').slice(-2).join(' ').replace(/_/g, ' ')
}

const czech = new Intl.Collator('cs')

/** People of the history who are persons and were at home at least once. */
export function lideHistorie(historie: HistorieKalendare): RadaIntervalu[] {
  return historie.lide.filter((r) => !NEOSOBY.has(r.id ?? '') && r.intervaly.length > 0)
}

/** Whether a person was still at home at the data time (the end of the last stay at most 180 s before it). */
export function jeDomaPri(osoba: RadaIntervalu, nactenoKdy: number | null): boolean {
  if (nactenoKdy === null) return false
  const last = osoba.intervaly[osoba.intervaly.length - 1]
  if (last === undefined) return false
  return last[1] === null || ms(last[1]) >= nactenoKdy - STALE_END_MS
}

export interface SvetloKalendare extends RadaIntervalu {
  sluzba: string
  mistnost: string
  kratce: string
}

/** The lights of the history without group and helper services, named, with their room, by name. */
export function svetlaHistorie(historie: HistorieKalendare, nazvy: ReadonlyMap<string, string>): SvetloKalendare[] {
  return historie.svetla
    .filter((r) => {
      const s = r.sluzba ?? ''
      return !s.includes('.group.') && !s.endsWith('.vse') && !s.endsWith('-x')
    })
    .map((r) => {
      const sluzba = r.sluzba ?? ''
      const nazev = nazvy.get(sluzba) || r.nazev
      const cut = nazev.indexOf(', ')
      return { ...r, sluzba, nazev, mistnost: mistnostZNazvu(nazev), kratce: cut === -1 ? nazev : nazev.slice(cut + 2) }
    })
    .sort((a, b) => czech.compare(a.nazev, b.nazev))
}

/** The lights that were on at least 90 % of the window up to the data time. */
export function svetlaPoradZ(svetla: readonly SvetloKalendare[], od: Date, konec: Date, dataKdy: number): SvetloKalendare[] {
  const a = od.getTime()
  const b = Math.min(konec.getTime(), dataKdy)
  if (b <= a) return []
  return svetla.filter((s) => {
    const on = segmentsInWindow(s.intervaly, a, b).reduce((sum, seg) => sum + (seg.kon - seg.zac) * (b - a), 0)
    return on >= 0.9 * (b - a)
  })
}

export const MEZERA_TOPENI_MS = 1_200_000
export const MEZERA_REZIMU_MS = 120_000
export const NEJKRATSI_REZIM_MS = 120_000

/** Heating circuits with their heating stretches joined over gaps of up to 20 minutes. */
export function topeniHistorie(historie: HistorieKalendare): RadaIntervalu[] {
  return historie.topeni.map((r) => ({ ...r, intervaly: mergeGaps(r.intervaly, MEZERA_TOPENI_MS) }))
}

/**
 * The modes drawn from history: intervals joined over gaps of up to 2 minutes, stretches shorter than 2
 * minutes dropped; a mode the mode list no longer has is kept only when it was switched inside the
 * window (an interval starting after the window's first minute or ending more than 3 minutes before
 * the data time).
 */
export function rezimyZHistorie(
  historie: HistorieKalendare,
  znameSluzby: readonly string[],
  od: Date,
  konec: Date,
  dataKdy: number,
): RadaIntervalu[] {
  const known = new Set(znameSluzby.map((s) => sluzbaRezimu(s)))
  const a = od.getTime() + 60_000
  const b = Math.min(konec.getTime(), dataKdy) - STALE_END_MS
  const result: RadaIntervalu[] = []
  for (const mode of historie.rezimy) {
    const intervaly = mergeGaps(mode.intervaly, MEZERA_REZIMU_MS).filter(
      ([s, e]) => e === null || ms(e) - ms(s) >= NEJKRATSI_REZIM_MS,
    )
    if (intervaly.length === 0) continue
    const switched = intervaly.some(([s, e]) => ms(s) > a || (e !== null && ms(e) < b))
    if (known.has(plnaSluzbaRezimu(mode)) || switched) result.push({ ...mode, intervaly })
  }
  return result
}

const PORADI_DRUHU: Record<string, number> = { vrata: 0, dvere: 1, okno: 2 }

function pojmenujDvere(dvere: readonly DvereHistorie[], nazvy: ReadonlyMap<string, string>): DvereHistorie[] {
  return dvere.map((d) => ({ ...d, nazev: nazvy.get(d.sluzba) || d.nazev }))
}

/** The watched doors of the history, named; null when the history has no door list. */
export function dvereHlidane(historie: HistorieKalendare, nazvy: ReadonlyMap<string, string>): DvereHistorie[] | null {
  if (!Array.isArray(historie.dvere)) return null
  return pojmenujDvere(historie.dvere, nazvy).filter((d) => d.hlidat)
}

/** Every door of the history, named, gates first, then doors (and other kinds), then windows, each by name. */
export function dvereRadkyZ(historie: HistorieKalendare, nazvy: ReadonlyMap<string, string>): DvereHistorie[] {
  if (!Array.isArray(historie.dvere)) return []
  const rank = (d: DvereHistorie): number => PORADI_DRUHU[d.druh ?? ''] ?? 1
  return pojmenujDvere(historie.dvere, nazvy).sort((x, y) => rank(x) - rank(y) || czech.compare(x.nazev, y.nazev))
}

/** The events to list as events: without door events when the doors come in their own list. */
export function udalostiJineZ(historie: HistorieKalendare): HistorieKalendare['udalosti'] {
  return Array.isArray(historie.dvere) ? historie.udalosti.filter((u) => u.typ !== 'dvere') : historie.udalosti
}

/** A mode's periods that were neither switched off nor skipped and have not ended, in plan order. */
export function budouciObdobiZ(
  plan: readonly ObdobiRezimu[],
  provedeni: ReadonlyMap<string, ProvedeniObdobi>,
  sluzba: string,
  now: number,
): ObdobiRezimu[] {
  return plan.filter(
    (o) => o.sluzba === sluzba && !obdobiSkoncilo(provedeni.get(String(o.id))) && (o.do === null || ms(o.do) > now),
  )
}

export type StavAkce = 'ok' | 'chyba' | 'nic' | null

const SPUSTENI_OKOLI_MS = 600_000

/**
 * The run state of a planned action: null while it is not due yet (or was due less than a minute ago) and
 * when there are no runs at all; `ok` when a run of its rule within 10 minutes of its time succeeded,
 * `chyba` when all such runs failed; without one, null for a continuously running rule, else `nic`.
 */
export function stavAkceZ(akce: AkceKalendare, spusteni: SpusteniKalendare, now: number): StavAkce {
  const at = ms(akce.cas)
  if (!(at <= now - 60_000) || spusteni.spusteni.length === 0) return null
  const runs = spusteni.spusteni.filter((s) => s.id === akce.id && Math.abs(ms(s.cas) - at) < SPUSTENI_OKOLI_MS)
  if (runs.length > 0) return runs.some((s) => s.ok) ? 'ok' : 'chyba'
  return spusteni.prubezne.some((p) => p.id === akce.id) ? null : 'nic'
}

export interface SpusteniPravidlaSouhrn {
  id: string
  nazev: string
  zdroj: string
  casy: CasZaznamu[]
}

/** One entry per rule that ran, with its run times in reply order; most runs first, ties by first run. */
export function spusteniPodlePravidlaZ(spusteni: SpusteniKalendare): SpusteniPravidlaSouhrn[] {
  const byId = new Map<string, SpusteniPravidlaSouhrn>()
  for (const run of spusteni.spusteni) {
    const entry = byId.get(run.id)
    if (entry === undefined) byId.set(run.id, { id: run.id, nazev: run.nazev, zdroj: run.zdroj, casy: [run.cas] })
    else entry.casy.push(run.cas)
  }
  // the sort is stable, so ties keep the order of first appearance
  return [...byId.values()].sort((a, b) => b.casy.length - a.casy.length)
}
