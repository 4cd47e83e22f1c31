// What the light tile shows and writes, from the light's characteristics and its tile data: the
// capabilities, the current colour, the state line, the face for the tile's size, the icon of the
// light's kind, and the writes behind each control of the card as a list of steps the tile carries out.
import { CHAR_BRIGHTNESS, CHAR_COLOR_TEMPERATURE, CHAR_HUE, CHAR_IS_ON, CHAR_SATURATION } from '../../../core/link/houseProtocol'
import type { TileLayoutRecord } from '../../../walls/wallRecords'
import { isTileInRange } from '../../kit/tileAnatomy'
import { svetloDruhu } from '../../kit/icons/svetla'
import { zaokrouhli } from '../tileFormats'
import { hexToHsv, hsvToHex } from './lightColor'
import type { Hsv } from './lightColor'
import { savedColorOf } from './lightCard'

// ---- capabilities and values

export interface LightCapabilities {
  hasHue: boolean
  hasBrightness: boolean
  hasSaturation: boolean
  hasColorTemperature: boolean
  /** Hue, brightness and saturation together. */
  hasColor: boolean
  /** The light has a card with controls: colour, brightness or colour temperature. */
  hasControls: boolean
}

/** The capabilities of a light, each true when the service has the characteristic at all. */
export function lightCapabilities(has: (characteristicName: string) => boolean): LightCapabilities {
  const hasHue = has(CHAR_HUE)
  const hasBrightness = has(CHAR_BRIGHTNESS)
  const hasSaturation = has(CHAR_SATURATION)
  const hasColorTemperature = has(CHAR_COLOR_TEMPERATURE)
  const hasColor = hasHue && hasBrightness && hasSaturation
  return { hasHue, hasBrightness, hasSaturation, hasColorTemperature, hasColor, hasControls: hasColor || hasBrightness || hasColorTemperature }
}

export interface LightValues {
  /** The on/off value as the store holds it: true, false, or anything else while unknown. */
  onOff: unknown
  isOn: boolean
  /** Degrees; 0 while unknown. */
  hue: number
  /** 0 to 1; 1 while unknown. */
  brightness: number
  /** 0 to 1; 1 while unknown. */
  saturation: number
  /** Mired; undefined while unknown. */
  colorTemperature: number | undefined
}

const numberOr = <T>(value: unknown, fallback: T): number | T => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/** The light's values as the tile reads them, with the stand-ins for unknown values. */
export function readLightValues(get: (characteristicName: string) => unknown): LightValues {
  const onOff = get(CHAR_IS_ON)
  return {
    onOff,
    isOn: onOff === true,
    hue: numberOr(get(CHAR_HUE), 0),
    brightness: numberOr(get(CHAR_BRIGHTNESS), 1),
    saturation: numberOr(get(CHAR_SATURATION), 1),
    colorTemperature: numberOr(get(CHAR_COLOR_TEMPERATURE), undefined),
  }
}

/** The light's current colour as hex text, only for a light with colour. */
export function lightColor(values: LightValues, capabilities: LightCapabilities): string | undefined {
  if (!capabilities.hasColor) return undefined
  return hsvToHex({ h: values.hue, s: values.saturation, v: values.brightness })
}

// ---- what the tile shows

export type LightStateKey = 'tiles.lightOn' | 'tiles.lightOff'

/**
 * The state line: empty while on/off is unknown, "On" with the brightness in whole percent
 * ("On 65 %") for a light that dims, "On" otherwise, and "Off".
 */
export function lightStavText(t: (key: LightStateKey) => string, values: LightValues, hasBrightness: boolean): string {
  if (typeof values.onOff !== 'boolean') return ''
  if (!values.onOff) return t('tiles.lightOff')
  if (!hasBrightness) return t('tiles.lightOn')
  return `${t('tiles.lightOn')} ${Math.round(zaokrouhli(values.brightness, 2) * 100)} %`
}

/** The whole tile is one button unless the light has controls and the tile is wider or taller than 2 cells. */
export function isLightDefaultDisplay(layout: Pick<TileLayoutRecord, 'w' | 'h'>, hasControls: boolean): boolean {
  return !hasControls || isTileInRange(layout, [undefined, 2], [undefined, 2])
}

export type LightStateIconTag = 'light-icon' | 'lamp-icon' | 'led-strip-icon' | 'led-strip-vertical-icon'

/** The icon of a light's kind: its fixture drawing, or the state icon of the kind. */
export type LightIcon = { fixture: string } | { stateIcon: LightStateIconTag }

const STATE_ICON_OF_KIND = new Map<string, LightStateIconTag>([
  ['lampicka', 'lamp-icon'],
  ['led', 'led-strip-icon'],
  ['led_svisly', 'led-strip-vertical-icon'],
])

export function lightIconOf(druh: string): LightIcon {
  if (svetloDruhu(druh) !== undefined) return { fixture: druh }
  return { stateIcon: STATE_ICON_OF_KIND.get(druh) ?? 'light-icon' }
}

// ---- what the controls write

/** One step of a control's write path; the tile carries the steps out in order. */
export type LightStep =
  | { write: string; value: unknown; throttle: boolean }
  /** Ignore pushed values of the characteristic while a finger drags. */
  | { suppress: string }
  /** Accept pushed values again (and read the value anew). */
  | { enable: string }

/** Switch-on before a change: write `is_on` = true unless the light is known to be on. */
export function switchOnFirst(values: LightValues): LightStep[] {
  return values.isOn ? [] : [{ write: CHAR_IS_ON, value: true, throttle: false }]
}

export type SliderPhase = 'input' | 'change'

/** A brightness or colour-temperature slider moving (`input`) or let go (`change`). */
export function sliderSteps(characteristicName: string, phase: SliderPhase, value: number, values: LightValues): LightStep[] {
  if (!Number.isFinite(value)) return []
  if (phase === 'input') {
    return [...switchOnFirst(values), { suppress: characteristicName }, { write: characteristicName, value, throttle: true }]
  }
  return [...switchOnFirst(values), { write: characteristicName, value, throttle: false }, { enable: characteristicName }]
}

/**
 * A colour from the custom-colour picker, moving or set: its hue and, for a light with saturation,
 * its saturation. Its brightness is never written. A text that is no colour writes nothing.
 */
export function customColorSteps(hex: string, phase: SliderPhase, values: LightValues, hasSaturation: boolean): LightStep[] {
  const colour = hexToHsv(hex)
  if (colour === null) return []
  const throttle = phase === 'input'
  const steps: LightStep[] = [...switchOnFirst(values), { write: CHAR_HUE, value: colour.h, throttle }]
  if (hasSaturation) steps.push({ write: CHAR_SATURATION, value: colour.s, throttle })
  return steps
}

/**
 * A saved colour tapped: its hue, saturation and brightness, in this order; the light stays on or off
 * as it is. A record of another type, or with a value outside the light's ranges, writes nothing.
 */
export function savedColorSteps(record: unknown): LightStep[] {
  const colour = savedColorOf(record)
  if (colour === null) return []
  return [
    { write: CHAR_HUE, value: colour.h, throttle: false },
    { write: CHAR_SATURATION, value: colour.s, throttle: false },
    { write: CHAR_BRIGHTNESS, value: colour.v, throttle: false },
  ]
}

/** The colour to save to the palette: the light's current hue, saturation and brightness. */
export function currentHsv(values: LightValues): Hsv {
  return { h: values.hue, s: values.saturation, v: values.brightness }
}
