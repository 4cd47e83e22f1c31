// What the callers of ChartView use of the chart handle it hands out with `ready`: pointer moves over the
// drawing surface, the plot rectangle and the conversion between pixels and values of the first x axis.
// Only types of the chart library are imported here, so using these costs no chunk.
import type { EChartsType } from 'echarts/core'

/** The live chart that ChartView emits with `ready`; valid until the ChartView is removed. */
export type ChartHandle = EChartsType

export interface PlotRect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Calls `listener` with the pointer's horizontal offset (px from the surface's left edge) whenever the
 * pointer moves over the drawing surface. Returns the function that stops it.
 */
export function onPointerMove(chart: ChartHandle, listener: (offsetX: number) => void): () => void {
  const zr = chart.getZr()
  const handler = (event: { offsetX?: number }): void => {
    if (typeof event.offsetX === 'number') listener(event.offsetX)
  }
  zr.on('mousemove', handler)
  return () => {
    zr.off('mousemove', handler)
  }
}

/** Calls `listener` when the pointer leaves the drawing surface. Returns the function that stops it. */
export function onPointerLeave(chart: ChartHandle, listener: () => void): () => void {
  const zr = chart.getZr()
  const handler = (): void => listener()
  zr.on('globalout', handler)
  return () => {
    zr.off('globalout', handler)
  }
}

function isRect(value: unknown): value is PlotRect {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Record<string, unknown>
  return ['x', 'y', 'width', 'height'].every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]))
}

/** The plot area (the grid) of the chart in surface pixels, or null when the chart has no grid. */
export function plotRect(chart: ChartHandle, gridIndex = 0): PlotRect | null {
  // The library keeps the grid's rectangle on its coordinate system; it has no public call for it.
  const model = (chart as unknown as { getModel?: () => unknown }).getModel?.()
  const grid = (model as { getComponent?: (type: string, index: number) => unknown } | undefined)?.getComponent?.('grid', gridIndex)
  const system = (grid as { coordinateSystem?: { getRect?: () => unknown } } | undefined)?.coordinateSystem
  const rect = system?.getRect?.()
  return isRect(rect) ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null
}

function finite(value: unknown): number | null {
  const n = Array.isArray(value) ? value[0] : value
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/** The value of the first x axis at a horizontal pixel position, or null when it cannot be converted. */
export function pixelToX(chart: ChartHandle, offsetX: number): number | null {
  try {
    return finite(chart.convertFromPixel({ xAxisIndex: 0 }, offsetX))
  } catch {
    return null
  }
}

/** The horizontal pixel position of a value of the first x axis, or null when it cannot be converted. */
export function xToPixel(chart: ChartHandle, value: number): number | null {
  try {
    return finite(chart.convertToPixel({ xAxisIndex: 0 }, value))
  } catch {
    return null
  }
}
