// What every tile kind shares apart from the mixin's reactive parts: the size rules that choose a
// tile's face, the force-confirm flag, the copy of a tile's own settings, the icon of a service type
// and the state classes of the tile frame. Plain functions, tested without a DOM.
import { serviceTypeOf } from '../../core/live/characteristics'
import type { TileDataRecord, TileLayoutRecord } from '../../walls/wallRecords'
import {
  SERVICE_TYPE_BLINDS,
  SERVICE_TYPE_BLINDS_CONTROL,
  SERVICE_TYPE_BUTTON,
  SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
  SERVICE_TYPE_DOOR,
  SERVICE_TYPE_ELECTRICITY_METER,
  SERVICE_TYPE_FAN,
  SERVICE_TYPE_HEATER_COOLER,
  SERVICE_TYPE_HUMIDITY,
  SERVICE_TYPE_LIGHT,
  SERVICE_TYPE_LIGHT_SENSOR,
  SERVICE_TYPE_LOCK_MECHANISM,
  SERVICE_TYPE_MOTION_SENSOR,
  SERVICE_TYPE_OUTLET,
  SERVICE_TYPE_PRESENCE,
  SERVICE_TYPE_SUN,
  SERVICE_TYPE_SWITCH,
  SERVICE_TYPE_TEMPERATURE_SENSOR,
  SERVICE_TYPE_THERMOSTAT,
  SERVICE_TYPE_WEATHER,
  SERVICE_TYPE_WINDOW,
} from '../../core/link/houseProtocol'
import { TILE_DATA_FORCE_CONFIRM, TILE_TYPE_EMBED, TILE_TYPE_FLOORPLAN } from '../../walls/wallRecords'

// ---------------------------------------------------------------------------------------------
// Size rules

/** One end of a range; absent (undefined or null) leaves that side open. */
export type SizeBound = number | null | undefined

/**
 * A rule for one axis of a tile, in grid cells: absent (any size), a number (exactly that size),
 * [a, b] (between, inclusive), [absent, b] (at most b), [a] or [a, absent] (at least a).
 * Anything else, [] and [absent, absent] among them, matches no size.
 */
export type SizeRule = number | readonly [SizeBound?, SizeBound?] | null | undefined

const isAbsent = (bound: unknown): bound is null | undefined => bound === undefined || bound === null

/** Whether a size in cells meets the rule. Only numbers are sizes: the text "2" meets no rule but an absent one. */
export function isInRange(value: unknown, rule: unknown): boolean {
  if (isAbsent(rule)) return true
  if (typeof value !== 'number') return false
  if (typeof rule === 'number') return value === rule
  if (!Array.isArray(rule) || rule.length === 0 || rule.length > 2) return false
  const [low, high] = rule as unknown[]
  if (!isAbsent(low) && typeof low !== 'number') return false
  if (!isAbsent(high) && typeof high !== 'number') return false
  if (isAbsent(low) && isAbsent(high)) return false
  return (isAbsent(low) || value >= low) && (isAbsent(high) || value <= high)
}

type TileSize = Pick<TileLayoutRecord, 'w' | 'h'>

export function isTileWidthInRange(layout: TileSize, widthRule: SizeRule): boolean {
  return isInRange(layout.w, widthRule)
}

export function isTileHeightInRange(layout: TileSize, heightRule: SizeRule): boolean {
  return isInRange(layout.h, heightRule)
}

/** Both axes must meet their rule. */
export function isTileInRange(layout: TileSize, widthRule: SizeRule, heightRule: SizeRule): boolean {
  return isInRange(layout.w, widthRule) && isInRange(layout.h, heightRule)
}

// ---------------------------------------------------------------------------------------------
// Force confirm and the tile's own settings

/** A tap on this tile must be confirmed before it acts. */
export function hasForceConfirmSetting(tileData: Pick<TileDataRecord, string> | null | undefined): boolean {
  return Boolean(tileData?.[TILE_DATA_FORCE_CONFIRM])
}

/** The edit copy of a tile's own settings, keyed by tile-data key. */
export type TileSettings = Record<string, unknown>

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The edit copy of the given tile-data keys: the force-confirm flag as a boolean, every other
 * value as it stands, with empty values (missing, null, empty text) as null.
 */
export function copyTileSettings(tileData: TileDataRecord, keys: readonly string[]): TileSettings {
  const settings: TileSettings = {}
  for (const key of keys) {
    const value = tileData[key]
    if (key === TILE_DATA_FORCE_CONFIRM) settings[key] = Boolean(value)
    else settings[key] = isEmpty(value) ? null : value
  }
  return settings
}

export type SetTileDataValue = (tileData: TileDataRecord, key: string, value: unknown) => void

/** Writes the edit copy back into the tile data, key by key in the given order. */
export function saveTileSettings(
  setTileDataValue: SetTileDataValue,
  tileData: TileDataRecord,
  settings: TileSettings,
  keys: readonly string[],
): void {
  for (const key of keys) {
    const value = settings[key]
    setTileDataValue(tileData, key, key === TILE_DATA_FORCE_CONFIRM ? Boolean(value) : isEmpty(value) ? null : value)
  }
}

// ---------------------------------------------------------------------------------------------
// Icons of service types and the frame's state classes

// Ligature names of the icon font, for the header of a tile's detail card and the settings line.
const SERVICE_TYPE_ICONS: Readonly<Record<string, string>> = {
  [SERVICE_TYPE_LIGHT]: 'lightbulb',
  [SERVICE_TYPE_SWITCH]: 'toggle_on',
  [SERVICE_TYPE_OUTLET]: 'power',
  [SERVICE_TYPE_FAN]: 'mode_fan_off',
  [SERVICE_TYPE_SUN]: 'wb_sunny',
  [SERVICE_TYPE_WEATHER]: 'cloud',
  [SERVICE_TYPE_THERMOSTAT]: 'thermostat',
  [SERVICE_TYPE_HEATER_COOLER]: 'hvac',
  [SERVICE_TYPE_HUMIDITY]: 'water_drop',
  [SERVICE_TYPE_TEMPERATURE_SENSOR]: 'device_thermostat',
  [SERVICE_TYPE_CARBON_DIOXIDE_SENSOR]: 'co2',
  [SERVICE_TYPE_LIGHT_SENSOR]: 'light_mode',
  [SERVICE_TYPE_ELECTRICITY_METER]: 'bolt',
  [SERVICE_TYPE_BLINDS]: 'blinds',
  [SERVICE_TYPE_BLINDS_CONTROL]: 'roller_shades',
  [SERVICE_TYPE_PRESENCE]: 'person',
  [SERVICE_TYPE_BUTTON]: 'radio_button_checked',
  [SERVICE_TYPE_DOOR]: 'door_front',
  [SERVICE_TYPE_WINDOW]: 'window',
  [SERVICE_TYPE_LOCK_MECHANISM]: 'lock',
  [SERVICE_TYPE_MOTION_SENSOR]: 'directions_run',
  [TILE_TYPE_EMBED]: 'web',
  [TILE_TYPE_FLOORPLAN]: 'map',
}

/**
 * The icon-font name for a service type, or for the type of a full service name
 * (`light@kitchen` → the light icon); undefined for a type without an icon.
 */
export function serviceTypeIcon(typeOrServiceName: string | null | undefined): string | undefined {
  if (typeof typeOrServiceName !== 'string' || typeOrServiceName === '') return undefined
  const type = serviceTypeOf(typeOrServiceName)
  return Object.prototype.hasOwnProperty.call(SERVICE_TYPE_ICONS, type) ? SERVICE_TYPE_ICONS[type] : undefined
}

/** The tile frame in the secondary colour: on, open, secured, motion. */
export const TILE_CLASS_ACTIVE = 'tile-control--active'
/** The tile frame in the tertiary colour (a door handle down, a lock not secured); wins over active. */
export const TILE_CLASS_NEGATIVE = 'tile-control--negative'
/** The tile frame while a push button is held. */
export const TILE_CLASS_PUSHED = 'tile-control--pushed'

/**
 * The prop every tile kind declares beside the mixin's four: the width of one grid cell in pixels.
 * Only the thermostat reads it; the other kinds hand it on to the tile frame.
 */
export const tileSizeProp = { tileSize: { type: Number, default: null } } as const
