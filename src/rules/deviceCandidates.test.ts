/*
 * Checks how a catalogue of devices becomes a picker: filtering and searching candidates, cutting
 * them into sections, working out what a tap selects, and running test toggles in turn. The first
 * three groups are pure calls on small catalogues with a fake name lookup, and the sections are
 * built from the sorted list that `kandidati` returns. The last group is stateful: `frontaBliku`
 * writes into the `stav` object it is given, so those tests read that object between taps, and the
 * moment of each read matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { MAX_OSTATNICH, frontaBliku, jeZapnuti, kandidati, sekce, vyberVse, zvol } from './deviceCandidates'
import type { Kandidat, StavBliku } from './deviceCandidates'
import type { ZarizeniKatalogu } from './rulesRecords'

const toggle = { toggle: { perm: 'W' } }
const dev = (nazev: string, typ: string, charakteristiky: Record<string, unknown> = toggle, virtualni = false): ZarizeniKatalogu => ({
  nazev,
  typ,
  virtualni,
  charakteristiky,
})

/**
 * The odd entries each trip a filter. The two kitchen devices have no toggle, so only the light
 * among them comes back under `onlyLights`; the virtual scene is the reverse, offered for its
 * toggle but not as a real light; the sun is neither light nor outlet and drops out in both modes.
 */
const KATALOG = [
  dev('light@prizemi.obyvak.strop', 'light'),
  dev('light@prizemi.obyvak.lampa', 'light'),
  dev('outlet@prizemi.obyvak.tv', 'outlet'),
  dev('outlet@prizemi.kuchyn.konvice', 'outlet', {}),
  dev('light@prizemi.kuchyn.linka', 'light', {}),
  dev('light@virtual.scena', 'light', toggle, true),
  dev('light@chodba.strop', 'light'),
  dev('sun@dum', 'sun'),
]
const NAZVY: Record<string, string> = {
  'light@prizemi.obyvak.strop': 'Obývák, strop',
  'light@prizemi.obyvak.lampa': 'Obývák, lampa',
  'outlet@prizemi.obyvak.tv': 'Obývák, televize',
  'light@prizemi.kuchyn.linka': 'Kuchyň, linka',
  'light@virtual.scena': 'Dům, scéna',
  'light@chodba.strop': 'Chodba, strop',
  'outlet@prizemi.kuchyn.konvice': 'Kuchyň, konvice',
}
const nazev = (s: string): string => NAZVY[s] ?? s
const t = (klic: string): string => klic
const names = (list: readonly Kandidat[]): string[] => list.map((k) => k.lidsky)

describe('device picker candidates', () => {
  it.each([
    // in Czech, ch comes after h
    ['lights and outlets that toggle', false, '', ['Dům, scéna', 'Chodba, strop', 'Obývák, lampa', 'Obývák, strop', 'Obývák, televize']],
    ['only real lights, with or without toggle', true, '', ['Chodba, strop', 'Kuchyň, linka', 'Obývák, lampa', 'Obývák, strop']],
    ['every word, accents and case ignored', false, 'OBYVAK  zásuv', ['Obývák, televize']],
    ['the type label and service name are searched', false, 'svetlo chodba', ['Chodba, strop']],
  ])('%s', (_what, onlyLights, search, expected) => {
    // In `OBYVAK  zásuv` the second word occurs only in the type label `zásuvka`; the first word
    // alone would also find the two lights of that room.
    expect(names(kandidati(KATALOG, { onlyLights, search, nazev }))).toEqual(expected)
  })

  it('sorts by human name in Czech collation (ch after h, č after c)', () => {
    const katalog = ['Hala', 'Chodba', 'Cukrárna', 'Čajovna', 'Dílna', 'Ateliér'].map((n) => dev(`light@${n.toLowerCase()}`, 'light'))
    // Cuts the six characters of `light@` and restores the capital, so `light@hala` reads `Hala`.
    const sorted = names(kandidati(katalog, { onlyLights: true, search: '', nazev: (s) => s.slice(6).replace(/^./, (c) => c.toUpperCase()) }))
    // Plain code unit order would put Chodba before Cukrárna and Čajovna last.
    expect(sorted).toEqual(['Ateliér', 'Cukrárna', 'Čajovna', 'Dílna', 'Hala', 'Chodba'])
  })
})

describe('device picker sections', () => {
  const seznam = kandidati(KATALOG, { onlyLights: false, search: '', nazev })
  // The sun is no candidate, so its switch is dropped from the recent section although it comes
  // first.
  const recent = [
    { sluzba: 'sun@dum', udalost: true, cas: '' },
    { sluzba: 'light@prizemi.obyvak.strop', udalost: 'true', cas: '2025-01-01 10:00:00' },
  ]

  it('single mode: recent candidates, the button room, then the others', () => {
    const result = sekce(seznam, recent, { multiple: false, room: 'prizemi.obyvak', roomName: 'Obývák', t })
    // The ceiling light stands in both `recent` and `home`: a recent item is a copy and stays in
    // its room too, while the devices of the room are kept out of `others`.
    expect(result.map((s) => [s.id, s.titulek, names(s.polozky)])).toEqual([
      ['recent', 'rules.binding.recent', ['Obývák, strop']],
      ['home', 'Obývák', ['Obývák, lampa', 'Obývák, strop', 'Obývák, televize']],
      ['others', 'rules.binding.others', ['Dům, scéna', 'Chodba, strop']],
    ])
    expect(result[0]?.polozky[0]?.zmena?.udalost).toBe('true')
  })

  it('single mode without a candidate in the room: every device, cut to 120', () => {
    const many = Array.from({ length: 130 }, (_, i) => dev(`light@l${String(i).padStart(3, '0')}`, 'light'))
    // No candidate has this room key, so there is no `home` section and the rest is titled `all`
    // instead of `others`.
    const result = sekce(kandidati(many, { onlyLights: true, search: '', nazev: (s) => s }), [], { multiple: false, room: 'posledni', roomName: '', t })
    expect(result.map((s) => [s.id, s.titulek, s.polozky.length])).toEqual([['others', 'rules.binding.all', MAX_OSTATNICH]])
  })

  it('multiple mode: one section per room, titled by the room name and sorted', () => {
    const result = sekce(seznam, [], { multiple: true, room: '', roomName: '', t })
    expect(result.map((s) => [s.titulek, names(s.polozky)])).toEqual([
      ['Dům', ['Dům, scéna']],
      ['Chodba', ['Chodba, strop']],
      ['Obývák', ['Obývák, lampa', 'Obývák, strop', 'Obývák, televize']],
    ])
  })

  it('no candidate gives no section', () => {
    // Recent switches are looked up among the candidates, so with an empty list even the recent
    // section goes.
    expect(sekce([], recent, { multiple: false, room: 'x', roomName: 'X', t })).toEqual([])
  })
})

describe('device picker choice', () => {
  it.each([
    ['single mode raises the name, also for the chosen row', 'a', 'a', false, 'a'],
    ['multiple mode appends a name', ['a'], 'b', true, ['a', 'b']],
    ['multiple mode removes a selected name', ['a', 'b'], 'a', true, ['b']],
  ])('%s', (_what, value, name, multiple, expected) => {
    expect(zvol(value, name, multiple)).toEqual(expected)
  })

  it('select all appends what is not selected yet', () => {
    const section = { id: 'room:x', titulek: 'X', polozky: kandidati(KATALOG.slice(0, 3), { onlyLights: false, search: '', nazev }) }
    // The earlier choice keeps its place; the missing names follow in the section's sorted order,
    // lamp before ceiling light.
    expect(vyberVse(['outlet@prizemi.obyvak.tv'], section)).toEqual(['outlet@prizemi.obyvak.tv', 'light@prizemi.obyvak.lampa', 'light@prizemi.obyvak.strop'])
  })

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['on', false],
  ])('a switch %j counts as on: %s', (udalost, on) => {
    expect(jeZapnuti(udalost)).toBe(on)
  })
})

describe('device picker test toggles', () => {
  it('two quick taps on one bulb send two toggles one after the other and leave it unlit', async () => {
    const stav: StavBliku = { active: null, error: null, message: new Map() }
    // Holds the resolver of each unanswered toggle, so the test decides when a reply arrives.
    const pending: (() => void)[] = []
    const prepni = vi.fn(() => new Promise<unknown>((resolve) => pending.push(() => resolve({ ok: true, zprava: 'Přepnuto' }))))
    const fronta = frontaBliku(stav, prepni)
    const first = fronta.blink('light@a')
    expect(stav.active).toBe('light@a')
    const second = fronta.blink('light@a')
    expect(stav.active).toBeNull()
    // The queued toggle starts in a microtask; without this turn the call count would still be 0.
    await Promise.resolve()
    expect(prepni).toHaveBeenCalledTimes(1)
    pending.shift()?.()
    await first
    // The second toggle was chained to the first before this test awaited it, so it has already
    // started here and put its own resolver into `pending`.
    expect(prepni).toHaveBeenCalledTimes(2)
    pending.shift()?.()
    await second
    expect(stav.message.get('light@a')).toBe('Přepnuto')
  })

  it.each([
    ['a refusal', () => Promise.resolve({ ok: false, zprava: 'Zařízení neodpovídá' }), 'Zařízení neodpovídá'],
    ['a failed request', () => Promise.reject(new Error('offline')), 'offline'],
  ])('%s marks the row failed with its message, and the next tap still runs', async (_what, reply, message) => {
    const stav: StavBliku = { active: null, error: null, message: new Map() }
    const prepni = vi.fn(reply)
    const fronta = frontaBliku(stav, prepni)
    // Does not throw even for the rejected request, because the queue catches the failure inside
    // its own step.
    await fronta.blink('light@a')
    expect(stav.error).toBe('light@a')
    expect(stav.message.get('light@a')).toBe(message)
    const next = fronta.blink('light@b')
    // Has to be read before `next` is awaited: the same failing reply then marks `light@b` as
    // failed.
    expect(stav.error).toBeNull()
    await next
    expect(prepni).toHaveBeenCalledTimes(2)
  })
})
