// The data attachments of the assistant's answers: a few numbers, a table, or measured series drawn as
// a chart. This module reads an attachment from a reply, formats its numbers and builds the chart's
// description (the option object of the chart library, in the app's dark chart style) that `ChartView`
// draws. Pure: no view, no request.
import { isRecord } from '../core/guards'
import { CHART_BASE, darkAxis, darkLegend, darkTooltip } from '../history/charts/chartStyle'
import { texty } from './rulesRecords'

export type Osa = 'leva' | 'prava'
export type StylSerie = 'sloupce' | 'cara'

/** A point: the time as the service sent it (ISO text or epoch ms), and the value (null for a gap). */
export type BodSerie = [string | number, number | null]

export interface SeriePrilohy {
  nazev: string
  jednotka?: string
  body: BodSerie[]
  osa?: Osa
  zpusob?: string
  styl?: StylSerie
  popisky?: string[]
}

export interface TabulkaPrilohy {
  sloupce: string[]
  radky: unknown[][]
}

export interface DatovaPriloha {
  /** `cislo`, `tabulka`, `sloupce`; anything else is a chart of lines (or bars, by series). */
  typ: string
  titulek: string
  serie: SeriePrilohy[]
  tabulka: TabulkaPrilohy
  chyby: string[]
}

/** Colours of the series, taken in turn by series index. */
export const PALETA_PRILOH = ['#7EB26D', '#EAB839', '#6ED0E0', '#EF843C', '#E24D42', '#1F78C1', '#BA43A9', '#705DA0'] as const

const UZKA_OBRAZOVKA_PX = 1024

// ---------------------------------------------------------------------------------------------------------
// Reading

function text(hodnota: unknown): string {
  return typeof hodnota === 'string' ? hodnota : typeof hodnota === 'number' ? String(hodnota) : ''
}

function volitelne(hodnota: unknown): string | undefined {
  return typeof hodnota === 'string' ? hodnota : undefined
}

function prectiBod(bod: unknown): BodSerie | null {
  if (!Array.isArray(bod) || bod.length < 2) return null
  const [cas, hodnota] = bod as unknown[]
  if (typeof cas !== 'string' && typeof cas !== 'number') return null
  return [cas, typeof hodnota === 'number' && Number.isFinite(hodnota) ? hodnota : null]
}

function prectiSerii(data: Record<string, unknown>): SeriePrilohy {
  const serie: SeriePrilohy = {
    nazev: text(data.nazev),
    body: Array.isArray(data.body) ? data.body.map(prectiBod).filter((b): b is BodSerie => b !== null) : [],
  }
  const jednotka = volitelne(data.jednotka)
  if (jednotka !== undefined) serie.jednotka = jednotka
  if (data.osa === 'leva' || data.osa === 'prava') serie.osa = data.osa
  const zpusob = volitelne(data.zpusob)
  if (zpusob !== undefined) serie.zpusob = zpusob
  if (data.styl === 'sloupce' || data.styl === 'cara') serie.styl = data.styl
  if (Array.isArray(data.popisky)) serie.popisky = data.popisky.map(text)
  return serie
}

/** An attachment from a reply; fields of the wrong kind read as empty. */
export function prectiPrilohu(data: Record<string, unknown>): DatovaPriloha {
  const tabulka = isRecord(data.tabulka) ? data.tabulka : {}
  return {
    typ: text(data.typ),
    titulek: text(data.titulek),
    serie: Array.isArray(data.serie) ? data.serie.filter(isRecord).map(prectiSerii) : [],
    tabulka: {
      sloupce: Array.isArray(tabulka.sloupce) ? tabulka.sloupce.map(text) : [],
      radky: Array.isArray(tabulka.radky) ? tabulka.radky.filter((r): r is unknown[] => Array.isArray(r)) : [],
    },
    chyby: texty(data.chyby),
  }
}

/** Whether the attachment is drawn as a chart (and so can be saved to the dashboards). */
export function jeGraf(priloha: DatovaPriloha): boolean {
  return priloha.typ !== 'cislo' && priloha.typ !== 'tabulka'
}

// ---------------------------------------------------------------------------------------------------------
// Numbers

/** The text for a missing value. */
export const ZADNA_HODNOTA = '–'

/**
 * A short text of a number: two decimal places below 10, one below 100, none above, the Czech decimal
 * comma and grouping; the unit follows after a non-breaking space. Null, NaN and infinities give a dash.
 */
export function formatCislo(hodnota: number | null | undefined, jednotka: string = ''): string {
  if (typeof hodnota !== 'number' || !Number.isFinite(hodnota)) return ZADNA_HODNOTA
  const abs = Math.abs(hodnota)
  const mist = abs >= 100 ? 0 : abs >= 10 ? 1 : 2
  const cislo = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: mist }).format(hodnota)
  const u = jednotka.trim()
  return u === '' ? cislo : `${cislo}\u00a0${u}`
}

/** The value shown for a `cislo` series: its last point's. */
export function posledniHodnota(serie: SeriePrilohy): number | null {
  const bod = serie.body.at(-1)
  return bod === undefined ? null : bod[1]
}

/** The first cell of a table row, its label, as it is. */
export function popisekRadku(hodnota: unknown): string {
  if (hodnota === null || hodnota === undefined) return ''
  return typeof hodnota === 'object' ? JSON.stringify(hodnota) : String(hodnota)
}

/** A table cell after the label: numbers through the formatter, nothing for null or missing, else as it is. */
export function bunkaTabulky(hodnota: unknown): string {
  if (hodnota === null || hodnota === undefined) return ''
  if (typeof hodnota === 'number') return formatCislo(hodnota)
  if (typeof hodnota === 'string') return hodnota
  if (typeof hodnota === 'boolean') return String(hodnota)
  return JSON.stringify(hodnota)
}

// ---------------------------------------------------------------------------------------------------------
// Chart description

const JEDNOTKY_SLOUPCU = new Set(['kwh', 'wh', 'mwh', 'm3', 'm³', 'l', 'kč'])
const ZPUSOBY_SLOUPCU = new Set(['rozdil', 'soucet', 'pocet'])
const JEDNOTKY_CAR = new Set(['°c', '%', 'w', 'ppm'])
const ZPUSOBY_CAR = new Set(['prumer', 'max', 'min', 'posledni'])

/** How a series is drawn: its own style, else by its unit or aggregation, else by the attachment's kind. */
export function stylSerie(serie: SeriePrilohy, sloupcovy: boolean): StylSerie {
  if (serie.styl !== undefined) return serie.styl
  const jednotka = (serie.jednotka ?? '').trim().toLowerCase()
  const zpusob = serie.zpusob ?? ''
  if (JEDNOTKY_SLOUPCU.has(jednotka) || ZPUSOBY_SLOUPCU.has(zpusob)) return 'sloupce'
  if (JEDNOTKY_CAR.has(jednotka) || ZPUSOBY_CAR.has(zpusob)) return 'cara'
  return sloupcovy ? 'sloupce' : 'cara'
}

export interface RozdeleniOs {
  /** The axis of each series, by index. */
  osy: Osa[]
  levaJednotka: string
  pravaJednotka: string
}

/**
 * Puts every series on a value axis: the left one carries the first series' unit; a series of another
 * unit goes right, and the first series that goes right gives the right axis its unit. A series without
 * a unit stays left while the right axis has none. Series that name their axis keep it.
 */
export function rozdelOsy(serie: readonly SeriePrilohy[]): RozdeleniOs {
  const levaJednotka = serie[0]?.jednotka ?? ''
  let pravaJednotka = ''
  const osy = serie.map((s): Osa => {
    const jednotka = s.jednotka ?? ''
    const osa: Osa = s.osa ?? (jednotka === levaJednotka || (pravaJednotka === '' && jednotka === '') ? 'leva' : 'prava')
    if (osa === 'prava' && pravaJednotka === '') pravaJednotka = jednotka
    return osa
  })
  return { osy, levaJednotka, pravaJednotka }
}

/** Whether a screen of this width gets the phone form of the chart. */
export function jeUzka(sirka: number): boolean {
  return sirka < UZKA_OBRAZOVKA_PX
}

/**
 * The category labels of a column chart from its point times: Czech dates, day and month alone while
 * every point lies in one year (so that a week of columns fits a phone), else with the year.
 */
export function datumyKategorii(casy: readonly (string | number)[]): string[] {
  const data = casy.map((cas) => new Date(cas))
  const roky = new Set(data.filter((d) => !Number.isNaN(d.getTime())).map((d) => d.getFullYear()))
  const format: Intl.DateTimeFormatOptions = roky.size <= 1 ? { day: 'numeric', month: 'numeric' } : { day: 'numeric', month: 'numeric', year: 'numeric' }
  return data.map((d, i) => (Number.isNaN(d.getTime()) ? String(casy[i]) : d.toLocaleDateString('cs-CZ', format)))
}

type Volba = Record<string, unknown>

function osaHodnot(jednotka: string, odNuly: boolean, zobrazena: boolean, mrizka: boolean): Volba {
  const styl = darkAxis()
  return {
    type: 'value',
    show: zobrazena,
    scale: !odNuly,
    min: odNuly ? 0 : undefined,
    axisLine: { ...styl.axisLine, show: true },
    axisLabel: { ...styl.axisLabel, formatter: (hodnota: number) => formatCislo(hodnota, jednotka) },
    splitLine: { ...styl.splitLine, show: mrizka },
  }
}

/**
 * The chart description of an attachment, or null when no series has a point. `uzka` is the phone
 * form (a screen narrower than 1024 px).
 */
export function prilohaOption(priloha: DatovaPriloha, uzka: boolean): Volba | null {
  // copies, also of the points: the attachment may be a view's reactive record, which cannot be cloned
  const serie = priloha.serie
    .filter((s) => s.body.length > 0)
    .map((s): SeriePrilohy => ({ ...s, body: s.body.map(([cas, hodnota]): BodSerie => [cas, hodnota]), ...(s.popisky ? { popisky: [...s.popisky] } : {}) }))
  if (serie.length === 0) return null
  const sloupcovy = priloha.typ === 'sloupce'
  const { osy, levaJednotka, pravaJednotka } = rozdelOsy(serie)
  const pravaPouzita = osy.includes('prava')
  const vice = serie.length > 1
  const okraj = uzka ? 40 : 48
  const jednotkaOsy = (osa: Osa): string => (osa === 'prava' ? pravaJednotka : levaJednotka)

  const prvni = serie[0] as SeriePrilohy
  const kategorie = sloupcovy ? (prvni.popisky ?? datumyKategorii(prvni.body.map(([cas]) => cas))) : []

  const styl = darkAxis()
  const option: Volba = {
    ...CHART_BASE,
    tooltip: { trigger: 'axis', confine: true, ...darkTooltip() },
    grid: { left: okraj, right: pravaPouzita ? okraj : 10, top: 10, bottom: vice ? 44 : 26 },
    legend: vice ? { show: true, bottom: 0, ...darkLegend() } : { show: false },
    yAxis: [osaHodnot(levaJednotka, sloupcovy, true, true), osaHodnot(pravaJednotka, false, pravaPouzita, false)],
    xAxis: sloupcovy
      ? {
          type: 'category',
          data: kategorie,
          axisLine: styl.axisLine,
          axisLabel: {
            ...styl.axisLabel,
            interval: kategorie.length <= 14 ? 0 : 'auto',
            rotate: kategorie.length > 8 ? 40 : 0,
            // upright dates stand as day over month, so that a week of columns fits a narrow chart
            ...(prvni.popisky === undefined && kategorie.length <= 8 ? { lineHeight: 12, formatter: (popisek: string) => popisek.replace(' ', '\n') } : {}),
          },
        }
      : {
          type: 'time',
          axisLine: styl.axisLine,
          axisLabel: styl.axisLabel,
          splitLine: { show: false },
        },
    series: serie.map((s, i) => {
      const osa = osy[i] ?? 'leva'
      const jednotka = jednotkaOsy(osa)
      const zaklad: Volba = {
        name: s.nazev,
        color: PALETA_PRILOH[i % PALETA_PRILOH.length],
        yAxisIndex: osa === 'prava' ? 1 : 0,
        tooltip: { valueFormatter: (hodnota: unknown) => formatCislo(typeof hodnota === 'number' ? hodnota : null, jednotka) },
        data: sloupcovy ? s.body.map(([, hodnota]) => hodnota) : s.body,
      }
      if (stylSerie(s, sloupcovy) === 'sloupce') return { ...zaklad, type: 'bar', barMaxWidth: 36 }
      return { ...zaklad, type: 'line', lineStyle: { width: 2 }, showSymbol: s.body.length < 40, z: 3 }
    }),
  }
  return option
}
