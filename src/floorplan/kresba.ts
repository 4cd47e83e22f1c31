// The drawing of the outline editor: its tools, snapping to line ends and to 45 degrees, the press that
// extends a chain of lines, the hit test, the undo stack and the zoom of the view. Pure functions on
// floor units; screen tolerances come in as pixels and are turned into floor units with the scale
// (floor units per screen pixel) that the editor measures.
import { naDesetiny, SIRKY } from './obrys'
import type { Cara, TridaCary } from './obrys'
import type { Bod } from './gesta'

export type Nastroj = 'tlusta' | 'stredni' | 'tenka' | 'vyber' | 'podklad'

export interface PopisNastroje {
  id: Nastroj
  /** The line class a line tool draws. */
  trida?: TridaCary
  /** Stroke width of the toolbar picture of a line tool. */
  sirkaObrazku?: number
  ikona?: string
}

export const NASTROJE: readonly PopisNastroje[] = [
  { id: 'tlusta', trida: 3, sirkaObrazku: 5 },
  { id: 'stredni', trida: 2, sirkaObrazku: 3 },
  { id: 'tenka', trida: 1, sirkaObrazku: 1.2 },
  { id: 'vyber', ikona: 'near_me' },
  { id: 'podklad', ikona: 'open_with' },
]

export function tridaNastroje(nastroj: Nastroj): TridaCary | undefined {
  return NASTROJE.find((n) => n.id === nastroj)?.trida
}

/** The visible part of the floor, in floor units: the drawing's view box. */
export interface Pohled {
  x: number
  y: number
  w: number
  h: number
}

export const PRICHYT_PX = 10
export const TOLERANCE_UHLU = 0.14
/** A press nearer than this (floor units) to the open end extends nothing. */
export const MIN_DELKA = 0.5
export const ZASAH_PX = 8
export const MAX_HISTORIE = 200
export const KOLECKO_FAKTOR = 0.0015

/** Floor units per screen pixel: the larger ratio, since the drawing keeps its aspect ratio; 1 without a size. */
export function meritko(pohled: Pohled, sirkaPx: number, vyskaPx: number): number {
  if (!(sirkaPx > 0) || !(vyskaPx > 0)) return 1
  return Math.max(pohled.w / sirkaPx, pohled.h / vyskaPx)
}

export interface Prichyceni {
  bod: Bod
  /** The line end snapped to, or null. */
  snap: Bod | null
}

/**
 * Snaps a floor point: with Alt not at all; onto the nearest line end closer than 10 screen px (the
 * first found on a tie); else, while a line is open, onto the nearest multiple of 45 degrees from its
 * start when within 0.14 rad, at the same distance.
 */
export function prichyt(bod: Bod, cary: readonly Cara[], start: Bod | null, jednotekNaPx: number, alt: boolean): Prichyceni {
  if (alt) return { bod, snap: null }
  let nejlepsi: Bod | null = null
  let vzdalenost = Number.POSITIVE_INFINITY
  for (const c of cary) {
    for (const konec of [
      { x: c.x1, y: c.y1 },
      { x: c.x2, y: c.y2 },
    ]) {
      const d = Math.hypot(konec.x - bod.x, konec.y - bod.y)
      if (d < vzdalenost) {
        vzdalenost = d
        nejlepsi = konec
      }
    }
  }
  if (nejlepsi !== null && vzdalenost < PRICHYT_PX * jednotekNaPx) return { bod: { ...nejlepsi }, snap: { ...nejlepsi } }
  if (start !== null) {
    const dx = bod.x - start.x
    const dy = bod.y - start.y
    const delka = Math.hypot(dx, dy)
    if (delka > 0) {
      const uhel = Math.atan2(dy, dx)
      const krok = Math.PI / 4
      const cil = Math.round(uhel / krok) * krok
      if (Math.abs(uhel - cil) < TOLERANCE_UHLU) {
        return { bod: { x: start.x + Math.cos(cil) * delka, y: start.y + Math.sin(cil) * delka }, snap: null }
      }
    }
  }
  return { bod, snap: null }
}

/** The distance of a point from a segment (its projection clamped to the segment). */
export function vzdalenostOdUsecky(bod: Bod, c: Cara): number {
  const dx = c.x2 - c.x1
  const dy = c.y2 - c.y1
  const delka2 = dx * dx + dy * dy
  if (delka2 === 0) return Math.hypot(bod.x - c.x1, bod.y - c.y1)
  const u = Math.min(1, Math.max(0, ((bod.x - c.x1) * dx + (bod.y - c.y1) * dy) / delka2))
  return Math.hypot(bod.x - (c.x1 + u * dx), bod.y - (c.y1 + u * dy))
}

/** The line under a point: the smallest distance less half its stroke, below 8 screen px; the earlier on a tie. */
export function najdi(bod: Bod, cary: readonly Cara[], jednotekNaPx: number): number | null {
  let nalez: number | null = null
  let nejmensi = ZASAH_PX * jednotekNaPx
  cary.forEach((c, i) => {
    const d = vzdalenostOdUsecky(bod, c) - SIRKY[c.t] / 2
    if (d < nejmensi) {
      nejmensi = d
      nalez = i
    }
  })
  return nalez
}

/** A snapshot of the lines for the undo stack. */
export function snimek(cary: readonly Cara[]): string {
  return JSON.stringify(cary)
}

/** The undo stack with one more snapshot, the oldest dropped beyond 200. */
export function pridejSnimek(historie: readonly string[], cary: readonly Cara[]): string[] {
  const dalsi = [...historie, snimek(cary)]
  return dalsi.length > MAX_HISTORIE ? dalsi.slice(dalsi.length - MAX_HISTORIE) : dalsi
}

/** Undo: the newest snapshot's lines and the stack without it; nothing changes on an empty stack. */
export function zpet(historie: readonly string[], cary: readonly Cara[]): { historie: string[]; cary: Cara[] } {
  const posledni = historie[historie.length - 1]
  if (posledni === undefined) return { historie: [...historie], cary: [...cary] }
  return { historie: historie.slice(0, -1), cary: JSON.parse(posledni) as Cara[] }
}

export interface StavKresby {
  cary: Cara[]
  start: Bod | null
  historie: string[]
}

/**
 * A press of a line tool at a snapped point: with a line open and the point more than 0.5 units from
 * its start, a snapshot and a line from the start to the point (rounded to tenths) of the tool's class;
 * in every case the point becomes the start of what follows.
 */
export function stisk(stav: StavKresby, bod: Bod, trida: TridaCary): StavKresby {
  const { start } = stav
  if (start !== null && Math.hypot(bod.x - start.x, bod.y - start.y) > MIN_DELKA) {
    const cara: Cara = { x1: naDesetiny(start.x), y1: naDesetiny(start.y), x2: naDesetiny(bod.x), y2: naDesetiny(bod.y), t: trida }
    return { cary: [...stav.cary, cara], start: { ...bod }, historie: pridejSnimek(stav.historie, stav.cary) }
  }
  return { cary: stav.cary, start: { ...bod }, historie: stav.historie }
}

/** A line moved by (dx, dy) from where it was at the press, every coordinate rounded to a tenth. */
export function posunutaCara(puvodni: Cara, dx: number, dy: number): Cara {
  return {
    x1: naDesetiny(puvodni.x1 + dx),
    y1: naDesetiny(puvodni.y1 + dy),
    x2: naDesetiny(puvodni.x2 + dx),
    y2: naDesetiny(puvodni.y2 + dy),
    t: puvodni.t,
  }
}

export function stejneCary(a: Cara, b: Cara): boolean {
  return a.x1 === b.x1 && a.y1 === b.y1 && a.x2 === b.x2 && a.y2 === b.y2 && a.t === b.t
}

/** The wheel's factor: e^(deltaY × 0.0015); down (positive) is above 1. */
export function faktorKolecka(deltaY: number): number {
  return Math.exp(deltaY * KOLECKO_FAKTOR)
}

/** Zooms the view about a floor point: the width stays within W/12 and 2W. */
export function priblizPohled(pohled: Pohled, p: Bod, deltaY: number, w: number): Pohled {
  const nova = Math.min(2 * w, Math.max(w / 12, pohled.w * faktorKolecka(deltaY)))
  const a = nova / pohled.w
  return { x: p.x - (p.x - pohled.x) * a, y: p.y - (p.y - pohled.y) * a, w: nova, h: pohled.h * a }
}
