// The records of the chart dashboards: the dashboard list (`grafy`) with its panels and their series
// definitions, and the data reply of one panel over a window (`grafy/data`). The readers take what
// fits and leave out what does not, entry by entry; a reply that is not an object at all is not a
// record and throws `ChybaZaznamu`, which the callers treat like a failed request.
import { isRecord } from '../core/guards'
import { ChybaZaznamu } from './historyRecords'

/** One series definition of a panel. */
export interface DefiniceSerie {
  /** The name under which the data series comes back. */
  nazev?: string
  /** Measurement id `<service type>:<characteristic>`. */
  mereni?: string
  /** Service path or name. */
  sluzba?: string
  /** A pattern of service names: one definition can stand for many data series. */
  sluzba_regex?: string
}

export interface PanelGrafu {
  id: string
  nazev: string
  /** `cara`, `stav` or `heatmapa`; anything else is drawn as `cara`. */
  typ: string
  jednotka: string
  jednotka_prava: string
  /** Default area fill strength of line series; 0 is none. */
  plocha: number
  schody: boolean
  /** Default line width in px, or null for the standard one. */
  tloustka: number | null
  serie: DefiniceSerie[]
}

export interface Nastenka {
  id: string
  nazev: string
  panely: PanelGrafu[]
}

/** A point: epoch milliseconds and the value (a number or null, or any state value). */
export type BodGrafu = [number, unknown]

export interface SerieGrafu {
  nazev: string
  body: BodGrafu[]
  /** `prava` puts the series on the right value axis. */
  osa: string
  /** `sloupce` draws bars. */
  styl: string
  /** A plain colour text, or null (other texts are dropped). */
  barva: string | null
  plocha: number | null
  schody: boolean
  tloustka: number | null
  carkovane: boolean
}

export interface DataGrafu {
  serie: SerieGrafu[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** An id the service sent as a text or a number; empty when it is neither. */
const id = (value: unknown): string => text(value)

/**
 * Colours from the service go into the chart's own drawing and into the style of tooltip markers, so
 * only plain colour texts are taken: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba() with numbers, or a
 * colour name of letters.
 */
const PLAIN_COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]{3,20})$/i

export function plainColour(value: unknown): string | null {
  return typeof value === 'string' && PLAIN_COLOUR.test(value.trim()) ? value.trim() : null
}

function readDefinition(value: unknown): DefiniceSerie | null {
  if (!isRecord(value)) return null
  const definition: DefiniceSerie = {}
  for (const key of ['nazev', 'mereni', 'sluzba', 'sluzba_regex'] as const) {
    const field = text(value[key])
    if (field !== '') definition[key] = field
  }
  return definition
}

export function readPanel(value: unknown): PanelGrafu | null {
  if (!isRecord(value)) return null
  const panelId = id(value.id)
  if (panelId === '') return null
  return {
    id: panelId,
    nazev: text(value.nazev),
    typ: text(value.typ),
    jednotka: text(value.jednotka),
    jednotka_prava: text(value.jednotka_prava),
    plocha: number(value.plocha) ?? 0,
    schody: value.schody === true,
    tloustka: number(value.tloustka),
    serie: Array.isArray(value.serie) ? value.serie.map(readDefinition).filter((d): d is DefiniceSerie => d !== null) : [],
  }
}

/** The dashboards of a `grafy` reply; a reply without a list has none. */
export function prectiNastenky(data: unknown): Nastenka[] {
  if (!isRecord(data)) throw new ChybaZaznamu('seznam grafů není objekt')
  if (!Array.isArray(data.nastenky)) return []
  const seen = new Set<string>()
  const nastenky: Nastenka[] = []
  for (const item of data.nastenky) {
    if (!isRecord(item)) continue
    const dashboardId = id(item.id)
    if (dashboardId === '' || seen.has(dashboardId)) continue
    seen.add(dashboardId)
    nastenky.push({
      id: dashboardId,
      nazev: text(item.nazev),
      panely: Array.isArray(item.panely) ? item.panely.map(readPanel).filter((p): p is PanelGrafu => p !== null) : [],
    })
  }
  return nastenky
}

function readPoint(value: unknown): BodGrafu | null {
  if (!Array.isArray(value) || value.length < 2) return null
  const time = number(value[0])
  return time === null ? null : [time, value[1] as unknown]
}

function readSeries(value: unknown): SerieGrafu | null {
  if (!isRecord(value)) return null
  return {
    nazev: text(value.nazev),
    body: Array.isArray(value.body) ? value.body.map(readPoint).filter((p): p is BodGrafu => p !== null) : [],
    osa: text(value.osa),
    styl: text(value.styl),
    barva: plainColour(value.barva),
    plocha: number(value.plocha),
    schody: value.schody === true,
    tloustka: number(value.tloustka),
    carkovane: value.carkovane === true,
  }
}

/** The series of a `grafy/data` reply. */
export function prectiDataGrafu(data: unknown): DataGrafu {
  if (!isRecord(data)) throw new ChybaZaznamu('data grafu nejsou objekt')
  return { serie: Array.isArray(data.serie) ? data.serie.map(readSeries).filter((s): s is SerieGrafu => s !== null) : [] }
}
