// What the switch tile shows and writes, from its on/off value and its tile data. Tile data can be
// written by any client, so only icons of the set and colours of the palette are taken from it.
import { jeIkonaSady } from '../../kit/icons/sadaIkon'
import { barvaPalety } from '../../kit/icons/barvy'
import { TILE_CLASS_ACTIVE } from '../../kit/tileAnatomy'
import { TILE_DATA_FORCE_CONFIRM } from '../../../walls/wallRecords'

/** The switch tile's own keys of the tile data, in the order they are written back. */
export const SWITCH_SETTINGS_KEYS = [TILE_DATA_FORCE_CONFIRM, 'ikona', 'ikonaVyp', 'barvaZap', 'barvaVyp'] as const

/** The value a tap writes: the opposite of the current one, and on while it is unknown. */
export function nextSwitchValue(current: unknown): boolean {
  return typeof current === 'boolean' ? !current : true
}

export interface SwitchLook {
  /** The tile has an icon or a colour of its own. */
  vlastniVzhled: boolean
  /** The icon of the set for the current state; null draws the switch picture. */
  ikonaStavu: string | null
  /** The tile's own background for the current state, or null. */
  barvaPozadi: string | null
  /** Whether the icon of the set is drawn in its on style. */
  ikonaZapnuta: boolean
  /** The state class of the tile frame. */
  stateClass: string | null
}

type Data = Record<string, unknown>

const iconOf = (value: unknown): string | null => (jeIkonaSady(value) ? value : null)

export function switchLook(tileData: Data, isOn: boolean): SwitchLook {
  const ikona = iconOf(tileData.ikona)
  const ikonaVyp = iconOf(tileData.ikonaVyp)
  const barvaZap = barvaPalety(tileData.barvaZap) ?? null
  const barvaVyp = barvaPalety(tileData.barvaVyp) ?? null
  const vlastniVzhled = ikona !== null || barvaZap !== null || barvaVyp !== null
  return {
    vlastniVzhled,
    ikonaStavu: ikona === null ? null : !isOn && ikonaVyp !== null ? ikonaVyp : ikona,
    barvaPozadi: isOn ? barvaZap : barvaVyp,
    ikonaZapnuta: isOn || barvaVyp !== null,
    stateClass: vlastniVzhled && isOn ? TILE_CLASS_ACTIVE : null,
  }
}

/** The settings as they are written back: an off icon without an on icon is dropped. */
export function settingsToSave(settings: Data): Data {
  const ikona = settings.ikona
  const chosen = typeof ikona === 'string' && ikona !== ''
  return { ...settings, ikonaVyp: chosen ? settings.ikonaVyp : null }
}
