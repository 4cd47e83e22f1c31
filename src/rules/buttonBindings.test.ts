/*
 * Tests the helpers behind the buttons tab: a binding becomes a form and the form a save body, and
 * the lists get their events, search results, recent presses and texts. Almost all cases share one
 * small house with two rooms of one button each, where only the living room button has bindings.
 * The expected lists depend on those details, so a change to the shared data shifts several tests
 * at once.
 */
import { describe, expect, it } from 'vitest'
import {
  filtrujMistnosti,
  formularVazby,
  jmenoTlacitka,
  popisUdalosti,
  posledniPolozky,
  teloVazby,
  zobrazeneUdalosti,
} from './buttonBindings'
import type { FormularVazby, TlacitkoRadku } from './buttonBindings'
import type { TlacitkaDomu, Tlacitko, Vazba } from './rulesRecords'

/**
 * A simple active binding without a length or a target service; a case adds those only when it is
 * about them.
 */
const vazba = (fields: Partial<Vazba>): Vazba => ({ id: 'r1', zdroj: 'yaml', jednoducha: true, cil: 'Obývák, strop', akce: 'prepni', stav: 'aktivni', ...fields })

/**
 * The targets of the two bindings differ so that a search can find this button through its double
 * click alone. The hold is present but empty, and the long hold is missing altogether.
 */
const BUTTON: Tlacitko = {
  sluzba: 'button@prizemi.obyvak.vypinac',
  nazev: 'vypínač',
  klic: 'prizemi.obyvak',
  mistnost: 'Obývák',
  v_katalogu: true,
  udalosti: {
    klik: [vazba({ id: 'obyvak-klik', cil_sluzba: 'light@prizemi.obyvak.strop' })],
    drzeni: [],
    dvojklik: [vazba({ id: 'obyvak-dvojklik', cil: 'Zahrada, cesta', cil_sluzba: 'light@zahrada.cesta', akce: 'zapnout' })],
  },
}
/**
 * Only two of the five events have a Czech name, which lets the text tests reach the fallback to
 * the key. The hallway button copies the other one but has no bindings, so it can be found only by
 * its own names.
 */
const DOM: TlacitkaDomu = {
  udalosti: ['klik', 'drzeni', 'drzeni_dlouhe', 'dvojklik', 'trojklik'],
  udalosti_cesky: { klik: 'krátký stisk', drzeni: 'držení' },
  mistnosti: [
    { klic: 'prizemi.obyvak', mistnost: 'Obývák', tlacitka: [BUTTON] },
    { klic: 'chodba', mistnost: 'Chodba', tlacitka: [{ ...BUTTON, sluzba: 'button@chodba.vstup', nazev: 'vstup', klic: 'chodba', mistnost: 'Chodba', udalosti: {} }] },
  ],
}
const ROW: TlacitkoRadku = { ...BUTTON, mistnostNazev: 'Obývák' }

describe('binding form and save body', () => {
  // Each case goes through both steps, binding to form and form to body; fields spread over the
  // form stand for what the user changed in it.
  const form = (udalost: string, binding: Vazba | null): FormularVazby => formularVazby(ROW, udalost, binding)

  // The long hold exists only in the form: it is saved as drzeni with 1.2 s. A short press drops
  // the length and rusici even when the form carries 2 and true. A python binding yields no id but
  // z_pythonu, so the save does not address it as an existing rule.
  it.each<[string, FormularVazby, Partial<ReturnType<typeof teloVazby>>]>([
    ['a new short press', form('klik', null), { udalost: 'klik', sekund: null, rusici: false, akce: 'prepni', id: null, z_pythonu: null }],
    ['a press never sends a length or rusici', { ...form('klik', null), sekund: 2, rusici: true }, { udalost: 'klik', sekund: null, rusici: false }],
    ['a hold without a length holds 0.5 s', { ...form('klik', null), udalost: 'drzeni', sekund: null, rusici: true }, { udalost: 'drzeni', sekund: 0.5, rusici: true }],
    ['an edited hold keeps its rule id', form('drzeni', vazba({ id: 'r9', sekund: 0.8, rusici: true, cil_sluzba: 'light@x.y' })), { udalost: 'drzeni', sekund: 0.8, rusici: true, id: 'r9', cil: 'light@x.y' }],
    ['a long hold is a hold of 1.2 s', form('drzeni_dlouhe', vazba({ id: 'r3' })), { udalost: 'drzeni', sekund: 1.2, id: 'r3' }],
    ['a double click stays a double click', form('dvojklik', vazba({ id: 'obyvak-dvojklik', akce: 'zapnout', cil_sluzba: 'light@zahrada.cesta' })), { udalost: 'dvojklik', sekund: null, akce: 'zapnout', id: 'obyvak-dvojklik' }],
    ['a technician binding is converted, not edited', form('klik', vazba({ id: 'py_1', zdroj: 'python', jednoducha: false })), { id: null, z_pythonu: 'py_1' }],
  ])('%s', (_what, formular, expected) => {
    // Compares only the named fields, so each case states just what it is about; the button itself
    // must be right in all of them.
    expect(teloVazby(formular)).toMatchObject({ tlacitko: 'button@prizemi.obyvak.vypinac', ...expected })
  })

  it('fills the button and its room into the form', () => {
    // BUTTON has no mistnostNazev here, so the form has to take the room's name from mistnost,
    // while its own mistnost field holds the room's key.
    expect(formularVazby({ ...BUTTON }, 'klik', null)).toMatchObject({ tlacitkoNazev: 'vypínač', mistnost: 'prizemi.obyvak', mistnostNazev: 'Obývák', cil: '' })
  })
})

describe('buttons tab lists', () => {
  it('shows the basic events, then other events some button has an action for', () => {
    // The long hold is listed although no button uses it, the double click because the living room
    // button has one, and the triple click is left out because nobody does.
    expect(zobrazeneUdalosti(DOM)).toEqual(['klik', 'drzeni', 'drzeni_dlouhe', 'dvojklik'])
  })

  // Beyond names, the search reaches targets and rule ids: zahrada matches only through the double
  // click's target, obyvak-klik through a rule id. Letter case is ignored, and a room without a
  // matching button disappears.
  it.each([
    ['', ['Obývák:1', 'Chodba:1']],
    ['zahrada', ['Obývák:1']],
    ['obyvak-klik', ['Obývák:1']],
    ['VSTUP', ['Chodba:1']],
    ['chodba vstup', ['Chodba:1']],
    ['nic', []],
  ])('search %j keeps %j', (search, expected) => {
    // The lookup translates one service and returns the others unchanged.
    expect(filtrujMistnosti(DOM.mistnosti, search, (s) => (s === 'light@zahrada.cesta' ? 'Zahrada, cesta' : s)).map((m) => `${m.mistnost}:${m.tlacitka.length}`)).toEqual(expected)
  })

  it('a press of a button no room lists gets a placeholder in the room "posledni"', () => {
    const [known, unknown] = posledniPolozky(
      [
        { sluzba: 'button@prizemi.obyvak.vypinac', udalost: 'press', cas: '' },
        { sluzba: 'button@garaz.vrata', udalost: 'hold', cas: '' },
      ],
      DOM,
    )
    expect(known?.tlacitko).toMatchObject({ nazev: 'vypínač', mistnostNazev: 'Obývák' })
    expect(unknown?.tlacitko).toMatchObject({ nazev: 'garaz.vrata', klic: 'posledni', mistnost: '', v_katalogu: false })
    // The placeholder carries a key for each of the five events of the house, in the same order,
    // even though it has no bindings.
    expect(Object.keys(unknown?.tlacitko.udalosti ?? {})).toEqual(DOM.udalosti)
    // The fallback to BUTTON only satisfies the type; if it were used, the room would be
    // prizemi.obyvak and the check would fail.
    expect(formularVazby(unknown?.tlacitko ?? BUTTON, 'klik', null)).toMatchObject({ mistnost: 'posledni', mistnostNazev: '' })
  })

  // Only the leading room name is removed, so later commas survive, and the rest gets a capital
  // letter. With nothing left after the room, or no human name at all, the button's own name is
  // used.
  it.each([
    ['Obývák, vypínač u dveří', 'Vypínač u dveří'],
    ['Obývák, stěna, vlevo', 'Stěna, vlevo'],
    ['Obývák', 'Vypínač'],
    [undefined, 'Vypínač'],
  ])('the human name %j reads %j on the row', (human, expected) => {
    expect(jmenoTlacitka(BUTTON, new Map(human === undefined ? [] : [[BUTTON.sluzba, human]]))).toBe(expected)
  })

  // The length is written with a decimal comma and non-breaking spaces, so 0.5 reads 0,5. A short
  // press ignores its length, and dvojklik, which has no Czech name here, shows its key.
  it.each([
    ['drzeni', vazba({ sekund: 0.5 }), 'držení\u00a00,5\u00a0s'],
    ['klik', vazba({ sekund: 0.5 }), 'krátký stisk'],
    ['drzeni', vazba({}), 'držení'],
    ['dvojklik', vazba({ sekund: 2 }), 'dvojklik\u00a02\u00a0s'],
  ])('the event %s of a binding reads %j', (klic, binding, expected) => {
    expect(popisUdalosti(klic, binding, DOM.udalosti_cesky)).toBe(expected)
  })
})
