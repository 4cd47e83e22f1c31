// The rules service's chart reply (`kalendar/graf`) as sensor series: the reply is read by the
// calendar's own reader of it, and each series is kept by id with its numeric points; a point that
// carries no number (a reading that failed) is a gap.
import { readGrafKalendare } from '../../../history/historyRecords'

/** One point of a series: epoch milliseconds and a number, or null for a gap. */
export type HistoryPoint = readonly [time: string | number, value: number | null]

/**
 * The series of a chart reply by id, points oldest first. A reply that is not a chart record at all
 * throws (the request counts as failed and the series shown stay); malformed series and points are
 * left out one by one, so one bad series never costs the others.
 */
export function seriesFromReply(reply: unknown): Map<string, HistoryPoint[]> {
  const series = new Map<string, HistoryPoint[]>()
  for (const { id, body } of readGrafKalendare(reply).serie) {
    series.set(
      id,
      body.map(([time, value]): HistoryPoint => [time, typeof value === 'number' ? value : null]),
    )
  }
  return series
}
