// The chart description of one dashboard panel: which of the three forms it takes (lines and bars, a
// state timeline, a heat map), how a data series finds its definition and its measurement style, the
// value formatter of axes and tooltips, the panel's height, and the description of the lines and bars.
// The state timeline and the heat map have modules of their own. All of it is pure: the panel builds
// the description from its record, its data, the window and the screen width.
//
// Long windows bring many points (a month of five-minute samples is 8,640 per series): line series ask
// the chart library to reduce them to what the plot's width can show (largest-triangle sampling), so a
// panel of a month costs about as much to draw as a panel of a day.
import type { EChartsCoreOption } from 'echarts/core'
import { CHART_BASE, LEGEND_TEXT_COLOR, AXIS_LABEL_COLOR, darkAxis, darkLegend, darkTooltip } from './charts/chartStyle'
import { stylMereni } from './measurementStyles'
import type { StylMereni } from './measurementStyles'
import type { DataGrafu, DefiniceSerie, PanelGrafu, SerieGrafu } from './graphRecords'

/** Below this screen width the charts take their phone form. */
export const UZKA_OBRAZOVKA_PX = 1024

/** Series colours, taken in turn by series index. */
export const PALETA_GRAFU = [
  '#7EB26D',
  '#EAB839',
  '#6ED0E0',
  '#EF843C',
  '#E24D42',
  '#1F78C1',
  '#BA43A9',
  '#705DA0',
  '#508642',
  '#CCA300',
  '#447EBC',
  '#C15C17',
] as const

export type DruhGrafu = 'cara' | 'stav' | 'heatmapa'

/** What every description is built from besides the panel and its data. */
export interface OkolniGrafu {
  /** Window start and end, epoch ms. */
  od: number
  do: number
  /** The phone form (a screen narrower than 1024 px). */
  uzka: boolean
  /** The device has touch: dragging inside the chart leaves the page's own handling of the move alone. */
  dotyk: boolean
  /** The present moment, epoch ms (the last state segment of a live window ends there). */
  ted: number
}

// ---------------------------------------------------------------------------------------------------------
// Numbers

const ZADNA_HODNOTA = '–'

/**
 * The charts' value formatter: a short text of a number and its unit. Two decimal places below 10, one
 * below 100, none up to 10,000, and above that the compact Czech form (12,5 tis.); the Czech decimal
 * comma; the unit after a non-breaking space. Null and what is not a finite number give a dash.
 */
export function formatHodnoty(hodnota: unknown, jednotka?: string | null): string {
  if (typeof hodnota !== 'number' || !Number.isFinite(hodnota)) return ZADNA_HODNOTA
  const abs = Math.abs(hodnota)
  const cislo =
    abs >= 10000
      ? new Intl.NumberFormat('cs-CZ', { notation: 'compact', maximumFractionDigits: 1 }).format(hodnota)
      : new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: abs >= 100 ? 0 : abs >= 10 ? 1 : 2 }).format(hodnota)
  const u = (jednotka ?? '').trim()
  return u === '' ? cislo : `${cislo}\u00a0${u}`
}

/** A time as the tooltips write it: numeric date, hour and minute in the Czech form. */
export function casText(cas: number): string {
  return new Date(cas).toLocaleString('cs-CZ', { day: 'numeric', month: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' })
}

// ---------------------------------------------------------------------------------------------------------
// Form, definitions, styles, height

/** The form of a panel's chart; null when there is no data or no series has a point. */
export function druhGrafu(panel: PanelGrafu, data: DataGrafu | null): DruhGrafu | null {
  if (data === null || !data.serie.some((s) => s.body.length > 0)) return null
  if (panel.typ === 'stav') return 'stav'
  if (panel.typ === 'heatmapa') return 'heatmapa'
  return 'cara'
}

/**
 * The definition of a data series: the first whose name (or, without one, its measurement id) equals
 * the series name; else the first that stands for many series (a service pattern and a measurement).
 */
export function definice(serie: Pick<SerieGrafu, 'nazev'>, panel: PanelGrafu): DefiniceSerie | null {
  const podleJmena = panel.serie.find((d) => (d.nazev ?? d.mereni) === serie.nazev)
  if (podleJmena !== undefined) return podleJmena
  return panel.serie.find((d) => d.sluzba_regex !== undefined && d.mereni !== undefined) ?? null
}

/** The measurement style of a data series: only a series with a definition has one. */
export function stylSerie(serie: Pick<SerieGrafu, 'nazev'>, panel: PanelGrafu): StylMereni | null {
  const d = definice(serie, panel)
  return d === null ? null : stylMereni(d.mereni ?? '', d.sluzba ?? '', serie.nazev)
}

/** Height of the chart box: a timeline grows by its rows, other charts have the height of the screen form. */
export function vyskaGrafu(panel: PanelGrafu, uzka: boolean, pocetSerii = 0): number {
  if (panel.typ === 'stav') {
    // a definition with a pattern stands for many rows: once the data are there, every row gets its room
    return 34 + 24 * Math.max(panel.serie.length, pocetSerii)
  }
  return uzka ? 172 : 260
}

// ---------------------------------------------------------------------------------------------------------
// Lines and bars

type Volba = Record<string, unknown>

/** The in-chart zoom of lines: wheel zoom only with Ctrl, no panning by wheel, dragging pans; no data filtered. */
function zoomCar(dotyk: boolean): Volba[] {
  return [
    {
      type: 'inside',
      xAxisIndex: 0,
      filterMode: 'none',
      zoomOnMouseWheel: 'ctrl',
      moveOnMouseWheel: false,
      moveOnMouseMove: true,
      preventDefaultMouseMove: !dotyk,
    },
  ]
}

/** A value axis fitted to its data; one that carries bars starts at zero, so that bar heights compare. */
function osaHodnot(jednotka: string, zobrazena: boolean, mrizka: boolean, sloupce: boolean): Volba {
  const styl = darkAxis()
  return {
    type: 'value',
    show: zobrazena,
    scale: !sloupce,
    axisLine: { show: true, ...styl.axisLine },
    axisLabel: { ...styl.axisLabel, formatter: (hodnota: number) => formatHodnoty(hodnota, jednotka) },
    splitLine: { show: mrizka, ...styl.splitLine },
  }
}

/** The values of a line: numbers stay, anything else leaves a gap. */
function bodyCary(serie: SerieGrafu): [number, number | null][] {
  return serie.body.map(([cas, hodnota]) => [cas, typeof hodnota === 'number' && Number.isFinite(hodnota) ? hodnota : null])
}

/** The description of a lines-and-bars panel. */
export function lineOption(panel: PanelGrafu, data: DataGrafu, o: OkolniGrafu): EChartsCoreOption {
  const serie = data.serie
  const styly = serie.map((s) => stylSerie(s, panel))
  const pravaOsa = serie.some((s) => s.osa === 'prava')
  const pocetCo2 = styly.filter((s) => s?.druh === 'co2').length
  const grid = o.uzka
    ? { left: 38, right: pravaOsa ? 40 : 6, top: 8, bottom: 62 }
    : { left: 52, right: pravaOsa ? 56 : 14, top: 12, bottom: 54 }
  const osaX = darkAxis()
  const legenda = darkLegend()

  const series = serie.map((s, i): Volba => {
    const styl = styly[i] ?? null
    const co2 = styl?.druh === 'co2'
    const barvaStylu = styl?.barva ?? null
    const barva = barvaStylu !== null && !(co2 && pocetCo2 > 1) ? barvaStylu : (s.barva ?? PALETA_GRAFU[i % PALETA_GRAFU.length])
    const sila = s.plocha ?? panel.plocha
    const jednotka = s.osa === 'prava' ? panel.jednotka_prava : panel.jednotka
    const zaklad: Volba = {
      name: s.nazev,
      color: barva,
      yAxisIndex: s.osa === 'prava' ? 1 : 0,
      tooltip: { valueFormatter: (hodnota: unknown) => formatHodnoty(hodnota, jednotka) },
      data: bodyCary(s),
    }
    if (s.styl === 'sloupce') {
      return { ...zaklad, type: 'bar', barMaxWidth: 28, itemStyle: { color: barva, opacity: 0.85 }, z: 1, large: true }
    }
    let plocha: Volba | undefined
    if (styl?.plna === true) plocha = { opacity: 0.55 }
    else if (sila > 0 && !co2) plocha = { opacity: Math.min(0.5, sila / 12) }
    return {
      ...zaklad,
      type: 'line',
      showSymbol: false,
      connectNulls: false,
      step: styl?.schody === true || s.schody || panel.schody ? 'end' : false,
      lineStyle: {
        width: styl?.plna === true ? 0 : (s.tloustka ?? panel.tloustka ?? 1.5),
        type: (styl !== null ? styl.carkovane : s.carkovane) ? 'dashed' : 'solid',
      },
      ...(plocha !== undefined ? { areaStyle: plocha } : {}),
      z: styl?.z ?? 2,
      sampling: 'lttb',
    }
  })

  return {
    ...CHART_BASE,
    tooltip: { trigger: 'axis', confine: true, ...darkTooltip() },
    grid,
    legend: {
      bottom: 0,
      type: 'scroll',
      ...legenda,
      // a paged legend clips its items to their line: the line must hold the text
      textStyle: { ...legenda.textStyle, lineHeight: 16 },
      pageIconColor: LEGEND_TEXT_COLOR,
      pageIconInactiveColor: 'rgba(200,200,220,.3)',
      pageTextStyle: { color: AXIS_LABEL_COLOR },
      pageIconSize: 12,
    },
    xAxis: {
      type: 'time',
      min: o.od,
      max: o.do,
      axisLine: osaX.axisLine,
      axisLabel: { ...osaX.axisLabel, hideOverlap: true },
      splitLine: { show: false },
      // the tooltip's heading: the pointed time in the Czech form
      axisPointer: { label: { formatter: (p: { value: unknown }) => (typeof p.value === 'number' ? casText(p.value) : '') } },
    },
    yAxis: [
      osaHodnot(panel.jednotka, true, true, serie.some((s) => s.styl === 'sloupce' && s.osa !== 'prava')),
      osaHodnot(panel.jednotka_prava, pravaOsa, false, serie.some((s) => s.styl === 'sloupce' && s.osa === 'prava')),
    ],
    dataZoom: zoomCar(o.dotyk),
    series,
  }
}
