/*
 * Feeds the reply readers hand-built replies in which good entries sit beside broken ones, and
 * checks exactly what survives. A reply that is no object must throw in the readers of whole
 * replies, while a broken entry inside an object costs only itself. The switching and period
 * results differ: there a reply that is no object reads as a refusal. Entries are often given out
 * of time order, so the expected lists prove the sorting as well as the filtering.
 */
import { describe, expect, it } from 'vitest'
import {
  ChybaZaznamu,
  castiSerie,
  idSerie,
  mistnostZNazvu,
  obdobiSkoncilo,
  readAkceKalendare,
  readDetailPravidla,
  readGrafKalendare,
  readHistorieKalendare,
  readIntervaly,
  readNazvy,
  readRezimyKalendare,
  readSpusteniKalendare,
  readVysledekObdobi,
  readVysledekPrepnuti,
  sluzbaRezimu,
  stillRunning,
} from './historyRecords'

/**
 * Takes hours and minutes only, since the seconds and the UTC mark are appended: `T('08:00')` is
 * 2024-03-05T08:00:00.000Z. Every time built here falls on that one day.
 */
const T = (hh: string): string => `2024-03-05T${hh}:00.000Z`

describe('readers of whole replies', () => {
  it.each([
    ['modes', readRezimyKalendare],
    ['history', readHistorieKalendare],
    ['actions', readAkceKalendare],
    ['runs', readSpusteniKalendare],
    ['chart', readGrafKalendare],
    ['names', readNazvy],
    ['rule detail', readDetailPravidla],
  ] as const)('%s: a reply that is not an object is no record', (_name, read) => {
    for (const reply of ['<html>Bad gateway</html>', null, [], 42]) expect(() => read(reply)).toThrow(ChybaZaznamu)
  })

  // The names and rule detail readers are not in this table because they read no lists. The names
  // reader would even take `rezimy: 'x'` from the reply below as a service called `rezimy` with
  // the name `x`.
  it.each([
    ['modes', readRezimyKalendare, { rezimy: [], plan: [], provedeni: new Map() }],
    ['history', readHistorieKalendare, { lide: [], rezimy: [], topeni: [], svetla: [], udalosti: [] }],
    ['actions', readAkceKalendare, []],
    ['runs', readSpusteniKalendare, { spusteni: [], prubezne: [] }],
    ['chart', readGrafKalendare, { serie: [] }],
  ] as const)('%s: an object without its lists reads as empty', (_name, read, empty) => {
    // One object serves all five readers, with a text, an object, null and a number where lists
    // belong. Each of them must count as an empty list and not throw.
    expect(read({ rezimy: 'x', lide: { a: 1 }, akce: null, serie: 3 })).toEqual(empty)
  })
})

describe('interval lists', () => {
  it('keeps readable pairs in start order and drops the rest', () => {
    // The epoch pair is 10:00 to 11:00 UTC on the same day, so it sorts between the 08:00 and
    // 12:00 texts although its times are numbers, and it comes back as numbers. The pair ending in
    // 'zítra' is dropped whole: reading that end as null would turn it into an interval without an
    // end. `[T('11:00')]` goes too, since a missing end is not the same as an explicit null.
    expect(
      readIntervaly([
        [T('12:00'), null],
        [T('08:00'), T('09:00')],
        ['včera', T('10:00')],
        [T('10:00'), 'zítra'],
        [T('11:00')],
        'nonsense',
        [1709632800000, 1709636400000],
      ]),
    ).toEqual([
      [T('08:00'), T('09:00')],
      [1709632800000, 1709636400000],
      [T('12:00'), null],
    ])
    expect(readIntervaly(undefined)).toEqual([])
  })

  // The load is at 12:00:00, so the limit is 11:57:00 and still counts as running; one second
  // earlier does not. An unreadable end gives NaN, which must not pass for a missing end.
  it.each([
    ['no end', null, true],
    ['an end at the moment of the load', T('12:00'), true],
    ['an end 180 s before the load', '2024-03-05T11:57:00.000Z', true],
    ['an end 181 s before the load', '2024-03-05T11:56:59.000Z', false],
    ['an end that does not read', 'nikdy', false],
  ] as const)('%s: still running is %s', (_name, end, running) => {
    expect(stillRunning(end, T('12:00'))).toBe(running)
  })
})

describe('modes and the plan', () => {
  const reply = {
    rezimy: [
      { sluzba: 'switch@house/switch.rezim.dovolena', nazev: 'Dovolená', zapnuto: true, od: T('06:00'), automaticky: false },
      { sluzba: 'switch@house/switch.rezim.spanek', zapnuto: 'yes', automaticky: true },
      { nazev: 'no service' },
      'nonsense',
    ],
    plan: [
      { id: 7, sluzba: 'switch@house/switch.rezim.dovolena', od: T('06:00'), do: null, do_prichodu: true },
      { id: 'p2', sluzba: 'switch@house/switch.rezim.spanek', od: T('22:00'), do: T('23:00') },
      { id: 'p3', sluzba: 'switch@house/switch.rezim.spanek', od: T('22:00'), do: 'later' },
      { sluzba: 'switch@house/switch.rezim.spanek', od: T('22:00') },
      { id: 'p5', sluzba: 'switch@house/switch.rezim.spanek', od: 'soon' },
    ],
    provedeni: { 7: { vypnuto: true }, p2: 'nonsense', __proto__: { preskoceno: true } },
  }

  it('reads modes, periods and how periods were carried out', () => {
    const rezimy = readRezimyKalendare(JSON.parse(JSON.stringify(reply)))
    // Only a literal true switches a flag on, so 'yes' reads as false. A mode without a name shows
    // its service instead, and one without a readable start has no `od`.
    expect(rezimy.rezimy).toEqual([
      { sluzba: 'switch@house/switch.rezim.dovolena', nazev: 'Dovolená', zapnuto: true, od: T('06:00'), automaticky: false },
      { sluzba: 'switch@house/switch.rezim.spanek', nazev: 'switch@house/switch.rezim.spanek', zapnuto: false, automaticky: true },
    ])
    // a period whose end does not read, or without an id or a start, is left out rather than read as endless
    expect(rezimy.plan).toEqual([
      { id: 7, sluzba: 'switch@house/switch.rezim.dovolena', od: T('06:00'), do: null, do_prichodu: true },
      { id: 'p2', sluzba: 'switch@house/switch.rezim.spanek', od: T('22:00'), do: T('23:00'), do_prichodu: false },
    ])
    // Keys of `provedeni` are texts even where the period's id is the number 7, so lookups must
    // convert the id first. The entry for p2 is no record and is not stored; its lookup gives
    // undefined, which counts as not over.
    expect(obdobiSkoncilo(rezimy.provedeni.get('7'))).toBe(true)
    expect(obdobiSkoncilo(rezimy.provedeni.get('p2'))).toBe(false)
    expect(Object.getPrototypeOf(rezimy.provedeni)).toBe(Map.prototype)
  })

  it('a reply without provedeni treats every period as carried out normally', () => {
    const { provedeni, plan } = readRezimyKalendare({ rezimy: [], plan: reply.plan })
    expect(plan.every((p) => !obdobiSkoncilo(provedeni.get(String(p.id))))).toBe(true)
  })

  // Success needs the boolean true: the text 'true' and the bare reply 'OK' both read as refusals,
  // with an empty message instead of an exception.
  it.each([
    [{ ok: true }, { ok: true, zprava: '' }],
    [{ ok: false, zprava: 'Režim řídí automatika' }, { ok: false, zprava: 'Režim řídí automatika' }],
    [{ ok: 'true' }, { ok: false, zprava: '' }],
    ['OK', { ok: false, zprava: '' }],
  ])('switching reply %j', (raw, read) => {
    expect(readVysledekPrepnuti(raw)).toEqual(read)
  })

  it.each([
    [{ ok: true }, { ok: true, chyby: [] }],
    [{ ok: false, chyby: ['Začátek je po konci', 3, ''] }, { ok: false, chyby: ['Začátek je po konci'] }],
    [null, { ok: false, chyby: [] }],
  ])('period reply %j', (raw, read) => {
    expect(readVysledekObdobi(raw)).toEqual(read)
  })

  it('a mode named by its path is the switch service of that path', () => {
    expect(sluzbaRezimu('house/switch.rezim.spanek')).toBe('switch@house/switch.rezim.spanek')
    expect(sluzbaRezimu('switch@house/switch.rezim.spanek')).toBe('switch@house/switch.rezim.spanek')
  })
})

describe('history', () => {
  const reply = {
    lide: [
      { id: 'jana', nazev: 'Jana', intervaly: [[T('00:00'), T('07:30')]] },
      { id: 'tv', nazev: 'Televize', intervaly: [] },
      { id: 'host', nazev: 'Host', intervaly: [] },
      { nazev: 'nobody' },
    ],
    rezimy: [{ sluzba: 'house/switch.rezim.spanek', nazev: 'Spánek', intervaly: [[T('22:00'), null]] }],
    topeni: [{ sluzba: 'thermostat@living-room', intervaly: [[T('05:00'), T('06:00')]] }],
    svetla: 'none',
    udalosti: [
      { cas: T('09:00'), typ: 'zvonek', sluzba: 'button@entry', text: '' },
      { cas: T('08:00'), typ: 'dvere', sluzba: 'door@entry', druh: 'vrata' },
      { typ: 'dvere', sluzba: 'door@entry' },
    ],
  }

  it('drops the ids that are not persons, names modes fully and orders events', () => {
    // The list of people loses `tv` and `host` by their ids and the last entry for having none.
    // The mode gains its `switch@` prefix here, so it can be matched with the names used by the
    // modes reply.
    const historie = readHistorieKalendare(reply)
    expect(historie.lide.map((l) => l.id)).toEqual(['jana'])
    expect(historie.rezimy).toEqual([{ sluzba: 'switch@house/switch.rezim.spanek', nazev: 'Spánek', intervaly: [[T('22:00'), null]] }])
    expect(historie.topeni[0]).toEqual({ sluzba: 'thermostat@living-room', nazev: 'thermostat@living-room', intervaly: [[T('05:00'), T('06:00')]] })
    expect(historie.svetla).toEqual([])
    expect(historie.udalosti).toEqual([
      { cas: T('08:00'), typ: 'dvere', sluzba: 'door@entry', druh: 'vrata', text: '' },
      { cas: T('09:00'), typ: 'zvonek', sluzba: 'button@entry', text: '' },
    ])
    // Tested with `in` because `toEqual` treats an undefined property like a missing one. An
    // absent key means the reply had no such list, which differs from an empty list.
    expect('dvere' in historie).toBe(false)
    expect('cidla' in historie).toBe(false)
  })

  it('reads openings and motion sensors when the reply has them', () => {
    const historie = readHistorieKalendare({
      ...reply,
      dvere: [
        { sluzba: 'window@kitchen', nazev: 'Kuchyň, okno', druh: 'okno', hlidat: false, intervaly: [[T('10:00'), T('10:05')]] },
        { sluzba: 'door@entry', intervaly: [] },
        { nazev: 'no service' },
      ],
      cidla: [
        { sluzba: 'motion-sensor@hallway', nazev: 'Chodba', pocet: 2, casy: [T('11:00'), 'x', T('10:00')] },
        { sluzba: 'motion-sensor@garden', casy: [T('10:00')] },
      ],
    })
    // An opening that does not say whether it is watched counts as watched; only an explicit false
    // turns that off. This is the reverse of the other flags, where anything but true is false.
    expect(historie.dvere).toEqual([
      { sluzba: 'window@kitchen', nazev: 'Kuchyň, okno', druh: 'okno', hlidat: false, intervaly: [[T('10:00'), T('10:05')]] },
      { sluzba: 'door@entry', nazev: 'door@entry', hlidat: true, intervaly: [] },
    ])
    // A count in the reply is used as given. Without one it is the number of readable times, so
    // the garden sensor gets 1.
    expect(historie.cidla).toEqual([
      { sluzba: 'motion-sensor@hallway', nazev: 'Chodba', pocet: 2, casy: [T('10:00'), T('11:00')] },
      { sluzba: 'motion-sensor@garden', nazev: 'motion-sensor@garden', pocet: 1, casy: [T('10:00')] },
    ])
  })

  it('takes the room from a human name', () => {
    expect(mistnostZNazvu('Obývák, topení')).toBe('Obývák')
    expect(mistnostZNazvu('Zahrada')).toBe('Zahrada')
  })
})

describe('planned actions and rule runs', () => {
  it('reads actions in time order and drops those without a rule or a time', () => {
    const akce = readAkceKalendare({
      akce: [
        { id: 'r2', nazev: 'Večer', popis: 'light@kitchen/ceiling', cas: T('18:00'), typ: 'slunce', jen_cteni: true, zdroj: 'python' },
        { id: 1, nazev: 'Ráno', cas: T('07:00') },
        { id: 'r3' },
        { cas: T('08:00') },
      ],
    })
    // The numeric rule id 1 becomes the text '1', unlike period ids, which keep their type.
    // Missing texts become empty and the missing name is not replaced by the id.
    expect(akce).toEqual([
      { id: '1', nazev: 'Ráno', popis: '', cas: T('07:00'), typ: '', jen_cteni: false, zdroj: '' },
      { id: 'r2', nazev: 'Večer', popis: 'light@kitchen/ceiling', cas: T('18:00'), typ: 'slunce', jen_cteni: true, zdroj: 'python' },
    ])
  })

  it('reads runs oldest first and the continuous rules with their counts', () => {
    const runs = readSpusteniKalendare({
      spusteni: [
        { id: 'r1', nazev: 'Ráno', cas: T('07:00'), ok: false, chyba: 'Zařízení neodpovídá' },
        { id: 'r1', nazev: 'Ráno', cas: T('06:00'), ok: true },
        { id: 'r1', cas: 'never' },
      ],
      prubezne: [{ id: 'w', nazev: 'Hlídání oken', pocet: 288, chyb: -1 }, { nazev: 'no id' }],
    })
    // One rule may run many times, so both runs of r1 stay and only their times order them. The
    // third entry is dropped because 'never' is no time.
    expect(runs.spusteni.map((s) => [s.cas, s.ok, s.chyba])).toEqual([
      [T('06:00'), true, ''],
      [T('07:00'), false, 'Zařízení neodpovídá'],
    ])
    // A negative count of failures is raised to 0, while the entry itself is kept.
    expect(runs.prubezne).toEqual([{ id: 'w', nazev: 'Hlídání oken', pocet: 288, chyb: 0 }])
  })
})

describe('chart series, names and rule details', () => {
  it('reads points as epoch milliseconds in time order, with numbers, state texts and gaps', () => {
    const graf = readGrafKalendare({
      serie: [
        {
          id: 'thermostat:current_temp@living-room',
          nazev: 'Obývák',
          body: [[T('10:00'), 21.5], [Date.parse(T('09:00')), 21], [T('11:00'), null], ['x', 3], [T('12:00'), Number.NaN], 'p'],
        },
        { id: 'thermostat:target_state@living-room', body: [[T('10:00'), 'heat'], [T('11:00'), 'off'], [T('12:00'), '']] },
        { nazev: 'no id', body: [] },
        { id: 'empty' },
      ],
    })
    // A bad time and a bad value are treated differently: the point at 'x' disappears, but NaN,
    // null and an empty state text keep their time and become gaps. The 09:00 point, sent as a
    // number, moves ahead of the 10:00 text once both are milliseconds.
    expect(graf.serie).toEqual([
      {
        id: 'thermostat:current_temp@living-room',
        nazev: 'Obývák',
        body: [[Date.parse(T('09:00')), 21], [Date.parse(T('10:00')), 21.5], [Date.parse(T('11:00')), null], [Date.parse(T('12:00')), null]],
      },
      {
        id: 'thermostat:target_state@living-room',
        nazev: 'thermostat:target_state@living-room',
        body: [[Date.parse(T('10:00')), 'heat'], [Date.parse(T('11:00')), 'off'], [Date.parse(T('12:00')), null]],
      },
      { id: 'empty', nazev: 'empty', body: [] },
    ])
  })

  it('builds and splits series ids', () => {
    expect(idSerie('thermostat', 'target_temp', 'living-room')).toBe('thermostat:target_temp@living-room')
    expect(castiSerie('temperature-sensor:temp@garden/north')).toEqual({ type: 'temperature-sensor', characteristic: 'temp', path: 'garden/north' })
    // Without a characteristic between a colon and the `@` this is a plain service name, not a
    // series id.
    expect(castiSerie('light@kitchen')).toBeNull()
  })

  it('reads the names map into a map, names that are texts only', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not. The
    // map must hold it as just another entry.
    const names = readNazvy(JSON.parse('{"light@kitchen":"Kuchyň, strop","__proto__":"x","switch@a":3}'))
    expect([...names]).toEqual([
      ['light@kitchen', 'Kuchyň, strop'],
      ['__proto__', 'x'],
    ])
  })

  it('reads a rule detail', () => {
    expect(readDetailPravidla({ kratce: 'Topení', podrobne: 'Řádek 1\nŘádek 2', ai: { a: 1 } })).toEqual({
      kratce: 'Topení',
      podrobne: 'Řádek 1\nŘádek 2',
      ai: { a: 1 },
    })
    // `ai` is handed over unread, so its absence shows as undefined, whereas missing texts become
    // empty ones.
    expect(readDetailPravidla({})).toEqual({ kratce: '', podrobne: '', ai: undefined })
  })
})
