/*
 * Checks that reconcileWall brings a wall to the values of an edited copy while keeping the record
 * objects that are still there. Each edit is applied to a clone, the clone is reconciled into a
 * reactive target, and three things are compared: the values, the identity of the records and the
 * runs of an effect that reads the whole wall. The raw objects are compared, because a proxy is
 * never identical to the record it wraps.
 */
import { describe, expect, it } from 'vitest'
import { effect, reactive, toRaw } from 'vue'
import { reconcileWall } from './wallReconcile'
import { TILE_TYPE_SERVICE, cloneRecord } from './wallRecords'
import type { SectionRecord, TileLayoutRecord, WallRecord } from './wallRecords'

function item(identifier: string, x: number, y: number): TileLayoutRecord {
  return { identifier, tileIdentifier: `d-${identifier}`, x, y, w: 1, h: 1 }
}

/**
 * Builds new records on each call, so one test's changes cannot reach another.
 */
function wall(): WallRecord {
  return {
    identifier: 3,
    name: 'Zeď',
    tiles: ['a', 'b', 'c', 'd'].map((id) => ({ identifier: `d-${id}`, type: TILE_TYPE_SERVICE, serviceName: `light@${id}` })),
    layout: {
      version: 2,
      sections: [
        { identifier: 's1', title: 'Kuchyň', tiles: [item('a', 0, 0), item('b', 1, 0)] },
        { identifier: 's2', title: 'Obývák', tiles: [item('c', 0, 0), item('d', 1, 0)] },
      ],
    },
  }
}

const sections = (w: WallRecord): SectionRecord[] => w.layout?.sections ?? []
/**
 * Indexes the items of all sections together, so a tile is found again after it has moved to
 * another section.
 */
const items = (w: WallRecord): Map<string, TileLayoutRecord> =>
  new Map(sections(w).flatMap((section) => section.tiles.map((tile) => [tile.identifier, tile] as const)))

/** Changes of a copy of the wall, as an edit or a drag and drop makes them. */
const edits: [string, (copy: WallRecord) => void][] = [
  ['nothing', () => undefined],
  ['a tile moved within its section', (copy) => Object.assign(sections(copy)[0]?.tiles[1] ?? {}, { x: 0, y: 1 })],
  [
    'a tile moved to another section',
    (copy) => {
      const moved = sections(copy)[0]?.tiles.splice(0, 1)[0]
      // The moved tile is a new object in the copy, so the record in the target can only be kept
      // by matching its identifier, across sections.
      if (moved !== undefined) sections(copy)[1]?.tiles.push({ ...moved, x: 2, y: 0 })
    },
  ],
  ['sections reordered and renamed', (copy) => copy.layout?.sections?.reverse().forEach((section) => (section.title += '!'))],
  [
    'a tile removed and one added',
    (copy) => {
      sections(copy)[1]?.tiles.pop()
      copy.tiles.pop()
      copy.tiles.push({ identifier: 'd-e', type: TILE_TYPE_SERVICE, serviceName: 'switch@e' })
      sections(copy)[0]?.tiles.push(item('e', 2, 0))
    },
  ],
  [
    'a new section that takes a tile of another',
    (copy) => {
      const moved = sections(copy)[1]?.tiles.shift()
      copy.layout?.sections?.push({ identifier: 's3', title: '', tiles: moved === undefined ? [] : [moved] })
    },
  ],
  ['a field dropped and one set', (copy) => {
    // The key is deleted, not emptied, so the target has to lose a field as well as gain one.
    delete copy.tiles[0]?.serviceName
    Object.assign(copy.tiles[1] ?? {}, { ikona: 'lampa' })
    copy.settings = { boldPresence: true }
  }],
]

describe('reconcileWall', () => {
  it.each(edits)('gives the values of the copy, keeps every record still there and tells the views: %s', (name, edit) => {
    const target = reactive(wall())
    const before = items(toRaw(target))
    const tilesBefore = new Map(toRaw(target).tiles.map((tile) => [tile.identifier, tile]))
    const copy = cloneRecord(toRaw(target))
    edit(copy)
    // Cloned before the reconcile, so the expectation shares no objects with the copy or the
    // target.
    const expected = cloneRecord(copy)
    // a view of the whole wall, through the store's proxies
    const shown: string[] = []
    // Stringifying reads every field through the proxy, so a change to any of them runs the effect
    // again. It also runs once on creation, so one entry means that nothing was written.
    const view = effect(() => void shown.push(JSON.stringify(target)))

    reconcileWall(target, copy)

    expect(cloneRecord(toRaw(target))).toEqual(expected)
    // The last string the effect produced must match too; a write that bypassed the proxies would
    // leave it out of date.
    expect(JSON.parse(shown.at(-1) ?? 'null')).toEqual(expected)
    expect(shown.length > 1).toBe(name !== 'nothing')
    view.effect.stop()
    for (const [identifier, record] of items(toRaw(target))) {
      // Records added by the edit have no earlier counterpart and are skipped.
      if (before.has(identifier)) expect(record).toBe(before.get(identifier))
    }
    for (const tile of toRaw(target).tiles) {
      if (tilesBefore.has(tile.identifier)) expect(tile).toBe(tilesBefore.get(tile.identifier))
    }
  })

  it('writes nothing when the copy has the same values, so nothing that reads the wall runs again', () => {
    const target = reactive(wall())
    let runs = 0
    const watcher = effect(() => {
      runs++
      JSON.stringify(target)
    })
    reconcileWall(target, cloneRecord(toRaw(target)))
    // The single run is the one on creation; equal values must not be assigned again as new
    // objects.
    expect(runs).toBe(1)
    const copy = cloneRecord(toRaw(target))
    if (copy.tiles[0]) copy.tiles[0].customName = 'Lampa'
    reconcileWall(target, copy)
    // One changed field leads to exactly one more run, as the effect runs synchronously on each
    // write that triggers it.
    expect(runs).toBe(2)
    watcher.effect.stop()
  })

  it('takes a layout or sections that the target lacks, and drops those the copy lacks', () => {
    // A plain object, not a reactive one: the function must work on both.
    const bare: WallRecord = { identifier: 3, name: 'Zeď', tiles: [] }
    const full = wall()
    reconcileWall(bare, cloneRecord(full))
    expect(bare).toEqual(full)
    reconcileWall(bare, { identifier: 3, name: 'Zeď', tiles: [] })
    expect(bare).toEqual({ identifier: 3, name: 'Zeď', tiles: [] })
  })
})
