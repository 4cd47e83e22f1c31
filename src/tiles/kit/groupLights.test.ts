/*
 * Checks the lights group store: its sorted names, its counts, the clean-up of lights that are off
 * and the count of listening tiles. Each test fetches the store itself and expects it empty, so a
 * fresh Pinia has to be active for each one, or entries would carry over.
 */
import { describe, expect, it } from 'vitest'
import { useGroupLightsStore } from './groupLights'

describe('groupLights store', () => {
  it('is empty at creation', () => {
    const store = useGroupLightsStore()
    expect(store.lightServicesArray).toEqual([])
    expect(store.lightsCount).toEqual({ on: 0, off: 0 })
    expect(store.getLight('light@kitchen')).toBeUndefined()
  })

  it('lists names in character-code order and counts exactly-true entries as on', () => {
    const store = useGroupLightsStore()
    store.setLight('light@b', true)
    store.setLight('light@a', false)
    store.setLight('light@B', true)
    // Capital 'B' (code 66) comes before 'a' (97); a locale-aware sort would give another order.
    expect(store.lightServicesArray).toEqual(['light@B', 'light@a', 'light@b'])
    expect(store.lightsCount).toEqual({ on: 2, off: 1 })
    // An inherited member name must not pass for a stored light.
    expect(store.getLight('toString')).toBeUndefined()
  })

  it.each([
    ['all on', { 'light@a': true, 'light@b': true }, { 'light@a': true, 'light@b': true }],
    ['on and off', { 'light@a': false, 'light@b': true, 'light@c': false }, { 'light@b': true }],
  ])('resetTurnedOffLights with %s keeps only the lights that are on', (_label, before, after) => {
    const store = useGroupLightsStore()
    for (const [name, on] of Object.entries(before)) store.setLight(name, on)
    store.resetTurnedOffLights()
    expect(store.lights).toEqual(after)
  })

  it('counts listening tiles and removes single entries', () => {
    const store = useGroupLightsStore()
    store.subscribe()
    store.subscribe()
    store.unsubscribe()
    expect(store.listeners).toBe(1)
    store.setLight('light@a', true)
    store.setLight('light@b', false)
    store.unsetLight('light@a')
    // Removing a name that was never set is allowed and leaves the other entries alone.
    store.unsetLight('light@missing')
    expect(store.lights).toEqual({ 'light@b': false })
  })
})
