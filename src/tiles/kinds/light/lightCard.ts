// The rules of a light's detail card: the slider limits, the word under the colour-temperature slider,
// and the saved colours (the tile data list `palette`). Tile data is written by other clients too, so a
// saved colour counts only when it is a record of the known type whose hue, saturation and brightness
// are numbers within the light's ranges; anything else is neither shown nor written to a light.
import { isRecord } from '../../../core/guards'
import { HUE_MAX, hsvToHex } from './lightColor'
import type { Hsv } from './lightColor'

export const LIGHT_BRIGHTNESS_MIN = 0
export const LIGHT_BRIGHTNESS_MAX = 1
/** Handed to the slider a hair above 0.05, so that 20 steps reach the end of the range. */
export const LIGHT_BRIGHTNESS_STEP = 0.05000001
/** Colour temperature in mired. */
export const LIGHT_COLOR_TEMPERATURE_MIN = 100
export const LIGHT_COLOR_TEMPERATURE_MAX = 500
export const LIGHT_COLOR_TEMPERATURE_STEP = 10

/** The type of a saved colour record. */
export const SAVED_COLOR_TYPE = 'orvela-hsv'
/** How many saved colours are shown, and how many the list may hold before no more can be saved. */
export const PALETTE_MAX = 5

/** A saved colour as the tile data keeps it. */
export interface SavedColorRecord extends Hsv {
  type: typeof SAVED_COLOR_TYPE
}

// ---- colour temperature

export type WhiteWord = 'tiles.whiteCold' | 'tiles.whiteNeutral' | 'tiles.whiteWarm'

const COLD_UP_TO = 230
const WARM_FROM = 370

/**
 * The word for a position of the colour-temperature slider, given in mired as the slider rounds it
 * (its whole percent turned back into mired); null for no position.
 */
export function whiteWord(position: unknown): WhiteWord | null {
  if (typeof position !== 'number' || Number.isNaN(position)) return null
  if (position <= COLD_UP_TO) return 'tiles.whiteCold'
  if (position >= WARM_FROM) return 'tiles.whiteWarm'
  return 'tiles.whiteNeutral'
}

// ---- saved colours

/** The tile data's saved colours as a list; anything that is not a list counts as empty. */
export function paletteList(palette: unknown): readonly unknown[] {
  return Array.isArray(palette) ? palette : []
}

const inRange = (value: unknown, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= high

/** Why an element of the palette is no usable saved colour, or null when it is one. */
export function savedColorProblem(entry: unknown): 'not-a-record' | 'unknown-type' | 'out-of-range' | null {
  if (!isRecord(entry)) return 'not-a-record'
  if (entry.type !== SAVED_COLOR_TYPE) return 'unknown-type'
  if (!inRange(entry.h, HUE_MAX) || !inRange(entry.s, 1) || !inRange(entry.v, 1)) return 'out-of-range'
  return null
}

/** The hue, saturation and brightness of a usable saved colour, or null. */
export function savedColorOf(entry: unknown): Hsv | null {
  if (savedColorProblem(entry) !== null) return null
  const { h, s, v } = entry as SavedColorRecord
  return { h, s, v }
}

export interface PaletteSwatch {
  /** The element of the tile data itself, so that a delete finds it by identity. */
  record: unknown
  hex: string
}

/**
 * The swatches of the first `max` elements of the palette: each usable saved colour with its hex
 * colour, in the order saved. Records of another type are reported on the console and left out, as
 * are elements that are not records and records whose values are out of range.
 */
export function displayPalette(palette: unknown, max = PALETTE_MAX): PaletteSwatch[] {
  const swatches: PaletteSwatch[] = []
  for (const record of paletteList(palette).slice(0, Math.max(0, max))) {
    const problem = savedColorProblem(record)
    if (problem === 'unknown-type') console.warn('Not supported color definition')
    if (problem !== null) continue
    swatches.push({ record, hex: hsvToHex(record as SavedColorRecord) })
  }
  return swatches
}

/** A new colour can be saved while the list holds fewer than the maximum. */
export function canSaveColor(palette: unknown): boolean {
  return paletteList(palette).length < PALETTE_MAX
}

const clamp = (value: number, high: number): number => (Number.isFinite(value) ? Math.min(high, Math.max(0, value)) : 0)

/** A copy of the palette with the colour appended as a new last record, its values held to the ranges. */
export function withSavedColor(palette: unknown, colour: Hsv): unknown[] {
  const record: SavedColorRecord = { type: SAVED_COLOR_TYPE, h: clamp(colour.h, HUE_MAX), s: clamp(colour.s, 1), v: clamp(colour.v, 1) }
  return [...paletteList(palette), record]
}

/** A copy of the palette without the given element (found by identity), or null when it holds no such element. */
export function withoutSavedColor(palette: unknown, record: unknown): unknown[] | null {
  const copy = [...paletteList(palette)]
  const index = copy.indexOf(record)
  if (index === -1) return null
  copy.splice(index, 1)
  return copy
}
