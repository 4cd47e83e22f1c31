/*
 * Runs the history store on a fake clock with its data source replaced, so a test decides when a
 * reply arrives, in what order, and whether it fails. A subscription starts the store's gather
 * timer; when that runs out, the store calls the mocked `fetchSeries`, which adds an entry to
 * `requests` and leaves its promise open. The test then settles that entry and reads the outcome
 * from `rady`. Time is advanced with the async timer calls, because the store's promise steps have
 * to run between the timers as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBaseStore } from '../../../core/session/base'
import type { HistoryPoint } from './seriesReply'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then. Sharing one object also gives the tests the very functions the
 * store calls.
 */
const source = vi.hoisted(() => ({
  fetchSeries: vi.fn(),
  historyHouseKey: vi.fn(() => 'http://house-a/pravidla/'),
}))
vi.mock('./historySource', () => source)

import {
  HISTORY_GATHER_MAX_MS,
  HISTORY_GATHER_MS,
  HISTORY_IDS_PER_REQUEST,
  HISTORY_REFRESH_MS,
  SETTING_HODIN,
  SETTING_ZAPNUTO,
  isSeriesId,
  useHistorieCidelStore,
} from './historieCidel'

const T = 'temperature-sensor:temp@bedroom'
const H = 'humidity-sensor:humidity@bathroom'
const C = 'carbon-dioxide-sensor:level@office'

/**
 * One call of the mocked `fetchSeries`, with its promise still open. Keeping `resolve` and
 * `reject` lets a test answer late, out of order or not at all. Within this file the name hides
 * the DOM's global `Request`.
 */
interface Request {
  ids: string[]
  od: string
  doCasu: string
  resolve: (series: Map<string, HistoryPoint[]>) => void
  reject: (error: unknown) => void
}

let requests: Request[]
let stores: ReturnType<typeof useHistorieCidelStore>[]

/** The store of this test, disposed after it so that no timer or listener outlives it. */
function useStore(): ReturnType<typeof useHistorieCidelStore> {
  const store = useHistorieCidelStore()
  stores.push(store)
  return store
}

function windowHours(request: Request | undefined): number {
  if (request === undefined) throw new Error('no such request')
  return (Date.parse(request.doCasu) - Date.parse(request.od)) / 3_600_000
}

/**
 * Points start at the given value and rise by one, so `series(20)` holds 20, 21, 22. The first
 * value is therefore enough to tell which reply ended up in `rady`.
 */
function series(value: number): HistoryPoint[] {
  return [
    ['2024-03-01T10:00:00Z', value],
    ['2024-03-01T11:00:00Z', value + 1],
    ['2024-03-01T12:00:00Z', value + 2],
  ]
}

/** Answers a request with a series for each of its ids, starting at the given value. */
async function answer(request: Request | undefined, value = 20): Promise<void> {
  if (request === undefined) throw new Error('no such request')
  request.resolve(new Map(request.ids.map((id) => [id, series(value)])))
  // Advancing by 0 ms moves no timer forward but lets the awaiting code in the store's `load`
  // continue, so `rady` is up to date when this returns.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // The clock has to be faked before a test creates its store, since the store takes both its
  // timers and its load times from it.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-03-01T12:00:00Z'))
  requests = []
  stores = []
  source.fetchSeries.mockReset()
  source.fetchSeries.mockImplementation(
    (ids: string[], od: string, doCasu: string) =>
      new Promise((resolve, reject) => requests.push({ ids: [...ids], od, doCasu, resolve, reject })),
  )
  source.historyHouseKey.mockReturnValue('http://house-a/pravidla/')
})

afterEach(() => {
  // Disposal comes before the real timers return, so the store clears its timeouts and interval
  // through the same fake functions that made them. It also takes the store's `visibilitychange`
  // listener off the document, which the tests share.
  for (const store of stores) store.$dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('historieCidel: shared requests', () => {
  it('series subscribed together are asked for in one request over the last hours', async () => {
    const store = useStore()
    store.subscribe(T)
    store.subscribe(H)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS - 10)
    // At 40 ms the first timer, due at 50, is still waiting. This subscription restarts the wait,
    // so the shared request leaves at 90 ms, exactly where the next advance stops; that is why
    // `doCasu` equals the current time.
    store.subscribe(C)
    expect(requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests).toHaveLength(1)
    expect(requests[0]?.ids).toEqual([T, H, C])
    expect(windowHours(requests[0])).toBe(24)
    expect(requests[0]?.doCasu).toBe(new Date().toISOString())
    await answer(requests[0])
    expect(store.rady.get(T)).toEqual(series(20))
    expect(store.rady.get(C)).toEqual(series(20))
  })

  it('a stream of subscriptions still goes out within the longest wait', async () => {
    const store = useStore()
    for (let i = 0; i < 20; i += 1) {
      store.subscribe(`temperature-sensor:temp@room-${i}`)
      await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS - 20)
    }
    expect(requests.length).toBeGreaterThan(0)
    // With steps of 30 ms the ids arrive at 0, 30 and so on up to 270. The one at 270 may wait
    // just the 30 ms left until the limit of 300, not the usual 50, so the request leaves with
    // ceil(300 / 30) = 10 ids, before the eleventh is subscribed.
    expect(requests[0]?.ids.length).toBe(Math.ceil(HISTORY_GATHER_MAX_MS / (HISTORY_GATHER_MS - 20)))
  })

  it('the same series subscribed twice is asked for once and kept until the last reader leaves', async () => {
    const store = useStore()
    const first = store.subscribe(T)
    const second = store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests.map((r) => r.ids)).toEqual([[T]])
    await answer(requests[0])
    first()
    // A second call of the same release function must not count. If it did, two readers would drop
    // to none here and the rounds would stop while the second still reads.
    first()
    // The interval began at 0 and the clock stands at 50, so a full period reaches 300,050 ms: the
    // round at 300,000 plus the 50 ms of gathering after it.
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS)
    expect(requests.map((r) => r.ids)).toEqual([[T], [T]])
    second()
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS * 3)
    expect(requests).toHaveLength(2)
  })

  it('a series loaded a moment ago is not asked for again by a new reader', async () => {
    const store = useStore()
    const off = store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    await answer(requests[0])
    off()
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests).toHaveLength(1)
  })

  it('a series on its way is not asked for again', async () => {
    const store = useStore()
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    // T has no load time yet, so it is not fresh; what keeps it out of the second request is its
    // place among the ids in flight.
    store.subscribe(T)
    store.subscribe(H)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests.map((r) => r.ids)).toEqual([[T], [H]])
  })

  it('every round asks for all subscribed series in one request', async () => {
    const store = useStore()
    store.subscribe(T)
    store.subscribe(H)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    await answer(requests[0], 20)
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS)
    expect(requests).toHaveLength(2)
    expect(requests[1]?.ids).toEqual([T, H])
    await answer(requests[1], 30)
    expect(store.rady.get(H)?.[0]?.[1]).toBe(30)
  })

  it('a house full of sensors is asked for in requests of a bounded size', async () => {
    const store = useStore()
    for (let i = 0; i < HISTORY_IDS_PER_REQUEST + 5; i += 1) store.subscribe(`temperature-sensor:temp@room-${i}`)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests.map((r) => r.ids.length)).toEqual([HISTORY_IDS_PER_REQUEST, 5])
  })

  it('rounds are skipped while the page is hidden and made up when it is shown', async () => {
    const store = useStore()
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    await answer(requests[0])
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS * 2)
    expect(requests).toHaveLength(1)
    visibility.mockReturnValue('visible')
    // T was loaded at 50 ms and the clock is now at 600,050, more than a round later, so it counts
    // as stale and is queued. A fresh series would not be.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests).toHaveLength(2)
  })
})

describe('historieCidel: hours, switch, failures', () => {
  it('other hours forget the series, ask again over the new window and drop the older reply', async () => {
    const store = useStore()
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    store.setHodin(6)
    expect(store.hodin).toBe(6)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests).toHaveLength(2)
    expect(windowHours(requests[1])).toBe(6)
    await answer(requests[1], 40)
    // The reply for 24 hours arrives after the one for 6. `setHodin` raised the generation, so it
    // no longer matches and 40 stays in place of 10.
    await answer(requests[0], 10)
    expect(store.rady.get(T)?.[0]?.[1]).toBe(40)
    expect(useBaseStore().getGlobalLocalSettings(SETTING_HODIN)).toBe(6)
  })

  // `NaN` is covered too: it is a number by type but not in the list of choices. The setter
  // returns before saving anything.
  it.each([5, 0, 25, Number.NaN])('hours of %s are no choice and change nothing', async (hours) => {
    const store = useStore()
    store.setHodin(hours)
    expect(store.hodin).toBe(24)
  })

  it('switched off: nothing is asked for and the series are gone; switched on: one request for all', async () => {
    const store = useStore()
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    await answer(requests[0])
    store.setZapnuto(false)
    expect(store.zapnuto).toBe(false)
    expect(store.rady.size).toBe(0)
    // A reader that comes while the history is off is still counted, which is why H is in the
    // request sent after switching on.
    store.subscribe(H)
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS * 2)
    expect(requests).toHaveLength(1)
    store.setZapnuto(true)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests.map((r) => r.ids)).toEqual([[T], [T, H]])
    expect(useBaseStore().getGlobalLocalSettings(SETTING_ZAPNUTO)).toBe(true)
  })

  it('starts with the stored switch and hours, on for 24 hours without them', () => {
    expect(useStore()).toMatchObject({ zapnuto: true, hodin: 24 })
  })

  it('reads the stored switch and hours', async () => {
    const { createPinia, setActivePinia } = await import('pinia')
    useBaseStore().saveGlobalLocalSettings({ key: SETTING_ZAPNUTO, value: false })
    useBaseStore().saveGlobalLocalSettings({ key: SETTING_HODIN, value: 168 })
    // Both stores are set up afresh in the new pinia, and the history store reads its settings
    // during setup. The values must therefore outlive the base store instance that saved them.
    setActivePinia(createPinia())
    const store = useStore()
    expect(store).toMatchObject({ zapnuto: false, hodin: 168 })
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS)
    expect(requests).toHaveLength(0)
  })

  it('a failed request keeps the series as they were and the next round asks again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = useStore()
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    await answer(requests[0], 20)
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS)
    requests[1]?.reject(new Error('Service Unavailable'))
    await vi.advanceTimersByTimeAsync(0)
    expect(store.rady.get(T)).toEqual(series(20))
    expect(warn).toHaveBeenCalledWith('[HistorieCidel] Sensor history not loaded:', 'Service Unavailable')
    // The failed ids have left the in-flight set, so the next round can queue T again. Were they
    // kept there, it would be passed over.
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS)
    expect(requests).toHaveLength(3)
  })

  it('a series the reply does not carry is empty', async () => {
    const store = useStore()
    store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    requests[0]?.resolve(new Map())
    await vi.advanceTimersByTimeAsync(0)
    expect(store.rady.get(T)).toEqual([])
  })

  it('series of another house are forgotten, and a late reply of it dropped', async () => {
    const store = useStore()
    const off = store.subscribe(T)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    await answer(requests[0], 20)
    store.subscribe(H)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    off()
    // The key is compared when a series is subscribed or a request goes out, so the change shows
    // at the next `subscribe`. Forgetting the load times matters as well: T was loaded 50 ms ago
    // and would otherwise count as fresh and not be asked for.
    source.historyHouseKey.mockReturnValue('http://house-b/pravidla/')
    store.subscribe(T)
    expect(store.rady.size).toBe(0)
    await answer(requests[1], 99)
    expect(store.rady.size).toBe(0)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests[2]?.ids).toEqual([T])
  })

  // Each part must be present and a comma is refused, while the path may contain a slash. A
  // refused id still returns a function, so calling `off` works in each case.
  it.each([
    ['', false],
    ['temperature-sensor:temp@', false],
    ['temperature-sensor@bedroom', false],
    [':temp@bedroom', false],
    ['temperature-sensor:temp@a,b', false],
    ['temperature-sensor:temp@bedroom', true],
    ['thermostat:target_temp@living-room/floor', true],
  ])('%j is a series id: %s', async (id, usable) => {
    expect(isSeriesId(id)).toBe(usable)
    const store = useStore()
    const off = store.subscribe(id)
    await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
    expect(requests).toHaveLength(usable ? 1 : 0)
    off()
  })
})
