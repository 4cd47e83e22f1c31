// Colours of lights: the HSV model the home server speaks (hue in degrees, saturation and brightness
// as fractions) and the hex texts (#rrggbb) that swatches and the colour picker use. Total functions:
// any number goes in, values outside the ranges are brought into them, and a text that is no hex
// colour gives null.

export interface Hsv {
  /** Hue in degrees, 0 to 360. */
  h: number
  /** Saturation, 0 to 1. */
  s: number
  /** Brightness (value), 0 to 1. */
  v: number
}

export const HUE_MAX = 360

const clamp = (value: number, low: number, high: number): number =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low

const channelHex = (fraction: number): string =>
  Math.round(clamp(fraction, 0, 1) * 255)
    .toString(16)
    .padStart(2, '0')

/**
 * The hex text of an HSV colour by the standard conversion, each channel rounded to 0..255. A hue
 * outside 0..360 is taken round the circle; saturation and brightness are held to 0..1.
 */
export function hsvToHex({ h, s, v }: Hsv): string {
  const hue = Number.isFinite(h) ? ((h % HUE_MAX) + HUE_MAX) % HUE_MAX : 0
  const sat = clamp(s, 0, 1)
  const val = clamp(v, 0, 1)
  const chroma = val * sat
  const sector = hue / 60
  const x = chroma * (1 - Math.abs((sector % 2) - 1))
  const [r, g, b] =
    sector < 1 ? [chroma, x, 0] : sector < 2 ? [x, chroma, 0] : sector < 3 ? [0, chroma, x] : sector < 4 ? [0, x, chroma] : sector < 5 ? [x, 0, chroma] : [chroma, 0, x]
  const m = val - chroma
  return `#${channelHex(r + m)}${channelHex(g + m)}${channelHex(b + m)}`
}

const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i

/** The red, green and blue channels (0..255) of a hex text (#rrggbb or #rgb), or null. */
export function hexToRgb(hex: unknown): [number, number, number] | null {
  if (typeof hex !== 'string') return null
  const digits = HEX_COLOUR.exec(hex.trim())?.[1]
  if (digits === undefined) return null
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number]
}

/**
 * The HSV colour of a hex text, or null for a text that is no colour: the hue in whole degrees
 * (0..359), the saturation and the brightness in whole percent as fractions.
 */
export function hexToHsv(hex: unknown): Hsv | null {
  const rgb = hexToRgb(hex)
  if (rgb === null) return null
  const [r, g, b] = rgb.map((channel) => channel / 255) as [number, number, number]
  const max = Math.max(r, g, b)
  const delta = max - Math.min(r, g, b)
  let hue = 0
  if (delta > 0) {
    if (max === r) hue = ((g - b) / delta) % 6
    else if (max === g) hue = (b - r) / delta + 2
    else hue = (r - g) / delta + 4
  }
  const degrees = Math.round(hue * 60 + HUE_MAX) % HUE_MAX
  const percent = (fraction: number): number => Math.round(fraction * 100) / 100
  return { h: degrees, s: percent(max === 0 ? 0 : delta / max), v: percent(max) }
}

/** Two hex texts name the same colour, whatever their case. */
export function sameHexColour(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase()
}
