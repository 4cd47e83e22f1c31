// The heat map of a dashboard panel: how often the panel's averaged value fell into each value band in
// each part of the window. Columns split the window evenly; value rows are 0.5 wide where that gives a
// readable chart. A panel over a wide range of values (watts, ppm) would get thousands of rows of 0.5,
// more cells than a phone can draw; its rows widen (1, 2, 5, 10, 20, 50, ...) until at most MAX_RADKU
// remain.
import type { EChartsCoreOption } from 'echarts/core'
import { CHART_BASE, darkAxis, darkTooltip, escapeHtml } from './charts/chartStyle'
import type { DataGrafu, PanelGrafu } from './graphRecords'
import { casText } from './graphOptions'
import type { OkolniGrafu } from './graphOptions'

/** Colours from the fewest to the most samples in a cell, and the cell border. */
export const BARVY_HEATMAPY = ['#6b1f0b', '#c2410c', '#f97316', '#fed7aa'] as const
export const OKRAJ_BUNKY = '#232239'

/** The finest value row, and the most rows a heat map gets. */
export const KROK_RADKU = 0.5
export const MAX_RADKU = 40

const DVA_DNY_MS = 172800000
const TOLERANCE = 0.001

/** For each distinct time, the mean of the numeric values of all series at that time; ordered by time. */
export function prumerSerii(data: DataGrafu): [number, number][] {
  const souhrn = new Map<number, { soucet: number; pocet: number }>()
  for (const serie of data.serie) {
    for (const [cas, hodnota] of serie.body) {
      if (typeof hodnota !== 'number' || !Number.isFinite(hodnota)) continue
      const s = souhrn.get(cas)
      if (s === undefined) souhrn.set(cas, { soucet: hodnota, pocet: 1 })
      else {
        s.soucet += hodnota
        s.pocet += 1
      }
    }
  }
  return [...souhrn].map(([cas, s]): [number, number] => [cas, s.soucet / s.pocet]).sort((a, b) => a[0] - b[0])
}

/** The row width: 0.5, or the first of 1, 2, 5, 10, 20, 50, ... that keeps the rows at MAX_RADKU or fewer. */
export function krokRadku(min: number, max: number): number {
  const radku = (krok: number): number => Math.ceil(max / krok - TOLERANCE) - Math.floor(min / krok + TOLERANCE) + 1
  if (radku(KROK_RADKU) <= MAX_RADKU) return KROK_RADKU
  for (let rad = 1; rad < 1e15; rad *= 10) {
    for (const nasobek of [1, 2, 5]) {
      const krok = nasobek * rad
      if (radku(krok) <= MAX_RADKU) return krok
    }
  }
  return Number.MAX_VALUE
}

export interface Heatmapa {
  /** Start of each column, epoch ms. */
  sloupce: number[]
  /** Lower bound of each row, and its label. */
  radky: number[]
  popisky: string[]
  krok: number
  /** Cells with at least one point: [column, row, count]. */
  bunky: [number, number, number][]
  maxPocet: number
}

/** The cells of a heat map over the window, or null when no averaged point exists. */
export function heatBins(body: readonly [number, number][], od: number, doCasu: number, pocetSloupcu: number): Heatmapa | null {
  if (body.length === 0) return null
  let min = Infinity
  let max = -Infinity
  for (const [, hodnota] of body) {
    if (hodnota < min) min = hodnota
    if (hodnota > max) max = hodnota
  }
  const krok = krokRadku(min, max)
  // the bounds are multiples of the row width, compared with a small tolerance against float residue
  const dolni = Math.floor(min / krok + TOLERANCE) * krok
  const horni = Math.ceil(max / krok - TOLERANCE) * krok
  const pocetRadku = Math.round((horni - dolni) / krok) + 1
  const radky = Array.from({ length: pocetRadku }, (_, i) => dolni + i * krok)
  const popisky = radky.map((r) => (krok < 1 ? r.toFixed(1) : String(Math.round(r))))

  const delka = Math.max(1, (doCasu - od) / pocetSloupcu)
  const sloupce = Array.from({ length: pocetSloupcu }, (_, k) => od + k * delka)
  const pocty = new Map<number, number>()
  for (const [cas, hodnota] of body) {
    const sloupec = Math.min(pocetSloupcu - 1, Math.max(0, Math.floor((cas - od) / delka)))
    const radek = Math.min(pocetRadku - 1, Math.max(0, Math.floor((hodnota - dolni) / krok + TOLERANCE)))
    const klic = sloupec * pocetRadku + radek
    pocty.set(klic, (pocty.get(klic) ?? 0) + 1)
  }
  const bunky: [number, number, number][] = []
  let maxPocet = 0
  for (const [klic, pocet] of pocty) {
    bunky.push([Math.floor(klic / pocetRadku), klic % pocetRadku, pocet])
    if (pocet > maxPocet) maxPocet = pocet
  }
  return { sloupce, radky, popisky, krok, bunky, maxPocet }
}

/** A column's start as its axis label: day and month for a window longer than 48 h, else the time of day. */
export function popisekSloupce(cas: number, delkaOkna: number): string {
  const d = new Date(cas)
  return delkaOkna > DVA_DNY_MS
    ? d.toLocaleDateString('cs-CZ', { day: 'numeric', month: 'numeric' })
    : d.toLocaleTimeString('cs-CZ', { hour: 'numeric', minute: '2-digit' })
}

/** The description of a heat-map panel, or null when no averaged point exists. */
export function heatOption(panel: PanelGrafu, data: DataGrafu, o: OkolniGrafu): EChartsCoreOption | null {
  const mapa = heatBins(prumerSerii(data), o.od, o.do, o.uzka ? 36 : 72)
  if (mapa === null) return null
  const jednotka = panel.jednotka !== '' ? panel.jednotka : '°C'
  const delkaOkna = o.do - o.od
  const styl = darkAxis()
  const sloupce = mapa.sloupce.map((_, k) => String(k))
  return {
    ...CHART_BASE,
    tooltip: {
      trigger: 'item',
      confine: true,
      ...darkTooltip(),
      formatter: (params: { data?: unknown }) => {
        const bunka = params.data
        if (!Array.isArray(bunka)) return ''
        const [sloupec, radek, pocet] = bunka as [number, number, number]
        const zacatek = mapa.sloupce[sloupec] ?? o.od
        return `${escapeHtml(casText(zacatek))}<br>${escapeHtml(mapa.popisky[radek] ?? '')} ${escapeHtml(jednotka)}: ${pocet}×`
      },
    },
    grid: { left: 44, right: 10, top: 8, bottom: 26 },
    xAxis: {
      type: 'category',
      data: sloupce,
      axisLine: styl.axisLine,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        ...styl.axisLabel,
        interval: Math.ceil(sloupce.length / 6) - 1,
        formatter: (_: string, index: number) => popisekSloupce(mapa.sloupce[index] ?? o.od, delkaOkna),
      },
    },
    yAxis: {
      type: 'category',
      data: mapa.popisky,
      axisLine: styl.axisLine,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...styl.axisLabel, interval: Math.ceil(mapa.popisky.length / 8) - 1 },
    },
    visualMap: { show: false, type: 'continuous', min: 1, max: Math.max(1, mapa.maxPocet), inRange: { color: [...BARVY_HEATMAPY] }, calculable: false },
    series: [{ type: 'heatmap', data: mapa.bunky, itemStyle: { borderColor: OKRAJ_BUNKY, borderWidth: 1 }, emphasis: { disabled: true } }],
  }
}
