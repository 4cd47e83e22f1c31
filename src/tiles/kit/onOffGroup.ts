// The on/off map behind the three group stores (lights, switches, outlets): service name → true when
// on, the count of group tiles listening, and the reads and writes of the map. Each store is this
// map under its own names; the feeders of the storePlugins step write it, the group tiles read it.
import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { emptyRecord, isSafeKey } from '../../core/guards'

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
  return Object.assign(emptyRecord<V>(), Object.fromEntries(Object.entries(map).filter(([name, value]) => !drop(name, value))))
}

/** The map's names in plain character-code order. */
export function sortedNames(map: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

export interface OnOffGroup {
  /** Mounted group tiles of this kind. */
  listeners: Ref<number>
  map: Ref<Record<string, boolean>>
  /** The map's names, sorted. */
  names: ComputedRef<string[]>
  /** The state of one name; nothing for a name the map does not hold (inherited names included). */
  get: ComputedRef<(serviceName: string) => boolean | undefined>
  count: ComputedRef<GroupTotals>
  subscribe: () => void
  /** One listener fewer; there is no floor, so an unbalanced call shows in the count. */
  unsubscribe: () => void
  set: (serviceName: string, on: boolean) => void
  unset: (serviceName: string) => void
  /** Empties the map (another user or house signed in); the listener count stays. */
  clear: () => void
}

/** The map and its operations, for the setup function of one group store. */
export function onOffGroup(): OnOffGroup {
  const listeners = ref(0)
  // keyed by service names: a map without a prototype, refusing the names that would reach one
  const map = ref<Record<string, boolean>>(emptyRecord())
  return {
    listeners,
    map,
    names: computed(() => sortedNames(map.value)),
    // A plain read of the entry, which the view layer tracks also while the name is missing, so a
    // computed value over a name that the feeder adds later updates. The map holds only booleans:
    // anything else is an inherited member such as `constructor`.
    get: computed(() => (serviceName: string) => {
      const value: unknown = map.value[serviceName]
      return typeof value === 'boolean' ? value : undefined
    }),
    count: computed(() => countEntries(map.value)),
    subscribe() {
      listeners.value += 1
    },
    unsubscribe() {
      listeners.value -= 1
    },
    set(serviceName, on) {
      if (!isSafeKey(serviceName)) return
      map.value[serviceName] = on
    },
    unset(serviceName) {
      // a write, not a read a view depends on: the untracked own-key test is what it needs
      if (Object.hasOwn(map.value, serviceName)) map.value = withoutEntries(map.value, (name) => name === serviceName)
    },
    clear() {
      map.value = emptyRecord()
    },
  }
}
