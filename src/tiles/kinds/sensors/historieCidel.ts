// `historieCidel`: the recent history of some sensor characteristics, for the faint curves behind
// tile values and the thermostat's background graph. Readers subscribe series by id
// (`<type>:<characteristic>@<path>`) while they are mounted; the store keeps `rady` filled with the
// last `hodin` hours of every subscribed series while `zapnuto` is set.
//
// Requests are shared, never one per tile:
// - series subscribed within a short window (a wall being drawn) are asked for in one request, up to
//   HISTORY_IDS_PER_REQUEST ids each;
// - every HISTORY_REFRESH_MS one round asks for all subscribed series together, skipped while the page
//   is hidden and made up when it is shown again;
// - a series loaded less than a round ago is not asked for again when another reader subscribes it
//   (the same sensor on two walls, a wall swiped away and back).
// A reply that was asked for before the hours, the switch or the house changed is dropped. A failed
// request keeps the series as they were. Series of a house other than the current one are forgotten.
//
// The switch and the hours are device settings (`grafy_cidel`, `grafy_cidel_hodin`), kept between starts.
import { defineStore } from 'pinia'
import { onScopeDispose, ref, shallowReactive } from 'vue'
import { describeError } from '../../../core/link/httpErrors'
import { useBaseStore } from '../../../core/session/base'
import { fetchSeries, historyHouseKey } from './historySource'
import type { HistoryPoint } from './seriesReply'

export type { HistoryPoint } from './seriesReply'

/** The hours a history can cover, in the order the settings offer them. */
export const DELKY_HODIN = [6, 24, 72, 168] as const

export const DEFAULT_HODIN = 24
export const HISTORY_REFRESH_MS = 300_000
/** New subscriptions are gathered this long after the last one… */
export const HISTORY_GATHER_MS = 50
/** …and at most this long after the first. */
export const HISTORY_GATHER_MAX_MS = 300
/** Ids per request, so that a house full of sensors never builds an overlong address. */
export const HISTORY_IDS_PER_REQUEST = 40

/** Device settings that keep the switch and the hours. */
export const SETTING_ZAPNUTO = 'grafy_cidel'
export const SETTING_HODIN = 'grafy_cidel_hodin'

const HOUR_MS = 3_600_000

/**
 * A series id the store asks for: `<type>:<characteristic>@<path>` with every part present. A comma
 * would split the id in the request's list, so an id holding one is refused.
 */
export function isSeriesId(id: unknown): id is string {
  return typeof id === 'string' && /^[^:@,\s]+:[^:@,\s]+@[^,]+$/.test(id)
}

export function isHourChoice(value: unknown): value is (typeof DELKY_HODIN)[number] {
  return (DELKY_HODIN as readonly unknown[]).includes(value)
}

function isHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

export const useHistorieCidelStore = defineStore('historieCidel', () => {
  const base = useBaseStore()

  const storedOn = base.getGlobalLocalSettings(SETTING_ZAPNUTO)
  const storedHours = base.getGlobalLocalSettings(SETTING_HODIN)

  /** The history is switched on; while off, readers draw nothing and nothing is asked for. */
  const zapnuto = ref(typeof storedOn === 'boolean' ? storedOn : true)
  /** The hours the history covers, one of DELKY_HODIN. */
  const hodin = ref<number>(isHourChoice(storedHours) ? storedHours : DEFAULT_HODIN)
  /** Series id → points, oldest first. */
  const rady = shallowReactive(new Map<string, readonly HistoryPoint[]>())

  // Not state: who listens, what is on its way, and when each series was loaded.
  const subscribers = new Map<string, number>()
  const loadedAt = new Map<string, number>()
  const inFlight = new Set<string>()
  const pending = new Set<string>()
  let gatherTimer: ReturnType<typeof setTimeout> | null = null
  let gatherStarted = 0
  let roundTimer: ReturnType<typeof setInterval> | null = null
  /** Raised whenever what was asked for earlier no longer fits (hours, switch, house). */
  let generation = 0
  let houseKey: string | null = null

  function forgetSeries(): void {
    generation += 1
    rady.clear()
    loadedAt.clear()
    inFlight.clear()
  }

  /** Forgets everything of another house the first time a new house is seen. */
  function checkHouse(): void {
    const key = historyHouseKey()
    if (houseKey !== null && houseKey !== key) forgetSeries()
    houseKey = key
  }

  function isFresh(id: string): boolean {
    const at = loadedAt.get(id)
    return at !== undefined && Date.now() - at < HISTORY_REFRESH_MS
  }

  function cancelGather(): void {
    if (gatherTimer !== null) clearTimeout(gatherTimer)
    gatherTimer = null
    pending.clear()
  }

  function queue(ids: Iterable<string>): void {
    for (const id of ids) if (!inFlight.has(id)) pending.add(id)
    if (pending.size === 0) return
    const now = Date.now()
    if (gatherTimer === null) gatherStarted = now
    else clearTimeout(gatherTimer)
    const wait = Math.max(0, Math.min(HISTORY_GATHER_MS, gatherStarted + HISTORY_GATHER_MAX_MS - now))
    gatherTimer = setTimeout(flush, wait)
  }

  function flush(): void {
    gatherTimer = null
    const ids = [...pending].filter((id) => subscribers.has(id) && !inFlight.has(id))
    pending.clear()
    if (!zapnuto.value) return
    checkHouse()
    for (let i = 0; i < ids.length; i += HISTORY_IDS_PER_REQUEST) void load(ids.slice(i, i + HISTORY_IDS_PER_REQUEST))
  }

  async function load(ids: string[]): Promise<void> {
    const asked = generation
    for (const id of ids) inFlight.add(id)
    const to = Date.now()
    const from = to - hodin.value * HOUR_MS
    try {
      const series = await fetchSeries(ids, new Date(from).toISOString(), new Date(to).toISOString())
      if (asked !== generation) return
      const now = Date.now()
      for (const id of ids) {
        rady.set(id, series.get(id) ?? [])
        loadedAt.set(id, now)
      }
    } catch (error) {
      if (asked === generation) console.warn('[HistorieCidel] Sensor history not loaded:', describeError(error))
    } finally {
      if (asked === generation) for (const id of ids) inFlight.delete(id)
    }
  }

  /** One refresh round: every subscribed series in shared requests; unsubscribed ones are let go. */
  function round(): void {
    if (!zapnuto.value || isHidden() || subscribers.size === 0) return
    for (const id of [...rady.keys()]) {
      if (!subscribers.has(id)) {
        rady.delete(id)
        loadedAt.delete(id)
      }
    }
    queue(subscribers.keys())
  }

  /** The rounds run while the history is on and somebody reads it. */
  function syncRoundTimer(): void {
    const wanted = zapnuto.value && subscribers.size > 0
    if (wanted && roundTimer === null) {
      roundTimer = setInterval(round, HISTORY_REFRESH_MS)
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibilityChange)
    }
    if (!wanted && roundTimer !== null) stopRounds()
  }

  function stopRounds(): void {
    if (roundTimer !== null) clearInterval(roundTimer)
    roundTimer = null
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibilityChange)
  }

  // a disposed store leaves no timer or listener behind
  onScopeDispose(() => {
    stopRounds()
    cancelGather()
    generation += 1
  })

  /** A page shown again after a while catches up on the rounds it skipped. */
  function onVisibilityChange(): void {
    if (isHidden() || !zapnuto.value) return
    queue([...subscribers.keys()].filter((id) => !isFresh(id)))
  }

  /**
   * Keeps the series filled while the returned function has not been called. An id that is not a
   * usable series id (the empty id of a service without a path) subscribes nothing.
   */
  function subscribe(id: string): () => void {
    if (!isSeriesId(id)) return () => {}
    checkHouse()
    subscribers.set(id, (subscribers.get(id) ?? 0) + 1)
    if (zapnuto.value && !isFresh(id)) queue([id])
    syncRoundTimer()
    let done = false
    return () => {
      if (done) return
      done = true
      const left = (subscribers.get(id) ?? 1) - 1
      if (left > 0) subscribers.set(id, left)
      else subscribers.delete(id)
      syncRoundTimer()
    }
  }

  /** Switches the history on or off (the settings switch). */
  function setZapnuto(on: boolean): void {
    const value = on === true
    base.saveGlobalLocalSettings({ key: SETTING_ZAPNUTO, value })
    if (zapnuto.value === value) return
    zapnuto.value = value
    if (value) queue(subscribers.keys())
    else {
      cancelGather()
      forgetSeries()
    }
    syncRoundTimer()
  }

  /** Sets the hours the history covers (one of DELKY_HODIN; anything else is ignored). */
  function setHodin(hours: number): void {
    if (!isHourChoice(hours)) return
    base.saveGlobalLocalSettings({ key: SETTING_HODIN, value: hours })
    if (hodin.value === hours) return
    hodin.value = hours
    forgetSeries()
    if (zapnuto.value) queue(subscribers.keys())
  }

  return { zapnuto, hodin, rady, subscribe, setZapnuto, setHodin }
})

export type HistorieCidelStore = ReturnType<typeof useHistorieCidelStore>
