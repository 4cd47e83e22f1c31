// Temperatures of the climate tiles (heater-cooler, thermostat): the limits a target may take, how a
// temperature is written on a tile, and how the current temperature stands to the target.
import { formatDesetinne, zaokrouhli } from '../tileFormats'

/** The lowest and the highest target temperature the controls set, in degrees Celsius. */
export const MIN_TEMP = 14
export const MAX_TEMP = 30

/** The text of a temperature that is not known. */
export const TEMP_MISSING = 'N/A'

/** A temperature the tile can use: a finite number. Anything else the server sends counts as unknown. */
export function isTemperature(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** The temperature as a number, or null while it is unknown. */
export function temperatureOf(value: unknown): number | null {
  return isTemperature(value) ? value : null
}

/** "N/A" while unknown, else one decimal place with a comma in its shortest form: 21,5; 22. */
export function printTemp(value: unknown): string {
  return isTemperature(value) ? formatDesetinne(value) : TEMP_MISSING
}

/** Always one decimal place with a comma, rounded half up: 22 → "22,0", 21.45 → "21,5". */
export function oneDecimal(value: number): string {
  return zaokrouhli(value, 1).toFixed(1).replace('.', ',')
}

/** A target as it is written to a device: rounded to one place. */
export function roundTarget(value: number): number {
  return zaokrouhli(value, 1)
}

/** Whether a target lies inside the limits (ends included). */
export function withinTempLimits(value: number): boolean {
  return value >= MIN_TEMP && value <= MAX_TEMP
}

/**
 * How the current temperature stands to the target: -1 below, 1 above, 0 equal, and null while
 * either is unknown. Compared as numbers.
 */
export function compareTemps(current: number | null, target: number | null): -1 | 0 | 1 | null {
  if (current === null || target === null) return null
  if (current < target) return -1
  return current > target ? 1 : 0
}
