// The cursor that all chart panels share: pointing at a time in one panel draws a dashed vertical line at
// that time in the others. One reactive object for the whole app holds the time and the panel the
// pointer is over; each panel turns the time into its own plot position.
import { reactive } from 'vue'
import { onPointerLeave, onPointerMove, pixelToX, plotRect, xToPixel } from './charts/chartHandle'
import type { ChartHandle, PlotRect } from './charts/chartHandle'
import type { DruhGrafu } from './graphOptions'

export interface KurzorGrafu {
  /** The time pointed at, epoch ms, or null. */
  t: number | null
  /** The id of the panel whose chart the pointer is over, or null. */
  zdroj: string | null
}

export const kurzor = reactive<KurzorGrafu>({ t: null, zdroj: null })

/** How a panel's chart turns pointer positions into times and back, and where its plot area lies. */
export interface PrevodKurzoru {
  rect: () => PlotRect | null
  naCas: (px: number) => number | null
  naPixel: (cas: number) => number | null
}

const konecne = (n: number): number | null => (Number.isFinite(n) ? n : null)

/**
 * The conversion of a chart: a heat map (whose x axis counts columns) maps its plot width linearly onto
 * the window; the other forms go through the chart's first x axis. A disposed chart converts nothing.
 */
export function prevodGrafu(chart: ChartHandle, druh: DruhGrafu, od: number, doCasu: number): PrevodKurzoru {
  const rect = (): PlotRect | null => (chart.isDisposed() ? null : plotRect(chart))
  if (druh === 'heatmapa') {
    return {
      rect,
      naCas: (px) => {
        const r = rect()
        return r === null || r.width <= 0 ? null : konecne(od + ((px - r.x) / r.width) * (doCasu - od))
      },
      naPixel: (cas) => {
        const r = rect()
        return r === null || doCasu <= od ? null : konecne(r.x + ((cas - od) / (doCasu - od)) * r.width)
      },
    }
  }
  return {
    rect,
    naCas: (px) => (chart.isDisposed() ? null : pixelToX(chart, px)),
    naPixel: (cas) => (chart.isDisposed() ? null : xToPixel(chart, cas)),
  }
}

/**
 * Feeds the shared cursor from a panel's chart: a pointer over the plot area sets the time and makes
 * the cursor this panel's; a pointer beside the plot area or leaving the surface clears the time, but
 * only while the cursor is this panel's. Returns the function that stops it.
 */
export function pripojKurzor(chart: ChartHandle, panelId: string, prevod: () => PrevodKurzoru, k: KurzorGrafu = kurzor): () => void {
  const stopMove = onPointerMove(chart, (px) => {
    const p = prevod()
    const r = p.rect()
    if (r === null || px < r.x || px > r.x + r.width) {
      if (k.zdroj === panelId) k.t = null
      return
    }
    k.zdroj = panelId
    k.t = p.naCas(px)
  })
  const stopLeave = onPointerLeave(chart, () => {
    if (k.zdroj === panelId) k.t = null
  })
  return () => {
    stopMove()
    stopLeave()
  }
}

export interface CaraKurzoru {
  x: number
  top: number
  height: number
}

/**
 * Where a panel draws the cursor line, or null: a time must be set, the panel must have a chart, the
 * cursor must not be the panel's own in a line chart (whose axis pointer and tooltip show the time
 * already), and the time must fall within the plot area's width. The line spans the plot's height.
 */
export function caraKurzoru(k: KurzorGrafu, panelId: string, druh: DruhGrafu | null, prevod: PrevodKurzoru | null): CaraKurzoru | null {
  if (k.t === null || druh === null || prevod === null) return null
  if (k.zdroj === panelId && druh === 'cara') return null
  const r = prevod.rect()
  const x = prevod.naPixel(k.t)
  if (r === null || x === null || x < r.x || x > r.x + r.width) return null
  return { x, top: r.y, height: r.height }
}
