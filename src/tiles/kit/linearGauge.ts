// The rules of the vertical gauge: where a value stands on the drawing, which value a pointer
// chooses, and when the device has caught up with a target the user set.

/** The drawing's view box and the track within it (y grows downwards). */
export const GAUGE_WIDTH = 60
export const GAUGE_HEIGHT = 220
export const TRACK_TOP = 20
export const TRACK_BOTTOM = 180
const TRACK_LENGTH = TRACK_BOTTOM - TRACK_TOP

/** Share of the range that counts as "close": the default snapping and the catching-up distance. */
export const RANGE_SHARE = 0.05

export interface GaugeRange {
  min: number
  max: number
  reverse?: boolean
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** The y of a value; values outside the range stand at its ends. */
export function valueToY(value: number, { min, max, reverse = false }: GaugeRange): number {
  const span = max - min
  const norm = span === 0 ? 0 : clamp((value - min) / span, 0, 1)
  return reverse ? TRACK_TOP + TRACK_LENGTH * norm : TRACK_BOTTOM - TRACK_LENGTH * norm
}

export interface DrawingBox {
  top: number
  width: number
  height: number
}

/**
 * The gauge laid on its side: a view box of this size, in which the vertical drawing is turned a
 * quarter clockwise (`HORIZONTAL_TURN`), so that the minimum stands at the left; the value label
 * stands right of the track at `HORIZONTAL_LABEL_X`.
 */
export const HORIZONTAL_WIDTH = 260
export const HORIZONTAL_HEIGHT = 60
const HORIZONTAL_SHIFT = TRACK_TOP + TRACK_BOTTOM
export const HORIZONTAL_TURN = `translate(${HORIZONTAL_SHIFT} 0) rotate(90)`
export const HORIZONTAL_LABEL_X = 222

export interface HorizontalDrawingBox {
  left: number
  width: number
  height: number
}

/**
 * A pointer's horizontal screen position on the gauge laid on its side, in the units of the
 * vertical drawing (so that `unitsToValue` reads it): the drawing keeps its proportions inside its
 * box, and the bands beside it are taken out.
 */
export function horizontalPointerToUnits(clientX: number, box: HorizontalDrawingBox): number {
  if (box.width <= 0) return TRACK_BOTTOM
  const scale = box.height > 0 ? Math.min(box.width / HORIZONTAL_WIDTH, box.height / HORIZONTAL_HEIGHT) : box.width / HORIZONTAL_WIDTH
  const offset = (box.width - HORIZONTAL_WIDTH * scale) / 2
  return HORIZONTAL_SHIFT - (clientX - box.left - offset) / scale
}

/**
 * A pointer's vertical screen position in drawing units. The drawing keeps its proportions inside
 * its box, so a box taller than the drawing leaves bands above and below it; they are taken out.
 */
export function pointerToUnits(clientY: number, box: DrawingBox): number {
  if (box.height <= 0) return TRACK_BOTTOM
  const scale = box.width > 0 ? Math.min(box.width / GAUGE_WIDTH, box.height / GAUGE_HEIGHT) : box.height / GAUGE_HEIGHT
  const offset = (box.height - GAUGE_HEIGHT * scale) / 2
  return (clientY - box.top - offset) / scale
}

/** Rounds to the nearest multiple of `step`, halves upwards. */
function nearestMultiple(value: number, step: number): number {
  return Math.floor(value / step + 0.5) * step
}

function round2(value: number): number {
  const rounded = Math.floor(value * 100 + 0.5) / 100
  return rounded === 0 ? 0 : rounded
}

/**
 * The value chosen at a point of the drawing (in drawing units): snapped to the nearest multiple of
 * `step`, or of 5 % of the range without one, counted from zero; then rounded to two decimals. The
 * result is kept inside the range, since a multiple counted from zero can lie beyond either end
 * when the ends are not multiples themselves.
 */
export function unitsToValue(units: number, range: GaugeRange & { step?: number }): number {
  const { min, max, reverse = false, step } = range
  const norm = clamp(reverse ? (units - TRACK_TOP) / TRACK_LENGTH : (TRACK_BOTTOM - units) / TRACK_LENGTH, 0, 1)
  const raw = min + norm * (max - min)
  const snap = typeof step === 'number' && step > 0 ? step : (max - min) * RANGE_SHARE
  const snapped = snap > 0 ? nearestMultiple(raw, snap) : raw
  return clamp(round2(snapped), min, max)
}

/** The device's report is close enough to the target the user set for the gauge to follow it again. */
export function reachedTarget(value: number, target: number, { min, max }: GaugeRange): boolean {
  return Math.abs(value - target) <= (max - min) * RANGE_SHARE
}

/** The default text under the gauge: the value rounded to a whole number and "%". */
export function defaultGaugeFormat(value: number): string {
  return `${Math.round(value) + 0}%`
}

/** How many steps a key moves the target, or an end it jumps to; null for other keys. */
function keyMove(key: string): number | 'min' | 'max' | null {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return 1
    case 'ArrowDown':
    case 'ArrowLeft':
      return -1
    case 'PageUp':
      return 10
    case 'PageDown':
      return -10
    case 'Home':
      return 'min'
    case 'End':
      return 'max'
    default:
      return null
  }
}

/**
 * The target after a key press: the arrows move it one step (up and right raise it, also on a
 * reversed gauge), Page Up and Page Down ten, Home and End go to the ends; the step is `step`, or
 * 5 % of the range without one. The result lies on the snapping grid and inside the range; null
 * for a key the gauge does not use.
 */
export function valueAfterKey(key: string, current: number, range: GaugeRange & { step?: number }): number | null {
  const move = keyMove(key)
  if (move === null) return null
  const { min, max, step } = range
  if (move === 'min') return min
  if (move === 'max') return max
  const snap = typeof step === 'number' && step > 0 ? step : (max - min) * RANGE_SHARE
  if (!(snap > 0)) return clamp(current, min, max)
  const moved = nearestMultiple(current + move * snap, snap)
  return clamp(round2(moved), min, max)
}
