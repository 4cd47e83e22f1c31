// Where the sensor history comes from: the rules service's chart reply, which carries measured series
// under the same ids the tiles use. One request asks for many series at once.
import { adresaPravidel, overPravidla, pravidlaApi } from '../../../core/rulesClient/pravidlaApi'
import { versionAtLeast } from '../../../history/calendarTime'
import { seriesFromReply } from './seriesReply'
import type { HistoryPoint } from './seriesReply'

/** The rules service serves its chart series from this version on (with the history calendar). */
export const MIN_VERZE_HISTORIE = '0.7.0'

/** Which house the history belongs to: series of another house are never shown. */
export function historyHouseKey(): string {
  return adresaPravidel()
}

/**
 * The series with the given ids from `od` to `doCasu` (ISO times), in one request. A rules service
 * that cannot serve series (missing, unreachable, too old) gives an empty map; a failed request rejects.
 */
export async function fetchSeries(ids: readonly string[], od: string, doCasu: string): Promise<Map<string, HistoryPoint[]>> {
  const probe = await overPravidla()
  if (!probe.ok || !versionAtLeast(probe.info?.verze, MIN_VERZE_HISTORIE)) return new Map()
  return seriesFromReply(await pravidlaApi.kalendarGraf(od, doCasu, ids))
}
