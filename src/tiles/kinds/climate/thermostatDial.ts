// The dial of a climate device: its drawing on a 512 x 512 grid (tick marks, an arc open at the
// bottom, the "°C" mark, the current temperature large and the target small) and the colours that
// tell what the device is doing. The temperatures are drawn as text nodes of the component, so a
// value from the server can never become markup.
import { brandColors } from '../../../core/theme'
import { theme, WHITE } from '../../../walls/chrome/palette'
import type { ThemePalette } from '../../../walls/chrome/palette'
import { compareTemps } from './temperatures'

export const DIAL_SIZE = 512
const CENTRE = DIAL_SIZE / 2
/** Radius of the arc, and the inner and outer radius of the tick marks. */
const ARC_RADIUS = 216
const TICK_INNER = 172
const TICK_OUTER = 196
/** The arc leaves a quarter open at the bottom: it runs from 135° to 45° through the top (SVG angles). */
const ARC_START_DEG = 135
const ARC_END_DEG = 45

export const DIAL_STROKE_WIDTH = 10

export interface DialLine {
  x1: number
  y1: number
  x2: number
  y2: number
}

export interface DialText {
  x: number
  y: number
  fontSize: number
}

function pointAt(degrees: number, radius: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180
  const round = (value: number): number => Math.round(value * 10) / 10
  return { x: round(CENTRE + radius * Math.cos(radians)), y: round(CENTRE + radius * Math.sin(radians)) }
}

/** The four short tick marks: top, right, bottom, left. */
export const DIAL_TICKS: readonly DialLine[] = Object.freeze(
  [270, 0, 90, 180].map((degrees) => {
    const inner = pointAt(degrees, TICK_INNER)
    const outer = pointAt(degrees, TICK_OUTER)
    return { x1: inner.x, y1: inner.y, x2: outer.x, y2: outer.y }
  }),
)

/** The open arc, as path data: the long way round from the lower left to the lower right. */
export const DIAL_ARC: string = (() => {
  const start = pointAt(ARC_START_DEG, ARC_RADIUS)
  const end = pointAt(ARC_END_DEG, ARC_RADIUS)
  return `M ${start.x} ${start.y} A ${ARC_RADIUS} ${ARC_RADIUS} 0 1 1 ${end.x} ${end.y}`
})()

/** The "°C" mark at the upper right. */
export const DIAL_UNIT: DialText = Object.freeze({ x: 356, y: 176, fontSize: 44 })

// Room for the texts inside the tick marks, and their largest sizes.
const TEXT_WIDTH = 300
const CURRENT_SIZE = 150
const TARGET_SIZE = 64
/** Width of one character of the bold digits, as a share of the font size (a safe upper estimate). */
const CHAR_WIDTH = 0.6

/** A font size at which the text fits the given width, never above the largest size. */
export function fittedSize(text: string, largest: number, width = TEXT_WIDTH): number {
  const length = Math.max(1, [...text].length)
  return Math.min(largest, Math.floor(width / (CHAR_WIDTH * length)))
}

/** Where the current temperature stands (just below the middle) and its size for the text. */
export function currentTextLayout(text: string): DialText {
  return { x: CENTRE, y: 300, fontSize: fittedSize(text, CURRENT_SIZE) }
}

/** Where the target stands (below the current temperature) and its size for the text. */
export function targetTextLayout(text: string): DialText {
  return { x: CENTRE, y: 392, fontSize: fittedSize(text, TARGET_SIZE, TEXT_WIDTH * 0.6) }
}

// ---------------------------------------------------------------------------------------------
// Colours

export interface DialPalette {
  base: string
  primary: string
  secondary: string
  tertiary: string
  /** The light blue of the cooling state. */
  lightBlue: string
}

/** The light blue of the cooling state when the palette does not have one. */
export const COOLING_BLUE = '#039be5'

export function dialPalette(palette: Partial<ThemePalette> | null | undefined = theme.palette): DialPalette {
  return {
    base: palette?.base ?? WHITE,
    primary: palette?.primary ?? brandColors.primary,
    secondary: palette?.secondary ?? brandColors.secondary,
    tertiary: palette?.tertiary ?? brandColors.tertiary,
    lightBlue: palette?.lightBlue6 ?? COOLING_BLUE,
  }
}

export interface DialState {
  isOff: boolean
  isCooling: boolean
  /** The temperatures as numbers, null while unknown. */
  currentTemp: number | null
  targetTemp: number | null
}

export interface DialColours {
  ticks: string
  unit: string
  arc: string
  current: string
  target: string
}

/**
 * The colours of the dial. The state pair (text, arc): both primary while off; else both tertiary
 * below the target, both secondary above it, and white text with a secondary arc when the two are
 * equal or either is unknown; in the cooling state both light blue, also while off. Ticks, the
 * "°C" mark and the target are primary while off and white otherwise; the arc is primary while off.
 */
export function dialColours(state: DialState, palette: DialPalette): DialColours {
  let text: string
  let arc: string
  const standing = compareTemps(state.currentTemp, state.targetTemp)
  if (state.isOff) [text, arc] = [palette.primary, palette.primary]
  else if (standing === -1) [text, arc] = [palette.tertiary, palette.tertiary]
  else if (standing === 1) [text, arc] = [palette.secondary, palette.secondary]
  else [text, arc] = [palette.base, palette.secondary]
  if (state.isCooling) [text, arc] = [palette.lightBlue, palette.lightBlue]

  const plain = state.isOff ? palette.primary : palette.base
  return { ticks: plain, unit: plain, arc: state.isOff ? palette.primary : arc, current: text, target: plain }
}
