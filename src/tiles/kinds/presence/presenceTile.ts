// What the presence tile shows from the presence service's `state` (person id to `present`, `away` or
// `unknown`): who is present and who is away, in the order of the record, and their names. Pure.
import { isRecord } from '../../../core/guards'
import { PRESENCE_AWAY, PRESENCE_HOST_ID, PRESENCE_PRESENT } from '../../../core/link/houseProtocol'

/** The tile data key (and wall setting) of the bold look. */
export const TILE_DATA_BOLD_PRESENCE = 'boldPresence'

/** Fixed texts of the tile. */
export const NIKDO_DOMA = 'Nikdo není doma'
export const PRYC = 'pryč: '

export interface Pritomni {
  /** Ids of the people present, the manual presence included. */
  present: string[]
  /** Ids of the people away; the manual presence never counts as away. */
  away: string[]
}

/** The present and away ids of a state value; anything but an object gives nobody. */
export function pritomni(state: unknown): Pritomni {
  const vysledek: Pritomni = { present: [], away: [] }
  if (!isRecord(state)) return vysledek
  for (const [id, stav] of Object.entries(state)) {
    if (stav === PRESENCE_PRESENT) vysledek.present.push(id)
    else if (stav === PRESENCE_AWAY && id !== PRESENCE_HOST_ID) vysledek.away.push(id)
  }
  return vysledek
}

/** The name of a person id: the cached name, the manual presence's own name, else the id. */
export function jmenoOsoby(id: string, mapa: ReadonlyMap<string, string>, hostName: string): string {
  const jmeno = mapa.get(id)
  if (jmeno !== undefined) return jmeno
  return id === PRESENCE_HOST_ID ? hostName : id
}

/** Bold when the wall's settings or the tile data have it on. */
export function tucnaPritomnost(wallSettings: unknown, tileData: Record<string, unknown>): boolean {
  return (isRecord(wallSettings) && wallSettings[TILE_DATA_BOLD_PRESENCE] === true) || tileData[TILE_DATA_BOLD_PRESENCE] === true
}
