// The app's dark chart style: what every chart description applies to its axes, tooltips and legends.
// Plain option fragments, no chart library code, so that descriptions can be built without loading it.
import { escapeHtml as escapeText } from '../../core/potvrzeni'

export const AXIS_LINE_COLOR = 'rgba(255,255,255,.15)'
export const AXIS_LABEL_COLOR = '#8888aa'
export const SPLIT_LINE_COLOR = 'rgba(255,255,255,.06)'
export const TOOLTIP_BACKGROUND = '#1e1b3a'
export const TOOLTIP_TEXT_COLOR = '#e0e0e0'
export const LEGEND_TEXT_COLOR = '#c8c8dc'

export const darkAxisLine = { lineStyle: { color: AXIS_LINE_COLOR } }
export const darkAxisLabel = { color: AXIS_LABEL_COLOR, fontSize: 11 }
export const darkSplitLine = { lineStyle: { color: SPLIT_LINE_COLOR } }

/** The parts of an axis in the dark style (spread into the axis and extend as needed). */
export function darkAxis(): { axisLine: typeof darkAxisLine; axisLabel: typeof darkAxisLabel; splitLine: typeof darkSplitLine } {
  return {
    axisLine: { lineStyle: { ...darkAxisLine.lineStyle } },
    axisLabel: { ...darkAxisLabel },
    splitLine: { lineStyle: { ...darkSplitLine.lineStyle } },
  }
}

/** A tooltip in the dark style. */
export function darkTooltip(): {
  backgroundColor: string
  borderColor: string
  textStyle: { color: string; fontSize: number }
} {
  return { backgroundColor: TOOLTIP_BACKGROUND, borderColor: AXIS_LINE_COLOR, textStyle: { color: TOOLTIP_TEXT_COLOR, fontSize: 12 } }
}

/** A legend in the dark style: small rectangle markers 14 × 3 px. */
export function darkLegend(): {
  textStyle: { color: string; fontSize: number }
  icon: string
  itemWidth: number
  itemHeight: number
} {
  return { textStyle: { color: LEGEND_TEXT_COLOR, fontSize: 11 }, icon: 'rect', itemWidth: 14, itemHeight: 3 }
}

/** What every chart description of the app shares: a transparent background and no animation. */
export const CHART_BASE = { backgroundColor: 'transparent', animation: false } as const

/**
 * A server text made safe for a tooltip formatter that returns HTML: the chart library puts such
 * formatter results into the page as markup.
 */
export function escapeHtml(text: unknown): string {
  return escapeText(String(text ?? ''))
}
