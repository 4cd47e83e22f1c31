// The chart description of a dashboard panel in the form its type asks for, or null when there is
// nothing to draw (no data, no point in any series, no averaged point for a heat map).
import type { EChartsCoreOption } from 'echarts/core'
import type { DataGrafu, PanelGrafu } from './graphRecords'
import { druhGrafu, lineOption } from './graphOptions'
import type { OkolniGrafu } from './graphOptions'
import { heatOption } from './graphHeat'
import { stateOption } from './graphStates'
import type { PrekladStavu } from './graphStates'

export function panelOption(panel: PanelGrafu, data: DataGrafu | null, o: OkolniGrafu, preklad: PrekladStavu): EChartsCoreOption | null {
  const druh = druhGrafu(panel, data)
  if (druh === null || data === null) return null
  if (druh === 'stav') return stateOption(panel, data, o, preklad)
  if (druh === 'heatmapa') return heatOption(panel, data, o)
  return lineOption(panel, data, o)
}

/** A window counts as live (following the clock) when its end is less than this before now. */
export const ZIVE_OKNO_MS = 120000

/**
 * The response-cache name of a panel's window: live windows share one entry per panel and window
 * length, past windows are filed under their start.
 */
export function nazevKese(panelId: string, od: Date, doCasu: Date, ted: number): string {
  if (ted - doCasu.getTime() < ZIVE_OKNO_MS) return `graf:${panelId}:zivy-${Math.round((doCasu.getTime() - od.getTime()) / 60000)}`
  return `graf:${panelId}:${od.toISOString()}`
}
