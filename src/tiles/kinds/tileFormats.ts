// Number formats of tiles and the one rounding rule behind them.
//
// Rounding works on the decimal digits of a number as it is written (its shortest round-trip text),
// not on its binary value: 1.005 is stored as 1.00499999999999989…, yet a user who sees "1.005"
// expects 1.01. Halves go up, towards positive infinity, so -0.25 to one place is -0.2.

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

const MAX_PLACES = 20

interface Scaled {
  /** The rounded value times 10^places. */
  units: bigint
  places: number
}

function floorDiv(a: bigint, b: bigint): bigint {
  // b is always positive here; BigInt division truncates towards zero
  const q = a / b
  return a % b !== 0n && a < 0n ? q - 1n : q
}

function roundScaled(value: number, places: number): Scaled {
  if (!Number.isInteger(places) || places < 0 || places > MAX_PLACES) {
    throw new RangeError(`Rounding places must be a whole number from 0 to ${MAX_PLACES}: ${places}`)
  }
  const match = NUMBER_TEXT.exec(String(value))
  if (match === null) throw new RangeError(`Not a finite number: ${value}`)
  const [, sign, whole, fraction = '', exponent = '0'] = match
  // value = mantissa / 10^scale, exactly as written
  let mantissa = BigInt(`${sign}${whole}${fraction}`)
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    mantissa *= 10n ** BigInt(-scale)
    scale = 0
  }
  // floor(value * 10^places + 1/2) = floor((2 * mantissa * 10^places + 10^scale) / (2 * 10^scale))
  const denominator = 10n ** BigInt(scale)
  const units = floorDiv(2n * mantissa * 10n ** BigInt(places) + denominator, 2n * denominator)
  return { units, places }
}

/** Shortest decimal text of a scaled value, with the given decimal separator. */
function scaledText({ units, places }: Scaled, separator: string): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const fraction = digits.slice(digits.length - places).replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction === '' ? '' : separator + fraction}`
}

/**
 * `value` rounded half up to `places` decimal places on its written digits:
 * 21.45 → 21.5, 1.005 (2) → 1.01, -0.25 → -0.2. Non-finite values come back as they are.
 */
export function zaokrouhli(value: number, places = 0): number {
  if (!Number.isFinite(value)) return value
  const text = scaledText(roundScaled(value, places), '.')
  // the text is exact; reading it back gives the nearest number, and never -0
  return Number(text)
}

/**
 * `value` rounded as `zaokrouhli` does and written in its shortest form with a decimal comma:
 * 21.45 (1) → "21,5", 20 (1) → "20".
 */
export function formatCislo(value: number, places: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`)
  return scaledText(roundScaled(value, places), ',')
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * One decimal place, decimal comma, shortest form: 21.45 → "21,5", 20 → "20", -0.25 → "-0,2".
 * null and absent values come back unchanged; a value that is no finite number counts as absent.
 */
export function formatDesetinne(value: number): string
export function formatDesetinne(value: null): null
export function formatDesetinne(value: unknown): string | null | undefined
export function formatDesetinne(value: unknown): string | null | undefined {
  if (value === null) return null
  return isFiniteNumber(value) ? formatCislo(value, 1) : undefined
}

/**
 * A whole number, rounded half up: 21.5 → 22, -0.5 → 0.
 * null and absent values come back unchanged; a value that is no finite number counts as absent.
 */
export function formatCele(value: number): number
export function formatCele(value: null): null
export function formatCele(value: unknown): number | null | undefined
export function formatCele(value: unknown): number | null | undefined {
  if (value === null) return null
  return isFiniteNumber(value) ? zaokrouhli(value, 0) : undefined
}
