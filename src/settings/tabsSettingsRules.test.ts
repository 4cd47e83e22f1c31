/*
 * Checks the tab-bar rules as pure functions on ids, midpoints and small row objects, with no DOM
 * or real dragging. The cases follow a drag through its steps: the pointer gives an index, the
 * index gives a new group order, and that order arranges the rows and is merged into the house
 * order.
 */
import { describe, expect, it } from 'vitest'
import { hodnota, novyIndex, oznacPrvni, plnePoradi, podleTahu, presun, stejnePoradi, stredRadku, zVyberu } from './tabsSettingsRules'
import type { Tah } from './tabsSettingsRules'

describe('device choice', () => {
  it.each([
    [null, 'dum'],
    [undefined, 'dum'],
    [true, 'ano'],
    [false, 'ne'],
  ] as const)('override %s shows as %s', (override, volba) => {
    expect(hodnota(override)).toBe(volba)
  })

  // Only the exact texts "ano" and "ne" make an override; even a boolean true falls back to null.
  it.each([
    ['dum', null],
    ['ano', true],
    ['ne', false],
    // whatever else a control might hand over follows the house
    ['', null],
    [undefined, null],
    [true, null],
  ] as const)('choice %s stores %s', (volba, override) => {
    expect(zVyberu(volba)).toBe(override)
  })

  // The trip holds from this side only: an undefined override shows as "dum" but would be stored
  // as null.
  it('a choice and its override go round unchanged', () => {
    for (const volba of ['dum', 'ano', 'ne'] as const) expect(hodnota(zVyberu(volba))).toBe(volba)
  })
})

describe('dragging a row', () => {
  // three other rows, 40 px high, starting at 100: midpoints 120, 160, 200
  const stredy = [0, 1, 2].map((i) => stredRadku({ top: 100 + i * 40, height: 40 }))

  it.each([
    [50, 0],
    [120, 0], // exactly on a midpoint is not above it
    [121, 1],
    [170, 2],
    [500, 3],
  ])('pointer at %i px lands at index %i', (y, index) => {
    expect(novyIndex(stredy, y)).toBe(index)
  })

  // The index counts places after the id is taken out: moving "a" to 2 leaves b and c, so 2 is the
  // end. Index 9 is clamped to 2 and -1 to 0.
  it.each([
    [['a', 'b', 'c'], 'a', 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 'c', 0, ['c', 'a', 'b']],
    [['a', 'b', 'c'], 'b', 1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'a', 9, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 'a', -1, ['a', 'b', 'c']],
  ])('%j with %s moved to %i gives %j', (poradi, id, index, vysledek) => {
    expect(presun(poradi, id, index)).toEqual(vysledek)
  })

  it('the dragged group follows the drag order and drops rows it does not hold; the other group stays', () => {
    const zdi = [{ id: '1' }, { id: '7' }, { id: '3' }]
    // Row 3 is missing from the drag order, so it disappears from the dragged group's result,
    // while the other two calls return all three rows in their given order.
    const tah: Tah = { skupina: 'zdi', id: '7', poradi: ['7', '1'] }
    expect(podleTahu(zdi, 'zdi', tah).map((r) => r.id)).toEqual(['7', '1'])
    expect(podleTahu(zdi, 'stranky', tah).map((r) => r.id)).toEqual(['1', '7', '3'])
    expect(podleTahu(zdi, 'zdi', null).map((r) => r.id)).toEqual(['1', '7', '3'])
  })

  it('only the first row of a list is marked first', () => {
    expect(oznacPrvni([{ id: 'a' }, { id: 'b' }]).map((r) => r.prvni)).toEqual([true, false])
    expect(oznacPrvni([])).toEqual([])
  })
})

describe('the house order a drag saves', () => {
  const zdi = ['1', '7']
  const stranky = ['historie', 'grafy', 'pravidla']

  it('walls dragged: the drag order, then the pages as they are', () => {
    expect(plnePoradi('zdi', ['7', '1'], zdi, stranky)).toEqual(['7', '1', 'historie', 'grafy', 'pravidla'])
  })

  it('pages dragged: the walls as they are, then the drag order', () => {
    expect(plnePoradi('stranky', ['pravidla', 'historie', 'grafy'], zdi, stranky)).toEqual(['1', '7', 'pravidla', 'historie', 'grafy'])
  })

  // An empty wall list adds nothing in front, and the result takes the drag order, not the current
  // page order.
  it('without walls the order holds the pages alone', () => {
    expect(plnePoradi('stranky', ['grafy', 'historie'], [], ['historie', 'grafy'])).toEqual(['grafy', 'historie'])
  })

  it('a drag released where it started changes nothing', () => {
    expect(stejnePoradi(['a', 'b'], ['a', 'b'])).toBe(true)
    expect(stejnePoradi(['a', 'b'], ['b', 'a'])).toBe(false)
    // Every id of the shorter list matches here, so only the length comparison tells the two
    // apart.
    expect(stejnePoradi(['a'], ['a', 'b'])).toBe(false)
  })
})
