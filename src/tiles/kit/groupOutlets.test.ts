/*
 * Runs the switches store and the outlets store through the same checks. Each `make` maps one
 * store's own member names to common ones, so a test body never needs to know which store it
 * holds.
 */
import { describe, expect, it } from 'vitest'
import { useGroupOutletsStore, useGroupSwitchesStore } from './groupOutlets'

// Both stores have the same shape; one table drives them through the same checks.
const kinds = [
  {
    label: 'groupSwitches',
    // The map, names and count are wrapped in functions because a Pinia store hands out their
    // current value on each read; taken out once, they could be stale after a `set`. The actions
    // can be taken out directly.
    make: () => {
      const s = useGroupSwitchesStore()
      return { s, map: () => s.switches, names: () => s.switchServicesArray, count: () => s.switchesCount, get: s.getSwitch, set: s.setSwitch, unset: s.unsetSwitch }
    },
  },
  {
    label: 'groupOutlets',
    make: () => {
      const s = useGroupOutletsStore()
      return { s, map: () => s.outlets, names: () => s.outletServicesArray, count: () => s.outletsCount, get: s.getOutlet, set: s.setOutlet, unset: s.unsetOutlet }
    },
  },
]

describe.each(kinds)('$label store', ({ make }) => {
  it('gives an empty list and zero counts when empty', () => {
    const { names, count, get } = make()
    expect(names()).toEqual([])
    expect(count()).toEqual({ on: 0, off: 0, total: 0 })
    expect(get('x@none')).toBeUndefined()
  })

  it('sorts names added in descending order and counts on, off and total', () => {
    const { names, count, set, get } = make()
    set('x@b', true)
    set('x@a', false)
    expect(names()).toEqual(['x@a', 'x@b'])
    expect(count()).toEqual({ on: 1, off: 1, total: 2 })
    expect(get('x@a')).toBe(false)
  })

  it('keeps its map while tiles come and go; unsubscribe has no floor', () => {
    const { s, map, set, unset } = make()
    s.subscribe()
    s.subscribe()
    s.unsubscribe()
    expect(s.listeners).toBe(1)
    set('x@a', true)
    s.unsubscribe()
    s.unsubscribe()
    // One listener minus two gives -1: the counter is not clamped at zero, and the map survives
    // the last tile leaving.
    expect(s.listeners).toBe(-1)
    expect(map()).toEqual({ 'x@a': true })
    unset('x@a')
    expect(map()).toEqual({})
  })
})
