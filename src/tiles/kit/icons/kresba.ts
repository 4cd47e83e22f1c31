// Line drawings of the app's own icons: a few stroked shapes on a 512 x 512 grid, y downwards.
// Shapes carry geometry and a class only; the component that draws them adds colour and stroke.

/** `z` outline, `a` accent (the part that shows the state), `p` light rays (fixtures only). */
export type TridaPrvku = 'z' | 'a' | 'p'

/**
 * `tag` decides which geometry fields exist. A new kind of shape needs a case both in
 * `atributyPrvku` and in `ohraniceni`; the latter returns no value from its switch, so a forgotten
 * case there would just leave the shape out of the box.
 */
export type Prvek =
  | { tag: 'line'; trida: TridaPrvku; x1: number; y1: number; x2: number; y2: number }
  | { tag: 'circle'; trida: TridaPrvku; cx: number; cy: number; r: number }
  | { tag: 'rect'; trida: TridaPrvku; x: number; y: number; width: number; height: number; rx: number }
  | { tag: 'path'; trida: TridaPrvku; d: string }

export interface Ohraniceni {
  x: number
  y: number
  w: number
  h: number
}

/**
 * The class comes last and defaults to the outline, so a drawing names it only for accent or ray
 * shapes.
 */
export const L = (x1: number, y1: number, x2: number, y2: number, trida: TridaPrvku = 'z'): Prvek => ({
  tag: 'line',
  trida,
  x1,
  y1,
  x2,
  y2,
})

export const C = (cx: number, cy: number, r: number, trida: TridaPrvku = 'z'): Prvek => ({ tag: 'circle', trida, cx, cy, r })

/**
 * `rx` stands before the class, so a square-cornered accent rectangle has to pass 0 for it
 * explicitly.
 */
export const R = (x: number, y: number, width: number, height: number, rx = 0, trida: TridaPrvku = 'z'): Prvek => ({
  tag: 'rect',
  trida,
  x,
  y,
  width,
  height,
  rx,
})

export const P = (d: string, trida: TridaPrvku = 'z'): Prvek => ({ tag: 'path', trida, d })

/** The geometry attributes of a shape, as the SVG element takes them. */
export function atributyPrvku(prvek: Prvek): Record<string, number | string> {
  switch (prvek.tag) {
    case 'line':
      return { x1: prvek.x1, y1: prvek.y1, x2: prvek.x2, y2: prvek.y2 }
    case 'circle':
      return { cx: prvek.cx, cy: prvek.cy, r: prvek.r }
    case 'rect':
      // A radius of 0 is left out, because square corners are what SVG draws without the
      // attribute.
      return prvek.rx > 0
        ? { x: prvek.x, y: prvek.y, width: prvek.width, height: prvek.height, rx: prvek.rx }
        : { x: prvek.x, y: prvek.y, width: prvek.width, height: prvek.height }
    case 'path':
      return { d: prvek.d }
  }
}

/** The drawing as SVG markup: one element per shape, its geometry and its class. */
export function teloKresby(prvky: readonly Prvek[]): string {
  return prvky
    .map((prvek) => {
      const atributy = Object.entries(atributyPrvku(prvek))
        .map(([nazev, hodnota]) => `${nazev}="${String(hodnota)}"`)
        .join(' ')
      return `<${prvek.tag} class="${prvek.trida}" ${atributy}/>`
    })
    .join('')
}

// ---- bounding boxes ----

interface Meze {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

/**
 * The checks are independent, with no `else`: starting from infinite limits, the first point has
 * to set both the minimum and the maximum.
 */
function pridej(m: Meze, x: number, y: number): void {
  if (x < m.minX) m.minX = x
  if (x > m.maxX) m.maxX = x
  if (y < m.minY) m.minY = y
  if (y > m.maxY) m.maxY = y
}

/** Parameters t in (0, 1) where one coordinate of a cubic (or quadratic, c3 = 0) curve turns. */
function extremyKrivky(p0: number, p1: number, p2: number, p3: number | null): number[] {
  if (p3 === null) {
    // quadratic: B'(t) = 2(1-t)(p1-p0) + 2t(p2-p1)
    const jmenovatel = p0 - 2 * p1 + p2
    // A zero denominator means the coordinate changes at a constant rate, so it has no turning
    // point, and dividing would give no usable t.
    if (jmenovatel === 0) return []
    // In the curve `M86 136 Q266 336 446 136` the y values are 136, 336, 136, so t = (136 - 336) /
    // -400 = 0.5, where y is 236.
    const t = (p0 - p1) / jmenovatel
    return t > 0 && t < 1 ? [t] : []
  }
  // a, b and c are the coefficients of the cubic's derivative divided by 3, so the turning points
  // are the roots of a·t² + b·t + c.
  const a = -p0 + 3 * p1 - 3 * p2 + p3
  const b = 2 * (p0 - 2 * p1 + p2)
  const c = p1 - p0
  const koreny: number[] = []
  // With a close to zero the equation is linear; the quadratic formula would divide by almost
  // nothing. If b is close to zero as well, there is no turn to report.
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) koreny.push(-c / b)
  } else {
    const diskr = b * b - 4 * a * c
    // A negative discriminant means the coordinate runs one way along the whole curve, so the end
    // points are enough.
    if (diskr >= 0) {
      const s = Math.sqrt(diskr)
      koreny.push((-b + s) / (2 * a), (-b - s) / (2 * a))
    }
  }
  return koreny.filter((t) => t > 0 && t < 1)
}

function bodKrivky(t: number, p0: number, p1: number, p2: number, p3: number | null): number {
  const u = 1 - t
  if (p3 === null) return u * u * p0 + 2 * u * t * p1 + t * t * p2
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3
}

/**
 * Four values per axis mean a cubic, three a quadratic. The start point is not added here, since
 * it is the current point, which the command before has already put into the box.
 */
function pridejKrivku(m: Meze, xs: number[], ys: number[]): void {
  const kub = xs.length === 4
  const [x0, x1, x2] = xs as [number, number, number]
  const [y0, y1, y2] = ys as [number, number, number]
  const x3 = kub ? (xs[3] as number) : null
  const y3 = kub ? (ys[3] as number) : null
  pridej(m, xs[xs.length - 1] as number, ys[ys.length - 1] as number)
  // A turn in x and a turn in y usually come at different t, so both lists are tried. Extra points
  // do no harm, because they lie on the curve.
  for (const t of [...extremyKrivky(x0, x1, x2, x3), ...extremyKrivky(y0, y1, y2, y3)]) {
    pridej(m, bodKrivky(t, x0, x1, x2, x3), bodKrivky(t, y0, y1, y2, y3))
  }
}

/** An elliptical arc from (x1, y1) to (x2, y2), as SVG writes it (no rotation is used in the drawings). */
function pridejOblouk(m: Meze, x1: number, y1: number, rx0: number, ry0: number, rot: number, velky: boolean, kladny: boolean, x2: number, y2: number): void {
  pridej(m, x2, y2)
  // SVG draws a straight line for a zero radius and nothing for equal end points. The end point is
  // already added, so the box is complete.
  if (rx0 === 0 || ry0 === 0 || (x1 === x2 && y1 === y2)) return
  if (rot !== 0) throw new Error('rotated arcs are not used in the drawings')
  let rx = Math.abs(rx0)
  let ry = Math.abs(ry0)
  const dx = (x1 - x2) / 2
  const dy = (y1 - y2) / 2
  // Above 1, the radii are too short to span the two points; both are then enlarged by the same
  // factor until the ellipse just reaches, as SVG does.
  const lambda = (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry)
  if (lambda > 1) {
    rx *= Math.sqrt(lambda)
    ry *= Math.sqrt(lambda)
  }
  const citatel = rx * rx * ry * ry - rx * rx * dy * dy - ry * ry * dx * dx
  // Equal flags choose one of the two possible centres, different flags the other. The `Math.max`
  // keeps a rounding error just below zero from turning the root into NaN.
  const koef = (velky === kladny ? -1 : 1) * Math.sqrt(Math.max(0, citatel / (rx * rx * dy * dy + ry * ry * dx * dx)))
  const cxp = (koef * rx * dy) / ry
  const cyp = (-koef * ry * dx) / rx
  const cx = cxp + (x1 + x2) / 2
  const cy = cyp + (y1 + y2) / 2
  const uhel = (ux: number, uy: number) => Math.atan2(uy, ux)
  const theta1 = uhel((dx - cxp) / rx, (dy - cyp) / ry)
  let delta = uhel((-dx - cxp) / rx, (-dy - cyp) / ry) - theta1
  // `atan2` differences can come out with the wrong sign for the drawing direction; a full turn is
  // added or taken off to match the sweep flag.
  if (kladny && delta < 0) delta += 2 * Math.PI
  if (!kladny && delta > 0) delta -= 2 * Math.PI
  // the extremes of the ellipse that the swept angle passes
  for (let k = -4; k <= 4; k++) {
    const a = (k * Math.PI) / 2
    const rel = kladny ? a - theta1 : theta1 - a
    const rozsah = Math.abs(delta)
    // Brings the distance from the start angle into 0 to 2π, so it can be compared with the swept
    // angle. For `M176 356 A90 90 0 0 1 356 356` the centre is (266, 356) and the sweep is π; the
    // upward extreme lies π/2 in, which adds (266, 266).
    const norm = ((rel % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
    if (norm > 0 && norm < rozsah) pridej(m, cx + rx * Math.cos(a), cy + ry * Math.sin(a))
  }
}

const PRIKAZ = /([MLHVCSQTAZmlhvcsqtaz])([^MLHVCSQTAZmlhvcsqtaz]*)/g

/** Bounding box of path data with absolute and relative commands. */
function mezeCesty(m: Meze, d: string): void {
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  let kontrolaX = 0
  let kontrolaY = 0
  let predchozi = ''
  for (const [, prikaz, cisla] of d.matchAll(PRIKAZ)) {
    const c = prikaz as string
    // Numbers may touch when a minus sign parts them. Arc flags need a space after them, because
    // digits in a row are read as one number.
    const n = ((cisla as string).match(/-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/gi) ?? []).map(Number)
    const rel = c === c.toLowerCase()
    const C_ = c.toUpperCase()
    const krok = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 }[C_] ?? 0
    // Z returns to the start of the subpath and must leave before the loop below: its step is 0,
    // so the loop would not end.
    if (C_ === 'Z') {
      x = startX
      y = startY
      predchozi = 'Z'
      continue
    }
    // One letter may be followed by several groups of arguments, each handled as a command of its
    // own; an incomplete last group is dropped.
    for (let i = 0; i + krok <= n.length; i += krok) {
      const v = n.slice(i, i + krok)
      // Read again for every group, because relative coordinates count from the point where the
      // previous group ended.
      const ox = rel ? x : 0
      const oy = rel ? y : 0
      switch (C_) {
        case 'M':
        case 'L':
        case 'T': {
          const nx = (v[0] as number) + ox
          const ny = (v[1] as number) + oy
          if (C_ === 'T') {
            // The control point is the previous one mirrored through the current point, but only
            // after Q or T. In `Q136 346 176 376 T256 376` the mirrored control is (216, 406).
            const qx = predchozi === 'Q' || predchozi === 'T' ? 2 * x - kontrolaX : x
            const qy = predchozi === 'Q' || predchozi === 'T' ? 2 * y - kontrolaY : y
            pridejKrivku(m, [x, qx, nx], [y, qy, ny])
            kontrolaX = qx
            kontrolaY = qy
          } else pridej(m, nx, ny)
          // Further pairs after M are plain lines, so only the first one sets the point that Z
          // goes back to.
          if (C_ === 'M' && i === 0) {
            startX = nx
            startY = ny
          }
          x = nx
          y = ny
          break
        }
        case 'H':
          x = (v[0] as number) + ox
          pridej(m, x, y)
          break
        case 'V':
          y = (v[0] as number) + oy
          pridej(m, x, y)
          break
        case 'C': {
          const [a, b, c2, d2, e, f] = v as [number, number, number, number, number, number]
          pridejKrivku(m, [x, a + ox, c2 + ox, e + ox], [y, b + oy, d2 + oy, f + oy])
          kontrolaX = c2 + ox
          kontrolaY = d2 + oy
          x = e + ox
          y = f + oy
          break
        }
        case 'S': {
          const [c2, d2, e, f] = v as [number, number, number, number]
          const ax = predchozi === 'C' || predchozi === 'S' ? 2 * x - kontrolaX : x
          const ay = predchozi === 'C' || predchozi === 'S' ? 2 * y - kontrolaY : y
          pridejKrivku(m, [x, ax, c2 + ox, e + ox], [y, ay, d2 + oy, f + oy])
          kontrolaX = c2 + ox
          kontrolaY = d2 + oy
          x = e + ox
          y = f + oy
          break
        }
        case 'Q': {
          const [a, b, e, f] = v as [number, number, number, number]
          pridejKrivku(m, [x, a + ox, e + ox], [y, b + oy, f + oy])
          kontrolaX = a + ox
          kontrolaY = b + oy
          x = e + ox
          y = f + oy
          break
        }
        case 'A': {
          const [rx, ry, rot, velky, kladny, e, f] = v as [number, number, number, number, number, number, number]
          pridejOblouk(m, x, y, rx, ry, rot, velky !== 0, kladny !== 0, e + ox, f + oy)
          x = e + ox
          y = f + oy
          break
        }
      }
      predchozi = C_ === 'M' && i > 0 ? 'L' : C_
    }
  }
}

/** Bounding box of the shapes' geometry (the stroke's width not counted); null for no shapes. */
export function ohraniceni(prvky: readonly Prvek[]): Ohraniceni | null {
  // Without this the infinite starting limits would end up in the result.
  if (prvky.length === 0) return null
  const m: Meze = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
  for (const p of prvky) {
    switch (p.tag) {
      case 'line':
        pridej(m, p.x1, p.y1)
        pridej(m, p.x2, p.y2)
        break
      case 'circle':
        pridej(m, p.cx - p.r, p.cy - p.r)
        pridej(m, p.cx + p.r, p.cy + p.r)
        break
      case 'rect':
        pridej(m, p.x, p.y)
        pridej(m, p.x + p.width, p.y + p.height)
        break
      case 'path':
        mezeCesty(m, p.d)
        break
    }
  }
  return { x: m.minX, y: m.minY, w: m.maxX - m.minX, h: m.maxY - m.minY }
}
