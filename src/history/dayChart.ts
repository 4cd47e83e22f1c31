// The day view's house chart apart from its view: which series to ask for (from the names map), the
// cache name of a day's reply, the legend names and value formats, and the chart description built from
// a reply in the app's dark chart style with the fixed looks of measurements.
import type { EChartsCoreOption } from 'echarts/core'
import { barvyMereni, stylMereni } from './measurementStyles'
import { castiSerie } from './historyRecords'
import type { SerieKalendare } from './historyRecords'
import { AXIS_LABEL_COLOR, AXIS_LINE_COLOR, CHART_BASE, darkLegend, darkTooltip, LEGEND_TEXT_COLOR } from './charts/chartStyle'

const PALETTE = ['#10b981', '#4f9cf0', '#8b85d8', '#f59e0b', '#e05a76', '#2dd4bf']

/** Legend names of the last dotted part of a meter's path. */
const POWER_NAMES: Readonly<Record<string, string>> = {
  tepelne_cerpadlo: 'Tepelné čerpadlo',
  rekuperace: 'Rekuperace',
  dum: 'Dům',
  celkem: 'Celkem',
}

type Jednotka = 'c' | 'w' | 'ppm'
const JEDNOTKY: readonly Jednotka[] = ['c', 'w', 'ppm']
const NAZEV_JEDNOTKY: Record<Jednotka, string> = { c: '°C', w: 'W', ppm: 'ppm' }

function candidates(nazvy: Iterable<string>, type: string): string[] {
  const prefix = `${type}@`
  const paths: string[] = []
  for (const key of nazvy) {
    if (key.startsWith(prefix) && !key.includes('test')) paths.push(key.slice(prefix.length))
  }
  return paths
}

/** The first preference (in order) that some path contains picks the first path containing it; else the first path. */
function pick(paths: readonly string[], preferences: readonly string[]): string | undefined {
  for (const preference of preferences) {
    const found = paths.find((p) => p.includes(preference))
    if (found !== undefined) return found
  }
  return paths[0]
}

/** The series the house chart asks for, chosen from the services of the names map. */
export function grafSluzby(nazvy: ReadonlyMap<string, string>): string[] {
  const keys = [...nazvy.keys()]
  const temps = candidates(keys, 'temperature-sensor').filter((p) => !p.endsWith('.interni'))
  const outdoor = pick(
    temps.filter((p) => p.startsWith('venku')),
    ['sever'],
  )
  const indoor = pick(
    temps.filter((p) => !p.startsWith('venku')),
    ['obyvak.u_knihovny', 'obyvak', 'pracovna'],
  )
  const allMeters = candidates(keys, 'electricity-meter')
  const meters = allMeters.filter((p) => !(p.includes('.spotreba.') && allMeters.includes(p.replace('.spotreba.', '.')))).slice(0, 3)
  const co2 = pick(
    candidates(keys, 'carbon-dioxide-sensor').filter((p) => !p.includes('.co2.')),
    ['obyvak'],
  )
  const ids: string[] = []
  if (outdoor !== undefined) ids.push(`temperature-sensor:temp@${outdoor}`)
  if (indoor !== undefined) ids.push(`temperature-sensor:temp@${indoor}`)
  for (const meter of meters) ids.push(`electricity-meter:current_consumption@${meter}`)
  if (co2 !== undefined) ids.push(`carbon-dioxide-sensor:level@${co2}`)
  return ids
}

/** The response-cache name of a day's chart reply. */
export function denniGrafKes(zivy: boolean, od: Date, ids: readonly string[]): string {
  return `denni-graf:${zivy ? 'zivy' : od.toISOString()}:${ids.join(',')}`
}

function jednotka(id: string): Jednotka {
  if (id.startsWith('electricity-meter')) return 'w'
  if (id.startsWith('carbon-dioxide')) return 'ppm'
  return 'c'
}

const CZ_1 = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 1 })

/** A tooltip value of a unit kind: 21,1 °C; 640 W or 1,2 kW; 820 ppm. */
export function formatHodnoty(kind: Jednotka, value: unknown): string {
  const v = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(v)) return '–'
  if (kind === 'c') return `${CZ_1.format(Math.round(v * 10) / 10)} °C`
  if (kind === 'w') return Math.abs(v) >= 1000 ? `${CZ_1.format(v / 1000)} kW` : `${String(Math.round(v))} W`
  return `${String(Math.round(v))} ppm`
}

/** The legend name of a series. */
export function nazevSerie(id: string, nazev: (sluzba: string) => string): string {
  const parts = castiSerie(id)
  if (parts === null) return id
  const kind = jednotka(id)
  if (kind === 'w') {
    const last = parts.path.split('.').pop() ?? parts.path
    return Object.hasOwn(POWER_NAMES, last) ? (POWER_NAMES[last] ?? last) : last.replace(/_/g, ' ')
  }
  const name = nazev(`${parts.type}@${parts.path}`)
  return kind === 'ppm' ? `CO2 ${name}` : name
}

export interface VykresDne {
  option: EChartsCoreOption | null
  /** The outdoor series when drawn: its points and legend name. */
  venku: { body: SerieKalendare['body']; nazev: string } | null
}

/**
 * The chart description of a reply over the window, or none when no series has a point. The outdoor
 * series is handed back for the night minima.
 */
export function vykresliDen(serie: readonly SerieKalendare[], od: number, konec: number, nazev: (sluzba: string) => string): VykresDne {
  const drawn = serie.filter((s) => s.body.length > 0)
  if (drawn.length === 0) return { option: null, venku: null }
  const kinds = JEDNOTKY.filter((k) => drawn.some((s) => jednotka(s.id) === k))
  let venku: VykresDne['venku'] = null
  const series = drawn.map((s, k) => {
    const parts = castiSerie(s.id)
    const path = parts?.path ?? ''
    const kind = jednotka(s.id)
    const name = nazevSerie(s.id, nazev)
    if (venku === null && s.id.startsWith('temperature-sensor') && path.startsWith('venku')) venku = { body: s.body, nazev: name }
    const style = stylMereni(s.id.slice(0, s.id.indexOf('@')), path, s.nazev)
    const color =
      style?.barva ?? (kind === 'c' ? (path.startsWith('venku') ? barvyMereni.venku : barvyMereni.uvnitr) : (PALETTE[k % PALETTE.length] ?? '#10b981'))
    return {
      name,
      type: 'line',
      data: s.body.map(([at, value]) => [at, value]),
      yAxisIndex: kinds.indexOf(kind),
      showSymbol: false,
      smooth: style?.schody ? false : true,
      ...(style?.schody ? { step: 'end' } : {}),
      color,
      lineStyle: { width: style?.plna ? 0 : 1.8, type: style?.carkovane ? 'dashed' : 'solid', color },
      ...(style?.plna ? { areaStyle: { color, opacity: 0.55 } } : {}),
      z: style?.z ?? 3,
      tooltip: { valueFormatter: (value: unknown) => formatHodnoty(kind, value) },
    }
  })
  const option: EChartsCoreOption = {
    ...CHART_BASE,
    grid: { left: 40, right: 10, top: 44, bottom: 22 },
    legend: {
      ...darkLegend(),
      top: 0,
      type: 'scroll',
      pageIconColor: LEGEND_TEXT_COLOR,
      pageIconInactiveColor: 'rgba(200,200,220,.3)',
      pageTextStyle: { color: AXIS_LABEL_COLOR },
    },
    tooltip: { ...darkTooltip(), trigger: 'axis', confine: true },
    xAxis: {
      type: 'time',
      min: od,
      max: konec,
      axisLine: { lineStyle: { color: AXIS_LINE_COLOR } },
      axisLabel: { color: AXIS_LABEL_COLOR, fontSize: 10, formatter: (value: number) => hodinyMinuty(value) },
      splitLine: { show: false },
    },
    yAxis: kinds.map((kind, index) => ({
      type: 'value',
      scale: true,
      show: index === 0,
      name: index === 0 ? NAZEV_JEDNOTKY[kind] : '',
      nameTextStyle: { color: AXIS_LABEL_COLOR, fontSize: 10 },
      axisLabel: { color: AXIS_LABEL_COLOR, fontSize: 10 },
      splitLine: { lineStyle: { color: 'rgba(255,255,255,.07)' } },
    })),
    series,
  }
  return { option, venku }
}

/** Hour without a leading zero and two-digit minutes: 7:05. */
export function hodinyMinuty(value: number): string {
  const date = new Date(value)
  return `${String(date.getHours())}:${String(date.getMinutes()).padStart(2, '0')}`
}
