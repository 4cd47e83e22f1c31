// The state timeline of a dashboard panel: one row per data series, each a run of coloured segments, one
// per state (home, away, open, on, ...). Short outages of the source (`unknown` for at most 30 minutes)
// are bridged with the state before them, so a phone that drops off the network for a moment does not
// break a day at home into pieces.
import type { EChartsCoreOption } from 'echarts/core'
import { CHART_BASE, darkAxis, darkTooltip, escapeHtml } from './charts/chartStyle'
import type { BodGrafu, DataGrafu, PanelGrafu } from './graphRecords'
import { casText } from './graphOptions'
import type { OkolniGrafu } from './graphOptions'

/** Runs of `unknown` up to this long take the state before them. */
export const VYPADEK_MS = 1800000

const NEZNAMO = 'unknown'

/** Colours by the value's text; any other value is drawn in BARVA_JINA. */
export const BARVY_STAVU: ReadonlyMap<string, string> = new Map([
  ['present', '#3f8f3f'],
  ['true', '#3f8f3f'],
  ['1', '#3f8f3f'],
  ['away', '#5a5a6e'],
  ['false', '#5a5a6e'],
  ['0', '#5a5a6e'],
  ['unknown', '#34324d'],
])
export const BARVA_JINA = '#7a6fd0'

export const barvaStavu = (hodnota: string): string => BARVY_STAVU.get(hodnota) ?? BARVA_JINA

/** A value as text: what the colours, the bridge and the tooltip compare. */
export function textStavu(hodnota: unknown): string {
  if (hodnota === null || hodnota === undefined) return String(hodnota)
  return typeof hodnota === 'object' ? JSON.stringify(hodnota) : String(hodnota as string | number | boolean)
}

/**
 * A copy of the points in which every run of `unknown` that does not start at the first point and
 * lasts at most VYPADEK_MS takes the value of the point before it. A run lasts from its first point to
 * the first point after it, or to the series' last point when it reaches the end.
 */
export function bezKratkychVypadku(body: readonly BodGrafu[]): BodGrafu[] {
  const kopie = body.map((b): BodGrafu => [b[0], b[1]])
  let i = 1
  while (i < kopie.length) {
    if (textStavu(kopie[i]?.[1]) !== NEZNAMO) {
      i++
      continue
    }
    let konec = i
    while (konec < kopie.length && textStavu(kopie[konec]?.[1]) === NEZNAMO) konec++
    const zacatek = kopie[i]?.[0] ?? 0
    const dalsi = konec < kopie.length ? (kopie[konec]?.[0] ?? 0) : (kopie[kopie.length - 1]?.[0] ?? 0)
    if (dalsi - zacatek <= VYPADEK_MS) {
      const predtim = kopie[i - 1]?.[1]
      for (let j = i; j < konec; j++) {
        const bod = kopie[j]
        if (bod !== undefined) bod[1] = predtim
      }
    }
    i = konec
  }
  return kopie
}

export interface UsekStavu {
  radek: number
  od: number
  do: number
  hodnota: string
}

/**
 * The segments of one series: each point whose value differs from the previous one (exactly, type
 * included) starts a segment that lasts until the next such point; the last one lasts until the earlier
 * of the window end and now.
 */
export function useky(body: readonly BodGrafu[], radek: number, konecOkna: number, ted: number): UsekStavu[] {
  const zacatky: BodGrafu[] = []
  body.forEach((bod, i) => {
    if (i === 0 || !Object.is(bod[1], body[i - 1]?.[1])) zacatky.push(bod)
  })
  const konec = Math.min(konecOkna, ted)
  return zacatky.map((bod, i) => ({ radek, od: bod[0], do: zacatky[i + 1]?.[0] ?? konec, hodnota: textStavu(bod[1]) }))
}

/** The translation of a state (`graphs.state.<value>`), or null when the catalog has none. */
export type PrekladStavu = (hodnota: string) => string | null

interface RectApi {
  value: (dim: number) => number
  coord: (point: [number, number]) => [number, number]
  size: (point: [number, number]) => [number, number]
  style: () => Record<string, unknown>
}

/** Draws one segment: from its start to its end, 72 % of the row's height, at least 1 px wide. */
function renderSegment(_params: unknown, api: RectApi): Record<string, unknown> {
  const radek = api.value(0)
  const [x0, y] = api.coord([api.value(1), radek])
  const [x1] = api.coord([api.value(2), radek])
  const vyska = api.size([0, 1])[1] * 0.72
  return { type: 'rect', shape: { x: x0, y: y - vyska / 2, width: Math.max(1, x1 - x0), height: vyska }, style: api.style() }
}

/** The description of a state-timeline panel. */
export function stateOption(_panel: PanelGrafu, data: DataGrafu, o: OkolniGrafu, preklad: PrekladStavu): EChartsCoreOption {
  const jmena = data.serie.map((s) => s.nazev)
  const segmenty = data.serie.flatMap((s, radek) => useky(bezKratkychVypadku(s.body), radek, o.do, o.ted))
  const styl = darkAxis()
  return {
    ...CHART_BASE,
    tooltip: {
      trigger: 'item',
      confine: true,
      ...darkTooltip(),
      // the text is markup to the chart library: every server text in it is escaped
      formatter: (params: { data?: { value?: [number, number, number, string] } }) => {
        const hodnota = params.data?.value
        if (hodnota === undefined) return ''
        const [radek, od, konec, stav] = hodnota
        const nazev = jmena[radek] ?? ''
        return `${escapeHtml(nazev)}: ${escapeHtml(preklad(stav) ?? stav)}<br>${escapeHtml(casText(od))} až ${escapeHtml(casText(konec))}`
      },
    },
    grid: { left: 72, right: 14, top: 4, bottom: 22 },
    xAxis: { type: 'time', min: o.od, max: o.do, axisLine: styl.axisLine, axisLabel: { ...styl.axisLabel, hideOverlap: true }, splitLine: { show: false } },
    yAxis: {
      type: 'category',
      data: jmena,
      inverse: true,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: styl.axisLine,
      axisLabel: { ...styl.axisLabel, width: 64, overflow: 'truncate' },
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'weakFilter', zoomOnMouseWheel: 'ctrl', moveOnMouseWheel: false, moveOnMouseMove: true, preventDefaultMouseMove: !o.dotyk }],
    series: [
      {
        type: 'custom',
        renderItem: renderSegment,
        encode: { x: [1, 2], y: 0 },
        clip: true,
        data: segmenty.map((u) => ({ value: [u.radek, u.od, u.do, u.hodnota], itemStyle: { color: barvaStavu(u.hodnota) } })),
      },
    ],
  }
}
