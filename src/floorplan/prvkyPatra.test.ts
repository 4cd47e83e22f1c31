/*
 * Checks the pure functions that turn a floor's placed names into drawn elements, tap tips and
 * edit mode offers. One fixed list of service names stands in for the house, answering both
 * whether a service exists and which names there are. Most element cases pass a name through
 * odvodPrvek first, because drawing, reading and tips work on its derived type, sensors and
 * buttons rather than on the raw name. The cases share only constant data, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  bodVPlanu,
  cidlaUzlu,
  cteniPrvku,
  druhPrvku,
  jeKompakt,
  jeVypinac,
  jeZmeneno,
  jeZobrazeny,
  kandidatiDlazdice,
  kandidatiUprav,
  mistnostiKOdeslani,
  moznostiDruhu,
  nabidka,
  nazevPrvku,
  nejblizsi,
  odvodPrvek,
  stavTipu,
  textTipu,
  tlacitkaVypinace,
  typSluzby,
} from './prvkyPatra'
import type { Sluzby } from './prvkyPatra'
import { hodnotaText } from './znacky'

/**
 * The order and the odd names matter to the expectations below. levy_nahoru stands before
 * levy_dolu so that sorting shows, x.y has a second dot, button@chodba has none, and the group,
 * interni and pohyb names are there to be left out of offers. A name added here can change several
 * expected lists.
 */
const HOUSE = [
  'light@obyvak/strop',
  'light@obyvak.group/vse',
  'outlet@kuchyn/konvice',
  'blinds@obyvak/okno',
  'blinds-control@obyvak/okno',
  'door@vstup',
  'window@kuchyn',
  'humidity-sensor@koupelna',
  'temperature-sensor@loznice',
  'humidity-sensor@loznice',
  'carbon-dioxide-sensor@loznice',
  'temperature-sensor@sklep.interni',
  'button@obyvak.vypinac.levy_nahoru',
  'button@obyvak.vypinac.levy_dolu',
  'button@obyvak.vypinac.x.y',
  'button@chodba',
  'button@pohyb.chodba.a',
  'switch@tv',
]
const sluzby: Sluzby = { existuje: (s) => HOUSE.includes(s), nazvy: () => HOUSE }
/**
 * Names missing here give undefined, which makes nazevPrvku fall back to the part after the "@".
 */
const NAMES: Record<string, string> = { 'light@obyvak/strop': 'Obývák – strop', 'humidity-sensor@koupelna': 'Koupelna vlhkost' }
const zdroj = { slovoVypinac: 'Switch', existuje: sluzby.existuje, friendlyName: (s: string) => NAMES[s] }
/**
 * Index and position are fixed because none of the functions given this element look at them.
 */
const prvek = (sluzba: string, extra: { skryty?: true } = {}) => odvodPrvek({ sluzba, x: 1, y: 2, ...extra }, 0, sluzby)

describe('elements of a floor', () => {
  it.each([
    ['light@obyvak/strop', 'light'],
    ['sensor@koupelna', 'sensor'],
    ['noat', 'noat'],
    ['', ''],
  ])('the type of %s is %s', (name, typ) => {
    expect(typSluzby(name)).toBe(typ)
  })

  it.each<[string, boolean]>([
    ['button@obyvak.vypinac.*', true],
    ['button@a.*', true],
    ['button@.*', false],
    ['button@obyvak', false],
    ['light@a.*', false],
  ])('%s is a switch plate: %s', (name, plate) => {
    // The bare "button@.*" is exactly prefix plus ending, 7 + 2 characters, and the length must be
    // greater than 9, so an empty prefix is refused.
    expect(jeVypinac(name)).toBe(plate)
  })

  it('gives a plate the buttons of its prefix with no further dot, sorted', () => {
    // The button ending in x.y also starts with the plate's prefix, but its remainder "x.y" holds
    // a dot, so it is skipped.
    expect(tlacitkaVypinace('button@obyvak.vypinac.*', HOUSE)).toEqual([
      { sluzba: 'button@obyvak.vypinac.levy_dolu', strana: 'levy_dolu' },
      { sluzba: 'button@obyvak.vypinac.levy_nahoru', strana: 'levy_nahoru' },
    ])
  })

  it('gives a sensor node the members that exist, in node order', () => {
    // The order comes from TYPY_UZLU, which is mapped to names first and then filtered by
    // existence; the order of the house list plays no part.
    expect(cidlaUzlu('sensor@loznice', sluzby.existuje).map((c) => c.typ)).toEqual(['temperature-sensor', 'humidity-sensor', 'carbon-dioxide-sensor'])
    expect(cidlaUzlu('sensor@koupelna', sluzby.existuje)).toEqual([{ sluzba: 'humidity-sensor@koupelna', typ: 'humidity-sensor' }])
  })

  it.each<[string, string, { skryty?: true }, { upravy: boolean; tlacitka: boolean }, boolean]>([
    ['a light the house has', 'light@obyvak/strop', {}, { upravy: false, tlacitka: false }, true],
    ['a light the house no longer has', 'light@pryc', {}, { upravy: false, tlacitka: false }, false],
    ['a switch', 'switch@tv', {}, { upravy: false, tlacitka: true }, false],
    ['a hidden light outside edit mode', 'light@obyvak/strop', { skryty: true }, { upravy: false, tlacitka: false }, false],
    ['a hidden light in edit mode', 'light@obyvak/strop', { skryty: true }, { upravy: true, tlacitka: false }, true],
    ['a node with one sensor', 'sensor@koupelna', {}, { upravy: false, tlacitka: false }, true],
    ['a node without sensors', 'sensor@garaz', {}, { upravy: false, tlacitka: false }, false],
    ['a plate with plates off', 'button@obyvak.vypinac.*', {}, { upravy: false, tlacitka: false }, false],
    ['a plate with plates on', 'button@obyvak.vypinac.*', {}, { upravy: false, tlacitka: true }, true],
    ['a plate without buttons', 'button@nic.*', {}, { upravy: false, tlacitka: true }, false],
    ['a plain button with plates off', 'button@chodba', {}, { upravy: false, tlacitka: false }, false],
  ])('%s is drawn: %s', (_name, sluzba, extra, zobrazeni, shown) => {
    // A node or plate name is itself not in the house, so its sensors or buttons decide instead of
    // the existence check. switch@tv does exist, yet it has no row in TYPY_PRVKU and is refused
    // before anything else is asked.
    expect(jeZobrazeny(prvek(sluzba, extra), zobrazeni, sluzby.existuje)).toBe(shown)
  })

  it.each<[string, string]>([
    ['light@obyvak/strop', 'Obývák – strop'],
    ['door@vstup', 'vstup'],
    ['sensor@koupelna', 'Koupelna vlhkost'],
    ['sensor@garaz', 'garaz'],
    ['button@obyvak.u_dveri.*', 'Switch u dveri'],
    ['button@obyvak.*', 'Switch '],
    ['', ''],
  ])('the display name of %s is %s', (sluzba, nazev) => {
    // A plate's name drops the first dotted part and turns underscores into spaces:
    // "obyvak.u_dveri" leaves "u dveri". With only "obyvak" nothing is left, and the space after
    // the word stays. A node takes the name of its first existing sensor, here the humidity one.
    expect(nazevPrvku(sluzba, zdroj)).toBe(nazev)
  })

  it('reads what each element shows', () => {
    expect(cteniPrvku(prvek('light@obyvak/strop'), sluzby.existuje)).toEqual([['light@obyvak/strop', 'is_on']])
    expect(cteniPrvku(prvek('sensor@loznice'), sluzby.existuje)).toEqual([
      ['temperature-sensor@loznice', 'temp'],
      ['humidity-sensor@loznice', 'humidity'],
      ['carbon-dioxide-sensor@loznice', 'level'],
    ])
    // The mode pair is present only because the house also has blinds-control on the same path.
    expect(cteniPrvku(prvek('blinds@obyvak/okno'), sluzby.existuje)).toEqual([
      ['blinds@obyvak/okno', 'blind'],
      ['blinds@obyvak/okno', 'tilt'],
      ['blinds-control@obyvak/okno', 'mode'],
    ])
    expect(cteniPrvku(prvek('button@obyvak.vypinac.*'), sluzby.existuje)).toHaveLength(2)
  })

  it('takes a pending kind, then the stored one, then the type default', () => {
    const light = { sluzba: 'light@a', typ: 'light' }
    expect(druhPrvku(light, {})).toBe('svetlo')
    expect(druhPrvku(light, { 'light@a': 'lampicka' })).toBe('lampicka')
    expect(druhPrvku(light, { 'light@a': 'lampicka' }, new Map([['light@a', 'led']]))).toBe('led')
    expect(druhPrvku({ sluzba: 'door@a', typ: 'door' }, {})).toBe('dvere')
    expect(druhPrvku({ sluzba: 'outlet@a', typ: 'outlet' }, {})).toBe('zasuvka')
    // Windows have no default kind, and the record holds no entry under this service name, so the
    // result is empty.
    expect(druhPrvku({ sluzba: 'window@a', typ: 'window' }, { constructor: 'x' })).toBe('')
  })
})

describe('taps', () => {
  const texty = { hodnota: hodnotaText, otevreno: 'open', zavreno: 'closed' }
  const values: Record<string, unknown> = {
    'temperature-sensor@loznice/temp': 21.46,
    'humidity-sensor@loznice/humidity': 70,
    'door@vstup/is_open': true,
    'window@kuchyn/is_open': false,
  }
  const hodnota = (s: string, ch: string) => values[`${s}/${ch}`]

  it.each<[string, string]>([
    ['sensor@loznice', '21,5° · 70 % · …'],
    ['door@vstup', 'open'],
    ['window@kuchyn', 'closed'],
    ['outlet@kuchyn/konvice', ''],
  ])('the tip state of %s is %s', (sluzba, stav) => {
    // The bedroom's carbon dioxide sensor exists but has no value here, so it still takes its
    // place in the tip as "…". The outlet's value is undefined, neither true nor false, which
    // gives an empty state.
    expect(stavTipu(prvek(sluzba), hodnota, texty)).toBe(stav)
  })

  it('joins a name and its state with a colon', () => {
    expect(textTipu('Dveře', 'open')).toBe('Dveře: open')
    expect(textTipu('Tlačítko', '')).toBe('Tlačítko')
  })

  it.each<[number, number, boolean]>([
    [519, 1, true],
    [519, 1.59, true],
    [519, 1.6, false],
    [520, 1, false],
  ])('a view %s px wide at scale %s is compact: %s', (sirka, s, kompakt) => {
    // Both limits are exclusive: a width of 520 or a scale of 1.6 is enough to leave compact mode.
    expect(jeKompakt(sirka, s)).toBe(kompakt)
  })

  it('acts on the nearest element within 24 px, the earlier on a tie', () => {
    const stredy = [
      { x: 100, y: 100 },
      { x: 120, y: 100 },
      { x: 80, y: 100 },
    ]
    // The distances are 12, 8 and 32, so the second centre wins.
    expect(nejblizsi(stredy, { x: 112, y: 100 })).toBe(1)
    // The first and third centres are both 10 away; only a strictly smaller distance replaces the
    // best one, so the earlier index stays.
    expect(nejblizsi(stredy, { x: 90, y: 100 })).toBe(0)
    expect(nejblizsi(stredy, { x: 100, y: 125 })).toBe(null)
    // The reach is inclusive: exactly 24 still counts, while 25 above does not.
    expect(nejblizsi(stredy, { x: 100, y: 124 })).toBe(0)
  })
})

describe('edit mode', () => {
  it('offers devices, then sensor nodes, then switch plates, without groups, internals or motion buttons', () => {
    // Devices keep the house order; nodes and plates are each sorted. Names are cut at the last
    // dot, so both levy buttons collapse into one plate and x.y yields a plate of its own.
    // button@chodba has no dot and yields none.
    expect(kandidatiUprav(HOUSE, true)).toEqual([
      'light@obyvak/strop',
      'outlet@kuchyn/konvice',
      'blinds@obyvak/okno',
      'door@vstup',
      'window@kuchyn',
      'sensor@koupelna',
      'sensor@loznice',
      'button@obyvak.vypinac.*',
      'button@obyvak.vypinac.x.*',
    ])
    expect(kandidatiUprav(HOUSE, false)).not.toContain('button@obyvak.vypinac.*')
  })

  it('offers single sensors and plain buttons in the tile editor, but no nodes or plates', () => {
    // The plate name is added by hand because the house list has none. This function only filters
    // its input and never builds node or plate names.
    const offer = kandidatiDlazdice([...HOUSE, 'button@obyvak.vypinac.*'])
    expect(offer).toContain('temperature-sensor@loznice')
    expect(offer).toContain('button@chodba')
    expect(offer).not.toContain('sensor@loznice')
    expect(offer).not.toContain('button@obyvak.vypinac.*')
    expect(offer).not.toContain('temperature-sensor@sklep.interni')
  })

  it('filters by name and display name, leaves out what is placed, sorts and cuts to 40', () => {
    const nazev = (s: string) => nazevPrvku(s, zdroj)
    expect(nabidka(kandidatiUprav(HOUSE, false), ['door@vstup'], 'OBYV', nazev)).toEqual(['blinds@obyvak/okno', 'light@obyvak/strop'])
    // Accents are not folded: "obýv" is found only in the light's display name, not in the plain
    // "obyvak" of the blinds.
    expect(nabidka(kandidatiUprav(HOUSE, false), [], 'Obýv', nazev)).toEqual(['light@obyvak/strop'])
    // The node matches through its humidity sensor's display name, as its own name lacks the text.
    expect(nabidka(kandidatiUprav(HOUSE, false), [], 'vlhkost', nazev)).toEqual(['sensor@koupelna'])
    const many = Array.from({ length: 60 }, (_, i) => `light@l${String(i).padStart(2, '0')}`)
    expect(nabidka(many, [], 'light', (s) => s)).toHaveLength(40)
  })

  it.each<[string, { dostupne: boolean; zasuvky: boolean }, readonly string[]]>([
    ['door', { dostupne: true, zasuvky: false }, ['dvere', 'okno', 'vrata', 'branka']],
    ['light', { dostupne: true, zasuvky: false }, ['svetlo', 'lampicka', 'led', 'led_svisly']],
    ['outlet', { dostupne: true, zasuvky: false }, []],
    ['outlet', { dostupne: true, zasuvky: true }, ['zasuvka', 'ventilator', 'zavlaha', 'topeni']],
    ['light', { dostupne: false, zasuvky: true }, []],
    ['window', { dostupne: true, zasuvky: true }, []],
  ])('offers kinds for %s', (typ, dostupnost, druhy) => {
    // The outlet flag affects outlets alone, while dostupne set to false empties the offer for
    // every type.
    expect(moznostiDruhu(typ, dostupnost)).toEqual(druhy)
  })

  it('places a dragged point inside the plan, in whole floor units', () => {
    const box = { left: 100, top: 50, width: 500, height: 350 }
    expect(bodVPlanu({ x: 350, y: 225 }, box, 1000, 700)).toEqual({ x: 500, y: 350 })
    // The offset -80 is clamped to 0 and 850 to the box height of 350, which maps to the full 700.
    expect(bodVPlanu({ x: 20, y: 900 }, box, 1000, 700)).toEqual({ x: 0, y: 700 })
    expect(bodVPlanu({ x: 700, y: 10 }, box, 1000, 700)).toEqual({ x: 1000, y: 0 })
    // A box without size would mean dividing by zero, so each share is taken as 0.
    expect(bodVPlanu({ x: 101, y: 51 }, { left: 0, top: 0, width: 0, height: 0 }, 1000, 700)).toEqual({ x: 0, y: 0 })
  })

  it('counts a change of elements, of labels and a pending kind; choosing the stored kind again is no change', () => {
    const patro = { prvky: [{ sluzba: 'a', x: 1, y: 2 }], mistnosti: [{ nazev: 'Kuchyň', x: 5, y: 5 }] }
    // Fresh copies count as equal because the compared keys are serialised by value; a missing
    // skryty equals false there.
    expect(jeZmeneno([{ sluzba: 'a', x: 1, y: 2 }], [{ nazev: 'Kuchyň', x: 5, y: 5 }], patro, 0).cokoli).toBe(false)
    expect(jeZmeneno([{ sluzba: 'a', x: 1, y: 2, skryty: true }], patro.mistnosti, patro, 0)).toEqual({ prvky: true, mistnosti: false, cokoli: true })
    // Names are compared as typed, so a trailing space is a change even though saving trims it.
    expect(jeZmeneno(patro.prvky, [{ nazev: 'Kuchyň ', x: 5, y: 5 }], patro, 0)).toEqual({ prvky: false, mistnosti: true, cokoli: true })
    // Only the number of pending kinds is passed, so the caller must leave a re-chosen stored kind
    // out of that count.
    expect(jeZmeneno(patro.prvky, patro.mistnosti, patro, 1).cokoli).toBe(true)
  })

  it('saves labels trimmed and drops the empty ones', () => {
    // Trimming comes before the filter, which is why a name of spaces alone is dropped too.
    expect(mistnostiKOdeslani([{ nazev: '  Sál ', x: 1, y: 2 }, { nazev: '   ', x: 3, y: 4 }])).toEqual([{ nazev: 'Sál', x: 1, y: 2 }])
  })
})
