// The drawing rules of the blinds card: the front view of the window with the blinds let down to
// a level, the side view of four slats against the glass with the sun's rays falling between them,
// and the conversions from a pointer on either view to a level or an angle. Pure functions, so the
// card only binds them to its state.
import {
  BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN,
  BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN_OPEN,
  BLINDS_CONTROL_MODE_BLOCK_DIRECT_SUN_UP,
  BLINDS_CONTROL_MODE_MANUAL,
  BLINDS_MAX_BLIND,
  BLINDS_MAX_TILT,
  BLINDS_MIN_BLIND,
  BLINDS_MIN_TILT,
  SERVICE_TYPE_SUN,
} from '../../../core/link/houseProtocol'

/** The card's names of the controller modes. */
export const MANUAL = BLINDS_CONTROL_MODE_MANUAL
export const STINIT = BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN
export const STINIT_OTEVRENO = BLINDS_CONTROL_MODE_BLOCK_DIRECT_SUN_UP
export const STINIT_HORIZONTALNE = BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN_OPEN

/** x of the window glass in the side view. */
export const SKLO = 128
/** View boxes of the two views. */
export const OKNO_SIRKA = 150
export const OKNO_VYSKA = 230
export const BOK_SIRKA = 160
export const BOK_VYSKA = 230

/** Front view: top of the frame, its inner height, and the first slat row and the rows' spacing. */
const RAM_HORE = 10
const RAM_VYSKA = 210
const PRVNI_RADA = 14
const ROZESTUP_RAD = 11

/** Side view: centre x of the slats, their centre ys (top down) and half-length. */
export const STRED_LAMEL = 62
export const RADY_LAMEL = [45, 90, 135, 180] as const
export const PUL_LAMELY = 26
/** x where the rays start, 20 beyond the glass, and where an unstopped ray ends. */
const START_PAPRSKU = SKLO + 20
const KONEC_PAPRSKU = 4

/** Elevation assumed when the house has no sun service or it has no value yet. */
export const VYCHOZI_ELEVACE = 35

export interface Usecka {
  x1: number
  y1: number
  x2: number
  y2: number
}

export interface Paprsek extends Usecka {
  /** A slat stopped the ray. */
  zastaven: boolean
}

export interface Bod {
  x: number
  y: number
}

export interface Obdelnik {
  left: number
  top: number
  width: number
  height: number
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

function jeCislo(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

/** The level shown: the local one while held, else the device's; clamped to 0..1, 0 when unknown. */
export function zatazeni(mistni: number | null, zarizeni: unknown): number {
  const value = mistni ?? zarizeni
  return jeCislo(value) ? clamp(value, BLINDS_MIN_BLIND, BLINDS_MAX_BLIND) : 0
}

/** The angle shown: the local one while held, else the device's; clamped to -10..75, 0 when unknown. */
export function naklon(mistni: number | null, zarizeni: unknown): number {
  const value = mistni ?? zarizeni
  return jeCislo(value) ? clamp(value, BLINDS_MIN_TILT, BLINDS_MAX_TILT) : 0
}

/** How far the slats are closed, 0 (level or turned up) to 100 (closed). */
export function naklonProcent(uhel: number): number {
  return (100 * Math.max(0, uhel)) / BLINDS_MAX_TILT
}

/** y of the blinds' lower edge in the front view. */
export function oknoDole(uroven: number): number {
  return RAM_HORE + RAM_VYSKA * uroven
}

/** Slat thickness in the front view: thin when open, thick when closed (2 to 9.5). */
export function tloustkaLamely(procent: number): number {
  return 2 + (7.5 * procent) / 100
}

/** The ys of the slat rows in the front view that fit above the lower edge. */
export function lamelyOkna(dole: number, tloustka: number): number[] {
  const rady: number[] = []
  for (let y = PRVNI_RADA; y + tloustka <= dole - 2; y += ROZESTUP_RAD) rady.push(y)
  return rady
}

/** The four side-view slats turned by the angle; a positive angle lowers the glass end. */
export function lamely(uhel: number): Usecka[] {
  const a = (uhel * Math.PI) / 180
  const dx = PUL_LAMELY * Math.cos(a)
  const dy = PUL_LAMELY * Math.sin(a)
  return RADY_LAMEL.map((y) => ({ x1: STRED_LAMEL - dx, y1: y - dy, x2: STRED_LAMEL + dx, y2: y + dy }))
}

/**
 * The three sun rays aimed at the gaps between the slats, at the sun's elevation (held to 4..80
 * degrees so that a ray always enters the room). Each ray runs until the first slat that stops it,
 * else across the room to x 4. No rays at night.
 */
export function paprsky(elevace: number, segmenty: readonly Usecka[]): Paprsek[] {
  if (elevace <= 0) return []
  const e = (clamp(elevace, 4, 80) * Math.PI) / 180
  const dx = -Math.cos(e)
  const dy = Math.sin(e)
  const tan = Math.tan(e)
  const paprsky: Paprsek[] = []
  for (const [i, horni] of RADY_LAMEL.entries()) {
    const dolni = RADY_LAMEL[i + 1]
    // one ray through each gap between two neighbouring rows
    if (dolni === undefined) break
    const stred = (horni + dolni) / 2
    const startY = stred - (SKLO - STRED_LAMEL) * tan - (START_PAPRSKU - SKLO) * tan
    let nejblize = Infinity
    for (const s of segmenty) {
      const c = s.x2 - s.x1
      const l = s.y2 - s.y1
      const u = dx * l - dy * c
      if (Math.abs(u) < 1e-9) continue
      const d = ((s.x1 - START_PAPRSKU) * l - (s.y1 - startY) * c) / u
      const f = ((s.x1 - START_PAPRSKU) * dy - (s.y1 - startY) * dx) / u
      if (d > 0 && f >= 0 && f <= 1 && d < nejblize) nejblize = d
    }
    const zastaven = nejblize !== Infinity
    const delka = zastaven ? nejblize : (START_PAPRSKU - KONEC_PAPRSKU) / Math.cos(e)
    paprsky.push({
      x1: START_PAPRSKU,
      y1: startY,
      x2: START_PAPRSKU + dx * delka,
      y2: startY + dy * delka,
      zastaven,
    })
  }
  return paprsky
}

/** A pointer's position in a view's own units, from the view's box on screen. */
export function bodSvg(clientX: number, clientY: number, box: Obdelnik, sirka: number, vyska: number): Bod {
  return {
    x: box.width > 0 ? ((clientX - box.left) * sirka) / box.width : 0,
    y: box.height > 0 ? ((clientY - box.top) * vyska) / box.height : 0,
  }
}

/**
 * The value a key gives from the shown one, for the card's views worked by keyboard: the arrows move
 * it by `step` (up and right raise it, as on any slider), Page Up and Page Down by `page`, Home and
 * End to the ends, always on a whole multiple of `step`. Null for a key the views do not take.
 */
export function hodnotaKlavesou(key: string, value: number, min: number, max: number, step: number, page: number): number | null {
  const moves: Record<string, number> = { ArrowUp: step, ArrowRight: step, ArrowDown: -step, ArrowLeft: -step, PageUp: page, PageDown: -page }
  if (key === 'Home') return min
  if (key === 'End') return max
  const move = Object.hasOwn(moves, key) ? moves[key] : undefined
  if (move === undefined) return null
  const next = Math.round((value + move) / step) * step
  return clamp(Math.round(next * 1000) / 1000, min, max)
}

/** The level at a y of the front view, in steps of 0.05. */
export function zatazeniZBodu(y: number): number {
  return Math.round(clamp((y - RAM_HORE) / RAM_VYSKA, 0, 1) * 20) / 20
}

/**
 * The angle at a point of the side view, seen from the centre of the lowest slat; the horizontal
 * distance counts as at least 4, so a pointer behind the pivot turns the slats fully. Never negative.
 */
export function naklonZBodu(x: number, y: number): number {
  // the lowest row
  const pivotY = RADY_LAMEL[3]
  const uhel = (Math.atan2(y - pivotY, Math.max(4, x - STRED_LAMEL)) * 180) / Math.PI
  return Math.round(clamp(uhel, 0, BLINDS_MAX_TILT)) || 0
}

/** The house's sun service: the first in the store's order whose name begins with `sun@`. */
export function sluzbaSlunce(nazvySluzeb: Iterable<string>): string {
  const prefix = `${SERVICE_TYPE_SUN}@`
  for (const nazev of nazvySluzeb) if (nazev.startsWith(prefix)) return nazev
  return ''
}

/** The elevation drawn: the sun's value when it is a number, else the default. */
export function elevace(sluzba: string, hodnota: unknown): number {
  if (sluzba === '') return VYCHOZI_ELEVACE
  return typeof hodnota === 'number' && Number.isFinite(hodnota) ? hodnota : VYCHOZI_ELEVACE
}

/** A shading mode is current. */
export function stini(rezim: unknown): boolean {
  return rezim === STINIT || rezim === STINIT_OTEVRENO || rezim === STINIT_HORIZONTALNE
}

/**
 * The mode a tap on the "shade" label sets: the current shading mode again when one is on (plain
 * shading aside), else shading with level slats. Plain shading is shown there but never chosen.
 */
export function rezimPoStinit(rezim: unknown): string {
  return stini(rezim) && rezim !== STINIT ? (rezim as string) : STINIT_HORIZONTALNE
}
