// Outline markup from the rules service, made inert before it reaches the page. The text is parsed
// (a parsed document runs nothing) and copied into plain records of a small set of drawing elements
// and presentation attributes; the views draw those records as their own SVG nodes. Nothing of the
// markup is ever inserted as markup, so scripts, event handlers, `foreignObject`, links, references
// to other documents or to ids, and style sheets (which would style the whole app) cannot come along.

/** One drawing element of an outline, or a piece of text inside `text`. */
export type UzelObrysu = { tag: string; atributy: Record<string, string>; deti: UzelObrysu[] } | { text: string }

/** An outline made safe: what its root element says of its coordinates, and its content. */
export interface BezpecnyObrys {
  /** `viewBox` and `preserveAspectRatio` of the root, when they are well-formed. */
  atributy: Record<string, string>
  deti: UzelObrysu[]
}

const SVG_NS = 'http://www.w3.org/2000/svg'

/** Elements that draw. `a` keeps its drawing as a plain group; everything else is left out with its content. */
const PRVKY = new Set(['g', 'path', 'line', 'polyline', 'polygon', 'rect', 'circle', 'ellipse', 'text', 'tspan'])
const JAKO_SKUPINA = new Set(['a'])
const S_TEXTEM = new Set(['text', 'tspan'])

/** Geometry: numbers and path or point lists only. */
const GEOMETRIE = new Set([
  'd', 'points', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry', 'width', 'height', 'dx', 'dy',
  'stroke-width', 'stroke-miterlimit', 'stroke-dasharray', 'stroke-dashoffset', 'opacity', 'fill-opacity',
  'stroke-opacity', 'font-size', 'data-t',
])
/** Colours: a name, a hex colour, rgb()/rgba(), `none` or `currentColor`; never `url(…)`. */
const BARVY = new Set(['fill', 'stroke'])
/** Keywords. */
const SLOVA = new Set(['stroke-linecap', 'stroke-linejoin', 'fill-rule', 'clip-rule', 'text-anchor', 'dominant-baseline', 'vector-effect', 'font-weight', 'font-style'])

const CISELNE = /^[-+0-9.eE,\s MmLlHhVvCcSsQqTtAaZz%]*$/
const BARVA = /^(none|currentColor|transparent|#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\(\s*[\d.%\s,]+\))$/
const SLOVO = /^[a-zA-Z-]{1,32}$/
const TRANSFORM = /^(\s*(matrix|translate|scale|rotate|skewX|skewY)\(\s*[-+0-9.eE,\s]*\)\s*,?)*\s*$/
const VIEWBOX = /^\s*-?[\d.eE+-]+([\s,]+-?[\d.eE+-]+){3}\s*$/
const POMER = /^(none|x(Min|Mid|Max)Y(Min|Mid|Max)(\s+(meet|slice))?)$/

/** Bounds against a text that would cost the page too much to draw. */
export const MAX_PRVKU = 20000
export const MAX_HLOUBKA = 32
export const MAX_DELKA_ATRIBUTU = 200000
export const MAX_DELKA_TEXTU = 2_000_000

function povolenaHodnota(nazev: string, hodnota: string): boolean {
  if (hodnota.length > MAX_DELKA_ATRIBUTU) return false
  if (GEOMETRIE.has(nazev)) return CISELNE.test(hodnota)
  if (BARVY.has(nazev)) return BARVA.test(hodnota.trim())
  if (SLOVA.has(nazev)) return SLOVO.test(hodnota.trim())
  if (nazev === 'transform') return TRANSFORM.test(hodnota)
  return false
}

function atributyPrvku(prvek: Element): Record<string, string> {
  // a null-prototype record: attribute names never reach Object.prototype
  const atributy = Object.create(null) as Record<string, string>
  for (const atribut of Array.from(prvek.attributes)) {
    if (atribut.namespaceURI !== null) continue
    const nazev = atribut.name
    if (povolenaHodnota(nazev, atribut.value)) atributy[nazev] = atribut.value
  }
  return atributy
}

interface Pocitadlo {
  prvku: number
  max: number
}

function jeSvgPrvek(uzel: Node): uzel is Element {
  return uzel.nodeType === 1 && (uzel as Element).namespaceURI === SVG_NS
}

function projdi(prvek: Element, hloubka: number, pocet: Pocitadlo): UzelObrysu[] {
  const deti: UzelObrysu[] = []
  if (hloubka > MAX_HLOUBKA) return deti
  const sTextem = S_TEXTEM.has(prvek.localName)
  for (const uzel of Array.from(prvek.childNodes)) {
    if (pocet.prvku >= pocet.max) break
    if (uzel.nodeType === 3 && sTextem) {
      const text = uzel.textContent ?? ''
      if (text !== '') deti.push({ text })
      continue
    }
    if (!jeSvgPrvek(uzel)) continue
    const jmeno = uzel.localName
    if (!PRVKY.has(jmeno) && !JAKO_SKUPINA.has(jmeno)) continue
    // text belongs inside text elements only
    if (sTextem && jmeno !== 'tspan') continue
    pocet.prvku += 1
    deti.push({ tag: PRVKY.has(jmeno) ? jmeno : 'g', atributy: atributyPrvku(uzel), deti: projdi(uzel, hloubka + 1, pocet) })
  }
  return deti
}

function korenZ(text: string): Element | null {
  const parser = new DOMParser()
  try {
    const xml = parser.parseFromString(text, 'image/svg+xml')
    const koren = xml.documentElement
    if (xml.getElementsByTagName('parsererror').length === 0 && jeSvgPrvek(koren) && koren.localName === 'svg') return koren
  } catch {
    // not XML: read it the tolerant way below
  }
  try {
    // markup that is not well-formed XML, read as the HTML parser recovers it (still inert: a parsed
    // document is never rendered and runs nothing)
    const html = parser.parseFromString(text, 'text/html')
    const koren = html.querySelector('svg')
    return koren !== null && jeSvgPrvek(koren) ? koren : null
  } catch {
    return null
  }
}

/**
 * The drawing of an outline text as safe records, or null when it holds no SVG. Only drawing elements
 * with geometry, colours, keywords and transforms are kept; every other element (scripts, styles,
 * `foreignObject`, `use`, `image`, animations) is dropped with its content, and every other attribute
 * (event handlers, `href`, `style`, `class`, `id`, `url(…)` paints) is dropped.
 */
export function bezpecnyObrys(text: string | null | undefined, maxPrvku = MAX_PRVKU): BezpecnyObrys | null {
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_DELKA_TEXTU) return null
  const koren = korenZ(text)
  if (koren === null) return null
  const atributy = Object.create(null) as Record<string, string>
  const viewBox = koren.getAttribute('viewBox')
  if (viewBox !== null && VIEWBOX.test(viewBox)) atributy.viewBox = viewBox.trim()
  const pomer = koren.getAttribute('preserveAspectRatio')
  if (pomer !== null && POMER.test(pomer.trim())) atributy.preserveAspectRatio = pomer.trim()
  return { atributy, deti: projdi(koren, 0, { prvku: 0, max: maxPrvku }) }
}
