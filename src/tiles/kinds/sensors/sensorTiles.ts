// What the sensor tiles show: each kind's characteristic, number format, unit and curve, the state
// line that names the value for assistive technology and the card, and the size of the value. Pure.
//
// A value is shown as the tile's value block shows it: absent (not read yet, or not a number) reads
// "N/A", null (the device has no reading) reads as an empty value. The state line leaves both out.
import {
  CHAR_CURRENT_CONSUMPTION,
  CHAR_HUMIDITY,
  CHAR_LEVEL,
  CHAR_LIGHT_LEVEL,
  CHAR_MOTION_DETECTED,
  CHAR_TEMP,
  CHAR_TOTAL_CONSUMPTION,
  SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
  SERVICE_TYPE_HUMIDITY,
  SERVICE_TYPE_LIGHT_SENSOR,
  SERVICE_TYPE_TEMPERATURE_SENSOR,
} from '../../../core/link/houseProtocol'
import type { TileLayoutRecord } from '../../../walls/wallRecords'
import { isTileInRange } from '../../kit/tileAnatomy'
import { formatCele, formatDesetinne } from '../tileFormats'

/** What a value block is given: a text or number to show, null for an empty value, undefined for "N/A". */
export type ShownValue = string | number | null | undefined

/** The text that stands for an absent value. */
export const VALUE_MISSING = 'N/A'

/** Carbon dioxide above this level draws its curve in the warning colour. */
export const CO2_WARNING_LEVEL = 1000
export const CURVE_WHITE = '#ffffff'
export const CURVE_CO2_HIGH = '#ffb35c'

/** The tile's value as received: a finite number or a text, anything else absent. */
function asReceived(value: unknown): ShownValue {
  if (value === null) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' ? value : undefined
}

export interface ValueSensorKind {
  serviceType: string
  characteristic: string
  /** The value as the tile shows it. */
  format: (value: unknown) => ShownValue
  unit: string
  /** Translation key of the title above the value, or a fixed title. */
  titleKey?: string
  title?: string
  /** The curve behind the value: its colour for the current value. Kinds without one have none. */
  curveColour?: (value: unknown) => string
}

export type ValueSensorName = 'humidity' | 'temperature' | 'co2' | 'light'

/** The four sensors that show one value. */
export const VALUE_SENSORS: Readonly<Record<ValueSensorName, ValueSensorKind>> = Object.freeze({
  humidity: {
    serviceType: SERVICE_TYPE_HUMIDITY,
    characteristic: CHAR_HUMIDITY,
    format: formatCele,
    unit: '%',
    titleKey: 'tiles.humidity',
    curveColour: () => CURVE_WHITE,
  },
  temperature: {
    serviceType: SERVICE_TYPE_TEMPERATURE_SENSOR,
    characteristic: CHAR_TEMP,
    format: formatDesetinne,
    unit: '℃',
    titleKey: 'tiles.temperature',
    curveColour: () => CURVE_WHITE,
  },
  co2: {
    serviceType: SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
    characteristic: CHAR_LEVEL,
    format: asReceived,
    unit: 'ppm',
    title: 'CO2',
    curveColour: (value) => (typeof value === 'number' && value > CO2_WARNING_LEVEL ? CURVE_CO2_HIGH : CURVE_WHITE),
  },
  light: {
    serviceType: SERVICE_TYPE_LIGHT_SENSOR,
    characteristic: CHAR_LIGHT_LEVEL,
    format: formatCele,
    unit: 'lx',
    titleKey: 'tiles.light',
  },
})

/** The value and its unit as one text ("21,3 ℃"), or the empty text when there is no value. */
export function valueWithUnit(shown: ShownValue, unit: string): string {
  if (shown === null || shown === undefined || shown === '') return ''
  return `${shown}\u00a0${unit}`
}

/** The state line of a one-value sensor. */
export function valueSensorStav(kind: ValueSensorKind, value: unknown): string {
  return valueWithUnit(kind.format(value), kind.unit)
}

// ---------------------------------------------------------------------------------------------
// Electricity meter

export const METER_ROWS = [
  { characteristic: CHAR_CURRENT_CONSUMPTION, labelKey: 'tiles.electricityCurrentConsumption', unit: 'W' },
  { characteristic: CHAR_TOTAL_CONSUMPTION, labelKey: 'tiles.electricityTotalConsumption', unit: 'Wh' },
] as const

export interface MeterRow {
  labelKey: string
  /** The value and unit as the row shows them: "640 W", "N/A W". */
  text: string
  /** The same for the state line: empty when there is no value. */
  stav: string
}

/** The meter's two rows, from a reader of its characteristics. */
export function meterRows(read: (characteristic: string) => unknown): MeterRow[] {
  return METER_ROWS.map(({ characteristic, labelKey, unit }) => {
    const shown = formatCele(read(characteristic))
    const text = `${shown === undefined ? VALUE_MISSING : (shown ?? '')}\u00a0${unit}`
    return { labelKey, text, stav: valueWithUnit(shown, unit) }
  })
}

/** The meter's state line: each row with a value, labelled, joined by ", ". */
export function meterStav(rows: readonly MeterRow[], label: (key: string) => string): string {
  return rows
    .filter((row) => row.stav !== '')
    .map((row) => `${label(row.labelKey)} ${row.stav}`)
    .join(', ')
}

// ---------------------------------------------------------------------------------------------
// Motion sensor

export const MOTION_CHARACTERISTIC = CHAR_MOTION_DETECTED

/** The motion tile's state line: motion, no motion, or nothing while unknown. */
export function motionStav(value: unknown, label: (key: string) => string): string {
  if (typeof value !== 'boolean') return ''
  return label(value ? 'tiles.motion' : 'tiles.noMotion')
}

// ---------------------------------------------------------------------------------------------
// Size

// Rough widths of characters in ems, for fitting a value into its tile without measuring it.
const NARROW = new Set([',', '.', ':', ' ', '\u00a0', '1', 'i', 'l', '-'])
const WIDE = new Set(['m', 'w', 'M', 'W', '%', '℃'])
/** The unit is drawn at this share of the value's size. */
export const UNIT_SCALE = 0.6

function ems(text: string): number {
  let width = 0
  for (const char of text) width += NARROW.has(char) ? 0.32 : WIDE.has(char) ? 0.92 : 0.6
  return width
}

/**
 * About how many ems of the value's size a value and its unit take, a little more rather than less:
 * the value's font size is the width at hand divided by it, so that "1240 ppm" fits a small tile.
 */
export function valueEms(value: string, unit = ''): number {
  const unitEms = unit === '' ? 0 : ems(`\u00a0${unit}`) * UNIT_SCALE
  return Math.round((ems(value) + unitEms + 0.2) * 100) / 100
}

export interface SensorDisplayRules {
  /** The value in its large size: the tile is at least two cells both ways. */
  large: boolean
}

/**
 * Sensor tiles have no inline controls, so every size shows the default face; a tile of at least
 * 2 × 2 cells draws its value larger.
 */
export function sensorDisplayRules(layout: Pick<TileLayoutRecord, 'w' | 'h'>): SensorDisplayRules {
  return { large: isTileInRange(layout, [2], [2]) }
}
