// What the outlet tile shows, offers and writes: the kind that picks its icon (a kind kept on the tile
// itself, else the outlet's kind from the rules service), the kinds its settings offer, and how the
// chosen kind is written back. Tile data and stored kinds come from other clients, so only known kinds
// are taken from them.
import { DRUHY_JEN_DLAZDICE, DRUHY_ZASUVEK, DRUHY_ZASUVEK_DALSI, VYCHOZI_DRUH_ZASUVKY } from '../../kit/druhy'
import { ikonaZasuvky } from '../../kit/icons/zasuvky'
import { TILE_DATA_FORCE_CONFIRM } from '../../../walls/wallRecords'

/** The tile-data key of a kind kept only on this tile. */
export const TILE_DATA_DRUH_DLAZDICE = 'druhDlazdice'

/** The outlet tile's own keys of the tile data, in the order they are written back. */
export const OUTLET_SETTINGS_KEYS = [TILE_DATA_FORCE_CONFIRM, TILE_DATA_DRUH_DLAZDICE] as const

const TILE_ONLY: readonly string[] = DRUHY_JEN_DLAZDICE

export function isTileOnlyKind(druh: unknown): druh is string {
  return typeof druh === 'string' && TILE_ONLY.includes(druh)
}

/** The kind the tile draws: its own tile-only kind when set, else the outlet's stored kind. */
export function druhIkony(tileData: Record<string, unknown>, storedKind: string): string {
  const own = tileData[TILE_DATA_DRUH_DLAZDICE]
  return isTileOnlyKind(own) ? own : storedKind
}

/** The kinds the settings offer, in order; without outlet kinds on the rules service only the plain outlet. */
export function nabidkaDruhu(support: { zasuvky: boolean; zasuvkyDalsi: boolean }): string[] {
  if (!support.zasuvky) return [VYCHOZI_DRUH_ZASUVKY, ...DRUHY_JEN_DLAZDICE]
  return [...DRUHY_ZASUVEK, ...(support.zasuvkyDalsi ? DRUHY_ZASUVEK_DALSI : []), ...DRUHY_JEN_DLAZDICE]
}

/** The picture of a kind: an icon of the set, or the tag of a state icon. */
export type OutletIcon = { ikona: string } | { stateIcon: 'fan-icon' | 'irrigation-icon' | 'radiator-icon' | 'outlet-icon' }

export function outletIcon(druh: string): OutletIcon {
  const ikona = ikonaZasuvky(druh)
  if (ikona !== undefined) return { ikona }
  if (druh === 'ventilator') return { stateIcon: 'fan-icon' }
  if (druh === 'zavlaha') return { stateIcon: 'irrigation-icon' }
  if (druh === 'topeni') return { stateIcon: 'radiator-icon' }
  return { stateIcon: 'outlet-icon' }
}

/** The speed the fan picture turns at: half while on, still while off. */
export function outletIconSpeed(isOn: boolean): number {
  return isOn ? 0.5 : 0
}

export interface OutletKindSave {
  /** What goes into the tile data's own kind: the chosen kind when it is tile-only, else null. */
  druhDlazdice: string | null
  /** The kind to store for the outlet on the rules service, or null when nothing is to be sent. */
  ulozit: string | null
}

/** How a kind chosen in the settings is written back. A tile-only kind never leaves the tile. */
export function outletKindSave(chosen: unknown, storedKind: string): OutletKindSave {
  if (isTileOnlyKind(chosen)) return { druhDlazdice: chosen, ulozit: null }
  const ulozit = typeof chosen === 'string' && chosen !== '' && chosen !== storedKind ? chosen : null
  return { druhDlazdice: null, ulozit }
}

/** The catalog key of the state line: on, off, or none before a value arrives. */
export function onOffStavKey(value: unknown): 'tiles.stateOn' | 'tiles.stateOff' | null {
  if (typeof value !== 'boolean') return null
  return value ? 'tiles.stateOn' : 'tiles.stateOff'
}
