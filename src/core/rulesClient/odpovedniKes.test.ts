/*
 * Checks the response cache through its exported functions, with real entries in the test
 * environment's local storage and hand-made fetches in place of the rules service. A test picks
 * the house by setting `stav.base` and the age of an entry by moving the fake clock, then looks at
 * both the returned promise and the stored text. Storage, clock and the module's map of running
 * fetches are shared by the tests, so the hook before each test resets them. Background work is
 * awaited by running the timers, which also lets pending promise callbacks finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LIMIT_OKEN_GRAFU, cteniSKesi, ctiZKese, jeOknoGrafu, klicKese, vymazKes, zapisDoKese } from './odpovedniKes'
import { at } from '../../testing/at'

/**
 * Hoisted because `vi.mock` moves above the imports and its factory needs this object. The mocked
 * function reads `base` at each call, so an assignment in mid-test switches the house at once.
 */
const stav = vi.hoisted(() => ({ base: 'http://127.0.0.1:8765/' }))
vi.mock('./pravidlaApi', () => ({ adresaPravidel: () => stav.base }))

const LOKAL = 'http://127.0.0.1:8765/'
const CLOUD = 'https://dum.relay.test/pravidla/'
const T0 = 1_700_000_000_000

/**
 * Goes past the module to the raw text, so a test can look at a house other than the current one
 * and at the exact `cas`.
 */
function ulozene(zaklad: string, nazev: string): unknown {
  const text = localStorage.getItem(klicKese(zaklad, nazev))
  return text === null ? null : JSON.parse(text)
}

/** A fetch whose replies the test hands out one by one. */
function odlozenyFetch<T>() {
  // Filled in call order: index 0 settles the first fetch, index 1 the second, in whatever order
  // the test likes.
  const cekajici: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const fn = vi.fn(() => new Promise<T>((resolve, reject) => cekajici.push({ resolve, reject })))
  return { fn, cekajici }
}

beforeEach(() => {
  stav.base = LOKAL
  vi.useFakeTimers({ now: T0 })
  // Besides emptying the cache this forgets running fetches and bumps the generation, so a reply
  // left over from the previous test can't write into this one.
  vymazKes()
})

afterEach(() => {
  vi.useRealTimers()
  // Takes the `setItem` spies off `Storage.prototype`; left in place they would make later writes
  // fail.
  vi.restoreAllMocks()
})

describe('cteniSKesi', () => {
  it('answers from a fresh entry without fetching, and refreshes at the age of ttl', async () => {
    zapisDoKese('pravidla', ['stare'])
    const fetch = vi.fn(async () => ['nove'])

    vi.setSystemTime(T0 + 599_999)
    await expect(cteniSKesi('pravidla', fetch)).resolves.toEqual(['stare'])
    // A refresh calls its fetch one promise step after the read, so without this flush the check
    // below would pass even if a refresh had begun.
    await vi.runAllTimersAsync()
    expect(fetch).not.toHaveBeenCalled()

    // The age is now exactly 600,000 ms, and the comparison with the ttl is "at least", so this
    // read refreshes. It still answers with the old data; the new data are in storage for the next
    // read.
    vi.setSystemTime(T0 + 600_000)
    await expect(cteniSKesi('pravidla', fetch)).resolves.toEqual(['stare'])
    await vi.runAllTimersAsync()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(ulozene(LOKAL, 'pravidla')).toEqual({ cas: T0 + 600_000, data: ['nove'] })
  })

  it.each([
    ['equal data', { a: 1, b: [2] }, 0],
    ['changed data', { a: 2, b: [2] }, 1],
  ])('a background refresh with %s rewrites the entry and calls onUpdate %i times', async (_n, nova, volani) => {
    zapisDoKese('nazvy', { a: 1, b: [2] })
    vi.setSystemTime(T0 + 10)
    const onUpdate = vi.fn()
    // With a ttl of 0 the entry, 10 ms old, counts as stale. Equal data are written again too,
    // which moves `cas` to T0 + 10 and restarts the age.
    await cteniSKesi('nazvy', async () => nova, { ttl: 0, onUpdate })
    await vi.runAllTimersAsync()
    expect(onUpdate).toHaveBeenCalledTimes(volani)
    if (volani) expect(onUpdate).toHaveBeenCalledWith(nova)
    expect(ulozene(LOKAL, 'nazvy')).toEqual({ cas: T0 + 10, data: nova })
  })

  it('keeps the old entry when a background refresh fails', async () => {
    zapisDoKese('okna', [1])
    await expect(cteniSKesi('okna', async () => Promise.reject(new Error('offline')), { ttl: 0 })).resolves.toEqual([1])
    // The read swallows the refresh's rejection. `cas` stays at T0, so the entry remains stale and
    // a later read tries again.
    await vi.runAllTimersAsync()
    expect(ulozene(LOKAL, 'okna')).toEqual({ cas: T0, data: [1] })
  })

  it('rejects a first read whose fetch fails, writes nothing, and fetches again on the next read', async () => {
    const chyba = new Error('503')
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(chyba).mockResolvedValueOnce('ok')
    await expect(cteniSKesi('grafy', fetch)).rejects.toBe(chyba)
    expect(ctiZKese('grafy')).toBeNull()
    // Works because a settled fetch leaves the map of running ones even when it failed; otherwise
    // this read would join the rejected promise.
    await expect(cteniSKesi('grafy', fetch)).resolves.toBe('ok')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('shares one fetch between reads of the same name, and only the starter gets onUpdate', async () => {
    const { fn, cekajici } = odlozenyFetch<string>()
    const a = cteniSKesi('druhy', fn)
    const b = cteniSKesi('druhy', fn)
    await vi.runAllTimersAsync()
    expect(fn).toHaveBeenCalledTimes(1)
    at(cekajici, 0).resolve('d')
    await expect(Promise.all([a, b])).resolves.toEqual(['d', 'd'])

    // a stale entry joins the running refresh; the joiner's onUpdate is not called
    const prvni = vi.fn()
    const druhy = vi.fn()
    // The entry was written at T0 and the clock has not moved: age 0 is enough for a ttl of 0.
    void cteniSKesi('druhy', fn, { ttl: 0, onUpdate: prvni })
    void cteniSKesi('druhy', fn, { ttl: 0, onUpdate: druhy })
    await vi.runAllTimersAsync()
    expect(fn).toHaveBeenCalledTimes(2)
    at(cekajici, 1).resolve('e')
    await vi.runAllTimersAsync()
    expect(prvni).toHaveBeenCalledWith('e')
    expect(druhy).not.toHaveBeenCalled()
  })

  it('files a reply under the house it was asked of, even after an endpoint switch', async () => {
    const { fn, cekajici } = odlozenyFetch<string>()
    const zLokalu = cteniSKesi('aplikace', fn)
    await vi.runAllTimersAsync()
    stav.base = CLOUD
    // The house is part of the key, so this read finds no running fetch to join and starts a
    // second one.
    const zCloudu = cteniSKesi('aplikace', fn)
    await vi.runAllTimersAsync()
    expect(fn).toHaveBeenCalledTimes(2)
    at(cekajici, 0).resolve('lokalni')
    at(cekajici, 1).resolve('cloudova')
    await expect(zLokalu).resolves.toBe('lokalni')
    await expect(zCloudu).resolves.toBe('cloudova')
    expect(ulozene(LOKAL, 'aplikace')).toMatchObject({ data: 'lokalni' })
    expect(ulozene(CLOUD, 'aplikace')).toMatchObject({ data: 'cloudova' })
  })

  it.each([
    ['text that is not JSON', '{nope'],
    ['an object without data', '{"cas":1}'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('reads an entry holding %s as absent and overwrites it', async (_n, text) => {
    localStorage.setItem(klicKese(LOKAL, 'pudorys:1'), text)
    expect(ctiZKese('pudorys:1')).toBeNull()
    await expect(cteniSKesi('pudorys:1', async () => ({ patro: 1 }))).resolves.toEqual({ patro: 1 })
    expect(ctiZKese('pudorys:1')).toEqual({ cas: T0, data: { patro: 1 } })
  })
})

describe('limit and clearing', () => {
  it('keeps 60 entries over all houses, dropping unreadable ones and then the oldest first', () => {
    localStorage.setItem(klicKese(CLOUD, 'rozbity'), 'x')
    // 59 writes and the broken entry make exactly 60, so nothing is dropped yet. `n0` goes to the
    // cloud house with the lowest time, T0 + 1000.
    for (let i = 0; i < 59; i++) {
      vi.setSystemTime(T0 + 1000 + i)
      stav.base = i === 0 ? CLOUD : LOKAL
      zapisDoKese(`n${i}`, i)
    }
    expect(localStorage.length).toBe(60)
    stav.base = LOKAL
    vi.setSystemTime(T0 + 5000)
    // The 61st entry. Unreadable text counts as time 0, so the broken one goes before `n0`, which
    // falls with the next write.
    zapisDoKese('n59', 59)
    expect(localStorage.getItem(klicKese(CLOUD, 'rozbity'))).toBeNull()
    zapisDoKese('n60', 60)
    // the oldest is the cloud house's entry
    expect(ulozene(CLOUD, 'n0')).toBeNull()
    expect(ulozene(LOKAL, 'n1')).toMatchObject({ data: 1 })
    expect(ulozene(LOKAL, 'n60')).toMatchObject({ data: 60 })
  })

  it('chart windows keep to their own count and never push out the entries the app needs offline', () => {
    for (let i = 0; i < 50; i++) {
      vi.setSystemTime(T0 + i)
      zapisDoKese(`n${i}`, i)
    }
    // From the 11th window on each write makes 61 entries and costs the oldest window, so `p20` to
    // `p29` are left.
    for (let i = 0; i < 30; i++) {
      vi.setSystemTime(T0 + 100 + i)
      zapisDoKese(`graf:p${i}:zivy-1440`, { serie: [i] })
    }
    const okna = () => Object.keys(localStorage).filter(jeOknoGrafu)
    // the 50 others and the 10 newest windows: 60 together
    expect(localStorage.length).toBe(60)
    expect(okna()).toHaveLength(10)
    expect(ctiZKese('graf:p29:zivy-1440')).toMatchObject({ data: { serie: [29] } })
    expect(ctiZKese('graf:p19:zivy-1440')).toBeNull()
    // more entries the app needs: windows make room first, however new they are
    for (let i = 50; i < 60; i++) {
      vi.setSystemTime(T0 + 1000 + i)
      zapisDoKese(`n${i}`, i)
    }
    expect(okna()).toEqual([])
    for (let i = 0; i < 60; i++) expect(ctiZKese(`n${i}`), `n${i}`).not.toBeNull()
    // This window is written as the 61st entry and removed by the limit within the same call,
    // although it is the newest of all.
    zapisDoKese('graf:p99:2024-03-01T00:00:00.000Z', { serie: [] })
    expect(okna()).toEqual([])
    expect(ctiZKese('n0')).not.toBeNull()
  })

  it('chart windows keep to a size: a large one is not kept, the oldest go beyond the budget', () => {
    zapisDoKese('graf:velky:zivy-60', { serie: [1] })
    // Over the 250,000 limit for one window, so it is not stored, and the small answer written
    // just before under the same key goes too.
    zapisDoKese('graf:velky:zivy-60', { serie: ['x'.repeat(260_000)] })
    expect(ctiZKese('graf:velky:zivy-60')).toBeNull()
    for (let i = 0; i < 6; i++) {
      vi.setSystemTime(T0 + i)
      zapisDoKese(`graf:p${i}:zivy-60`, { serie: ['x'.repeat(200_000)] })
    }
    // with its wrapping each window is a little over 200,000 characters: five exceed the budget of 1,000,000, four stay
    expect(Object.keys(localStorage).filter(jeOknoGrafu).sort()).toEqual([2, 3, 4, 5].map((i) => klicKese(LOKAL, `graf:p${i}:zivy-60`)))
    expect(LIMIT_OKEN_GRAFU).toBeLessThan(60)
  })

  it('a write that finds the storage full makes room by dropping chart windows, oldest first', () => {
    const puvodni = Storage.prototype.setItem
    // a storage of 450,000 characters
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, klic: string, hodnota: string) {
      let obsazeno = 0
      for (let i = 0; i < this.length; i++) {
        const k = this.key(i) ?? ''
        // The key being written is left out of the sum, since its old value is about to be
        // replaced.
        if (k !== klic) obsazeno += (this.getItem(k) ?? '').length
      }
      if (obsazeno + hodnota.length > 450_000) throw new DOMException('full', 'QuotaExceededError')
      puvodni.call(this, klic, hodnota)
    })
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(T0 + i)
      zapisDoKese(`graf:p${i}:zivy-60`, { serie: ['x'.repeat(140_000)] })
    }
    // a fourth window does not fit and is lost; nothing else goes for it
    zapisDoKese('graf:p3:zivy-60', { serie: ['x'.repeat(140_000)] })
    expect(ctiZKese('graf:p3:zivy-60')).toBeNull()
    expect(Object.keys(localStorage).filter(jeOknoGrafu)).toHaveLength(3)
    // the floors do fit: the oldest window makes room
    vi.setSystemTime(T0 + 10)
    // Three windows take a little over 420,000 characters, so 30,000 more pass 450,000. Without
    // `p0` about 310,000 are needed, and `p1` can stay.
    zapisDoKese('pudorys', { patra: ['y'.repeat(30_000)] })
    expect(ctiZKese('pudorys')).not.toBeNull()
    expect(ctiZKese('graf:p0:zivy-60')).toBeNull()
    expect(ctiZKese('graf:p1:zivy-60')).not.toBeNull()
  })

  it('swallows a full storage', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => zapisDoKese('x', 1)).not.toThrow()
  })

  it('vymazKes removes every cache entry of every house and nothing else', () => {
    zapisDoKese('a', 1)
    stav.base = CLOUD
    zapisDoKese('b', 2)
    stav.base = ''
    zapisDoKese('c', 3)
    localStorage.setItem('api_endpoint', '__q_strn|x')
    vymazKes()
    expect(Object.keys(localStorage)).toEqual(['api_endpoint'])
  })

  it('a fetch running at sign-out neither writes afterwards nor is joined by the next read', async () => {
    const { fn, cekajici } = odlozenyFetch<string>()
    const pred = cteniSKesi('pravidla', fn)
    await vi.runAllTimersAsync()
    vymazKes()
    const po = cteniSKesi('pravidla', fn)
    await vi.runAllTimersAsync()
    expect(fn).toHaveBeenCalledTimes(2)
    // The old caller still gets its reply, but the generation has changed, so nothing is written.
    // When it settles it also leaves the newer fetch in the map, as that entry holds another
    // promise.
    at(cekajici, 0).resolve('cizi')
    await expect(pred).resolves.toBe('cizi')
    expect(ctiZKese('pravidla')).toBeNull()
    at(cekajici, 1).resolve('vlastni')
    await expect(po).resolves.toBe('vlastni')
    expect(ctiZKese('pravidla')).toMatchObject({ data: 'vlastni' })
  })
})
