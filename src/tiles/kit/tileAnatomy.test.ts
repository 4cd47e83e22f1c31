/*
 * Checks the plain helpers that tiles share: size rules, the force-confirm flag, the edit copy of
 * a tile's settings and the icon lookup. Tables of inputs run straight against the functions, with
 * no component mounted and no store loaded. The settings case follows one tile through the whole
 * round trip, from copy through edit to save, with a mock in place of the store's writer.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  copyTileSettings,
  hasForceConfirmSetting,
  isInRange,
  isTileInRange,
  saveTileSettings,
  serviceTypeIcon,
} from './tileAnatomy'
import { TILE_DATA_FORCE_CONFIRM } from '../../walls/wallRecords'
import type { TileDataRecord } from '../../walls/wallRecords'

describe('size rules', () => {
  it.each([
    // rule, sizes it matches, sizes it does not
    [undefined, [1, 2, 3, 4], []],
    [null, [1, 4], []],
    [2, [2], [1, 3]],
    [[3], [3, 4], [1, 2]],
    [[3, undefined], [3, 4], [2]],
    [[undefined, 2], [1, 2], [3]],
    [[2, 3], [2, 3], [1, 4]],
    [[undefined, undefined], [], [1, 2, 3, 4]],
    [[], [], [1, 2]],
    [[1, 2, 3], [], [1, 2, 3]],
    [['2'], [], [2, 3]],
    ['2', [], [2]],
  ])('rule %j', (rule, matches, misses) => {
    for (const size of matches) expect(isInRange(size, rule)).toBe(true)
    for (const size of misses) expect(isInRange(size, rule)).toBe(false)
  })

  it('takes only numbers as sizes, except that an absent rule takes anything', () => {
    expect(isInRange('2', 2)).toBe(false)
    expect(isInRange('3', [1])).toBe(false)
    expect(isInRange(undefined, [undefined, 2])).toBe(false)
    expect(isInRange('2', undefined)).toBe(true)
  })

  it('needs both axes for a tile', () => {
    const tile = { w: 2, h: 4 }
    expect(isTileInRange(tile, 2, [3])).toBe(true)
    // The width 2 meets "at most 2", but the height 4 does not, so one failing axis is enough to
    // reject the tile.
    expect(isTileInRange(tile, [undefined, 2], [undefined, 2])).toBe(false)
    expect(isTileInRange(tile, undefined, [4, 4])).toBe(true)
  })
})

describe('force confirm and settings copy', () => {
  const tile = (fields: Record<string, unknown>): TileDataRecord => ({ identifier: 't1', type: 'service', ...fields })

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('the flag %j means force confirm %s', (flag, expected) => {
    expect(hasForceConfirmSetting(tile({ [TILE_DATA_FORCE_CONFIRM]: flag }))).toBe(expected)
  })

  it('copies the flag as a boolean and empty values as none, and writes them back in order', () => {
    const data = tile({ ikona: 'lamp', ikonaVyp: '', [TILE_DATA_FORCE_CONFIRM]: 1 })
    const keys = [TILE_DATA_FORCE_CONFIRM, 'ikona', 'ikonaVyp', 'barvaZap']
    const settings = copyTileSettings(data, keys)
    // The flag 1 becomes true, while the empty text and the missing key both become null.
    expect(settings).toEqual({ [TILE_DATA_FORCE_CONFIRM]: true, ikona: 'lamp', ikonaVyp: null, barvaZap: null })

    settings[TILE_DATA_FORCE_CONFIRM] = undefined
    settings.barvaZap = '#10b981'
    const setValue = vi.fn()
    saveTileSettings(setValue, data, settings, keys)
    // Saving normalises again, since an edit can leave any value in the copy: the undefined flag
    // is written as false, not null. The calls must follow the order of `keys`.
    expect(setValue.mock.calls).toEqual([
      [data, TILE_DATA_FORCE_CONFIRM, false],
      [data, 'ikona', 'lamp'],
      [data, 'ikonaVyp', null],
      [data, 'barvaZap', '#10b981'],
    ])
  })
})

describe('service type icons', () => {
  it('finds the icon by type or by full service name and gives none for types without one', () => {
    expect(serviceTypeIcon('light')).toBe('lightbulb')
    expect(serviceTypeIcon('light@living-room/ceiling')).toBe('lightbulb')
    expect(serviceTypeIcon('room@kitchen')).toBeUndefined()
    // Every plain object inherits `constructor`, so a lookup without the own-property test would
    // return a function here instead of undefined.
    expect(serviceTypeIcon('constructor')).toBeUndefined()
    expect(serviceTypeIcon(undefined)).toBeUndefined()
  })
})
