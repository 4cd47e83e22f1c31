/*
 * Exercises the floor-list state of `pudorysDomu` against a faked rules client and reply cache.
 * Both mocked modules look into one shared `fake` object at call time, so a test can change the
 * house, the probe or the cached reply after the module has loaded. The module keeps its reactive
 * state and its map of first loads at module level, so a test takes its own copy through
 * `freshModule` before calling anything. The setup before each test puts back house A, an empty
 * cache, a passing probe and two floors; tests then override what they need.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RulesProbeResult } from '../core/rulesClient/pravidlaApi'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted with them.
 */
const fake = vi.hoisted(() => ({
  dum: 'http://127.0.0.1:8765/',
  overPravidla: vi.fn<() => Promise<RulesProbeResult>>(),
  pudorysSeznam: vi.fn<() => Promise<unknown>>(),
  cache: new Map<string, unknown>(),
  cteniSKesi: vi.fn<(name: string, fetch: () => Promise<unknown>, opts?: { onUpdate?: (d: unknown) => void }) => Promise<unknown>>(),
}))

vi.mock('../core/rulesClient/pravidlaApi', () => ({
  // Read on each call, so assigning `fake.dum` in the middle of a test acts as a switch to another
  // house.
  adresaPravidel: () => fake.dum,
  overPravidla: () => fake.overPravidla(),
  pravidlaApi: { pudorysSeznam: () => fake.pudorysSeznam() },
}))
vi.mock('../core/rulesClient/odpovedniKes', () => ({
  ctiZKese: (name: string) => {
    // The key joins house and name, so the same cache name holds separate entries for two houses.
    const data = fake.cache.get(`${fake.dum}|${name}`)
    return data === undefined ? null : { cas: 0, data }
  },
  cteniSKesi: (name: string, fetch: () => Promise<unknown>, opts?: { onUpdate?: (d: unknown) => void }) =>
    fake.cteniSKesi(name, fetch, opts),
  // Writes under the house that is current at the time of the write, not the one the reply was
  // asked from.
  zapisDoKese: (name: string, data: unknown) => fake.cache.set(`${fake.dum}|${name}`, data),
}))

const HOUSE_A = 'http://127.0.0.1:8765/'
const HOUSE_B = 'http://127.0.0.2:8765/'
const prizemi = { id: 'prizemi', nazev: 'Přízemí', poradi: 1 }
const patro = { id: 'patro', nazev: 'Patro', poradi: 2 }
/**
 * A probe that passes the `ok` and `info` checks, which leaves the version alone to decide.
 */
const ok = (verze: string): RulesProbeResult => ({ ok: true, outdated: false, info: { dum: 'x', api: 1, verze }, nedostupne: false })

async function freshModule() {
  // Without the reset, the import would return the copy an earlier test used, whose first load for
  // house A has already settled, and no probe would run.
  vi.resetModules()
  return import('./pudorysDomu')
}

beforeEach(() => {
  fake.dum = HOUSE_A
  fake.cache.clear()
  // 0.10.0 passes the 0.8.8 gate only when the parts are compared as numbers; as plain text it
  // would sort below.
  fake.overPravidla.mockReset().mockResolvedValue(ok('0.10.0'))
  fake.pudorysSeznam.mockReset().mockResolvedValue({ patra: [prizemi, patro] })
  // a plain cache-through read: the cached entry at once, else the fetch
  fake.cteniSKesi.mockReset().mockImplementation(async (name, fetch) => {
    // The key is fixed before the wait, so a fetch begun in house A is stored under A even if
    // `fake.dum` changes meanwhile.
    const key = `${fake.dum}|${name}`
    if (fake.cache.has(key)) return fake.cache.get(key)
    const data = await fetch()
    fake.cache.set(key, data)
    return data
  })
})

describe('nactiPatra', () => {
  it('shares one first load between concurrent callers, and later calls do not load again', async () => {
    const { nactiPatra, pudorysDostupny } = await freshModule()
    // The first call runs up to its own wait without a break and has put its promise in the map by
    // then, so the second call finds it and starts no load.
    const [a, b] = await Promise.all([nactiPatra(), nactiPatra()])
    expect(a).toEqual([prizemi, patro])
    expect(b).toEqual([prizemi, patro])
    expect(await nactiPatra()).toEqual([prizemi, patro])
    expect(fake.overPravidla).toHaveBeenCalledTimes(1)
    expect(fake.cteniSKesi).toHaveBeenCalledTimes(1)
    expect(fake.cteniSKesi.mock.calls[0]?.[0]).toBe('pudorys')
    expect(pudorysDostupny()).toBe(true)
  })

  it('resolves every caller with the list the state holds when its wait ends', async () => {
    let onUpdate: ((d: unknown) => void) | undefined
    fake.cache.set(`${HOUSE_A}|pudorys`, { patra: [prizemi] })
    // Ignores the fetch and keeps `onUpdate`, so the test can fire the later refresh by hand.
    fake.cteniSKesi.mockImplementation(async (_name, _fetch, opts) => {
      onUpdate = opts?.onUpdate
      return { patra: [prizemi] }
    })
    const { nactiPatra } = await freshModule()
    expect(await nactiPatra()).toEqual([prizemi])
    onUpdate?.({ patra: [prizemi, patro] }) // a background refresh brought a new floor
    // The first load has settled, so this call just returns the state's list, which `onUpdate`
    // replaced.
    expect(await nactiPatra()).toEqual([prizemi, patro])
    expect(fake.overPravidla).toHaveBeenCalledTimes(1)
  })

  // Each row starts with one cached floor, which seeds the list and sets `modulOk`. An unreachable
  // service returns before touching either; the other two probes clear both. The last row fails on
  // `ok` before its version is looked at.
  it.each<[string, RulesProbeResult, unknown[], boolean]>([
    ['unreachable service keeps the cached floors', { ok: false, outdated: false, info: null, nedostupne: true }, [prizemi], true],
    ['a version below the module drops cached floors', ok('0.8.7'), [], false],
    ['an outdated API drops cached floors', { ok: false, outdated: true, info: { dum: 'x', api: 0, verze: '0.9' }, nedostupne: false }, [], false],
  ])('%s', async (_label, probe, expected, available) => {
    fake.cache.set(`${HOUSE_A}|pudorys`, { patra: [prizemi] })
    fake.overPravidla.mockResolvedValue(probe)
    const { nactiPatra, pudorysDostupny } = await freshModule()
    expect(await nactiPatra()).toEqual(expected)
    expect(pudorysDostupny()).toBe(available)
    expect(fake.cteniSKesi).not.toHaveBeenCalled()
  })

  it('a module without floors still counts as available', async () => {
    // A reply without `patra` reads as an empty list, but `modulOk` was set before the list was
    // asked for.
    fake.pudorysSeznam.mockResolvedValue({})
    const { nactiPatra, pudorysDostupny } = await freshModule()
    expect(await nactiPatra()).toEqual([])
    expect(pudorysDostupny()).toBe(true)
  })

  it('forgets a failed first load, so the next call loads again, and never rejects', async () => {
    // Only the first fetch fails. The rejection leaves the cache empty, and the catch in
    // `nactiPatra` removes the map entry, so the second call probes and fetches again.
    fake.pudorysSeznam.mockRejectedValueOnce(new Error('offline'))
    const { nactiPatra } = await freshModule()
    expect(await nactiPatra()).toEqual([])
    expect(await nactiPatra()).toEqual([prizemi, patro])
    expect(fake.pudorysSeznam).toHaveBeenCalledTimes(2)
  })

  it('gives an empty list without a house and touches nothing', async () => {
    fake.dum = ''
    const { nactiPatra, pudorysDostupny } = await freshModule()
    expect(await nactiPatra()).toEqual([])
    expect(pudorysDostupny()).toBe(false)
    expect(fake.overPravidla).not.toHaveBeenCalled()
  })

  it('drops a load that finishes after a switch to another house', async () => {
    let release: (value: unknown) => void = () => undefined
    fake.pudorysSeznam.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    const { nactiPatra, pudorysDostupny } = await freshModule()
    const first = nactiPatra()
    // The list is asked for only after the probe has answered. Releasing sooner would call the
    // empty placeholder and leave `first` pending for good.
    await vi.waitFor(() => expect(fake.pudorysSeznam).toHaveBeenCalled())

    fake.dum = HOUSE_B
    fake.cache.set(`${HOUSE_B}|pudorys`, { patra: [patro] })
    // With B unreachable its floors can come from the cache seed alone, so a leaked reply from A
    // would show as `prizemi` instead of `patro`.
    fake.overPravidla.mockResolvedValue({ ok: false, outdated: false, info: null, nedostupne: true })
    expect(await nactiPatra()).toEqual([patro])

    release({ patra: [prizemi] })
    // Waiting here lets the late reply run through the house check before the state is read again.
    await first
    expect(await nactiPatra()).toEqual([patro])
    expect(pudorysDostupny()).toBe(true)
  })
})

describe('obnovPatra', () => {
  it('reads the list fresh, and a later nactiPatra resolves with it', async () => {
    const { nactiPatra, obnovPatra } = await freshModule()
    fake.pudorysSeznam.mockResolvedValueOnce({ patra: [prizemi] })
    expect(await nactiPatra()).toEqual([prizemi])
    const sklep = { id: 'sklep', nazev: 'Sklep', poradi: 2 }
    fake.pudorysSeznam.mockResolvedValueOnce({ patra: [prizemi, sklep] })
    expect(await obnovPatra()).toEqual([prizemi, sklep])
    // The cache gets the whole reply, not the filtered array, because readers pass the entry
    // through `patraZOdpovedi` again.
    expect(fake.cache.get(`${HOUSE_A}|pudorys`)).toEqual({ patra: [prizemi, sklep] })
    expect(await nactiPatra()).toEqual([prizemi, sklep])
  })

  it('rejects when the list cannot be read, and keeps the floors it had', async () => {
    const { nactiPatra, obnovPatra } = await freshModule()
    await nactiPatra()
    // Queued after the first load, so that load used the default reply. `obnovPatra` assigns
    // nothing before its read succeeds, which is why the floors survive.
    fake.pudorysSeznam.mockRejectedValueOnce(new Error('offline'))
    await expect(obnovPatra()).rejects.toThrow('offline')
    expect(await nactiPatra()).toEqual([prizemi, patro])
  })

  it('leaves state and cache alone when the house changed during the read', async () => {
    const { nactiPatra, obnovPatra } = await freshModule()
    await nactiPatra()
    let release: (value: unknown) => void = () => undefined
    fake.pudorysSeznam.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    // No `waitFor` is needed: `obnovPatra` asks for the list before its first wait, so `release`
    // is already the real resolver.
    const fresh = obnovPatra()
    fake.dum = HOUSE_B
    release({ patra: [patro] })
    expect(await fresh).toEqual([patro])
    // Without the second address check, the reply from A would be written under B.
    expect(fake.cache.has(`${HOUSE_B}|pudorys`)).toBe(false)
  })
})
