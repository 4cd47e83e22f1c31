// What the heater-cooler tile shows and writes: the target steps and their limits, the speed and
// boost writes, the look of the tile and the state it tells assistive technology.
import { CHAR_BOOST, CHAR_IS_ON, CHAR_SPEED, CHAR_TARGET_TEMP } from '../../../core/link/houseProtocol'
import { zaokrouhli, formatCislo } from '../tileFormats'
import { printTemp, roundTarget, withinTempLimits } from '../climate/temperatures'

/** The step of the speed gauge. */
export const HEATER_COOLER_STEP = 0.25
/** The step of the temperature gauge and of the plus and minus buttons, in degrees. */
export const HEATER_COOLER_TEMP_STEP = 0.5

export const TEMP_GAUGE_HEATING = '#f97316'
export const TEMP_GAUGE_OTHER = '#3b82f6'

export interface HeaterCoolerWrite {
  characteristicName: string
  value: boolean | number
}

/** The write of a target temperature, or null when it lies outside the limits. */
export function targetTempWrite(value: number): HeaterCoolerWrite | null {
  if (!Number.isFinite(value) || !withinTempLimits(value)) return null
  return { characteristicName: CHAR_TARGET_TEMP, value: roundTarget(value) }
}

/** The target that plus (+1) or minus (-1) asks for, or null while the target is unknown. */
export function steppedTarget(target: number | null, direction: 1 | -1): number | null {
  return target === null ? null : target + direction * HEATER_COOLER_TEMP_STEP
}

/** The write of the temperature gauge let go at a value: the target, rounded to one place. */
export function gaugeTargetWrite(value: number): HeaterCoolerWrite {
  return { characteristicName: CHAR_TARGET_TEMP, value: roundTarget(value) }
}

/** The writes of the speed gauge: on first for a device that is not on, then the speed (also 0). */
export function heaterCoolerSpeedWrites(value: number, isOn: boolean): HeaterCoolerWrite[] {
  const writes: HeaterCoolerWrite[] = isOn ? [] : [{ characteristicName: CHAR_IS_ON, value: true }]
  writes.push({ characteristicName: CHAR_SPEED, value: zaokrouhli(value, 3) })
  return writes
}

/** The opposite of a boolean value, and on while it is unknown. */
export function opposite(current: unknown): boolean {
  return typeof current === 'boolean' ? !current : true
}

export const toggleOnOffWrite = (isOn: unknown): HeaterCoolerWrite => ({ characteristicName: CHAR_IS_ON, value: opposite(isOn) })
export const toggleBoostWrite = (boost: unknown): HeaterCoolerWrite => ({ characteristicName: CHAR_BOOST, value: opposite(boost) })

/** The label of the temperature gauge: "21,5 °C". */
export function tempGaugeLabel(value: number): string {
  return `${formatCislo(value, 1)}\u00a0°C`
}

/** The label of the speed gauge: the whole percent directly followed by "%" (75%). */
export function speedGaugeLabel(value: number): string {
  return `${zaokrouhli(value * 100, 0)}%`
}

/** Width of the thin speed bar, in percent of the tile. */
export function speedBarWidth(speed: number | null): number {
  return speed === null ? 0 : Math.min(100, Math.max(0, zaokrouhli(speed * 100, 0)))
}

/** The fan mark spins while the device is on, has a speed and the speed is above 0. */
export function showsFanMark(isOn: boolean, hasSpeed: boolean, speed: number | null): boolean {
  return isOn && hasSpeed && speed !== null && speed > 0
}

/** The classes of the tile frame. */
export function heaterCoolerClasses(isOn: boolean): string[] {
  return ['tile-heater-cooler', isOn ? 'tile-heater-cooler--is-on' : 'tile-control--is-off']
}

type Translate = (key: string) => string

export interface HeaterCoolerState {
  isOn: unknown
  currentTemp: number | null
  targetTemp: number | null
}

const withUnit = (value: number | null): string => (value === null ? printTemp(value) : `${printTemp(value)}\u00a0°C`)

/**
 * What the tile tells assistive technology beside its name: on or off, the current temperature and
 * the target ("Zapnuto, aktuální 23,1 °C, cíl 22 °C"). The tile shows no state line of its own.
 */
export function heaterCoolerStateText(state: HeaterCoolerState, t: Translate): string {
  const parts: string[] = []
  if (typeof state.isOn === 'boolean') parts.push(t(state.isOn ? 'tiles.stateOn' : 'tiles.stateOff'))
  parts.push(`${t('tiles.thermostat.current')} ${withUnit(state.currentTemp)}`)
  parts.push(`${t('tiles.thermostat.target')} ${withUnit(state.targetTemp)}`)
  return parts.join(', ')
}
