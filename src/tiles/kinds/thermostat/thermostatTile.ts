// What the thermostat tile shows and writes: its face for the tile's size, the texts of its
// temperatures, the colour of the current temperature, the target steps within the limits, the
// heating switch and its state line. Plain functions over the thermostat's values.
import { CHAR_TARGET_STATE, CHAR_TARGET_TEMP, THERMOSTAT_STATE_HEATING, THERMOSTAT_STATE_OFF } from '../../../core/link/houseProtocol'
import { TILE_DATA_GRAF_BAREVNY } from '../../../walls/wallRecords'
import type { TileDataRecord, TileLayoutRecord } from '../../../walls/wallRecords'
import { isTileInRange } from '../../kit/tileAnatomy'
import { formatCislo, zaokrouhli } from '../tileFormats'
import { MAX_TEMP, MIN_TEMP, compareTemps, isTemperature, oneDecimal, printTemp, roundTarget } from '../climate/temperatures'

/** The thermostat tile's own keys of the tile data. */
export const THERMOSTAT_SETTINGS_KEYS = [TILE_DATA_GRAF_BAREVNY] as const

/** The base of plus and minus while the target is not known. */
export const UNKNOWN_TARGET_BASE = 20
/** The text of a temperature the controls do not know. */
export const NO_VALUE = '—'

export const COLOUR_REACHED = '#10b981'
export const COLOUR_BELOW = '#f59e0b'

export interface ThermostatDisplay {
  /** A tile with a side of 1: the face with the graph, one button as a whole. */
  isDefaultDisplay: boolean
  displayRules: {
    /** The controls stand inside the tile. */
    showControls: boolean
    /** Compact controls without plus and minus (a 2 x 2 tile). */
    disableTempButtons: boolean
  }
}

/**
 * A side of 1 shows the default face. Otherwise, later rules replacing earlier ones: at least 2 x 2
 * the compact controls; at least 2 x 3 or 3 x 2 the controls with buttons.
 */
export function thermostatDisplay(layout: Pick<TileLayoutRecord, 'w' | 'h'>): ThermostatDisplay {
  let displayRules = { showControls: false, disableTempButtons: false }
  if (isTileInRange(layout, [2], [2])) displayRules = { showControls: true, disableTempButtons: true }
  if (isTileInRange(layout, [2], [3])) displayRules = { showControls: true, disableTempButtons: false }
  if (isTileInRange(layout, [3], [2])) displayRules = { showControls: true, disableTempButtons: false }
  return { isDefaultDisplay: layout.w === 1 || layout.h === 1, displayRules }
}

/** The scale of the default face: the cell width over 100 px (100 when unknown), between 0.6 and 3. */
export function meritko(tileSize: number | null | undefined): number {
  const size = typeof tileSize === 'number' && Number.isFinite(tileSize) && tileSize > 0 ? tileSize : 100
  return Math.min(3, Math.max(0.6, size / 100))
}

/** The graphs are coloured unless the tile data turns it off; absent counts as on. */
export function grafBarevny(tileData: Pick<TileDataRecord, string>): boolean {
  return tileData[TILE_DATA_GRAF_BAREVNY] !== false
}

export interface TempState {
  isOff: boolean
  currentTemp: number | null
  targetTemp: number | null
}

/** The colour of the current temperature on the face: none uncoloured, off or unknown; green at or above the target, amber below. */
export function barvaTeploty(state: TempState & { barevny: boolean }): string | null {
  if (!state.barevny || state.isOff) return null
  const standing = compareTemps(state.currentTemp, state.targetTemp)
  if (standing === null) return null
  return standing === -1 ? COLOUR_BELOW : COLOUR_REACHED
}

/** The face's current temperature: "N/A" while unknown, else 21,5 or 22. */
export const printCurrentTemp = printTemp

/** The face's target: "N/A" while unknown, else with exactly one decimal (22,0). */
export function printTargetTemp(value: unknown): string {
  return isTemperature(value) ? oneDecimal(value) : printTemp(value)
}

/** The controls' current temperature: "—" while unknown, else its shortest form with "°" (21,5°, 22°). */
export function displayCurrentTemp(value: unknown): string {
  return isTemperature(value) ? `${formatCislo(value, 1)}°` : NO_VALUE
}

/** The controls' target: "—" while unknown, else always one decimal with "°" (22,0°). */
export function displayTargetTemp(value: unknown): string {
  return isTemperature(value) ? `${oneDecimal(value)}°` : NO_VALUE
}

/**
 * The target plus (+1) or minus (-1) asks for, rounded to one place: from the target, or from 20 while
 * it is unknown; null when the step would leave the limits. The rounded value is the one compared, so
 * that 29.9 + 0.1 reaches 30 and 14.1 - 0.1 reaches 14.
 */
export function steppedTarget(target: number | null, krok: number, direction: 1 | -1): number | null {
  const next = zaokrouhli((target ?? UNKNOWN_TARGET_BASE) + direction * krok, 1)
  if (target !== null && (direction === 1 ? next > MAX_TEMP : next < MIN_TEMP)) return null
  return next
}

export const canIncrease = (target: number | null, krok: number): boolean => steppedTarget(target, krok, 1) !== null
export const canDecrease = (target: number | null, krok: number): boolean => steppedTarget(target, krok, -1) !== null

export interface ThermostatWrite {
  characteristicName: string
  value: number | string
}

/** The write of a chosen target: rounded to one place. */
export function targetWrite(value: number): ThermostatWrite {
  return { characteristicName: CHAR_TARGET_TEMP, value: roundTarget(value) }
}

/** The heating switch: off while heating, otherwise (off or cooling) heating. No control sets cooling. */
export function toggleHeatingWrite(isHeating: boolean): ThermostatWrite {
  return { characteristicName: CHAR_TARGET_STATE, value: isHeating ? THERMOSTAT_STATE_OFF : THERMOSTAT_STATE_HEATING }
}

type Translate = (key: string) => string

/** The state line: off; nothing while a temperature is unknown; heating below the target; idle otherwise. */
export function thermostatStavText(state: TempState, t: Translate): string {
  if (state.isOff) return t('tiles.thermostat.state_off')
  const standing = compareTemps(state.currentTemp, state.targetTemp)
  if (standing === null) return ''
  return standing === -1 ? t('tiles.thermostat.heatingNow') : t('tiles.thermostat.idle')
}

/** The text of the heating state (the heating switch's label and accessible name). */
export function heatingText(t: Translate): string {
  return t(`tiles.thermostat.state_${THERMOSTAT_STATE_HEATING}`)
}

/** The step as the settings link writes it: 0,5. */
export function krokText(krok: number): string {
  return formatCislo(krok, 1)
}
