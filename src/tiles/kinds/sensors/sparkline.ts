// The faint history curve behind a sensor's value: its series id and its two SVG paths. Pure.
//
// The drawing box is 300 × 150 and is stretched over the whole tile. The curve keeps to the lower
// band from y = 96 down to y = 146, so it never runs through the value above it. However long the
// series, at most 36 averaged points reach the path.
import { CHAR_HUMIDITY, CHAR_LEVEL, CHAR_TEMP } from '../../../core/link/houseProtocol'

export const SPARKLINE_WIDTH = 300
export const SPARKLINE_HEIGHT = 150
/** Top and bottom of the band the curve uses. */
export const SPARKLINE_TOP = 96
export const SPARKLINE_BOTTOM = 146
/** Most points that reach the path. */
export const SPARKLINE_BUCKETS = 36

/**
 * The smallest value range a curve spans, by characteristic, so that a sensor that barely moves
 * draws a nearly flat line instead of noise blown up to the full band.
 */
const MINIMUM_SPAN: ReadonlyMap<string, number> = new Map([
  [CHAR_TEMP, 3],
  [CHAR_HUMIDITY, 15],
  [CHAR_LEVEL, 600],
])

export function minimumSpan(characteristic: string): number {
  return MINIMUM_SPAN.get(characteristic) ?? 0
}

/**
 * The series id `<type>:<characteristic>@<path>` of a service's characteristic. The path is the
 * part of the service name between its first `@` and the next `@` or the end; a name without `@`
 * has no series and gives the empty id.
 */
export function seriesId(type: string, characteristic: string, serviceName: string): string {
  const at = serviceName.indexOf('@')
  if (at === -1) return ''
  const rest = serviceName.slice(at + 1)
  const next = rest.indexOf('@')
  const path = next === -1 ? rest : rest.slice(0, next)
  return `${type}:${characteristic}@${path}`
}

/**
 * The values split into at most `max` buckets, each the mean of its values. With `max` values or
 * fewer each value is its own bucket; with more, bucket r holds the values from floor(r·n/max) up
 * to, not including, the larger of floor((r+1)·n/max) and its start + 1.
 */
export function bucketMeans(values: readonly number[], max = SPARKLINE_BUCKETS): number[] {
  const n = values.length
  if (n <= max) return [...values]
  const means: number[] = []
  for (let r = 0; r < max; r += 1) {
    const start = Math.floor((r * n) / max)
    const end = Math.max(Math.floor(((r + 1) * n) / max), start + 1)
    let sum = 0
    for (let i = start; i < end; i += 1) sum += values[i] ?? 0
    means.push(sum / (end - start))
  }
  return means
}

export interface SparklinePaths {
  /** The curve. */
  line: string
  /** The curve closed down to the bottom edge. */
  area: string
}

const coordinate = (value: number): string => value.toFixed(1)

/**
 * The line and area paths of a series' values in stored order, or null when there is nothing to
 * draw: fewer than three values. Values that are not finite numbers (a null of a missing reading)
 * are left out before counting.
 */
export function sparklinePaths(values: readonly unknown[], characteristic: string): SparklinePaths | null {
  const numbers = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value))
  if (numbers.length <= 2) return null
  const buckets = bucketMeans(numbers)
  let lo = Math.min(...buckets)
  let hi = Math.max(...buckets)
  const span = minimumSpan(characteristic)
  if (hi - lo < span) {
    const mid = (lo + hi) / 2
    lo = mid - span / 2
    hi = mid + span / 2
  }
  const range = hi === lo ? 1 : hi - lo
  const band = SPARKLINE_BOTTOM - SPARKLINE_TOP
  const k = buckets.length
  const points = buckets.map((v, i): [number, number] => [
    (SPARKLINE_WIDTH * i) / (k - 1),
    SPARKLINE_TOP + band * (1 - (v - lo) / range),
  ])
  const [first, ...rest] = points as [[number, number], ...[number, number][]]
  let line = `M${coordinate(first[0])},${coordinate(first[1])}`
  let previous = first
  for (const point of rest) {
    const mid = coordinate((previous[0] + point[0]) / 2)
    line += ` C${mid},${coordinate(previous[1])} ${mid},${coordinate(point[1])} ${coordinate(point[0])},${coordinate(point[1])}`
    previous = point
  }
  const area = `${line} L${SPARKLINE_WIDTH},${SPARKLINE_HEIGHT} L0,${SPARKLINE_HEIGHT} Z`
  return { line, area }
}
