// The marks of the floor view's elements: which device picture an element is drawn with and how its
// style classes are coloured, the compact mark of an element, the columns of a switch plate, and the
// text and colour of sensor values. Pure functions.
import {
  bulbOffSvg,
  bulbOnSvg,
  doorClosedSvg,
  doorOpenSvg,
  fanOffSvg,
  fanOnSvg,
  garageDoorClosedSvg,
  garageDoorOpenSvg,
  irrigationIdleSvg,
  irrigationOnSvg,
  lampOffSvg,
  lampOnSvg,
  ledStripOffSvg,
  ledStripOnSvg,
  ledStripVerticalOffSvg,
  ledStripVerticalOnSvg,
  outletOffSvg,
  outletOnSvg,
  radiatorOffSvg,
  radiatorOnSvg,
  wicketClosedSvg,
  wicketOpenSvg,
  windowClosedSvg,
  windowOpenSvg,
} from '../tiles/kit/deviceIcons/pictures'
import type { SvgStyleRequest } from '../tiles/kit/deviceIcons/prepareSvg'
import type { IconColours } from '../tiles/kit/deviceIcons/svgIconMixin'
import { formatCislo, zaokrouhli } from '../tiles/kinds/tileFormats'
import {
  SERVICE_TYPE_BLINDS,
  SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
  SERVICE_TYPE_DOOR,
  SERVICE_TYPE_HUMIDITY,
  SERVICE_TYPE_LIGHT,
  SERVICE_TYPE_TEMPERATURE_SENSOR,
  SERVICE_TYPE_WINDOW,
} from '../core/link/houseProtocol'
import type { TlacitkoVypinace } from './prvkyPatra'

export const ZLUTA = '#fde047'
export const MODRA = '#60a5fa'
export const ZELENA = '#10b981'
export const ORANZOVA = '#f0925c'
export const TLUMENA = 'rgba(255, 255, 255, .55)'

/** A device picture and the colours of its classes for one state. */
export interface IkonaPrvku {
  /** Tag of the tile kit's state icon whose drawing is used. */
  tag: string
  svg: string
  styly: SvgStyleRequest
}

const tah = (stroke: string, strokeWidth: number) => ({ stroke, strokeWidth })

/** The same stroke for the classes st<from> to st<to>. */
function tridy(od: number, doT: number, styl: Record<string, string | number>): SvgStyleRequest {
  const vysledek: SvgStyleRequest = {}
  for (let i = od; i <= doT; i += 1) vysledek[`st${i}`] = { ...styl }
  return vysledek
}

function svetlo(tag: string, obrazky: [string, string], sirka: number, zap: boolean, c: IconColours): IkonaPrvku {
  return {
    tag,
    svg: zap ? obrazky[1] : obrazky[0],
    styly: zap ? { st0: tah(ZLUTA, sirka), st1: tah(ZLUTA, sirka) } : { st0: tah(c.base, sirka), st1: tah(TLUMENA, sirka) },
  }
}

function otevreni(tag: string, obrazky: [string, string], sirka: number, zap: boolean, c: IconColours): IkonaPrvku {
  return {
    tag,
    svg: zap ? obrazky[1] : obrazky[0],
    styly: zap ? { st0: tah(c.tertiary, sirka), st1: tah(c.tertiary, sirka) } : { st0: tah(c.base, sirka), st1: tah(TLUMENA, sirka) },
  }
}

function vetrak(tag: string, obrazky: [string, string], zap: boolean, c: IconColours): IkonaPrvku {
  return {
    tag,
    svg: zap ? obrazky[1] : obrazky[0],
    styly: zap ? tridy(0, 6, tah(c.secondary, 24)) : { st0: tah(c.base, 24), ...tridy(1, 6, tah(TLUMENA, 24)) },
  }
}

/** The picture and colours of an element's icon mark, by its type, kind and state. */
export function ikonaPrvku(typ: string, druh: string, stav: boolean, c: IconColours): IkonaPrvku {
  if (typ === SERVICE_TYPE_LIGHT) {
    if (druh === 'lampicka') return svetlo('lamp-icon', [lampOffSvg, lampOnSvg], 28, stav, c)
    if (druh === 'led') return svetlo('led-strip-icon', [ledStripOffSvg, ledStripOnSvg], 28, stav, c)
    if (druh === 'led_svisly') return svetlo('led-strip-vertical-icon', [ledStripVerticalOffSvg, ledStripVerticalOnSvg], 28, stav, c)
    return svetlo('light-icon', [bulbOffSvg, bulbOnSvg], 20, stav, c)
  }
  if (typ === SERVICE_TYPE_DOOR) {
    if (druh === 'vrata') return otevreni('gate-icon', [garageDoorClosedSvg, garageDoorOpenSvg], 20, stav, c)
    if (druh === 'branka') return otevreni('wicket-icon', [wicketClosedSvg, wicketOpenSvg], 28, stav, c)
    if (druh === 'okno') return otevreni('window-icon', [windowClosedSvg, windowOpenSvg], 28, stav, c)
    return {
      tag: 'door-icon',
      svg: stav ? doorOpenSvg : doorClosedSvg,
      styly: stav
        ? { st0: tah(c.tertiary, 20), st1: tah(c.base, 20), st2: tah(c.tertiary, 12) }
        : { st0: tah(c.base, 20), st1: tah(c.secondary, 20), st2: tah(TLUMENA, 12) },
    }
  }
  if (typ === 'outlet') {
    if (druh === 'ventilator') return vetrak('fan-icon', [fanOffSvg, fanOnSvg], stav, c)
    if (druh === 'topeni') return vetrak('radiator-icon', [radiatorOffSvg, radiatorOnSvg], stav, c)
    if (druh === 'zavlaha') {
      const ikona = vetrak('irrigation-icon', [irrigationIdleSvg, irrigationOnSvg], stav, c)
      if (stav) ikona.styly = { ...tridy(0, 6, tah(MODRA, 24)), st1: { ...tah(MODRA, 24), fill: 'none' } }
      return ikona
    }
    return {
      tag: 'outlet-icon',
      svg: stav ? outletOnSvg : outletOffSvg,
      styly: stav
        ? { st0: tah(c.secondary, 20), st1: tah(c.secondary, 20), st2: { ...tah(c.secondary, 20), fill: c.secondary }, st3: tah(c.secondary, 20) }
        : { st0: tah(c.base, 20), st1: tah(TLUMENA, 20), st2: tah(TLUMENA, 20), st3: { ...tah(TLUMENA, 20), fill: TLUMENA } },
    }
  }
  return {
    tag: 'window-icon',
    svg: stav ? windowOpenSvg : windowClosedSvg,
    styly: stav ? { st0: tah(c.base, 20), st1: tah(c.tertiary, 20) } : { st0: tah(c.base, 20), st1: tah(TLUMENA, 20) },
  }
}

// ---- compact marks -------------------------------------------------------------------------

export type Tvar = 'kruh' | 'vypinac' | 'kosoctverec' | 'trojuhelnik' | 'sestiuhelnik' | 'obdelnik' | 'cara' | 'zaluzie'

export interface Znacka {
  tvar: Tvar
  barva: string
  uroven: number
}

const cisloZ = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : null
}

/** The compact mark of an element: its shape, its colour while on or open, and a blinds level. */
export function znacka(prvek: { typ: string; vypinac: boolean }, hodnota: unknown, druh: string): Znacka {
  if (prvek.vypinac) return { tvar: 'vypinac', barva: '', uroven: 0 }
  if (prvek.typ === SERVICE_TYPE_BLINDS) {
    const uroven = cisloZ(hodnota)
    return { tvar: 'zaluzie', barva: '', uroven: uroven === null ? 0 : Math.min(1, Math.max(0, uroven)) }
  }
  const zap = hodnota === true
  if (prvek.typ === SERVICE_TYPE_DOOR || prvek.typ === SERVICE_TYPE_WINDOW) return { tvar: 'cara', barva: zap ? ORANZOVA : '', uroven: 0 }
  if (prvek.typ === SERVICE_TYPE_LIGHT) return { tvar: 'kruh', barva: zap ? ZLUTA : '', uroven: 0 }
  const tvar: Tvar = druh === 'ventilator' ? 'sestiuhelnik' : druh === 'zavlaha' ? 'trojuhelnik' : druh === 'topeni' ? 'obdelnik' : 'kosoctverec'
  return { tvar, barva: zap ? (tvar === 'trojuhelnik' ? MODRA : ZELENA) : '', uroven: 0 }
}

// ---- switch plates -------------------------------------------------------------------------

/** Up above the rest, down below it; otherwise name order. */
function poradiVSloupci(a: TlacitkoVypinace, b: TlacitkoVypinace): number {
  const misto = (t: TlacitkoVypinace) => (t.strana.includes('nahoru') ? 0 : t.strana.includes('dolu') ? 2 : 1)
  return misto(a) - misto(b) || (a.sluzba < b.sluzba ? -1 : a.sluzba > b.sluzba ? 1 : 0)
}

/** The plate's columns from left to right: left buttons, the others, right buttons; empty ones left out. */
export function sloupceVypinace(tlacitka: readonly TlacitkoVypinace[]): TlacitkoVypinace[][] {
  const levy = tlacitka.filter((t) => t.strana.startsWith('levy'))
  const pravy = tlacitka.filter((t) => t.strana.startsWith('pravy'))
  const stred = tlacitka.filter((t) => !t.strana.startsWith('levy') && !t.strana.startsWith('pravy'))
  return [levy, stred, pravy].filter((s) => s.length > 0).map((s) => [...s].sort(poradiVSloupci))
}

/** The arrow of a plate button: up, down or none. */
export function sipkaTlacitka(strana: string): string {
  if (strana.includes('nahoru')) return 'keyboard_arrow_up'
  if (strana.includes('dolu')) return 'keyboard_arrow_down'
  return ''
}

// ---- sensor values -------------------------------------------------------------------------

/** A sensor value counts when it is there and reads as a finite number. */
export function jeCiselna(hodnota: unknown): boolean {
  if (hodnota === null || hodnota === undefined || typeof hodnota === 'boolean') return false
  return cisloZ(hodnota) !== null
}

/** The text of a sensor value: "…" while it is missing. */
export function hodnotaText(typ: string, hodnota: unknown): string {
  if (!jeCiselna(hodnota)) return '…'
  const n = cisloZ(hodnota) ?? 0
  if (typ === SERVICE_TYPE_TEMPERATURE_SENSOR) {
    // exactly one decimal, with a decimal comma
    const text = formatCislo(n, 1)
    return `${text.includes(',') ? text : `${text},0`}°`
  }
  if (typ === SERVICE_TYPE_HUMIDITY) return `${zaokrouhli(n, 0)} %`
  if (typ === SERVICE_TYPE_CARBON_DIOXIDE_SENSOR) return `${zaokrouhli(n, 0)} ppm`
  return String(hodnota)
}

/** The colour of a sensor value. */
export function hodnotaBarva(typ: string, hodnota: unknown): string {
  if (!jeCiselna(hodnota)) return '#8888aa'
  const n = cisloZ(hodnota) ?? 0
  if (typ === SERVICE_TYPE_CARBON_DIOXIDE_SENSOR) return n < 800 ? ZELENA : n < 1200 ? ZLUTA : ORANZOVA
  if (typ === SERVICE_TYPE_HUMIDITY) return n < 35 || n > 65 ? ORANZOVA : '#a8a8c4'
  return '#eeeef6'
}

/** Which of an element's sensors are shown: those with a numeric value, else the first alone. */
export function zobrazenaCidla<T>(cidla: readonly T[], hodnota: (cidlo: T) => unknown): T[] {
  const ciselna = cidla.filter((c) => jeCiselna(hodnota(c)))
  if (ciselna.length > 0) return ciselna
  return cidla.slice(0, 1)
}
