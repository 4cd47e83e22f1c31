// The lights of the house for the lights group tile: the ones that are on, and for a minute those
// that went off, so that the tile does not jump the moment a light is switched off.
import { defineStore } from 'pinia'

export interface GroupCounts {
  on: number
  off: number
}

export interface GroupTotals extends GroupCounts {
  total: number
}

/** Counts the entries that are exactly true as on, every other entry as off. */
export function countEntries(map: Readonly<Record<string, unknown>>): GroupTotals {
  let on = 0
  let off = 0
  for (const value of Object.values(map)) {
    if (value === true) on += 1
    else off += 1
  }
  return { on, off, total: on + off }
}

/** A copy of the map without the entries the test picks. */
export function withoutEntries<V>(map: Readonly<Record<string, V>>, drop: (name: string, value: V) => boolean): Record<string, V> {
  return Object.fromEntries(Object.entries(map).filter(([name, value]) => !drop(name, value)))
}

/** The map's names in plain character-code order. */
export function sortedNames(map: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

export const useGroupLightsStore = defineStore('groupLights', {
  state: () => ({
    /** Mounted lights group tiles. */
    listeners: 0,
    lights: {} as Record<string, boolean>,
  }),
  getters: {
    lightServicesArray: (state): string[] => sortedNames(state.lights),
    getLight:
      (state) =>
      (serviceName: string): boolean | undefined =>
        Object.hasOwn(state.lights, serviceName) ? state.lights[serviceName] : undefined,
    lightsCount: (state): GroupCounts => {
      const { on, off } = countEntries(state.lights)
      return { on, off }
    },
  },
  actions: {
    subscribe(): void {
      this.listeners += 1
    },
    unsubscribe(): void {
      this.listeners -= 1
    },
    setLight(serviceName: string, on: boolean): void {
      this.lights[serviceName] = on
    },
    unsetLight(serviceName: string): void {
      if (Object.hasOwn(this.lights, serviceName)) this.lights = withoutEntries(this.lights, (name) => name === serviceName)
    },
    /** Drops the lights that are off; at wake-up the tile should not list lights that went off during sleep. */
    resetTurnedOffLights(): void {
      this.lights = withoutEntries(this.lights, (_name, value) => value === false)
    },
    /** Empties the map (another user or house signed in); the listener count stays. */
    clearLights(): void {
      this.lights = {}
    },
  },
})

export type GroupLightsStore = ReturnType<typeof useGroupLightsStore>
