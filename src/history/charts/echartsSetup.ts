// The chart library as the app uses it: ECharts with the chart kinds and components that the app's chart
// descriptions ask for, the canvas renderer and the library's Czech locale. This module is only ever
// imported dynamically (by ChartView), so the library lands in a chunk of its own that only the pages
// which draw a chart load.
import { init, registerLocale, use } from 'echarts/core'
import type { EChartsType } from 'echarts/core'
import { BarChart, CustomChart, HeatmapChart, LineChart } from 'echarts/charts'
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  MarkAreaComponent,
  MarkLineComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
  VisualMapComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import langCS from 'echarts/i18n/langCS-obj.js'

use([
  LineChart,
  BarChart,
  CustomChart,
  HeatmapChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomComponent,
  VisualMapComponent,
  MarkLineComponent,
  MarkAreaComponent,
  TitleComponent,
  ToolboxComponent,
  CanvasRenderer,
])
registerLocale('CS', langCS as Parameters<typeof registerLocale>[1])

/** A chart on the element: no theme, the canvas renderer, the Czech texts of the library. */
export function createChart(element: HTMLElement): EChartsType {
  return init(element, null, { renderer: 'canvas', locale: 'CS' })
}
