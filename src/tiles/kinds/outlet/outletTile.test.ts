/*
 * Checks the pure helpers behind the outlet tile with plain values, so nothing is mounted or
 * mocked. The tables follow a kind in both directions: reading, where a tile-only kind on the tile
 * wins over the stored one, and saving, where a choice goes either to the tile or to the service.
 * The other cases fix the order of the offered kinds, the picture of a kind and the key of the
 * state line.
 */
import { describe, expect, it } from 'vitest'
import { druhIkony, nabidkaDruhu, onOffStavKey, outletIcon, outletKindSave } from './outletTile'

describe('outlet tile', () => {
  it.each([
    ['the stored kind without an own one', {}, 'ventilator', 'ventilator'],
    ['the tile-only kind over the stored one', { druhDlazdice: 'stromek' }, 'ventilator', 'stromek'],
    ['a stored kind written into the tile data is not the tile’s own', { druhDlazdice: 'topeni' }, 'zasuvka', 'zasuvka'],
    ['an unknown own kind is ignored', { druhDlazdice: '__proto__' }, 'zasuvka', 'zasuvka'],
  ])('shows %s', (_case, data, stored, shown) => {
    expect(druhIkony(data, stored)).toBe(shown)
  })

  it('offers the basic kinds, the further ones when known, and the tile-only kinds last', () => {
    // Without zasuvky the function returns early, so zasuvkyDalsi set to true adds nothing here.
    expect(nabidkaDruhu({ zasuvky: false, zasuvkyDalsi: true })).toEqual(['zasuvka', 'stromek', 'svetylka'])
    expect(nabidkaDruhu({ zasuvky: true, zasuvkyDalsi: false })).toEqual(['zasuvka', 'ventilator', 'zavlaha', 'topeni', 'stromek', 'svetylka'])
    const all = nabidkaDruhu({ zasuvky: true, zasuvkyDalsi: true })
    // Four basic kinds, 18 further ones and two tile-only ones; a kind added to one of those lists
    // changes the sum.
    expect(all).toHaveLength(4 + 18 + 2)
    expect(all.slice(-3)).toEqual(['zahrada', 'stromek', 'svetylka'])
  })

  it.each([
    ['zasuvka', { stateIcon: 'outlet-icon' }],
    ['ventilator', { stateIcon: 'fan-icon' }],
    ['zavlaha', { stateIcon: 'irrigation-icon' }],
    ['topeni', { stateIcon: 'radiator-icon' }],
    ['bojler', { ikona: 'tuv' }],
    ['stromek', { ikona: 'vanoce' }],
    ['svetylka', { ikona: 'retez' }],
    ['neznamy', { stateIcon: 'outlet-icon' }],
  ])('draws %s as %o', (druh, icon) => {
    // The icon set is asked first and the state icons after it, so an unknown kind such as
    // 'neznamy' ends at the plain outlet picture.
    expect(outletIcon(druh)).toEqual(icon)
  })

  it.each([
    ['a tile-only kind stays on the tile', 'stromek', 'ventilator', { druhDlazdice: 'stromek', ulozit: null }],
    ['a changed stored kind is stored and clears the own one', 'bojler', 'zasuvka', { druhDlazdice: null, ulozit: 'bojler' }],
    ['the same stored kind sends nothing', 'zasuvka', 'zasuvka', { druhDlazdice: null, ulozit: null }],
    ['no choice sends nothing', null, 'zasuvka', { druhDlazdice: null, ulozit: null }],
  ])('%s', (_case, chosen, stored, save) => {
    expect(outletKindSave(chosen, stored)).toEqual(save)
  })

  it.each([
    [true, 'tiles.stateOn'],
    [false, 'tiles.stateOff'],
    [undefined, null],
    [null, null],
    ['on', null],
  ])('state line of %s', (value, key) => {
    // Only real booleans count: the string 'on' is truthy, yet it gives null.
    expect(onOffStavKey(value)).toBe(key)
  })
})
