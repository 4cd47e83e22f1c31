// What the sun tile shows: today's sunrise and sunset in local time and the sun's azimuth. Pure.
import { VALUE_MISSING } from '../sensors/sensorTiles'

export const SUNRISE_ICON = 'far fa-arrow-alt-circle-up'
export const SUNSET_ICON = 'far fa-arrow-alt-circle-down'
export const AZIMUTH_ICON = 'far fa-compass'

/**
 * A sun time as local "HH:mm": the value may be milliseconds or a date text. An absent value reads
 * "N/A"; one that does not read as a date shows nothing.
 */
export function casSlunce(value: unknown): string {
  if (value === undefined || value === null) return VALUE_MISSING
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const date = new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
}

/** The azimuth as received, with "°"; an absent value reads "N/A". */
export function azimut(value: unknown): string {
  if (value === undefined || value === null) return VALUE_MISSING
  if (typeof value === 'number' || typeof value === 'string') return `${value}°`
  return VALUE_MISSING
}
