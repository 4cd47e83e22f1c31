// Reading the rules service's chart reply (`kalendar/graf`) into sensor series: its `serie` list,
// each with an `id` and `body` of [time, value] points. Only what the sensor history needs is read;
// anything malformed is dropped point by point, so one bad series never costs the others.
import { isRecord } from '../../../core/guards'

/** One point of a series: a time a date parser accepts (ISO text or epoch milliseconds) and a number or null. */
export type HistoryPoint = readonly [time: string | number, value: number | null]

function isTime(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && !Number.isNaN(Date.parse(value))
}

function point(raw: unknown): HistoryPoint | null {
  if (!Array.isArray(raw) || raw.length < 2) return null
  const [time, value] = raw as unknown[]
  if (!isTime(time)) return null
  // a value that is no number (a reading that failed) is kept as a gap
  return [time, typeof value === 'number' && Number.isFinite(value) ? value : null]
}

/** The series of a chart reply by id, points in the reply's order; an unreadable reply gives none. */
export function seriesFromReply(reply: unknown): Map<string, HistoryPoint[]> {
  const series = new Map<string, HistoryPoint[]>()
  if (!isRecord(reply) || !Array.isArray(reply.serie)) return series
  for (const entry of reply.serie) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '') continue
    const points = Array.isArray(entry.body) ? entry.body.map(point).filter((p): p is HistoryPoint => p !== null) : []
    series.set(entry.id, points)
  }
  return series
}
