/*
 * Checks the three steps behind adding tiles: building the catalogue from services and floors,
 * narrowing it by a search text, and planning where chosen options land in a section. Small
 * builders make services and layout items, and summaries reduce groups to titles so whole
 * catalogues can be compared in order. Further cases cover which icon names are accepted and that
 * planning leaves its inputs unchanged.
 */
import { describe, expect, it } from 'vitest'
import { buildCatalogue, filterCatalogue, planTiles, safeIconName, EMBED_DEFAULT_SOURCE } from './addTilesCatalogue'
import type { CatalogueGroup, CatalogueOption } from './addTilesCatalogue'
import type { Service } from '../core/live/serviceRecords'
import type { TileLayoutRecord } from './wallRecords'
import { at } from '../testing/at'
import * as houseProtocol from '../core/link/houseProtocol'

/**
 * The type is cut from the name, so 'blinds-control@living/window' gives 'blinds-control'. The
 * name must contain an '@': without one, indexOf returns -1 and the slice would drop the last
 * character. The device name falls back to the friendly name unless a test sets it.
 */
function service(name: string, friendlyName: string, extra: { deviceName?: string; icon?: string | null } = {}): Service {
  const type = name.slice(0, name.indexOf('@'))
  return {
    name,
    type,
    info: { friendlyName, name: extra.deviceName ?? friendlyName, type, icon: extra.icon ?? null, labels: [] },
    characteristics: {},
  }
}

/**
 * Keys each service by its full name, which is how partner services are looked up. Two services of
 * the same name would leave only the later one.
 */
function house(...list: Service[]): Record<string, Service> {
  return Object.fromEntries(list.map((s) => [s.name, s]))
}

function summary(groups: CatalogueGroup[]): Array<[string, string[]]> {
  return groups.map((g) => [g.title, g.options.map((o) => o.title)])
}

/**
 * Throws instead of returning undefined, so a wrong id fails with its name and callers can read
 * the option directly.
 */
function option(groups: CatalogueGroup[], id: string): CatalogueOption {
  const found = groups.flatMap((g) => g.options).find((o) => o.id === id)
  if (found === undefined) throw new Error(`no option ${id}`)
  return found
}

describe('catalogue', () => {
  it('a house without services or floors offers the special group only: the three group tiles and an embedded page', () => {
    const groups = buildCatalogue({}, [])
    // Options keep the order in which they are added; only the groups are sorted.
    expect(summary(groups)).toEqual([['Speciální', ['Zapnutá světla', 'Přepínače', 'Zásuvky', 'Embed']]])
    expect(groups[0]?.icon).toBe('fas fa-star')
    expect(option(groups, 'embed/new').data).toEqual({ type: 'embed', source: EMBED_DEFAULT_SOURCE })
    expect(option(groups, 'group-lights').data).toEqual({ type: 'group-lights' })
  })

  it('groups services by kind, adds composites whose partner exists, and sorts groups by character codes', () => {
    // The blinds in the living room find their controller through the shared path 'living/window'.
    // For door@entry the path gives outlet@entry, which is missing, so the device name 'front' is
    // tried next and outlet@front matches. A partner is still listed as a service of its own as
    // well.
    const services = house(
      service('light@kitchen', 'Kuchyň – strop'),
      service('blinds@living/window', 'Obývák – žaluzie'),
      service('blinds-control@living/window', 'Obývák – ovladač'),
      service('blinds@office', 'Pracovna – žaluzie'), // no controller
      service('door@entry', 'Vchod', { deviceName: 'front' }),
      service('outlet@front', 'Otvírač'), // partner found by the door's device name
      service('door@garage', 'Garáž'), // no partner
      service('light@hall', 'Chodba'),
    )
    const groups = buildCatalogue(services, [{ id: 'p1', nazev: 'Přízemí' }, { id: 'p2', nazev: 'Sklep' }])
    // 'Dveře' comes before 'Dveře + spínač' because a text sorts ahead of a longer one that begins
    // with it.
    expect(summary(groups)).toEqual([
      ['Dveře', ['Vchod', 'Garáž']],
      ['Dveře + spínač', ['Vchod']],
      ['Ovladač žaluzií', ['Obývák – ovladač']],
      ['Speciální', ['Zapnutá světla', 'Přepínače', 'Zásuvky', 'Půdorys: Přízemí', 'Půdorys: Sklep', 'Embed']],
      ['Světlo', ['Kuchyň – strop', 'Chodba']],
      ['Zásuvka', ['Otvírač']],
      // titles that begin with "Ž" come after every plain initial
      ['Žaluzie', ['Obývák – žaluzie', 'Pracovna – žaluzie']],
      ['Žaluzie + ovladač', ['Obývák – žaluzie']],
    ])
    expect(option(groups, 'blinds-controller/blinds@living/window/blinds-control@living/window').data).toEqual({
      type: 'blinds-controller',
      blindsServiceName: 'blinds@living/window',
      blindsControlServiceName: 'blinds-control@living/window',
    })
    expect(option(groups, 'door-switch/door@entry/outlet@front').data).toEqual({
      type: 'door-switch',
      doorServiceName: 'door@entry',
      outletServiceName: 'outlet@front',
    })
    expect(option(groups, 'service/light@hall').data).toEqual({ type: 'service', serviceName: 'light@hall' })
    const floor = option(groups, 'floorplan/p2')
    expect(floor.data).toEqual({ type: 'floorplan', patro: 'p2' })
    // A floor plan is four cells wide, the full row, unlike the 1 × 1 of the other options.
    expect(floor.size).toEqual({ w: 4, h: 3 })
  })

  it('keeps an empty composite group while not searching and drops it under a search', () => {
    // The composite group is created as soon as a blinds service is met, before its partner is
    // looked up, so it exists here without options.
    const groups = buildCatalogue(house(service('blinds@office', 'Pracovna – žaluzie')), [])
    const composite = groups.find((g) => g.id === 'blinds-controller')
    expect(composite?.options).toEqual([])
    // Two characters are below the limit of three, so every group comes back, the empty one
    // included. 'PRAC' is long enough and is lowered before matching, so just one group still has
    // an option.
    expect(filterCatalogue(groups, 'pr').map((g) => g.id)).toEqual(groups.map((g) => g.id))
    expect(summary(filterCatalogue(groups, 'PRAC'))).toEqual([['Žaluzie', ['Pracovna – žaluzie']]])
  })

  it('names every kind of service by its catalog name, never by its raw type', () => {
    // The types are collected from the protocol's exported constants, so a constant added there is
    // tested without touching this list.
    const types = Object.entries(houseProtocol)
      .filter(([name, value]) => name.startsWith('SERVICE_TYPE_') && typeof value === 'string')
      .map(([, value]) => String(value))
    const groups = buildCatalogue(house(...types.map((type) => service(`${type}@x`, `${type} x`))), [])
    // A service group has the raw type as its id, which separates these groups from the special
    // one.
    const titles = groups.filter((g) => types.includes(g.id)).map((g) => g.title)
    // One group per type is expected, so two constants with the same value would make this fail.
    expect(titles).toHaveLength(types.length)
    for (const type of types) expect(titles).not.toContain(type)
    expect(titles).toEqual(expect.arrayContaining(['Topení a chlazení', 'Zámek', 'Senzor pohybu']))
  })

  it.each([
    ['shorter than three characters: everything', 'zá', ['Speciální', 'Světlo', 'Zásuvka']],
    ['lower case finds capitals', 'kuch', ['Světlo']],
    ['matches inside titles, across groups', 'stro', ['Světlo', 'Zásuvka']],
    ['nothing matches', 'xyz', []],
    ['special characters are plain text', '.*(', []],
  ])('search: %s', (_label, text, groupTitles) => {
    // 'stro' is found in 'strop' and, once lowered, at the start of 'Stromeček', so both services'
    // groups remain.
    const groups = buildCatalogue(house(service('light@kitchen', 'Kuchyň – strop'), service('outlet@tree', 'Stromeček')), [])
    const shown = filterCatalogue(groups, text)
    expect(shown.map((g) => g.title)).toEqual(groupTitles)
    // the shown options are the catalogue's own objects, so a selection of them still matches
    for (const g of shown) for (const o of g.options) expect(groups.some((c) => c.options.includes(o))).toBe(true)
  })

  it.each([
    ['lightbulb', 'lightbulb'],
    ['fas fa-fire', 'fas fa-fire'],
    ['img:https://tracker.example/pixel.png', 'lightbulb'],
    ['svguse:/icons.svg#x', 'lightbulb'],
    ['mdi-lamp"><script>', 'lightbulb'],
    [null, 'lightbulb'],
  ])('a service icon %s gives the group icon %s', (icon, expected) => {
    const groups = buildCatalogue(house(service('light@a', 'A', { icon })), [])
    expect(groups.find((g) => g.id === 'light')?.icon).toBe(expected)
    // The group falls back to the icon of its kind, but safeIconName itself gives null for a
    // refused name. That tells the accepted 'lightbulb' apart from the fallback of the same name.
    expect(safeIconName(icon)).toBe(expected === icon ? icon : null)
  })
})

describe('placement of new tiles', () => {
  const item = (x: number, y: number, w = 1, h = 1): TileLayoutRecord => ({ identifier: `i${x}-${y}`, x, y, w, h })
  // Without a width the option has no size at all, which exercises the 1 × 1 default in planTiles.
  const opt = (w?: number, h?: number): CatalogueOption => ({ id: `o${w}x${h}`, title: 't', data: { type: 'service' }, size: w === undefined ? undefined : { w, h: h ?? 1 } })

  // Each expected entry is x, y, w, h on a grid four columns wide. With two tiles in the row, a
  // 2-wide tile starts at x 2 and ends exactly at 4; after a 3-wide tile it would end at 5, so it
  // moves to row 1. A tile two rows tall in the last column pushes the next one to row 2.
  it.each<[string, TileLayoutRecord[], CatalogueOption[], Array<[number, number, number, number]>]>([
    ['empty section', [], [opt(), opt()], [[0, 0, 1, 1], [1, 0, 1, 1]]],
    ['three after a tile at x 2', [item(2, 0)], [opt(), opt(), opt()], [[3, 0, 1, 1], [0, 1, 1, 1], [1, 1, 1, 1]]],
    ['after a tall last tile the next row starts below it', [item(3, 0, 1, 2)], [opt()], [[0, 2, 1, 1]]],
    ['a floor plan at the row end goes to the next row', [item(0, 0), item(1, 0)], [opt(4, 3)], [[0, 1, 4, 3]]],
    ['a 2-wide tile that just fits stays in the row', [item(0, 0), item(1, 0)], [opt(2, 1)], [[2, 0, 2, 1]]],
    ['a 2-wide tile one column short moves down', [item(0, 0, 3, 1)], [opt(2, 1)], [[0, 1, 2, 1]]],
    ['tiles after a floor plan follow below it', [], [opt(4, 3), opt()], [[0, 0, 4, 3], [0, 3, 1, 1]]],
  ])('%s', (_label, items, options, expected) => {
    // The text taken before planning is compared afterwards, because planTiles adds each new tile
    // to a list while it works and that list must be its own copy.
    const before = JSON.stringify(items)
    const plan = planTiles(items, options)
    expect(plan.map((p) => [p.layout.x, p.layout.y, p.layout.w, p.layout.h])).toEqual(expected)
    for (const p of plan) expect(p.layout.x + p.layout.w).toBeLessThanOrEqual(4)
    expect(JSON.stringify(items)).toBe(before)
  })

  it('gives every tile fresh data that its layout item points to, and leaves the option untouched', () => {
    const o = opt()
    // The same option is passed twice, so any data shared between the two planned tiles would
    // show.
    const planned = planTiles([], [o, o])
    const a = at(planned, 0)
    const b = at(planned, 1)
    expect(a.layout.tileIdentifier).toBe(a.tileData.identifier)
    expect(a.tileData.identifier).not.toBe(b.tileData.identifier)
    expect(a.layout.identifier).not.toBe(b.layout.identifier)
    expect(a.tileData.type).toBe('service')
    // Writing to the first tile must reach neither the option nor the second tile, which holds
    // because the option's data is cloned for each one.
    a.tileData.customName = 'x'
    expect(o.data.customName).toBeUndefined()
    expect(b.tileData.customName).toBeUndefined()
  })
})
