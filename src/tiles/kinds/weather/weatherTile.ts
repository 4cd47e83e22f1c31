// What the weather tile shows of the current weather: temperature, pressure and humidity, each with
// its unit, or "N/A" for a field the record lacks. Pure.
import { isRecord } from '../../../core/guards'
import { VALUE_MISSING } from '../sensors/sensorTiles'
import { formatCele, formatDesetinne } from '../tileFormats'

export interface WeatherLine {
  icon: string
  /** The value and its unit, or "N/A". */
  text: string
}

function number(record: unknown, field: string): number | null {
  if (!isRecord(record)) return null
  const value = record[field]
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function line(icon: string, value: string | number | null, unit: string): WeatherLine {
  return { icon, text: value === null ? VALUE_MISSING : `${value} ${unit}` }
}

/** The three lines of a current-weather record (temperature to one place, pressure and humidity whole). */
export function weatherLines(current: unknown): WeatherLine[] {
  const temperature = number(current, 'temperature')
  const pressure = number(current, 'pressure')
  const humidity = number(current, 'humidity')
  return [
    line('fas fa-thermometer-half', temperature === null ? null : formatDesetinne(temperature), '℃'),
    line('fas fa-tachometer-alt', pressure === null ? null : formatCele(pressure), 'hPa'),
    line('fas fa-tint', humidity === null ? null : formatCele(humidity * 100), '%'),
  ]
}
