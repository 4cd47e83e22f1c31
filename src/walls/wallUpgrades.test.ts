/*
 * Runs the upgrades of old walls on plain records, with no store and no server. A hand-made legacy
 * wall goes through both layout upgrades in turn, the second taking the first one's result, and
 * the cells and tile data are compared after each step. Tables of cases then cover the search for
 * a free cell and the status check, where the order of the walls matters. The upgrade run at the
 * end works on a small fake target that keeps the saved forms, so a test can see what was sent,
 * what is held and which walls failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  WallUpgradeError,
  currentWallVersion,
  findSpaceForTile,
  makeComponentName,
  runWallUpgradeCheck,
  runWallUpgrades,
  upgradeToLayoutV1,
  upgradeToLayoutV2,
  wallUpgradeStatus,
} from './wallUpgrades'
import type { WallUpgradeTarget } from './wallUpgrades'
import { TILE_TYPE_SERVICE, cloneRecord } from './wallRecords'
import type { TileLayoutRecord, WallRecord } from './wallRecords'

// Some tests silence the console with spies; without this the silence would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/** A wall as an old app left it: items carry their own service, some were never placed. */
function legacyWall(identifier = 7): WallRecord {
  // A new object per call, so a test may push into it freely. There is no layout version, which
  // the first upgrade counts as 0. The first section is fully placed; in the second, three of the
  // four items have no x and y, which the cast lets past the type.
  return {
    identifier,
    name: 'Přízemí',
    tiles: [],
    layout: {
      sections: [
        {
          identifier: 's1',
          title: 'Obývák',
          tiles: [
            { identifier: 'old-1', serviceName: 'light@living/ceiling', customName: 'Strop', x: 0, y: 0, w: 2, h: 1 },
            { identifier: 'old-2', serviceName: 'switch@living/tv', customName: '', x: 2, y: 0, w: 1, h: 2 },
          ],
        },
        {
          identifier: 's2',
          title: 'Kuchyň',
          tiles: [
            { identifier: 'k-a', serviceName: 'light@kitchen', x: 0, y: 0, w: 2, h: 1 },
            { identifier: 'k-b', serviceName: 'outlet@kitchen/kettle', w: 1, h: 1 },
            { identifier: 'k-c', serviceName: 'fan@kitchen', w: 1, h: 1 },
            { identifier: 'k-d', serviceName: 'blinds@kitchen', w: 1, h: 1 },
          ] as TileLayoutRecord[],
        },
      ],
    },
  }
}

/**
 * Shortens a section to one tuple per item, in list order, so that an expected grid reads as a
 * table. A missing section gives an empty list.
 */
function at(wall: WallRecord, section: number): Array<[string, number, number, number, number]> {
  return (wall.layout?.sections?.[section]?.tiles ?? []).map((t) => [t.identifier, t.x, t.y, t.w, t.h])
}

describe('legacy wall to layout version 2', () => {
  it('splits legacy items into tile data and places the unplaced ones', async () => {
    const original = legacyWall()
    // A snapshot by value: the upgrade has to work on its own copy, and a comparison with the same
    // object would not notice a change.
    const before = cloneRecord(original)

    const v1 = await upgradeToLayoutV1.upgrade(original)
    if (v1 === undefined) throw new Error('upgrade 1 did not apply')
    expect(v1.layout?.version).toBe(1)
    // Two items in the first section and four in the second give six tile data records.
    expect(v1.tiles).toHaveLength(6)
    const items = v1.layout?.sections?.flatMap((s) => s.tiles) ?? []
    for (const item of items) {
      // Exactly one match per item shows two things at once: the item's pointer leads somewhere,
      // and no two records got the same identifier.
      const data = v1.tiles.filter((t) => t.identifier === item.tileIdentifier)
      expect(data).toHaveLength(1)
      expect(data[0]?.type).toBe(TILE_TYPE_SERVICE)
      expect(item).not.toHaveProperty('serviceName')
    }
    const first = v1.tiles.find((t) => t.identifier === items[0]?.tileIdentifier)
    expect(first).toMatchObject({ serviceName: 'light@living/ceiling', customName: 'Strop' })
    expect(at(v1, 0)).toEqual([
      ['old-1', 0, 0, 2, 1],
      ['old-2', 2, 0, 1, 2],
    ])
    // the given wall is never changed
    expect(original).toEqual(before)

    // Version 1 is what the second upgrade waits for; on the legacy form its check is false, so
    // the order of the two cannot be swapped.
    expect(upgradeToLayoutV2.check(v1)).toBe(true)
    const v2 = await upgradeToLayoutV2.upgrade(v1)
    if (v2 === undefined) throw new Error('upgrade 2 did not apply')
    expect(v2.layout?.version).toBe(2)
    expect(at(v2, 0)).toEqual(at(v1, 0))
    // The grid is 4 wide. k-a ends at 2, and 2 + 1 fits, so k-b gets x 2; k-c then ends exactly at
    // 4 and still fits at x 3. For k-d the sum is 3 + 1 + 1 = 5, past the edge, so it starts the
    // row below, at 0, 1.
    expect(at(v2, 1)).toEqual([
      ['k-a', 0, 0, 2, 1],
      ['k-b', 2, 0, 1, 1],
      ['k-c', 3, 0, 1, 1],
      ['k-d', 0, 1, 1, 1],
    ])
    // The second upgrade fills in cells and leaves the tile data as the first one made it.
    expect(v2.tiles).toEqual(v1.tiles)
  })

  it('keeps items that already point to tile data, and gives nothing when the check fails', async () => {
    const wall = legacyWall()
    // An item with a tileIdentifier is already in the new form. Splitting it again would give it a
    // second, empty tile data record and lose the link to the lock.
    const kept: TileLayoutRecord = { identifier: 'new', tileIdentifier: 'td', x: 3, y: 3, w: 1, h: 1 }
    wall.layout?.sections?.[0]?.tiles.push(kept)
    wall.tiles.push({ identifier: 'td', type: TILE_TYPE_SERVICE, serviceName: 'lock@door' })
    const v1 = await upgradeToLayoutV1.upgrade(wall)
    expect(v1?.layout?.sections?.[0]?.tiles[2]).toEqual(kept)
    expect(v1?.tiles.filter((t) => t.identifier === 'td')).toHaveLength(1)

    // Version 2 fails both checks, and the result is then undefined rather than an unchanged copy,
    // which tells the run that there is nothing to save.
    const current = { ...legacyWall(), layout: { version: 2, sections: [] } }
    expect(await upgradeToLayoutV1.upgrade(current)).toBeUndefined()
    expect(await upgradeToLayoutV2.upgrade(current)).toBeUndefined()
    // a missing layout version is for the first upgrade only
    expect(upgradeToLayoutV2.check(legacyWall())).toBe(false)
  })

  it('fails for a wall without a layout', async () => {
    // A missing layout counts as version 0, so the check holds and the upgrade starts; it then
    // throws instead of quietly giving nothing, and the run can list the wall as failed.
    await expect(upgradeToLayoutV1.upgrade({ identifier: 1, name: 'x', tiles: [] })).rejects.toThrow()
  })
})

describe('findSpaceForTile', () => {
  const tile = (x: number, y: number, w = 1, h = 1) => ({ x, y, w, h })
  // The columns are the case name, the placed tiles, the new tile's width and the expected cell. A
  // tile at x 3 with height 2 sends the next one to row 0 + 2 = 2. After a tile ending at 2, width
  // 3 makes 5 and wraps, while width 2 makes exactly 4 and stays.
  it.each([
    ['an empty list', [], 1, { x: 0, y: 0 }],
    ['right of the last tile', [tile(0, 0, 2, 1)], 1, { x: 2, y: 0 }],
    ['the row below a tile ending at the edge', [tile(3, 0, 1, 2)], 1, { x: 0, y: 2 }],
    ['after the last tile in row-first order, not list order', [tile(0, 1), tile(3, 0)], 1, { x: 1, y: 1 }],
    ['the next row when a wide tile would pass the edge', [tile(0, 0, 2, 1)], 3, { x: 0, y: 1 }],
    ['the same row when the wide tile fits', [tile(0, 0, 2, 1)], 2, { x: 2, y: 0 }],
  ])('%s', (_name, items, width, expected) => {
    expect(findSpaceForTile(items, width)).toEqual(expected)
  })
})

it('names tile components after their type', () => {
  expect(makeComponentName('light')).toBe('tile-light')
})

describe('upgrade check', () => {
  const wall = (identifier: number, version: number | undefined, layoutVersion: number | undefined): WallRecord => ({
    identifier,
    name: String(identifier),
    version,
    tiles: [],
    layout: { version: layoutVersion, sections: [] },
  })
  // The first wall that decides ends the search, so the same kinds of wall in another order give
  // another status. A wall with the current version is passed over before its layout is looked at.
  it.each([
    ['no walls', [], 'checked'],
    ['only current walls', [wall(1, undefined, 2), wall(2, currentWallVersion, 2)], 'checked'],
    ['an upgradable wall before a newer one', [wall(1, undefined, 1), wall(2, currentWallVersion + 1, 2)], 'available'],
    ['a newer wall first', [wall(1, currentWallVersion + 1, 2), wall(2, undefined, 0)], 'app-outdated'],
    ['a current version skips even a legacy layout', [wall(1, currentWallVersion, undefined)], 'checked'],
    ['a layout newer than the app without a wall version', [wall(1, undefined, 3)], 'app-outdated'],
  ] as const)('%s', (_name, walls, expected) => {
    expect(wallUpgradeStatus(walls)).toBe(expected)
  })

  it('logs a failing check and reports no status', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Reading the version of null throws, and that message holds the word looked for below. The
    // check turns the failure into null, which differs from the three real statuses.
    expect(runWallUpgradeCheck([null as unknown as WallRecord])).toBeNull()
    // the failure is logged as text: request errors carry the token in their headers
    expect(error).toHaveBeenCalledWith('upgrade check err', expect.stringContaining('version'))
    error.mockRestore()
  })
})

describe('upgrade run', () => {
  // The fake stands in for the walls store. Walls named in failFor are refused on save, while the
  // others are answered with 200.
  function target(walls: WallRecord[], failFor: number[] = []) {
    const saved: WallRecord[] = []
    const t: WallUpgradeTarget & { saved: WallRecord[] } = {
      walls,
      saved,
      async updateWallAsync(w) {
        // Recorded before the refusal, so the list counts attempts and not successes; the copy
        // fixes the values at the time of the call.
        saved.push(cloneRecord(w))
        if (failFor.includes(w.identifier)) throw new Error('HTTP 500')
        return { status: 200 }
      },
      overrideWall(w) {
        const i = walls.findIndex((held) => held.identifier === w.identifier)
        if (i >= 0) walls[i] = w
      },
    }
    return t
  }

  it('saves a legacy wall after each upgrade and holds the final form', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The layout is still legacy, but the wall's own version is current, and that alone makes the
    // run skip it. The last expectation checks for the same object, not just equal values.
    const current: WallRecord = { ...legacyWall(2), version: currentWallVersion }
    const t = target([legacyWall(1), current])
    await runWallUpgrades(t)
    expect(t.saved.map((w) => [w.identifier, w.layout?.version])).toEqual([
      [1, 1],
      [1, 2],
    ])
    expect(t.walls[0]?.layout?.version).toBe(2)
    expect(t.walls[1]).toBe(current)
  })

  it('goes on after a failed wall and then rejects naming it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const noLayout: WallRecord = { identifier: 3, name: 'bez rozvržení', tiles: [] }
    // Two different failures: wall 1 is refused when saved, wall 3 throws in the upgrade before a
    // save is tried. Wall 2 comes last to show that neither stops the loop.
    const t = target([legacyWall(1), noLayout, legacyWall(2)], [1])
    // The promise is kept so that both expectations look at one run; a second call would upgrade
    // and save again.
    const run = runWallUpgrades(t)
    await expect(run).rejects.toBeInstanceOf(WallUpgradeError)
    await expect(run).rejects.toMatchObject({ failedWalls: [1, 3] })
    expect(error).toHaveBeenCalledWith('upgrade err', expect.anything())
    // the failed wall stays as it was; the last one was upgraded and saved twice
    expect(t.walls[0]?.layout?.version).toBeUndefined()
    expect(t.walls[2]?.layout?.version).toBe(2)
    expect(t.saved.filter((w) => w.identifier === 2)).toHaveLength(2)
  })
})
