// The lights of the house for the lights group tile: the ones that are on, and for a minute those
// that went off, so that the tile does not jump the moment a light is switched off. The on/off map
// of onOffGroup under the lights' names, with the wake-up's clean-up of lights that are off.
import { computed } from 'vue'
import { defineStore } from 'pinia'
import { onOffGroup, withoutEntries } from './onOffGroup'
import type { GroupCounts } from './onOffGroup'

export const useGroupLightsStore = defineStore('groupLights', () => {
  const group = onOffGroup()
  const lightsCount = computed((): GroupCounts => {
    const { on, off } = group.count.value
    return { on, off }
  })

  /** Drops the lights that are off; at wake-up the tile should not list lights that went off during sleep. */
  function resetTurnedOffLights(): void {
    group.map.value = withoutEntries(group.map.value, (_name, value) => value === false)
  }

  return {
    listeners: group.listeners,
    lights: group.map,
    lightServicesArray: group.names,
    getLight: group.get,
    lightsCount,
    subscribe: group.subscribe,
    unsubscribe: group.unsubscribe,
    setLight: group.set,
    unsetLight: group.unset,
    resetTurnedOffLights,
    clearLights: group.clear,
  }
})

export type GroupLightsStore = ReturnType<typeof useGroupLightsStore>
