// The switches and outlets of the house for their group tiles: every one the feeder has seen, true
// when on. Both stores live here because the group tiles and the feeder load them together.
import { defineStore } from 'pinia'
import { countEntries, sortedNames, withoutEntries } from './groupLights'
import type { GroupTotals } from './groupLights'

export const useGroupSwitchesStore = defineStore('groupSwitches', {
  state: () => ({
    /** Mounted switches group tiles. */
    listeners: 0,
    switches: {} as Record<string, boolean>,
  }),
  getters: {
    switchServicesArray: (state): string[] => sortedNames(state.switches),
    getSwitch:
      (state) =>
      (serviceName: string): boolean | undefined =>
        Object.hasOwn(state.switches, serviceName) ? state.switches[serviceName] : undefined,
    switchesCount: (state): GroupTotals => countEntries(state.switches),
  },
  actions: {
    subscribe(): void {
      this.listeners += 1
    },
    unsubscribe(): void {
      this.listeners -= 1
    },
    setSwitch(serviceName: string, on: boolean): void {
      this.switches[serviceName] = on
    },
    unsetSwitch(serviceName: string): void {
      if (Object.hasOwn(this.switches, serviceName)) this.switches = withoutEntries(this.switches, (name) => name === serviceName)
    },
    /** Empties the map (another user or house signed in); the listener count stays. */
    clearSwitches(): void {
      this.switches = {}
    },
  },
})

export const useGroupOutletsStore = defineStore('groupOutlets', {
  state: () => ({
    /** Mounted outlets group tiles. */
    listeners: 0,
    outlets: {} as Record<string, boolean>,
  }),
  getters: {
    outletServicesArray: (state): string[] => sortedNames(state.outlets),
    getOutlet:
      (state) =>
      (serviceName: string): boolean | undefined =>
        Object.hasOwn(state.outlets, serviceName) ? state.outlets[serviceName] : undefined,
    outletsCount: (state): GroupTotals => countEntries(state.outlets),
  },
  actions: {
    subscribe(): void {
      this.listeners += 1
    },
    unsubscribe(): void {
      this.listeners -= 1
    },
    setOutlet(serviceName: string, on: boolean): void {
      this.outlets[serviceName] = on
    },
    unsetOutlet(serviceName: string): void {
      if (Object.hasOwn(this.outlets, serviceName)) this.outlets = withoutEntries(this.outlets, (name) => name === serviceName)
    },
    /** Empties the map (another user or house signed in); the listener count stays. */
    clearOutlets(): void {
      this.outlets = {}
    },
  },
})

export type GroupSwitchesStore = ReturnType<typeof useGroupSwitchesStore>
export type GroupOutletsStore = ReturnType<typeof useGroupOutletsStore>
