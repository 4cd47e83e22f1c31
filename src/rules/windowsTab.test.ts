/*
 * Checks how the opening records are read from a reply, put into sections by kind, searched, and
 * switched between watched and unwatched. The pure functions get a fresh list and are compared by
 * service name, while the switch is checked on the object it changes and on the entry in
 * localStorage. The resolver has to be started before each test, because the cache key contains
 * the house address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetResolver } from '../core/link/connectionResolver'
import { startResolverAt } from '../testing/fakeEndpoints'
import { filtrujOkna, prectiOkna, prepniOkno, sekceOken } from './windowsTab'
import type { HlidaneOkno } from './windowsTab'

beforeEach(() => {
  startResolverAt('https://dum.relay.test/v1')
})

afterEach(() => {
  resetResolver()
})

const KLIC = 'orvela-kes:https://dum.relay.test/pravidla/|okna'
/**
 * Builds new objects on each call, because prepniOkno writes `hlidat` into the object it is given
 * and a shared list would carry that into the next test. The kind `svetlik` belongs to no section,
 * so that record can be found by search but not in the sections.
 */
const okna = (): HlidaneOkno[] => [
  { sluzba: 'window@kuchyn', nazev: 'Kuchyň – okno', druh: 'okno', hlidat: true },
  { sluzba: 'door@garaz.vrata', nazev: 'Vrata', druh: 'vrata', hlidat: false },
  { sluzba: 'door@vstup', nazev: 'Vchod', druh: 'dvere', hlidat: false },
  { sluzba: 'window@strecha', nazev: 'Střešní okno', druh: 'svetlik', hlidat: true },
]

describe('windows list', () => {
  it('sections by kind in display order, other kinds left out', () => {
    expect(sekceOken(okna()).map((s) => [s.druh, s.okna.map((o) => o.sluzba)])).toEqual([
      ['vrata', ['door@garaz.vrata']],
      ['dvere', ['door@vstup']],
      ['okno', ['window@kuchyn']],
    ])
  })

  it.each([
    ['a text only in the service name', 'garaz', ['door@garaz.vrata']],
    ['accents must match as written', 'kuchyň', ['window@kuchyn']],
    ['no accent folding', 'strešní', []],
    ['case ignored, trimmed', '  VCHOD ', ['door@vstup']],
    ['blank', '  ', ['window@kuchyn', 'door@garaz.vrata', 'door@vstup', 'window@strecha']],
  ])('search: %s', (_label, hledani, expected) => {
    expect(filtrujOkna(okna(), hledani).map((o) => o.sluzba)).toEqual(expected)
  })

  it('a reply without a list is refused', () => {
    expect(() => prectiOkna('<html>')).toThrow()
    expect(() => prectiOkna({ okna: 'x' })).toThrow()
    // Only the first element survives: `'ano'` is not `true`, so it reads as false, and the
    // missing name falls back to the service name. Null and the record without `sluzba` are
    // dropped without refusing the reply.
    expect(prectiOkna({ okna: [{ sluzba: 'window@a', hlidat: 'ano' }, null, { nazev: 'bez sluzby' }] })).toEqual([
      { sluzba: 'window@a', nazev: 'window@a', druh: '', hlidat: false },
    ])
  })
})

describe('prepniOkno', () => {
  it('shows the new value at once and caches the whole list once saved', async () => {
    const seznam = okna()
    const okno = seznam[1] as HlidaneOkno
    let pustit: (v: unknown) => void = () => undefined
    // The write stays pending until `pustit` is called, which lets the test look at the state
    // between the switch and the save.
    const zapis = vi.fn(() => new Promise((resolve) => (pustit = resolve)))
    const hotovo = prepniOkno(seznam, okno, true, zapis)
    expect(okno.hlidat).toBe(true)
    expect(localStorage.getItem(KLIC)).toBeNull()
    pustit({ ok: true })
    await hotovo
    expect(zapis).toHaveBeenCalledWith('door@garaz.vrata', true)
    expect((JSON.parse(localStorage.getItem(KLIC) ?? '{}') as { data: unknown }).data).toEqual({ okna: seznam })
  })

  it.each([
    ['a refusal under a success status', () => Promise.resolve({ ok: false, chyby: ['Čidlo neodpovídá', 'Zkuste to znovu'] }), 'Čidlo neodpovídá, Zkuste to znovu'],
    ['a failed request', () => Promise.reject(new Error('Síť nejde')), 'Síť nejde'],
  ])('%s puts the old value back and leaves the cache alone', async (_label, zapis, zprava) => {
    // An entry is seeded first, so that both an overwrite and a removal of the cache would show as
    // a difference.
    localStorage.setItem(KLIC, JSON.stringify({ cas: 1, data: { okna: [] } }))
    const seznam = okna()
    const okno = seznam[1] as HlidaneOkno
    await expect(prepniOkno(seznam, okno, true, zapis)).rejects.toThrow(zprava)
    expect(okno.hlidat).toBe(false)
    expect(JSON.parse(localStorage.getItem(KLIC) ?? '{}')).toEqual({ cas: 1, data: { okna: [] } })
  })
})
