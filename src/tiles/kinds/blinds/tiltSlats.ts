// The arithmetic of the slat control: the angle a value is drawn at, its text, where a vertical
// drag takes it, and when a value the user set gives way to the reported one. Plain functions.

/** The drawing's size in its own units. */
export const SLATS_WIDTH = 60
export const SLATS_HEIGHT = 220
/** The height a drag is measured against when the control has no size on screen. */
export const FALLBACK_HEIGHT = 200
/** Centres of the seven slats. */
export const SLAT_YS = [26, 50, 74, 98, 122, 146, 170] as const
const SLAT_HALF = 21
const SLAT_X = 30

export interface SlatLine {
  x1: number
  y1: number
  x2: number
  y2: number
}

/** A value that is not a number counts as 0. */
export function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function hold(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** The slats turned by `angle` degrees (held within min..max). */
export function slatLines(angle: number, min: number, max: number): SlatLine[] {
  const a = (hold(angle, min, max) * Math.PI) / 180
  const dx = SLAT_HALF * Math.cos(a)
  const dy = SLAT_HALF * Math.sin(a)
  return SLAT_YS.map((y) => ({ x1: SLAT_X - dx, y1: y - dy, x2: SLAT_X + dx, y2: y + dy }))
}

/** The value's place in the range as whole percent with " %": -10..75 gives 0 % to 100 %. */
export function slatsPercentText(value: number, min: number, max: number): string {
  const share = hold((value - min) / Math.max(0.000000001, max - min), 0, 1)
  return `${Math.round(share * 100)} %`
}

/**
 * The value a vertical drag gives: the start value plus the distance moved over the drawn height
 * (200 when it has none) times the range, held within min..max, to whole degrees. Down turns the
 * slats further.
 */
export function dragValue(start: { y: number; value: number }, y: number, drawnHeight: number, min: number, max: number): number {
  const height = drawnHeight > 0 ? drawnHeight : FALLBACK_HEIGHT
  const change = ((y - start.y) / Math.max(1, height)) * (max - min)
  return Math.round(hold(start.value + change, min, max))
}

/** A reported value within 5 % of the range of the one the user set: the set value has arrived. */
export function reachedSetValue(reported: number, set: number, min: number, max: number): boolean {
  return Math.abs(reported - set) <= 0.05 * (max - min)
}

/** The value a key gives, from the shown one (up and right raise it, as on any slider); null for a key the control does not take. */
export function keyValue(key: string, value: number, min: number, max: number): number | null {
  const big = Math.max(1, Math.round((max - min) / 10))
  const steps: Record<string, number> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1, PageUp: big, PageDown: -big }
  if (key === 'Home') return min
  if (key === 'End') return max
  const step = Object.hasOwn(steps, key) ? steps[key] : undefined
  return step === undefined ? null : Math.round(hold(value + step, min, max))
}
