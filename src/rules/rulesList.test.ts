import { describe, expect, it } from 'vitest'
import { idVazeb, seskupPodleTemat, ukazatPopis, vypisPravidel } from './rulesList'
import { prectiTlacitka } from './rulesRecords'
import type { Pravidlo } from './rulesRecords'

const pravidlo = (id: string, extra: Partial<Pravidlo> = {}): Pravidlo => ({ id, nazev: id, popis: '', stav: 'aktivni', chyby: [], ...extra })

describe('hidden button actions', () => {
  const tlacitka = prectiTlacitka({
    udalosti: ['klik'],
    mistnosti: [
      {
        klic: 'chodba',
        tlacitka: [
          {
            sluzba: 'button@chodba',
            // as a reply parses: "__proto__" is then a key of its own, which the reader drops
            udalosti: JSON.parse(
              JSON.stringify({
                klik: [
                  { id: 'jednoducha', zdroj: 'yaml', jednoducha: true },
                  { id: 'slozita', zdroj: 'yaml', jednoducha: false },
                  { id: 'kod', zdroj: 'python', jednoducha: true },
                ],
              }).replace(/}$/, ',"__proto__":[{"id":"podvrh","zdroj":"yaml","jednoducha":true}]}'),
            ) as unknown,
          },
        ],
      },
    ],
  })
  const pravidla = [pravidlo('jednoducha'), pravidlo('slozita'), pravidlo('kod'), pravidlo('chybna-vazba', { chyby: ['chyba x'] })]
  const vazby = new Set([...idVazeb(tlacitka), 'chybna-vazba'])

  it('only simple bindings kept by the rules service are button actions', () => {
    expect([...idVazeb(tlacitka)]).toEqual(['jednoducha'])
  })

  it.each([
    ['without a search: hidden, unless failing', '', ['slozita', 'kod', 'chybna-vazba']],
    ['with any search: all listed', ' x', ['jednoducha', 'slozita', 'kod', 'chybna-vazba']],
  ])('%s', (_label, hledani, ids) => {
    const vypis = vypisPravidel(pravidla, vazby, hledani)
    expect(vypis.pravidla.map((p) => p.id)).toEqual(ids)
    expect(vypis.skryto).toBe(2)
  })
})

describe('seskupPodleTemat', () => {
  it('sections in the order of their first rule; broken files apart, unknown topics by their key, no topic in Other', () => {
    const sekce = seskupPodleTemat([
      pravidlo('a', { skupina: 'topeni' }),
      pravidlo('b', { skupina: 'bazen' }),
      pravidlo('c'),
      pravidlo('d', { skupina: 'topeni', stav: 'chybne' }),
      pravidlo('e', { skupina: 'topeni' }),
      pravidlo('f', { skupina: '' }),
    ])
    expect(sekce.map((s) => [s.klic, s.titulek, s.pravidla.map((p) => p.id)])).toEqual([
      ['topeni', 'rules.list.groups.topeni', ['a', 'e']],
      ['bazen', null, ['b']],
      ['ostatni', 'rules.list.groups.ostatni', ['c', 'f']],
      ['chybne', 'rules.list.groups.chybne', ['d']],
    ])
  })
})

describe('ukazatPopis', () => {
  const lidsky = (text: string) => text.replace('light@a.b', 'Obývák, strop')
  it.each([
    ['empty', 'Večerní světlo', '', false],
    ['equal to the name after cleaning', 'Večerní světlo', 'vecerni   svetlo.', false],
    ['equal once service names are replaced', 'Zapni Obývák, strop', 'Zapni light@a.b', false],
    ['short, with a condition', 'Světlo na chodbě', 'Pokud je tma, zapni.', true],
    ['short, without a condition', 'Světlo na chodbě', 'Zapni světlo v 6.', false],
    ['much longer than the name', 'Světlo', 'Ráno zapni světlo v předsíni', true],
  ])('%s', (_label, nazev, popis, expected) => {
    expect(ukazatPopis(pravidlo('x', { nazev, popis }), lidsky)).toBe(expected)
  })
})
