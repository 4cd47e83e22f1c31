// The records of the rules service's history, plan, names and chart replies, and the functions that
// read them from a parsed reply. The replies come from another program: every reader here takes
// what fits and leaves out what does not, item by item, so that one bad entry costs that entry and
// not the whole view. A reply that is not an object at all (an HTML error page, a bare text) is not
// a record: the readers of whole replies throw `ChybaZaznamu` for it, and callers treat it like a
// failed request.
//
// Times stay as the service wrote them (ISO 8601 texts, or epoch milliseconds where it sent those);
// only times that a date parser accepts are kept. Series points are the one exception: their times
// are read into epoch milliseconds, since every reader of a series draws or compares them.
import { isRecord } from '../core/guards'
import type { Cas } from './calendarTime'

/** A reply that is not the record it should be. */
export class ChybaZaznamu extends Error {
  constructor(what: string) {
    super(`Neplatná odpověď služby pravidel: ${what}`)
    this.name = 'ChybaZaznamu'
  }
}

/** A time as the service sends it. */
export type CasZaznamu = string | number

/** An interval list: pairs [start, end] ordered by start; a null end has no end. */
export type Intervaly = [CasZaznamu, CasZaznamu | null][]

// ---------------------------------------------------------------------------------------------
// Records

export interface RezimDomu {
  sluzba: string
  nazev: string
  zapnuto: boolean
  od?: CasZaznamu
  automaticky: boolean
}

export interface ObdobiRezimu {
  id: string | number
  sluzba: string
  od: CasZaznamu
  do: CasZaznamu | null
  do_prichodu: boolean
}

export interface ProvedeniObdobi {
  vypnuto: boolean
  preskoceno: boolean
}

export interface RezimyKalendare {
  rezimy: RezimDomu[]
  plan: ObdobiRezimu[]
  /** By period id (as text). */
  provedeni: Map<string, ProvedeniObdobi>
}

export interface VysledekPrepnuti {
  ok: boolean
  zprava: string
}

export interface VysledekObdobi {
  ok: boolean
  chyby: string[]
}

export interface RadaIntervalu {
  /** People only. */
  id?: string
  /** Every series but people. */
  sluzba?: string
  nazev: string
  intervaly: Intervaly
}

export interface UdalostKalendare {
  cas: CasZaznamu
  typ: string
  sluzba: string
  druh?: string
  text: string
}

export interface DvereHistorie {
  sluzba: string
  nazev: string
  druh?: string
  /** False: the opening is not watched. */
  hlidat: boolean
  intervaly: Intervaly
}

export interface CidloHistorie {
  sluzba: string
  nazev: string
  pocet: number
  casy: CasZaznamu[]
}

export interface HistorieKalendare {
  lide: RadaIntervalu[]
  rezimy: RadaIntervalu[]
  topeni: RadaIntervalu[]
  svetla: RadaIntervalu[]
  udalosti: UdalostKalendare[]
  dvere?: DvereHistorie[]
  cidla?: CidloHistorie[]
}

export interface AkceKalendare {
  id: string
  nazev: string
  popis: string
  cas: CasZaznamu
  typ: string
  jen_cteni: boolean
  zdroj: string
}

export interface SpusteniPravidla {
  id: string
  nazev: string
  zdroj: string
  cas: CasZaznamu
  ok: boolean
  chyba: string
}

export interface PrubeznePravidlo {
  id: string
  nazev: string
  pocet: number
  chyb: number
}

export interface SpusteniKalendare {
  spusteni: SpusteniPravidla[]
  prubezne: PrubeznePravidlo[]
}

/** One point of a series: epoch milliseconds and the value (a number, a state text, or null for a reading that failed). */
export type BodSerie = [number, number | string | null]

export interface SerieKalendare {
  id: string
  nazev: string
  body: BodSerie[]
}

export interface GrafKalendare {
  serie: SerieKalendare[]
}

export interface DetailPravidla {
  kratce: string
  podrobne: string
  ai: unknown
}

// ---------------------------------------------------------------------------------------------
// Conventions

/** Person ids of the history that are not persons. */
export const NEOSOBY: ReadonlySet<string> = new Set(['tv', 'host'])

/** An end that lies no more than this before the load reads as still running. */
export const STALE_END_MS = 180_000

const MODE_TYPE = 'switch'

/** A mode's service name; a name without its type (`house/switch.rezim.x`) is the `switch` service of that path. */
export function sluzbaRezimu(name: string): string {
  return name.includes('@') ? name : `${MODE_TYPE}@${name}`
}

/** The room of a human name "<room>, <device>": the text before the first ", " (the whole name without one). */
export function mistnostZNazvu(name: string): string {
  const cut = name.indexOf(', ')
  return cut === -1 ? name : name.slice(0, cut)
}

/** An interval end that has not ended as of `loadedAt`: no end, or an end at most 180 s before the load. */
export function stillRunning(end: Cas | null | undefined, loadedAt: Cas): boolean {
  if (end === null || end === undefined) return true
  const e = new Date(end).getTime()
  const load = new Date(loadedAt).getTime()
  return Number.isFinite(e) && e >= load - STALE_END_MS
}

/** A period that was switched off or skipped is over for every reader. */
export function obdobiSkoncilo(provedeni: ProvedeniObdobi | undefined): boolean {
  return provedeni !== undefined && (provedeni.vypnuto || provedeni.preskoceno)
}

/** The history of a window that lies wholly in the future: nothing happened yet. */
export function prazdnaHistorie(): HistorieKalendare {
  return { lide: [], rezimy: [], topeni: [], svetla: [], udalosti: [] }
}

/** A window bound as the app sends it: UTC with milliseconds and a trailing "Z". */
export function hraniceOkna(time: Cas): string {
  return new Date(time).toISOString()
}

/** A series id `<type>:<characteristic>@<path>`. */
export function idSerie(type: string, characteristic: string, path: string): string {
  return `${type}:${characteristic}@${path}`
}

/** The parts of a series id, or null when it is not one. */
export function castiSerie(id: string): { type: string; characteristic: string; path: string } | null {
  const match = /^([^:@]+):([^:@]+)@(.+)$/.exec(id)
  if (match === null) return null
  const [, type, characteristic, path] = match as unknown as [string, string, string, string]
  return { type, characteristic, path }
}

// ---------------------------------------------------------------------------------------------
// Field readers

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0
}

function timeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  if (typeof value === 'string' && value !== '') return Date.parse(value)
  return Number.NaN
}

/** A time the service sent, kept as written, or null when a date parser does not read it. */
function time(value: unknown): CasZaznamu | null {
  return (typeof value === 'string' || typeof value === 'number') && Number.isFinite(timeMs(value)) ? value : null
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

function records(value: unknown): Record<string, unknown>[] {
  return list(value).filter(isRecord)
}

function byTime<T>(items: T[], timeOf: (item: T) => CasZaznamu): T[] {
  return items
    .map((item, index) => ({ item, index, at: timeMs(timeOf(item)) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ item }) => item)
}

/** An interval list: pairs with a readable start and an end that is null or readable, ordered by start. */
export function readIntervaly(value: unknown): Intervaly {
  const pairs: Intervaly = []
  for (const pair of list(value)) {
    if (!Array.isArray(pair) || pair.length < 2) continue
    const start = time(pair[0])
    const end = pair[1] === null ? null : time(pair[1])
    if (start === null || (end === null && pair[1] !== null)) continue
    pairs.push([start, end])
  }
  return byTime(pairs, (pair) => pair[0])
}

function requireRecord(reply: unknown, what: string): Record<string, unknown> {
  if (!isRecord(reply)) throw new ChybaZaznamu(what)
  return reply
}

// ---------------------------------------------------------------------------------------------
// Modes and the plan

function readRezim(item: Record<string, unknown>): RezimDomu | null {
  const sluzba = nonEmptyText(item.sluzba)
  if (sluzba === null) return null
  const rezim: RezimDomu = {
    sluzba,
    nazev: nonEmptyText(item.nazev) ?? sluzba,
    zapnuto: item.zapnuto === true,
    automaticky: item.automaticky === true,
  }
  const od = time(item.od)
  if (od !== null) rezim.od = od
  return rezim
}

function readObdobi(item: Record<string, unknown>): ObdobiRezimu | null {
  const id = item.id
  const sluzba = nonEmptyText(item.sluzba)
  const od = time(item.od)
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '' || sluzba === null || od === null) return null
  const konec = item.do === null || item.do === undefined ? null : time(item.do)
  // an end that is there but cannot be read would turn the period into one without an end
  if (konec === null && item.do !== null && item.do !== undefined) return null
  return { id, sluzba, od, do: konec, do_prichodu: item.do_prichodu === true }
}

/** The reply of `kalendarRezimy`. */
export function readRezimyKalendare(reply: unknown): RezimyKalendare {
  const record = requireRecord(reply, 'režimy')
  const provedeni = new Map<string, ProvedeniObdobi>()
  if (isRecord(record.provedeni)) {
    for (const [id, value] of Object.entries(record.provedeni)) {
      if (isRecord(value)) provedeni.set(id, { vypnuto: value.vypnuto === true, preskoceno: value.preskoceno === true })
    }
  }
  return {
    rezimy: records(record.rezimy).map(readRezim).filter((r) => r !== null),
    plan: records(record.plan).map(readObdobi).filter((o) => o !== null),
    provedeni,
  }
}

/** The reply of `kalendarPrepni`; anything that is not a success record is a refusal. */
export function readVysledekPrepnuti(reply: unknown): VysledekPrepnuti {
  if (!isRecord(reply)) return { ok: false, zprava: '' }
  return { ok: reply.ok === true, zprava: text(reply.zprava) }
}

/** The reply of `kalendarUlozObdobi` and `kalendarSmazObdobi`; anything that is not a success record is a refusal. */
export function readVysledekObdobi(reply: unknown): VysledekObdobi {
  if (!isRecord(reply)) return { ok: false, chyby: [] }
  return { ok: reply.ok === true, chyby: list(reply.chyby).filter((c): c is string => typeof c === 'string' && c !== '') }
}

// ---------------------------------------------------------------------------------------------
// History

function readRada(item: Record<string, unknown>, key: 'id' | 'sluzba'): RadaIntervalu | null {
  const name = typeof item[key] === 'number' ? String(item[key]) : nonEmptyText(item[key])
  if (name === null) return null
  const rada: RadaIntervalu = { nazev: nonEmptyText(item.nazev) ?? name, intervaly: readIntervaly(item.intervaly) }
  rada[key] = name
  return rada
}

function readUdalost(item: Record<string, unknown>): UdalostKalendare | null {
  const cas = time(item.cas)
  if (cas === null) return null
  const udalost: UdalostKalendare = { cas, typ: text(item.typ), sluzba: text(item.sluzba), text: text(item.text) }
  const druh = nonEmptyText(item.druh)
  if (druh !== null) udalost.druh = druh
  return udalost
}

function readDvere(item: Record<string, unknown>): DvereHistorie | null {
  const sluzba = nonEmptyText(item.sluzba)
  if (sluzba === null) return null
  const dvere: DvereHistorie = {
    sluzba,
    nazev: nonEmptyText(item.nazev) ?? sluzba,
    // only an explicit false leaves an opening unwatched
    hlidat: item.hlidat !== false,
    intervaly: readIntervaly(item.intervaly),
  }
  const druh = nonEmptyText(item.druh)
  if (druh !== null) dvere.druh = druh
  return dvere
}

function readCidlo(item: Record<string, unknown>): CidloHistorie | null {
  const sluzba = nonEmptyText(item.sluzba)
  if (sluzba === null) return null
  const casy = byTime(
    list(item.casy)
      .map(time)
      .filter((c) => c !== null),
    (c) => c,
  )
  return { sluzba, nazev: nonEmptyText(item.nazev) ?? sluzba, pocet: item.pocet === undefined ? casy.length : count(item.pocet), casy }
}

function series(value: unknown, key: 'id' | 'sluzba'): RadaIntervalu[] {
  return records(value)
    .map((item) => readRada(item, key))
    .filter((r) => r !== null)
}

/**
 * The reply of `kalendarHistorie`. People with the ids `tv` and `host` are left out, modes named by
 * their path alone get the `switch` type, events are put in time order, and `dvere` and `cidla`
 * stay absent when the reply has no list for them.
 */
export function readHistorieKalendare(reply: unknown): HistorieKalendare {
  const record = requireRecord(reply, 'historie')
  const historie: HistorieKalendare = {
    lide: series(record.lide, 'id').filter((rada) => !NEOSOBY.has(rada.id ?? '')),
    rezimy: series(record.rezimy, 'sluzba').map((rada) => ({ ...rada, sluzba: sluzbaRezimu(rada.sluzba ?? '') })),
    topeni: series(record.topeni, 'sluzba'),
    svetla: series(record.svetla, 'sluzba'),
    udalosti: byTime(
      records(record.udalosti)
        .map(readUdalost)
        .filter((u) => u !== null),
      (u) => u.cas,
    ),
  }
  if (Array.isArray(record.dvere)) historie.dvere = records(record.dvere).map(readDvere).filter((d) => d !== null)
  if (Array.isArray(record.cidla)) historie.cidla = records(record.cidla).map(readCidlo).filter((c) => c !== null)
  return historie
}

// ---------------------------------------------------------------------------------------------
// Planned actions and rule runs

function ruleId(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : nonEmptyText(value)
}

function readAkce(item: Record<string, unknown>): AkceKalendare | null {
  const id = ruleId(item.id)
  const cas = time(item.cas)
  if (id === null || cas === null) return null
  return {
    id,
    nazev: text(item.nazev),
    popis: text(item.popis),
    cas,
    typ: text(item.typ),
    jen_cteni: item.jen_cteni === true,
    zdroj: text(item.zdroj),
  }
}

/** The reply of `kalendarAkce`: its `akce`, in time order. */
export function readAkceKalendare(reply: unknown): AkceKalendare[] {
  const record = requireRecord(reply, 'akce')
  return byTime(
    records(record.akce)
      .map(readAkce)
      .filter((a) => a !== null),
    (a) => a.cas,
  )
}

function readSpusteni(item: Record<string, unknown>): SpusteniPravidla | null {
  const id = ruleId(item.id)
  const cas = time(item.cas)
  if (id === null || cas === null) return null
  return { id, nazev: text(item.nazev), zdroj: text(item.zdroj), cas, ok: item.ok === true, chyba: text(item.chyba) }
}

function readPrubezne(item: Record<string, unknown>): PrubeznePravidlo | null {
  const id = ruleId(item.id)
  if (id === null) return null
  return { id, nazev: text(item.nazev), pocet: count(item.pocet), chyb: count(item.chyb) }
}

/** The reply of `kalendarSpusteni`, runs oldest first. */
export function readSpusteniKalendare(reply: unknown): SpusteniKalendare {
  const record = requireRecord(reply, 'spuštění')
  return {
    spusteni: byTime(
      records(record.spusteni)
        .map(readSpusteni)
        .filter((s) => s !== null),
      (s) => s.cas,
    ),
    prubezne: records(record.prubezne)
      .map(readPrubezne)
      .filter((p) => p !== null),
  }
}

// ---------------------------------------------------------------------------------------------
// Series, names and rule details

function readBod(point: unknown): BodSerie | null {
  if (!Array.isArray(point) || point.length < 2) return null
  const at = timeMs(point[0])
  const value: unknown = point[1]
  if (!Number.isFinite(at)) return null
  if (typeof value === 'number' && Number.isFinite(value)) return [at, value]
  if (typeof value === 'string' && value !== '') return [at, value]
  // a reading that failed stays a gap, so that a line is not drawn across it
  return [at, null]
}

function readSerie(item: Record<string, unknown>): SerieKalendare | null {
  const id = nonEmptyText(item.id)
  if (id === null) return null
  const body = list(item.body)
    .map(readBod)
    .filter((b) => b !== null)
    .sort((a, b) => a[0] - b[0])
  return { id, nazev: nonEmptyText(item.nazev) ?? id, body }
}

/**
 * The reply of `kalendarGraf`: its series, each with its points in time order. Points whose time
 * does not read are left out; a point without a number or a state text is a gap (null).
 */
export function readGrafKalendare(reply: unknown): GrafKalendare {
  const record = requireRecord(reply, 'graf')
  return {
    serie: records(record.serie)
      .map(readSerie)
      .filter((s) => s !== null),
  }
}

/** The reply of `nazvy`: service name to human name. Entries whose name is not a text are left out. */
export function readNazvy(reply: unknown): Map<string, string> {
  const record = requireRecord(reply, 'názvy')
  const names = new Map<string, string>()
  for (const [service, name] of Object.entries(record)) {
    if (typeof name === 'string' && name !== '') names.set(service, name)
  }
  return names
}

/** The reply of `pythonDetail`. */
export function readDetailPravidla(reply: unknown): DetailPravidla {
  const record = requireRecord(reply, 'detail pravidla')
  return { kratce: text(record.kratce), podrobne: text(record.podrobne), ai: record.ai }
}
