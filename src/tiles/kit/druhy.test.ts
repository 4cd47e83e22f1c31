/*
 * Checks how the kinds store loads, falls back to defaults and saves, with the rules client
 * replaced by `fake` while the response cache module stays real. A test sets the probe answer and
 * the kinds answer first, then calls `nactiDruhy` or `ulozDruh`, and reads the result from
 * `druhyStore`, the reader functions and the cache. The store is one module-level object with one
 * remembered load, so the tests depend on the reset that runs before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RulesProbeResult } from '../../core/rulesClient/pravidlaApi'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
 * this object to exist by then.
 */
const fake = vi.hoisted(() => ({
  dum: 'http://127.0.0.1:8765/',
  overeni: null as null | (() => Promise<RulesProbeResult>),
  druhy: vi.fn<() => Promise<unknown>>(),
  nastavDruh: vi.fn<(sluzba: string, druh: unknown) => Promise<unknown>>(),
}))

// The arrow functions read `fake` at call time, so a test can switch the house or the probe after
// `druhy.ts` has been imported.
vi.mock('../../core/rulesClient/pravidlaApi', () => ({
  adresaPravidel: () => fake.dum,
  // With `overeni` null the probe answers without `ok`, so a load ends before it reads any kinds.
  overPravidla: () => (fake.overeni ? fake.overeni() : Promise.resolve({ ok: false, outdated: false, info: null })),
  pravidlaApi: { druhy: () => fake.druhy(), nastavDruh: (s: string, d: unknown) => fake.nastavDruh(s, d) },
}))

import { ctiZKese, klicKese } from '../../core/rulesClient/odpovedniKes'
import { druhDveri, druhSvetla, druhZasuvky, druhyStore, nactiDruhy, resetDruhy, ulozDruh } from './druhy'

const HOUSE_A = 'http://127.0.0.1:8765/'
const HOUSE_B = 'http://127.0.0.2:8765/'

/**
 * Without a version the info object is still present, so the flags are decided by comparing an
 * undefined version, not by the check for absent info.
 */
function probeOk(verze?: string): void {
  fake.overeni = () => Promise.resolve({ ok: true, outdated: false, info: verze === undefined ? { dum: 'x', api: 1 } : { dum: 'x', api: 1, verze } })
}

beforeEach(() => {
  // Raises the store's generation too, so a load left over from the previous test can no longer
  // write into this one.
  resetDruhy()
  fake.dum = HOUSE_A
  fake.overeni = null
  fake.druhy.mockReset()
  fake.nastavDruh.mockReset()
})

describe('version flags', () => {
  // Version parts must compare as numbers: as text '0.10.4' would sort before '0.9'. The rows sit
  // at or just below the thresholds, so 0.10.4 brings the further lights but not the further
  // outlets, and '0.8' falls short of 0.8.16.
  it.each([
    ['0.10.4', { zasuvky: true, svetlaDalsi: true, zasuvkyDalsi: false }],
    ['0.10.5', { zasuvky: true, svetlaDalsi: true, zasuvkyDalsi: true }],
    ['0.9', { zasuvky: true, svetlaDalsi: false, zasuvkyDalsi: false }],
    ['0.8.16', { zasuvky: true, svetlaDalsi: false, zasuvkyDalsi: false }],
    ['0.8', { zasuvky: false, svetlaDalsi: false, zasuvkyDalsi: false }],
    [undefined, { zasuvky: false, svetlaDalsi: false, zasuvkyDalsi: false }],
  ])('version %s', async (verze, flags) => {
    probeOk(verze)
    fake.druhy.mockResolvedValue({ druhy: {} })
    await nactiDruhy()
    expect({ zasuvky: druhyStore.zasuvky, svetlaDalsi: druhyStore.svetlaDalsi, zasuvkyDalsi: druhyStore.zasuvkyDalsi }).toEqual(flags)
    expect(druhyStore.dostupne).toBe(true)
    expect(druhyStore.nacteno).toBe(true)
  })

  it('a probe without ok leaves every flag off and the map empty, and still ends the load', async () => {
    // Version 0.11.0 would switch on every flag if it were looked at; the load returns on the
    // false `ok` first, and its `finally` block still marks the load as ended.
    fake.overeni = () => Promise.resolve({ ok: false, outdated: true, info: { dum: 'x', api: 0, verze: '0.11.0' } })
    await nactiDruhy()
    expect(druhyStore).toMatchObject({ dostupne: false, zasuvky: false, mapa: {}, nacteno: true })
    expect(fake.druhy).not.toHaveBeenCalled()
  })
})

describe('the one load', () => {
  it('is shared by every caller, also after a failure, and sends nothing again', async () => {
    let probes = 0
    fake.overeni = () => {
      probes++
      return Promise.reject(new Error('offline'))
    }
    const first = nactiDruhy()
    // Identity holds because `nactiDruhy` is a plain function handing out the stored promise;
    // declared `async`, it would wrap it in a new one on each call.
    expect(nactiDruhy()).toBe(first)
    // `nacti` catches the rejected probe, so callers may leave the promise without a handler.
    await expect(first).resolves.toBeUndefined()
    expect(nactiDruhy()).toBe(first)
    expect(probes).toBe(1)
    expect(druhyStore.nacteno).toBe(true)
  })

  // The flags are written between the probe and the kinds read, so an error in the read comes too
  // late to affect them.
  it('keeps the flags but an empty map when the kinds read fails', async () => {
    probeOk('0.10.5')
    fake.druhy.mockRejectedValue(new Error('HTTP 500'))
    await nactiDruhy()
    expect(druhyStore).toMatchObject({ dostupne: true, zasuvkyDalsi: true, mapa: {}, nacteno: true })
  })

  it('takes only text kinds from the answer', async () => {
    probeOk('0.10.5')
    fake.druhy.mockResolvedValue({ druhy: { 'light@a': 'lampicka', 'light@b': 3, 'light@c': null } })
    await nactiDruhy()
    expect(druhyStore.mapa).toEqual({ 'light@a': 'lampicka' })
  })

  it('forgets the kinds of the previous house and loads the new one', async () => {
    probeOk('0.10.5')
    fake.druhy.mockResolvedValueOnce({ druhy: { 'door@a': 'vrata' } })
    await nactiDruhy()
    expect(druhDveri('door@a')).toBe('vrata')

    // No reset is called here: `nactiDruhy` itself notices that the rules base differs from that
    // of the remembered load and starts over.
    fake.dum = HOUSE_B
    fake.druhy.mockResolvedValueOnce({ druhy: { 'door@b': 'branka' } })
    await nactiDruhy()
    expect(druhyStore.mapa).toEqual({ 'door@b': 'branka' })
    expect(druhDveri('door@a')).toBe('dvere')
  })

  it('drops the answer of a load that a reset overtook', async () => {
    probeOk('0.10.5')
    let answer: (value: unknown) => void = () => {}
    fake.druhy.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const load = nactiDruhy()
    // The kinds are requested only after the awaited probe. Resetting earlier would stop the load
    // at its check after the probe, and the late answer would never be put to the test.
    await vi.waitFor(() => expect(fake.druhy).toHaveBeenCalled())
    resetDruhy()
    answer({ druhy: { 'light@a': 'led' } })
    await load
    // `nacteno` stays false as well, since the overtaken load may not report an end on behalf of
    // the load that follows the reset.
    expect(druhyStore).toMatchObject({ mapa: {}, dostupne: false, nacteno: false })
  })
})

describe('default kinds', () => {
  it.each([
    [druhDveri, 'door@x', 'dvere'],
    [druhSvetla, 'light@x', 'svetlo'],
    [druhZasuvky, 'outlet@x', 'zasuvka'],
  ])('a service without an entry has the default of its family', (reader, name, kind) => {
    expect(reader(name)).toBe(kind)
  })

  it('an inherited name is no entry', () => {
    // Every plain object inherits a `constructor` function; the reader accepts only a string, so
    // such a name gets the default instead of a function.
    expect(druhSvetla('constructor')).toBe('svetlo')
  })
})

describe('ulozDruh before any load', () => {
  it('loads the house kinds first, then saves into the map and the cache like any other save', async () => {
    probeOk('0.10.5')
    fake.druhy.mockResolvedValue({ druhy: { 'light@a': 'lampicka' } })
    fake.nastavDruh.mockResolvedValue({ ok: true })
    // The write goes out first; as no load exists yet, `ulozDruh` then loads the house's kinds and
    // adds its own entry to a copy. The server answer above lacks 'light@b', so that entry can
    // only come from the copy.
    await ulozDruh('light@b', 'led')
    expect(fake.nastavDruh).toHaveBeenCalledWith('light@b', 'led')
    expect(fake.druhy).toHaveBeenCalledTimes(1)
    expect(druhyStore.mapa).toEqual({ 'light@a': 'lampicka', 'light@b': 'led' })
    expect(druhSvetla('light@b')).toBe('led')
    expect(ctiZKese('druhy')?.data).toEqual({ druhy: { 'light@a': 'lampicka', 'light@b': 'led' } })
    // the load it started is the one load: a tile mounted afterwards sends nothing
    await nactiDruhy()
    expect(fake.druhy).toHaveBeenCalledTimes(1)
  })

  it('still saves when the rules service cannot be read, and a refusal changes nothing', async () => {
    fake.nastavDruh.mockResolvedValueOnce({ ok: false, chyby: ['ne'] })
    // The refusal throws before the load and before the cache write, so neither takes place.
    await expect(ulozDruh('door@a', 'vrata')).rejects.toThrow('ne')
    expect(druhyStore.mapa).toEqual({})
    expect(ctiZKese('druhy')).toBeNull()

    resetDruhy()
    fake.nastavDruh.mockResolvedValueOnce({ ok: true })
    // The probe gives no `ok`, yet the load still resolves and is remembered for this house, so
    // the save goes on from an empty map.
    await ulozDruh('door@a', 'vrata')
    expect(druhDveri('door@a')).toBe('vrata')
    expect(ctiZKese('druhy')?.data).toEqual({ druhy: { 'door@a': 'vrata' } })
  })
})

describe('ulozDruh', () => {
  // Runs after the outer reset and leaves a finished load behind, so the saves below skip the load
  // that `ulozDruh` would otherwise start.
  beforeEach(async () => {
    probeOk('0.10.5')
    fake.druhy.mockResolvedValue({ druhy: { 'light@a': 'lampicka' } })
    await nactiDruhy()
  })

  it('sets an entry, removes it for the default kinds, and caches the new map', async () => {
    fake.nastavDruh.mockResolvedValue({ ok: true })
    await ulozDruh('light@b', 'led')
    expect(fake.nastavDruh).toHaveBeenCalledWith('light@b', 'led')
    expect(druhyStore.mapa).toEqual({ 'light@a': 'lampicka', 'light@b': 'led' })

    // Kept to show that a save replaces the map object; an entry deleted in place would leave the
    // same reference.
    const before = druhyStore.mapa
    // 'svetlo' is the default kind of lights, so storing it deletes the entry, and the reader then
    // returns the same word as its fallback.
    await ulozDruh('light@a', 'svetlo')
    expect(druhyStore.mapa).not.toBe(before)
    expect(druhyStore.mapa).toEqual({ 'light@b': 'led' })
    expect(druhSvetla('light@a')).toBe('svetlo')
    expect(ctiZKese('druhy')?.data).toEqual({ druhy: { 'light@b': 'led' } })
  })

  it.each([
    [{ ok: false, chyby: ['neznámý druh', 'špatná služba'] }, 'neznámý druh, špatná služba'],
    [{ ok: false }, ''],
  ])('a refusal %j rejects with the joined errors and changes nothing', async (answer, message) => {
    fake.nastavDruh.mockResolvedValue(answer)
    // An `Error` object makes the whole message count; a plain '' would match any message as a
    // substring. The second row matters because a refusal without `chyby` gives an empty text,
    // which is still not null and must still reject.
    await expect(ulozDruh('light@b', 'led')).rejects.toThrow(new Error(message))
    expect(druhyStore.mapa).toEqual({ 'light@a': 'lampicka' })
    expect(ctiZKese('druhy')?.data).toEqual({ druhy: { 'light@a': 'lampicka' } })
  })

  it('an answer without ok counts as success; a failed request rejects with its error', async () => {
    // Only an `ok` that is exactly false is a refusal, so an empty object passes.
    fake.nastavDruh.mockResolvedValueOnce({})
    await ulozDruh('outlet@a', 'zavlaha')
    expect(druhZasuvky('outlet@a')).toBe('zavlaha')

    const failure = new Error('network')
    fake.nastavDruh.mockRejectedValueOnce(failure)
    // `toBe` requires the client's own error object, not a copy or a wrapper.
    await expect(ulozDruh('outlet@a', 'topeni')).rejects.toBe(failure)
    expect(druhZasuvky('outlet@a')).toBe('zavlaha')
  })

  it('after a change of house writes neither the held map nor the new house cache', async () => {
    fake.nastavDruh.mockResolvedValue({ ok: true })
    // The held map was loaded for the first house, so the save still reaches the service, but
    // `ulozDruh` returns before touching the map or the cache.
    fake.dum = HOUSE_B
    await ulozDruh('light@b', 'led')
    expect(druhyStore.mapa).toEqual({ 'light@a': 'lampicka' })
    expect(localStorage.getItem(klicKese(HOUSE_B, 'druhy'))).toBeNull()
  })
})
