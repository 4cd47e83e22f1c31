/*
 * Runs the suggestion rules on realistic tile and service names, then the text normalisation on
 * its own. Many cases hold a text that fits more than one rule, so reordering the rules shows up
 * here.
 */
import { describe, expect, it } from 'vitest'
import { navrhniIkonu, normalizujText } from './navrhIkony'
import { IKONY_SADY } from './sadaIkon'

describe('navrhniIkonu', () => {
  // The underscore counts as part of a word, so `switch@tv` holds the word tv and
  // `switch@obyvak_tv` does not. A gate camera gets the gate, because that rule stands before the
  // camera's.
  it.each<[texty: (string | null | undefined)[], ikona: string | undefined]>([
    [['Žebřík v koupelně'], 'zebrik'],
    [['Světlo', 'switch@tv'], 'televize'],
    [['Světlo', 'switch@obyvak_tv'], undefined],
    [['TV obývák'], 'televize'],
    [['Ventilátor'], undefined],
    [['Zásuvka'], undefined],
    [['Garážová vrata'], undefined],
    [['Branka'], undefined],
    [['Brána_1'], undefined],
    [['Vrata', 'switch@brana'], 'brana'],
    [['Kamera u brány'], 'brana'],
    [['Teplá voda'], 'tuv'],
    [['Retenční nádrž dešťové vody'], 'nadrz'],
    [['Hostinský pokoj'], 'host'],
    [['Zavlažování zahrady'], 'zahrada'],
    // words of the service path count too, after the tile's name
    [['Spínač 3', 'switch@sauna/kamna'], 'sauna'],
    [['', null, undefined, 'Kamera vjezd'], 'kamera'],
    // the Christmas, night-light and washing-machine words that "noc" and "rack" would otherwise take
    [['Vánoční řetěz'], 'retez'],
    [['Vánoční stromek'], 'vanoce'],
    [['Noční světlo chodba'], 'nocni'],
    [['Noční režim'], 'noc'],
    [['Pračka'], 'pracka'],
    [['Server rack'], 'rack'],
  ])('%j gives %s', (texty, ikona) => {
    expect(navrhniIkonu(...texty)).toBe(ikona)
  })

  it('gives no suggestion for no texts or only empty ones', () => {
    expect(navrhniIkonu()).toBeUndefined()
    expect(navrhniIkonu('', null, undefined)).toBeUndefined()
  })

  // A rule is free to name any text as its icon, so the types do not catch a misspelt key; this
  // does for the rules these words reach. A word without a suggestion, such as `bran`, is allowed.
  it('suggests only icons of the set', () => {
    const texty = ['zebrik', 'tv', 'aku', 'bran', 'brana', 'vanoc', 'nocni svetlo', 'pracka', 'pes', 'vse', 'zon']
    for (const text of texty) {
      const ikona = navrhniIkonu(text)
      if (ikona !== undefined) expect(Object.hasOwn(IKONY_SADY, ikona)).toBe(true)
    }
  })
})

describe('normalizujText', () => {
  it.each([
    ['Žebřík', 'zebrik'],
    ['ŘEŽIM Ú', 'rezim u'],
    ['Dešťové', 'destove'],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (text, vysledek) => {
    expect(normalizujText(text)).toBe(vysledek)
  })
})
