import { describe, expect, it } from 'vitest'
import { seznamProblemu, zalozkaZCesty } from './rulesHub'
import type { ZdrojeProblemu } from './rulesHub'

const zdroje: ZdrojeProblemu = {
  pravidla: [{ id: 'vecer', nazev: 'Večer light@a.b' }],
  nazev: (s) => (s === 'light@a.b' ? 'Obývák, strop' : s),
  lidsky: (text) => text.replace('light@a.b', 'Obývák, strop'),
  t: (key, values) => (values ? `${key}${JSON.stringify(values)}` : key),
  cas: (unixS) => `čas ${unixS}`,
}

describe('zalozkaZCesty', () => {
  it.each([
    ['okna', ['pravidla', 'okna'], 'okna'],
    ['tlacitka', ['pravidla', 'okna'], 'pravidla'],
    ['asistent', ['pravidla', 'okna'], 'pravidla'],
    ['nesmysl', ['pravidla', 'okna'], 'pravidla'],
    ['', ['pravidla'], 'pravidla'],
  ])('%s', (tab, offered, expected) => {
    expect(zalozkaZCesty(tab, offered)).toBe(expected)
  })
})

describe('seznamProblemu', () => {
  it('no problem, or no detail, lists nothing', () => {
    expect(seznamProblemu(null, zdroje)).toEqual([])
    expect(seznamProblemu({ kod: 'notApplied', detail: '' }, zdroje)).toEqual([])
  })

  it('not applied: one line with the load time', () => {
    expect(seznamProblemu({ kod: 'notApplied', detail: '1700000000' }, zdroje)).toEqual([
      { pravidlo: null, nazev: null, text: 'rules.status.notAppliedDetail{"cas":"čas 1700000000"}' },
    ])
  })

  it('failing: a line per rule with its human name, a rule that is not loaded by its raw id', () => {
    const items = seznamProblemu(
      { kod: 'failing', detail: 'vecer, cizi', polozky: [{ pravidlo: 'vecer', duvod: 'presence service not set' }, { pravidlo: 'cizi', duvod: '' }] },
      zdroje,
    )
    expect(items).toEqual([
      { pravidlo: 'vecer', nazev: 'Večer Obývák, strop', text: 'rules.status.noPresence' },
      { pravidlo: 'cizi', nazev: 'cizi', text: 'rules.status.failingItem' },
    ])
  })

  it('errors: each non-empty line in words', () => {
    expect(seznamProblemu({ kod: 'errors', detail: 'chyba [vecer] akce: light@a.b nejde\n\nSoubor je rozbitý' }, zdroje)).toEqual([
      { pravidlo: 'vecer', nazev: 'Večer Obývák, strop', text: 'Obývák, strop nejde' },
      { pravidlo: null, nazev: null, text: 'Soubor je rozbitý' },
    ])
  })
})
