/*
 * Checks the group dialog's way from form to saved body, and the search over both kinds of groups.
 * One fixture of existing groups serves throughout: `formularSkupiny` makes a form from a group or
 * from nothing, and `teloSkupiny` compares a new form with the ids and paths in the fixture before
 * it settles on its own.
 */
import { describe, expect, it } from 'vitest'
import { filtrujPythonSkupiny, filtrujSkupiny, formularSkupiny, maId, teloSkupiny } from './groupsTab'
import type { SkupinySvetel } from './rulesRecords'

const SKUPINY: SkupinySvetel = {
  yaml: [
    { id: 'vecer', nazev: 'Večer', cesta: 'dum.group.vecer', sluzba: 'light@dum.group.vecer', svetla: ['light@a'], chyby: [] },
    // renamed once: its path still follows the old name
    { id: 'kuchyn', nazev: 'Kuchyň', cesta: 'dum.group.noc', svetla: ['light@b'], chyby: [] },
  ],
  python: [{ id: 'venku', sluzba: 'light@dum.group.venku', svetla: ['light@c'] }],
  chybne: {},
}
/**
 * Starts from the empty form, so `puvodniId` is null and the group counts as new.
 */
const novy = (nazev: string, extra: Partial<ReturnType<typeof formularSkupiny>> = {}) => ({ ...formularSkupiny(null), nazev, svetla: ['light@a'], ...extra })

describe('light group ids', () => {
  it.each([
    ['a new name gives its slug and path', 'Večer v obýváku', 'vecer-v-obyvaku', 'dum.group.vecer_v_obyvaku'],
    ['an id another group has gets a number', '  Večer ', 'vecer-2', 'dum.group.vecer_2'],
    ['a path another group has gets a number too', 'Noc', 'noc-2', 'dum.group.noc_2'],
    ["the technician's ids and paths are taken", 'Venku!', 'venku-2', 'dum.group.venku_2'],
  ])('%s', (_what, nazev, id, cesta) => {
    // For `Noc` the id `noc` is free, but the path `dum.group.noc` belongs to `kuchyn`, so the
    // number is added to both. In the path every hyphen of the id becomes an underscore, and the
    // untouched empty note is sent as null.
    expect(teloSkupiny(novy(nazev), SKUPINY)).toEqual({ id, nazev: nazev.trim(), cesta, svetla: ['light@a'], poznamka: null })
  })

  it('a name without a letter or digit gives no id, and no group to save', () => {
    expect(maId(novy('!!! ?'))).toBe(false)
    expect(teloSkupiny(novy('!!! ?'), SKUPINY)).toBeNull()
  })

  it('an edited group keeps its id and path when renamed, and sends its note trimmed', () => {
    // This group's path does not follow from its id or name, so a path worked out afresh on saving
    // would show up in the comparison.
    const form = { ...formularSkupiny(SKUPINY.yaml[1] ?? null), nazev: 'Celá kuchyň ', poznamka: ' ráno ' }
    // Having an original id is enough here; the name is not consulted.
    expect(maId({ ...form, nazev: '!!' })).toBe(true)
    expect(teloSkupiny(form, SKUPINY)).toEqual({ id: 'kuchyn', nazev: 'Celá kuchyň', cesta: 'dum.group.noc', svetla: ['light@b'], poznamka: 'ráno' })
  })

  it('the form copies the lights, so the dialog does not change the group it shows', () => {
    const group = SKUPINY.yaml[0]
    const form = formularSkupiny(group ?? null)
    form.svetla.push('light@z')
    expect(group?.svetla).toEqual(['light@a'])
  })
})

describe('light group search', () => {
  const nazev = (s: string): string => ({ 'light@a': 'Obývák, lampa', 'light@c': 'Zahrada, cesta' })[s] ?? s
  // `obyvak` occurs in no field of the group itself: it is found through the human name of its
  // light `light@a`. An empty search keeps both lists whole.
  it.each([
    ['obyvak', ['vecer'], []],
    ['dum.group.noc', ['kuchyn'], []],
    ['zahrada', [], ['venku']],
    ['', ['vecer', 'kuchyn'], ['venku']],
  ])('%j finds %j and %j', (hledani, yaml, python) => {
    expect(filtrujSkupiny(SKUPINY.yaml, hledani, nazev).map((g) => g.id)).toEqual(yaml)
    expect(filtrujPythonSkupiny(SKUPINY.python, hledani, nazev).map((g) => g.id)).toEqual(python)
  })
})
