// The switches and outlets of the house for their group tiles: every one the feeder has seen, true
// when on. Both stores live here because the group tiles and the feeder load them together; each is
// the on/off map of onOffGroup under its own names.
import { defineStore } from 'pinia'
import { onOffGroup } from './onOffGroup'

export const useGroupSwitchesStore = defineStore('groupSwitches', () => {
  const group = onOffGroup()
  return {
    listeners: group.listeners,
    switches: group.map,
    switchServicesArray: group.names,
    getSwitch: group.get,
    switchesCount: group.count,
    subscribe: group.subscribe,
    unsubscribe: group.unsubscribe,
    setSwitch: group.set,
    unsetSwitch: group.unset,
    clearSwitches: group.clear,
  }
})

export const useGroupOutletsStore = defineStore('groupOutlets', () => {
  const group = onOffGroup()
  return {
    listeners: group.listeners,
    outlets: group.map,
    outletServicesArray: group.names,
    getOutlet: group.get,
    outletsCount: group.count,
    subscribe: group.subscribe,
    unsubscribe: group.unsubscribe,
    setOutlet: group.set,
    unsetOutlet: group.unset,
    clearOutlets: group.clear,
  }
})

export type GroupSwitchesStore = ReturnType<typeof useGroupSwitchesStore>
export type GroupOutletsStore = ReturnType<typeof useGroupOutletsStore>
