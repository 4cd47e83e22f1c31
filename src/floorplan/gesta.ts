// Zoom and pan of the floor view: the plan box is translated by (x, y) screen px and then scaled by s
// about its top left corner. The scale stays within 1 to 4 and the translation keeps the plan over the
// whole viewport, so no gap ever opens at an edge. Pure functions of the zoom state and the pointers;
// the view only feeds them pointer positions.

export interface Zoom {
  s: number
  x: number
  y: number
}

export interface Bod {
  x: number
  y: number
}

export const MIN_MERITKO = 1
export const MAX_MERITKO = 4
/** A one-finger pan counts as moved once it has gone further than this (|dx| + |dy|, px). */
export const PRAH_POSUNU_PX = 4
/** Taps on elements are ignored this long after a gesture that moved. */
export const POTLAC_KLIK_MS = 300
/** One wheel step with Ctrl zooms by this factor. */
export const KROK_KOLECKA = 1.15

export const VYCHOZI_ZOOM: Readonly<Zoom> = Object.freeze({ s: 1, x: 0, y: 0 })

const mezi = (v: number, od: number, doH: number): number => Math.min(doH, Math.max(od, v))

export function omezMeritko(s: number): number {
  return Number.isFinite(s) ? mezi(s, MIN_MERITKO, MAX_MERITKO) : MIN_MERITKO
}

/** The zoom clamped: the scale to 1..4, then the translation so that the plan covers the viewport. */
export function omez(z: Zoom, sirka: number, vyska: number): Zoom {
  const s = omezMeritko(z.s)
  // `+ 0` keeps a translation of -0 from showing up as such
  return { s, x: mezi(z.x, -(s - 1) * sirka, 0) + 0, y: mezi(z.y, -(s - 1) * vyska, 0) + 0 }
}

/** Zooms about a point of the viewport: the content under the point stays under it. */
export function priblizNa(z: Zoom, bod: Bod, noveMeritko: number, sirka: number, vyska: number): Zoom {
  const s = omezMeritko(noveMeritko)
  const r = s / z.s
  return omez({ s, x: bod.x - (bod.x - z.x) * r, y: bod.y - (bod.y - z.y) * r }, sirka, vyska)
}

/** One wheel turn with Ctrl at a point: up (negative delta) zooms in, down zooms out. */
export function kolecko(z: Zoom, bod: Bod, deltaY: number, sirka: number, vyska: number): Zoom {
  if (deltaY === 0) return z
  return priblizNa(z, bod, deltaY < 0 ? z.s * KROK_KOLECKA : z.s / KROK_KOLECKA, sirka, vyska)
}

export interface ZacatekStipnuti {
  vzdalenost: number
  s: number
  stred: Bod
  t: Bod
}

export function vzdalenost(a: Bod, b: Bod): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function stred(a: Bod, b: Bod): Bod {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

/** A pinch: the scale follows the fingers' distance and the content under the start midpoint follows the midpoint. */
export function stipnuti(zacatek: ZacatekStipnuti, vzdalenostNyni: number, stredNyni: Bod, sirka: number, vyska: number): Zoom {
  const nove = zacatek.vzdalenost > 0 ? (zacatek.s * vzdalenostNyni) / zacatek.vzdalenost : zacatek.s
  const s = omezMeritko(nove)
  const r = s / zacatek.s
  return omez(
    { s, x: stredNyni.x - (zacatek.stred.x - zacatek.t.x) * r, y: stredNyni.y - (zacatek.stred.y - zacatek.t.y) * r },
    sirka,
    vyska,
  )
}

export interface ZacatekPosunu {
  bod: Bod
  t: Bod
  /** The pan has gone past the threshold (a pan that continues a pinch starts as moved). */
  pohnuto: boolean
}

/**
 * A one-finger pan: nothing at scale 1; otherwise it counts as moved past 4 px, and from then on the
 * plan follows the finger. Gives the zoom (unchanged while not moved) and whether it has moved.
 */
export function posun(zacatek: ZacatekPosunu, bod: Bod, z: Zoom, sirka: number, vyska: number): { z: Zoom; pohnuto: boolean } {
  if (!(z.s > 1)) return { z, pohnuto: zacatek.pohnuto }
  const dx = bod.x - zacatek.bod.x
  const dy = bod.y - zacatek.bod.y
  const pohnuto = zacatek.pohnuto || Math.abs(dx) + Math.abs(dy) > PRAH_POSUNU_PX
  if (!pohnuto) return { z, pohnuto }
  return { z: omez({ s: z.s, x: zacatek.t.x + dx, y: zacatek.t.y + dy }, sirka, vyska), pohnuto }
}
