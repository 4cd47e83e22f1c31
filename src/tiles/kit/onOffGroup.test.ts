/*
 * Runs the same two cases against the light, switch and outlet stores, which name their methods
 * differently. Each table row wraps its store in a common get, set and unset, so one body checks
 * them all through a watched computed value.
 */
import { describe, expect, it } from 'vitest'
import { computed, nextTick, watch } from 'vue'
import { useGroupLightsStore } from './groupLights'
import { useGroupOutletsStore, useGroupSwitchesStore } from './groupOutlets'

// Each `get` reads through the store on every call, as a component's template does.
const stores = [
  {
    label: 'groupLights',
    make: () => {
      const s = useGroupLightsStore()
      return { get: (name: string) => s.getLight(name), set: s.setLight, unset: s.unsetLight }
    },
  },
  {
    label: 'groupSwitches',
    make: () => {
      const s = useGroupSwitchesStore()
      return { get: (name: string) => s.getSwitch(name), set: s.setSwitch, unset: s.unsetSwitch }
    },
  },
  {
    label: 'groupOutlets',
    make: () => {
      const s = useGroupOutletsStore()
      return { get: (name: string) => s.getOutlet(name), set: s.setOutlet, unset: s.unsetOutlet }
    },
  },
]

describe.each(stores)('$label', ({ make }) => {
  it('a value computed over a name the feeder adds later follows it in and out', async () => {
    const { get, set, unset } = make()
    const state = computed(() => get('x@later'))
    const seen: unknown[] = []
    // The watcher skips the initial undefined, so the list starts with the first change.
    watch(state, (value) => seen.push(value))
    expect(state.value).toBeUndefined()

    set('x@later', true)
    // Watcher callbacks are batched until the tick; without this wait, true and then false would
    // arrive as one change and true would be missing from the list.
    await nextTick()
    expect(state.value).toBe(true)
    set('x@later', false)
    await nextTick()
    unset('x@later')
    await nextTick()
    expect(seen).toEqual([true, false, undefined])
  })

  it('knows no inherited name', () => {
    const { get } = make()
    // On a plain object these names would find inherited members instead of undefined.
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(get(name)).toBeUndefined()
  })
})
