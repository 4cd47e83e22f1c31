// The floor outline as the app draws it (the kresba): straight lines of three classes, written to SVG
// markup and read back from it. The writer is exact and deterministic — the outline editor decides
// whether to send an outline by comparing texts, and floors drawn earlier must open again line for
// line — so every number is rounded to a tenth and printed in its shortest plain form.
//
// Any other SVG in a floor's `svg` field is a foreign outline: shown (through the sanitiser in
// bezpecnySvg.ts), never read for lines.

/** Line classes: 3 exterior wall, 2 interior wall, 1 window and door. */
export type TridaCary = 1 | 2 | 3

export interface Cara {
  x1: number
  y1: number
  x2: number
  y2: number
  t: TridaCary
}

/** Stroke width of each line class, in floor units: the writer, the editor's drawing and its hit test. */
export const SIRKY: Readonly<Record<TridaCary, number>> = Object.freeze({ 3: 9, 2: 5, 1: 2 })

/** The order in which the classes are written. */
const PORADI_TRID: readonly TridaCary[] = [3, 2, 1]

/** The text by which a kresba is told from a foreign outline. */
export const ZNACKA_KRESBY = 'data-editor'

const SVG_NS = 'http://www.w3.org/2000/svg'

export function jeTridaCary(value: unknown): value is TridaCary {
  return value === 1 || value === 2 || value === 3
}

/** Whether an outline text is a kresba (it holds `data-editor` anywhere), as against a foreign outline. */
export function jeKresba(svg: unknown): boolean {
  return typeof svg === 'string' && svg.includes(ZNACKA_KRESBY)
}

/** A coordinate rounded to a tenth, halves going up. */
export function naDesetiny(n: number): number {
  return Math.floor(n * 10 + 0.5) / 10
}

/** A number in its shortest plain decimal form: no exponent, no plus sign, no trailing zeros. */
export function cislo(n: number): string {
  let text = String(n)
  if (/e/i.test(text)) {
    // very large or very small numbers: write them out
    text = Math.abs(n) >= 1e21 ? BigInt(Math.round(n)).toString() : n.toFixed(20).replace(/\.?0+$/, '')
  }
  return text === '-0' ? '0' : text
}

/** A coordinate as the kresba stores it: rounded to a tenth and printed shortest. */
function souradnice(n: number): string {
  return cislo(naDesetiny(n))
}

function konecna(cara: Cara): boolean {
  return [cara.x1, cara.y1, cara.x2, cara.y2].every((n) => Number.isFinite(n))
}

/**
 * The kresba of a floor W by H units with these lines: the root with its namespace, view box and
 * `data-editor`; one group; one path per class that has lines, class 3 first.
 */
export function sestavSvg(w: number, h: number, cary: readonly Cara[]): string {
  let cesty = ''
  for (const t of PORADI_TRID) {
    const d = cary
      .filter((cara) => cara.t === t && konecna(cara))
      .map((c) => `M${souradnice(c.x1)} ${souradnice(c.y1)}L${souradnice(c.x2)} ${souradnice(c.y2)}`)
      .join('')
    if (d !== '') cesty += `<path data-t="${t}" d="${d}" stroke-width="${SIRKY[t]}"/>`
  }
  return (
    `<svg xmlns="${SVG_NS}" viewBox="0 0 ${cislo(w)} ${cislo(h)}" ${ZNACKA_KRESBY}="1">` +
    '<g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round">' +
    cesty +
    '</g></svg>'
  )
}

/** The empty outline of a floor W by H: the root holding an empty group. */
export function prazdnyObrys(w: number, h: number): string {
  return sestavSvg(w, h, [])
}

const CISLO = /-?\d+(?:\.\d+)?/g

/** The numbers of path data: optional minus, digits, optional point and digits; anything else separates. */
export function cislaCesty(d: string): number[] {
  return (d.match(CISLO) ?? []).map(Number)
}

/**
 * The lines of a kresba, in document order. A text without `data-editor` gives none; so does text
 * that is not well-formed XML. Every `path` with a `data-t` of a line class gives one line for each
 * full group of four numbers of its `d`; a remainder is ignored.
 */
export function rozeberSvg(text: string | null | undefined): { cary: Cara[] } {
  if (typeof text !== 'string' || text === '' || !jeKresba(text)) return { cary: [] }
  let doc: Document
  try {
    doc = new DOMParser().parseFromString(text, 'image/svg+xml')
  } catch {
    return { cary: [] }
  }
  if (doc.getElementsByTagName('parsererror').length > 0) return { cary: [] }
  const cary: Cara[] = []
  for (const path of Array.from(doc.getElementsByTagName('path'))) {
    const trida = path.getAttribute('data-t')
    if (trida === null) continue
    const t = Number(trida)
    // a class the app does not draw cannot be edited: it is left out
    if (!jeTridaCary(t)) continue
    const cisla = cislaCesty(path.getAttribute('d') ?? '')
    for (let i = 0; i + 3 < cisla.length; i += 4) {
      cary.push({ x1: cisla[i] ?? 0, y1: cisla[i + 1] ?? 0, x2: cisla[i + 2] ?? 0, y2: cisla[i + 3] ?? 0, t })
    }
  }
  return { cary }
}
