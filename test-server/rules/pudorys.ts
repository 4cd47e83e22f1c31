// The house's floor plans: the floors with their outlines, placed devices and room labels, and a
// background picture per floor. Floors are listed by `poradi`; a floor is written whole (PUT), its
// placement on its own, and its background in one of three forms (a new picture, a new place, none).
// The demo house has two floors: the ground floor drawn in the app's own outline format, the upper
// floor with an outline made by another tool.
import { sestavSvg } from '../../src/floorplan/obrys'
import type { Cara } from '../../src/floorplan/obrys'
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'

/**
 * A floor as kept in memory. Its id is the key of the map and is added when the floor is read. The
 * open index signature lets fields the service does not know survive a write and a later read.
 */
export interface StoredFloor {
  nazev: string
  poradi: number
  viewbox?: string
  svg?: string
  prvky?: unknown[]
  mistnosti?: unknown[]
  [field: string]: unknown
}

/**
 * Backgrounds live in a map of their own under the floor's id, so rewriting a floor whole leaves
 * its picture alone.
 */
export interface StoredBackground {
  obrazek: string
  x: number
  y: number
  w: number
  h: number
  pruhlednost: number
}

/**
 * The thickness defaults to 3, which the four outer walls use; the other lines of the outline pass
 * 2 or 1.
 */
const wall = (x1: number, y1: number, x2: number, y2: number, t: Cara['t'] = 3): Cara => ({ x1, y1, x2, y2, t })

/** The ground floor's outline: the house, its rooms, windows and the entrance door. */
function groundFloorOutline(): string {
  // The size matches the floor's viewbox of 0 0 1000 700, so outline and device coordinates share
  // one space. The first four walls form a closed loop, each starting where the last ended. The
  // lines with 1 lie on outer walls: the one from x 150 to 330 at y 50 is part of the top wall.
  return sestavSvg(1000, 700, [
    wall(50, 50, 950, 50),
    wall(950, 50, 950, 650),
    wall(950, 650, 50, 650),
    wall(50, 650, 50, 50),
    wall(520, 50, 520, 430, 2),
    wall(520, 430, 950, 430, 2),
    wall(520, 520, 520, 650, 2),
    wall(150, 50, 330, 50, 1),
    wall(700, 50, 850, 50, 1),
    wall(580, 650, 660, 650, 1),
  ])
}

/** The upper floor's outline, as another drawing tool would leave it: no `data-editor`, rectangles and classes. */
const UPPER_FLOOR_OUTLINE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 800">' +
  '<g fill="none" stroke="currentColor" stroke-width="8">' +
  '<rect x="40" y="40" width="920" height="720"/>' +
  '<line x1="480" y1="40" x2="480" y2="760" stroke-width="5"/>' +
  '<line x1="480" y1="470" x2="960" y2="470" stroke-width="5"/>' +
  '<polyline points="40,560 260,560 260,760" stroke-width="5"/>' +
  '</g></svg>'

/**
 * Builds a new map with new objects at each call, so edits made in place to a stored floor never
 * leak into the next start. The keys are the ids used in the request paths.
 */
function demoFloors(): Map<string, StoredFloor> {
  return new Map<string, StoredFloor>([
    [
      'prizemi',
      {
        nazev: 'Přízemí',
        poradi: 1,
        viewbox: '0 0 1000 700',
        svg: groundFloorOutline(),
        prvky: [
          { sluzba: 'light@prizemi.obyvak.strop', x: 270, y: 250 },
          { sluzba: 'light@prizemi.obyvak.lampa', x: 420, y: 470 },
          { sluzba: 'outlet@prizemi.obyvak.stromek', x: 120, y: 580 },
          { sluzba: 'blinds@prizemi.obyvak.okno', x: 240, y: 90 },
          { sluzba: 'sensor@prizemi.obyvak', x: 130, y: 130 },
          { sluzba: 'light@prizemi.kuchyn.strop', x: 730, y: 230 },
          { sluzba: 'light@prizemi.kuchyn.linka', x: 860, y: 330 },
          { sluzba: 'outlet@prizemi.kuchyn.konvice', x: 620, y: 360 },
          { sluzba: 'window@prizemi.kuchyn', x: 775, y: 80 },
          { sluzba: 'light@prizemi.chodba.strop', x: 740, y: 540 },
          { sluzba: 'door@prizemi.zadveri', x: 620, y: 615 },
          { sluzba: 'button@prizemi.chodba.*', x: 880, y: 610 },
        ],
        mistnosti: [
          { nazev: 'Obývák', x: 270, y: 340 },
          { nazev: 'Kuchyň', x: 735, y: 300 },
          { nazev: 'Chodba', x: 760, y: 600 },
        ],
      },
    ],
    [
      'patro',
      {
        nazev: 'Patro',
        poradi: 2,
        viewbox: '0 0 1000 800',
        svg: UPPER_FLOOR_OUTLINE,
        prvky: [
          { sluzba: 'light@podkrovi.loznice.strop', x: 260, y: 280 },
          { sluzba: 'sensor@podkrovi.loznice', x: 140, y: 140 },
          { sluzba: 'window@podkrovi.loznice', x: 260, y: 70 },
          { sluzba: 'blinds@podkrovi.loznice.okno', x: 380, y: 70 },
          { sluzba: 'sensor@podkrovi.pracovna', x: 720, y: 200 },
          { sluzba: 'blinds@podkrovi.pracovna.okno', x: 820, y: 70 },
          { sluzba: 'sensor@podkrovi.koupelna', x: 720, y: 620 },
        ],
        mistnosti: [
          { nazev: 'Ložnice', x: 260, y: 380 },
          { nazev: 'Pracovna', x: 720, y: 300 },
          { nazev: 'Koupelna', x: 720, y: 540 },
        ],
      },
    ],
  ])
}

/**
 * Number.isFinite matters even for parsed JSON, because a literal such as 1e999 parses to
 * Infinity. Numbers sent as text are refused too.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** What is wrong with placed elements, or null. */
function elementProblem(prvky: unknown): string | null {
  // An absent list arrives as undefined and fails here, so a placement write has to carry prvky.
  // An empty list passes and clears the floor.
  if (!Array.isArray(prvky)) return 'prvky musí být seznam'
  for (const p of prvky) {
    // The first bad element ends the check, so one message is returned however many elements are
    // wrong.
    if (!isRecord(p) || typeof p.sluzba !== 'string' || !isNumber(p.x) || !isNumber(p.y)) return 'Prvek musí mít sluzba, x a y'
    // A visible element leaves skryty out; sending false is refused, which keeps a single way to
    // write each state.
    if ('skryty' in p && p.skryty !== true) return 'skryty smí být jen true'
  }
  return null
}

/**
 * Works like elementProblem, but a label's name must also hold something besides white space.
 */
function labelProblem(mistnosti: unknown): string | null {
  if (!Array.isArray(mistnosti)) return 'mistnosti musí být seznam'
  for (const m of mistnosti) {
    if (!isRecord(m) || typeof m.nazev !== 'string' || m.nazev.trim() === '' || !isNumber(m.x) || !isNumber(m.y)) {
      return 'Místnost musí mít neprázdný nazev, x a y'
    }
  }
  return null
}

/**
 * Returns the first message that applies, or null. The name is the one required field. The order
 * poradi is not checked here, because the PUT handler replaces a value that is not a number.
 */
function floorProblem(body: Record<string, unknown>): string | null {
  if (typeof body.nazev !== 'string' || body.nazev.trim() === '') return 'Patro musí mít název'
  // The path alone decides which floor is written, so an id in the body could contradict it.
  if ('id' in body) return 'id se v těle neposílá'
  if ('svg' in body && typeof body.svg !== 'string') return 'svg musí být text'
  if ('viewbox' in body && typeof body.viewbox !== 'string') return 'viewbox musí být text'
  if ('prvky' in body) return elementProblem(body.prvky)
  if ('mistnosti' in body) return labelProblem(body.mistnosti)
  return null
}

/**
 * The anchors make the whole string match: one of three raster types, at least one base64
 * character and at most two padding signs. So data:image/jpeg;base64,/9j/4AAQ passes, while an
 * image/svg+xml URL fails on its type.
 */
const PICTURE = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/

/**
 * All five values are needed, since a missing one is undefined and not a number. The message names
 * the first in list order: a body with x and y alone is answered with "w musí být číslo".
 */
function placeProblem(body: Record<string, unknown>): string | null {
  for (const field of ['x', 'y', 'w', 'h', 'pruhlednost']) {
    if (!isNumber(body[field])) return `${field} musí být číslo`
  }
  return null
}

export function pudorysRoutes({ house }: RulesDeps): Route[] {
  // The handlers below read these variables at each request, so swapping in new maps on a house
  // load takes effect without building the routes again.
  let floors = demoFloors()
  let backgrounds = new Map<string, StoredBackground>()
  // Both maps are replaced together; otherwise a picture from before the load would show up under
  // a demo floor with the same id.
  house.onLoad(() => {
    floors = demoFloors()
    backgrounds = new Map()
  })

  const unknown = (id: string) => rulesError(404, `Patro ${id} neexistuje`)

  return [
    {
      method: 'GET',
      pattern: /^pudorys\/?$/,
      auth: true,
      handle: () => {
        // The list carries just what is needed to show and order the floors; outlines and devices
        // come from the detail route. Floors with equal poradi are ordered by id, so the result
        // does not depend on the order of writes.
        const patra = [...floors.entries()]
          .map(([id, floor]) => ({ id, nazev: floor.nazev, poradi: floor.poradi }))
          .sort((a, b) => a.poradi - b.poradi || a.id.localeCompare(b.id))
        return json(200, { patra })
      },
    },
    {
      method: 'GET',
      pattern: /^pudorys\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [id = ''] }) => {
        const floor = floors.get(id)
        // The id is spread last so that the key of the map wins over a stored field of that name.
        return floor === undefined ? unknown(id) : json(200, { ...structuredClone(floor), id })
      },
    },
    {
      method: 'PUT',
      pattern: /^pudorys\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [id = ''], body }) => {
        if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
        const problem = floorProblem(body)
        if (problem !== null) return refused([problem])
        // The stored floor is replaced, not merged, so a field missing from the body is gone
        // afterwards; an unknown id creates a floor. A poradi that is missing or not a number
        // becomes 0, which sorts before the demo floors 1 and 2.
        floors.set(id, { ...structuredClone(body), nazev: body.nazev as string, poradi: isNumber(body.poradi) ? body.poradi : 0 })
        return json(200, { ok: true })
      },
    },
    {
      method: 'DELETE',
      pattern: /^pudorys\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [id = ''] }) => {
        // Map.delete reports whether the key existed, so one call both tests and removes.
        if (!floors.delete(id)) return unknown(id)
        // Without this, a floor created later under the same id would inherit the old picture.
        backgrounds.delete(id)
        return json(200, { ok: true })
      },
    },
    {
      method: 'PUT',
      pattern: /^pudorys\/([^/]+)\/prvky\/?$/,
      auth: true,
      handle: ({ params: [id = ''], body }) => {
        // The floor is looked up before the body is examined, so an unknown id gets 404 whatever
        // was sent.
        const floor = floors.get(id)
        if (floor === undefined) return unknown(id)
        if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
        // Both lists are checked before either is stored, so a refused write leaves the floor as
        // it was. Labels are examined only if the elements are fine and labels were sent.
        const problem = elementProblem(body.prvky) ?? ('mistnosti' in body ? labelProblem(body.mistnosti) : null)
        if (problem !== null) return refused([problem])
        // Changes the stored floor in place, so its name, order and outline stay.
        floor.prvky = structuredClone(body.prvky as unknown[])
        if ('mistnosti' in body) floor.mistnosti = structuredClone(body.mistnosti as unknown[])
        return json(200, { ok: true })
      },
    },
    {
      method: 'GET',
      pattern: /^pudorys\/([^/]+)\/podklad\/?$/,
      auth: true,
      handle: ({ params: [id = ''] }) => {
        // Two cases answer 404 with different messages: the floor does not exist, or it exists
        // without a background.
        if (!floors.has(id)) return unknown(id)
        const background = backgrounds.get(id)
        return background === undefined ? rulesError(404, 'Patro nemá podklad') : json(200, { ...background })
      },
    },
    {
      method: 'PUT',
      pattern: /^pudorys\/([^/]+)\/podklad\/?$/,
      auth: true,
      handle: ({ params: [id = ''], body }) => {
        if (!floors.has(id)) return unknown(id)
        if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
        // Removal has to be handled before the place is checked, because its body carries no
        // numbers. It succeeds even when there was nothing to remove.
        if (body.obrazek === null) {
          backgrounds.delete(id)
          return json(200, { ok: true })
        }
        const problem = placeProblem(body)
        if (problem !== null) return refused([problem])
        // Picks the known fields one by one, so other fields of the body do not end up in the
        // stored background.
        const place = { x: body.x as number, y: body.y as number, w: body.w as number, h: body.h as number, pruhlednost: body.pruhlednost as number }
        // Presence of the key separates the two remaining forms: with obrazek the picture is
        // validated and replaced, without it the stored one moves.
        if ('obrazek' in body) {
          if (typeof body.obrazek !== 'string' || !PICTURE.test(body.obrazek)) return refused(['obrazek musí být obrázek jako data URL'])
          backgrounds.set(id, { obrazek: body.obrazek, ...place })
          return json(200, { ok: true })
        }
        const background = backgrounds.get(id)
        if (background === undefined) return refused(['Patro nemá podklad'])
        // The place is spread last so that its values override the old ones while obrazek is
        // carried over.
        backgrounds.set(id, { ...background, ...place })
        return json(200, { ok: true })
      },
    },
  ]
}
