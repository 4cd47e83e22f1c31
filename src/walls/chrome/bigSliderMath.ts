// The arithmetic of the big slider: fill fractions ("factors") from values, drags and taps, step
// snapping and the value text. Kept apart from the component so every rule is tested without a DOM.

/** What a custom value text is given. */
export interface SliderValueRecord {
  /** The fill as a whole percentage, halves rounded up. */
  valuePercentage: number
  /** The value of the fill, rounded to 3 decimal places. */
  value: number
  /** The value of the whole percentage: min + percentage / 100 × range. */
  originalValue: number
}

export type SliderValueRenderer = (record: SliderValueRecord) => string

export const VALUE_MISSING = 'N/A'

export function clamp01(fraction: number): number {
  if (Number.isNaN(fraction)) return 0
  return Math.min(1, Math.max(0, fraction))
}

export function round3(value: number): number {
  return Math.round(value * 1000) / 1000
}

export function minMaxRange(min: number, max: number): number {
  return Math.abs(min - max)
}

/**
 * The fill of a value from the parent; undefined while there is no value. A slider whose `min` equals
 * its `max` has nothing to choose: it shows an empty fill instead of dividing by zero.
 */
export function factorFromValue(value: number | null | undefined, min: number, max: number): number | undefined {
  if (value === null || value === undefined || Number.isNaN(value)) return undefined
  const range = minMaxRange(min, max)
  if (range === 0) return 0
  return (value - min) / range
}

/** The value of a fill, rounded to 3 decimal places. */
export function valueOfFactor(factor: number, min: number, max: number): number {
  return round3(min + factor * minMaxRange(min, max))
}

/**
 * The fill after a drag of `diff` px along the axis, from a fill `startLength` px long on a slider
 * `length` px long. The fill follows the distance travelled, not the point under the finger.
 */
export function calcFactorFromDiff(diff: number, length: number, startLength: number, reverse: boolean): number {
  if (!(length > 0)) return 0
  return clamp01((reverse ? startLength - diff : startLength + diff) / length)
}

/** The fill of a tap `position` px from the bar's start edge. */
export function factorFromTap(position: number, length: number, reverse: boolean): number {
  if (!(length > 0)) return 0
  return clamp01((reverse ? length - position : position) / length)
}

/**
 * Snaps a fill to multiples of `step`, counted from `min`. A step that is missing, not above 0 or
 * larger than the range leaves the fill as it is. The result is not clamped again, so at the ends it
 * may pass 0 or 1 by a rounding error; its value still rounds to the end of the range.
 */
export function roundFactorByStep(factor: number, step: number | null | undefined, range: number): number {
  if (step === null || step === undefined || !(step > 0) || step > range) return factor
  const unit = step / range
  const rest = factor % unit
  return factor - rest + (Math.abs(rest) >= unit / 2 ? unit : 0)
}

/** The text under the bar: "N/A" without a fill, the renderer's text, or the whole percentage and "%". */
export function valueText(
  factor: number | undefined,
  min: number,
  max: number,
  renderer?: SliderValueRenderer,
): string {
  if (factor === undefined) return VALUE_MISSING
  const valuePercentage = Math.round(factor * 100)
  if (renderer === undefined) return `${valuePercentage}%`
  return renderer({
    valuePercentage,
    value: valueOfFactor(factor, min, max),
    originalValue: min + (valuePercentage / 100) * minMaxRange(min, max),
  })
}

/** The share of the range one Page Up or Page Down moves at least. */
const PAGE_FACTOR = 0.1
/** The share of the range an arrow key moves a slider without a step. */
const ARROW_FACTOR = 0.01

/**
 * The fill after a key pressed on the focused slider, or null for a key the slider leaves alone.
 * The arrows move one step (Up and Right more, Down and Left less, whatever the slider's direction),
 * Page Up and Page Down a tenth of the range or a step, Home and End go to the ends. A slider
 * without a fill starts from the empty end.
 */
export function factorFromKey(key: string, factor: number | undefined, step: number | null | undefined, range: number): number | null {
  const hasStep = step !== null && step !== undefined && step > 0 && range > 0 && step <= range
  const unit = hasStep ? step / range : ARROW_FACTOR
  const page = Math.max(unit, PAGE_FACTOR)
  const from = factor ?? 0
  const moved = (delta: number): number => clamp01(roundFactorByStep(clamp01(from + delta), step, range))
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return moved(unit)
    case 'ArrowDown':
    case 'ArrowLeft':
      return moved(-unit)
    case 'PageUp':
      return moved(page)
    case 'PageDown':
      return moved(-page)
    case 'Home':
      return 0
    case 'End':
      return 1
    default:
      return null
  }
}
