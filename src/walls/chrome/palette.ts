// The app-wide palette that drawn device icons read: the kit's brand colours as the document body
// carries them, read once at start.
import type { App } from 'vue'
import { getCssVar, setCssVar } from 'quasar'

export interface ThemePalette {
  base: string | null
  primary: string | null
  secondary: string | null
  tertiary: string | null
  negative: string | null
  lightBlue6: string | null
}

export interface AppTheme {
  palette: ThemePalette
}

declare module 'vue' {
  interface ComponentCustomProperties {
    theme: AppTheme
  }
}

export const TERTIARY = '#f0925c'
export const WHITE = '#fff'

/** The theme as installed; code outside components reads it here. */
export const theme: AppTheme = {
  palette: { base: null, primary: null, secondary: null, tertiary: null, negative: null, lightBlue6: null },
}

function hex2(channel: number): string {
  return Math.round(Math.min(255, Math.max(0, channel))).toString(16).padStart(2, '0')
}

/** A CSS colour as the browser reports it (`rgb(…)`, `rgba(…)` or hex) as lower-case `#rrggbb`; null otherwise. */
export function cssColorToHex(color: string | null | undefined): string | null {
  const text = (color ?? '').trim().toLowerCase()
  if (text === '') return null
  if (/^#[0-9a-f]{6}$/.test(text)) return text
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text)
  if (short !== null) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(text)
  if (rgb !== null) return `#${hex2(Number(rgb[1]))}${hex2(Number(rgb[2]))}${hex2(Number(rgb[3]))}`
  return null
}

/** Sets the two colours the kit does not bring: tertiary and white. */
export function setBrandColours(): void {
  setCssVar('tertiary', TERTIARY)
  setCssVar('white', WHITE)
}

/** The colour the kit gives its text class `text-<name>`, read from a hidden element. */
function namedColour(name: string): string | null {
  const probe = document.createElement('span')
  probe.className = `text-${name}`
  probe.style.display = 'none'
  document.body.appendChild(probe)
  try {
    return cssColorToHex(getComputedStyle(probe).color)
  } finally {
    probe.remove()
  }
}

export function readPalette(): ThemePalette {
  return {
    base: getCssVar('white'),
    primary: getCssVar('primary'),
    secondary: getCssVar('secondary'),
    tertiary: getCssVar('tertiary'),
    negative: getCssVar('negative'),
    lightBlue6: namedColour('light-blue-6'),
  }
}

/** Reads the palette and puts it on every component as `theme`. */
export function installTheme(app: App): AppTheme {
  theme.palette = readPalette()
  app.config.globalProperties.theme = theme
  return theme
}
