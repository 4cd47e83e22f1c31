// Where the thermostat graphs get what the sensor history does not hold: the rules service's probe and
// its chart reply (`kalendar/graf`) for the target state, and for the detail graph the temperatures of
// a chosen range. Never cached: the graphs always show the service's latest answer.
import { overPravidla, pravidlaApi } from '../../../core/rulesClient/pravidlaApi'
import { versionAtLeast } from '../../../history/calendarTime'
import { readGrafKalendare } from '../../../history/historyRecords'
import type { SerieKalendare } from '../../../history/historyRecords'
import { bodyStavu, bodyTeplot } from './thermostatGraphs'
import type { Bod, SerieTermostatu, StavBod } from './thermostatGraphs'

/** The rules service delivers a thermostat's target-state series from this version on. */
export const MIN_VERZE_STAVU = '0.10.17'

/** The rules service answers its probe `ok`; an unreachable service counts as unavailable. */
export async function pravidlaDostupna(): Promise<boolean> {
  try {
    return (await overPravidla()).ok
  } catch {
    return false
  }
}

/** The rules service answers `ok` and is new enough to deliver the state series. */
export async function stavyDostupne(): Promise<boolean> {
  try {
    const probe = await overPravidla()
    return probe.ok && probe.info !== null && versionAtLeast(probe.info.verze, MIN_VERZE_STAVU)
  } catch {
    return false
  }
}

const iso = (time: number): string => new Date(time).toISOString()

function seriesById(reply: unknown): Map<string, SerieKalendare> {
  return new Map(readGrafKalendare(reply).serie.map((serie) => [serie.id, serie]))
}

/** The target states from `od` to `doCasu` (epoch ms). Rejects when the request fails or the reply is no chart record. */
export async function nactiStavy(id: string, od: number, doCasu: number): Promise<StavBod[]> {
  const serie = seriesById(await pravidlaApi.kalendarGraf(iso(od), iso(doCasu), [id]))
  return bodyStavu(serie.get(id)?.body)
}

/** The current and the target temperatures from `od` to `doCasu`, in one request; a missing series is empty. */
export async function nactiTeploty(ids: Pick<SerieTermostatu, 'ted' | 'cil'>, od: number, doCasu: number): Promise<{ ted: Bod[]; cil: Bod[] }> {
  const serie = seriesById(await pravidlaApi.kalendarGraf(iso(od), iso(doCasu), [ids.ted, ids.cil]))
  return { ted: bodyTeplot(serie.get(ids.ted)?.body), cil: bodyTeplot(serie.get(ids.cil)?.body) }
}
