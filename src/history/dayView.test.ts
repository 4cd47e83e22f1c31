/*
 * Pins down the pure functions behind the day view: the event list, night minima, occupancy, mode
 * colours, lane axis, motion bins, run groups and tips. Fixtures are built from local clock times
 * in January 2025, because the code under test reads local hours and days. Most list tests
 * override a few fields of a complete default input, run the list builder and flatten its entries
 * to strings. The translate stub prints keys with their values, so the expectations check which
 * text was chosen and with what data, not any wording.
 */
import { describe, expect, it } from 'vitest'
import { prectiVolby } from './calendarData'
import {
  barvyRezimuHistorie,
  doorTip,
  jeUdalost,
  nocniMinima,
  obsazenostDomu,
  pocetPohybu,
  seznamDne,
  showTip,
  skupinySpusteni,
  souhrnPohybu,
  ticks,
  mistoTipu,
  runTip,
  roomTip,
} from './dayView'
import type { PolozkaSeznamu, VstupSeznamu } from './dayView'
import type { RadaIntervalu, SpusteniPravidla } from './historyRecords'

/** A translate function that shows the key and its values, so texts can be compared exactly. */
const t = (key: string, values?: Record<string, unknown>): string =>
  values === undefined ? key : `${key}(${Object.entries(values).map(([k, v]) => `${k}=${String(v)}`).join(',')})`

/**
 * Uses the local Date constructor, so '18:00' here is the same 18:00 that the code finds with
 * getHours and setHours. A UTC timestamp would shift window bounds and labels with the zone of the
 * machine.
 */
const at = (day: number, hm: string): number => {
  const [h = 0, m = 0] = hm.split(':').map(Number)
  return new Date(2025, 0, day, h, m).getTime()
}
const iso = (day: number, hm: string): string => new Date(at(day, hm)).toISOString()

/**
 * Defaults describe a finished day: the window is the whole of 10 January, while now and the data
 * time lie at noon on the 12th, so ends within the window count as past and doors as closed. The
 * spread comes last, so a test's fields replace defaults whole, without merging nested objects.
 */
function input(parts: Partial<VstupSeznamu>): VstupSeznamu {
  return {
    t,
    rozsah: 'historie',
    vrstvy: prectiVolby(null).vrstvy,
    day: at(10, '00:00'),
    dayEnd: at(11, '00:00'),
    now: at(12, '12:00'),
    zivyDen: false,
    dataKdy: at(12, '12:00'),
    lide: [],
    jeDoma: () => false,
    rezimyHistorie: [],
    barvyHistorie: [],
    dvere: null,
    minima: [],
    udalostiJine: [],
    // Returns the service id unchanged, which is why ids such as window@k turn up in expected
    // event texts.
    nazev: (s) => s,
    akce: [],
    lidsky: (s) => s,
    rezimy: [],
    budouciObdobi: () => [],
    ...parts,
  }
}

/**
 * The marker and the separators are told apart by their own keys before text is read, since
 * neither has a text. A note is shown in brackets only when it is not empty.
 */
const texts = (items: PolozkaSeznamu[]): string[] =>
  items.map((i) => ('now' in i ? 'NOW' : 'den' in i ? `-- ${i.den}` : `${i.text}${i.note ? ` [${i.note}]` : ''}`))

describe('event list', () => {
  const jana: RadaIntervalu = { id: 'jana', nazev: 'Jana', intervaly: [[iso(10, '00:00'), iso(10, '08:00')], [iso(10, '16:00'), iso(10, '20:00')]] }
  const petr: RadaIntervalu = { id: 'petr', nazev: 'Petr', intervaly: [[iso(10, '17:00'), iso(10, '22:00')]] }

  // The stays merge into 0:00–8:00 and 16:00–22:00. Jana's 20:00 departure gets no note because
  // Petr is home until 22:00, and her 0:00 start is dropped because an arrival must be later than
  // the window start.
  it('people: no arrival at the window start; the first home and the one who empties the house are emphasised; newest first', () => {
    expect(texts(seznamDne(input({ lide: [jana, petr] })))).toEqual([
      'calendar.left(kdo=Petr) [calendar.houseEmpty]',
      'calendar.left(kdo=Jana)',
      'calendar.arrived(kdo=Petr)',
      'calendar.arrived(kdo=Jana) [calendar.firstHome]',
      'calendar.left(kdo=Jana) [calendar.houseEmpty]',
    ])
  })

  it('an arrival a millisecond after the window start is listed', () => {
    // One millisecond is the smallest step past the strict comparison with the window start, so
    // this stay counts as an arrival rather than as one that was already running.
    const early: RadaIntervalu = { id: 'x', nazev: 'X', intervaly: [[new Date(at(10, '00:00') + 1).toISOString(), iso(10, '01:00')]] }
    expect(texts(seznamDne(input({ lide: [early] })))).toContain('calendar.arrived(kdo=X) [calendar.firstHome]')
  })

  it('on the live day a person at home has no departure for the last stay; day separators head the days', () => {
    const live = input({
      zivyDen: true,
      day: at(10, '12:00'),
      dayEnd: at(11, '12:00'),
      now: at(11, '12:00'),
      dataKdy: at(11, '12:00'),
      lide: [{ id: 'jana', nazev: 'Jana', intervaly: [[iso(10, '13:00'), iso(10, '20:00')], [iso(11, '07:00'), iso(11, '12:00')]] }],
      jeDoma: () => true,
    })
    // The house is empty from 20:00 to 7:00, so both arrivals are a first home. A separator goes
    // in where neighbouring entries fall on different days, and one more heads the newest entry.
    expect(texts(seznamDne(live))).toEqual([
      '-- calendar.todayShort',
      'calendar.arrived(kdo=Jana) [calendar.firstHome]',
      '-- calendar.yesterday',
      'calendar.left(kdo=Jana) [calendar.houseEmpty]',
      'calendar.arrived(kdo=Jana) [calendar.firstHome]',
    ])
  })

  it('doors: still open exactly 180 s before the data time, a 20 s opening counts 1 minute', () => {
    // With data loaded at 10:00 the limit is 9:57. An opening is closed only if it ended strictly
    // before that, so the one ending at 9:57 still counts as open, while the one ending at 8:00:20
    // is closed.
    const door = {
      sluzba: 'door@a',
      nazev: 'Vchod',
      hlidat: true,
      intervaly: [
        [iso(10, '08:00'), new Date(at(10, '08:00') + 20_000).toISOString()],
        [iso(10, '09:00'), iso(10, '09:57')],
      ] as [string, string][],
    }
    const list = texts(seznamDne(input({ dvere: [door], dataKdy: at(10, '10:00') })))
    expect(list).toEqual(['calendar.openedAt(kde=Vchod) [calendar.stillOpen]', 'calendar.openedAt(kde=Vchod) [calendar.closedAt(kdy=8:00,min=1)]'])
  })

  it('other events: door kinds by their kind or service, a doorbell in amber, texts as they are', () => {
    const list = seznamDne(
      input({
        udalostiJine: [
          { cas: iso(10, '08:00'), typ: 'dvere', sluzba: 'door@garaz.vrata', text: '' },
          { cas: iso(10, '09:00'), typ: 'dvere', sluzba: 'window@k', druh: 'okno', text: '' },
          { cas: iso(10, '10:00'), typ: 'zvonek', sluzba: 'button@b', text: '<b>Zvoní</b>' },
        ],
      }),
    )
    // The first event has no kind and becomes a gate through its service name; the second becomes
    // a window through druh. The doorbell text keeps its markup characters as plain text.
    expect(texts(list)).toEqual(['<b>Zvoní</b>', 'calendar.windowOpened(kde=window@k)', 'calendar.gateOpened(kde=door@garaz.vrata)'])
    expect(list.filter(jeUdalost).map((i) => i.color)).toEqual(['#fbbf24', '#10b981', '#10b981'])
  })

  it('plan range: oldest first, the now marker on today; an action due now is listed, a period starting now is not', () => {
    const now = at(10, '12:00')
    const list = seznamDne(
      input({
        rozsah: 'plan',
        now,
        akce: [
          { id: 'a', nazev: 'Ráno', popis: '', cas: iso(10, '07:00'), typ: '', jen_cteni: false, zdroj: '' },
          { id: 'b', nazev: 'Teď', popis: '', cas: new Date(now).toISOString(), typ: 'slunce', jen_cteni: true, zdroj: '' },
          { id: 'c', nazev: 'Večer', popis: '', cas: iso(10, '20:00'), typ: '', jen_cteni: false, zdroj: '' },
        ],
        rezimy: [{ sluzba: 'switch@x.rezim.host', nazev: 'Host', zapnuto: false, automaticky: false }],
        budouciObdobi: () => [
          { id: 1, sluzba: 'switch@x.rezim.host', od: new Date(now).toISOString(), do: iso(10, '18:00'), do_prichodu: false },
        ],
      }),
    )
    // The 7:00 action is past and dropped. The marker goes before the first entry later than now,
    // so the action at exactly 12:00 stays above it. The period starting at 12:00 gives no entry,
    // but its 18:00 end does.
    expect(texts(list)).toEqual(['Teď', 'NOW', 'calendar.modeOff(rezim=Host)', 'Večer'])
    const action = list.find((i) => jeUdalost(i) && i.text === 'Teď')
    expect(action).toMatchObject({ plan: true, lock: true, color: '#f59e0b' })
  })

  it('with every layer off the list is empty', () => {
    // Takes the layer names from the parsed defaults, so a layer added there later is switched off
    // here too.
    const vrstvy = Object.fromEntries(Object.keys(prectiVolby(null).vrstvy).map((k) => [k, false])) as VstupSeznamu['vrstvy']
    expect(seznamDne(input({ vrstvy, lide: [jana] }))).toEqual([])
  })
})

describe('night minima', () => {
  const series = (points: [string, number][]) => ({ nazev: 'Venku', body: points.map(([hm, v]) => [at(10, hm), v] as [number, number]) })
  // The tuple type lets the bounds be spread as two arguments. All points of these tests that
  // count for a night fall in the one from 18:00 on the 9th to 11:00 on the 10th.
  const window = [at(10, '00:00'), at(11, '00:00')] as const

  // In the first row 1.2 + 0.5 = 1.7 is reached exactly, which is enough. In the third the low is
  // 2 and the later 2.4 stays under the required 2.5.
  it.each([
    ['a low that rises again by 0.5', [['00:00', 3], ['03:00', 1.2], ['06:00', 1.7]], [{ v: 1.2 }]],
    ['a night whose lowest value is its first point', [['00:00', 1], ['03:00', 2], ['06:00', 3]], []],
    ['a falling temperature that never rises by 0.5', [['00:00', 3], ['03:00', 2], ['06:00', 2.4]], []],
    ['fewer than three points', [['00:00', 3], ['03:00', 1]], []],
  ] as const)('%s', (_label, points, expected) => {
    expect(nocniMinima(series(points.map(([a, b]) => [a, b])), ...window).map((m) => ({ v: m.v }))).toEqual(expected)
  })

  // The low is 2 at 3:00, because the 11:30 value of 1 lies outside the night. It needs a later
  // 2.5: 2.2 falls short, and 2.6 at 14:00 supplies it.
  it('a point after 11:00 is not the night\'s, while a later rise anywhere in the series counts', () => {
    const night: [string, number][] = [['00:00', 3], ['03:00', 2], ['06:00', 2.2], ['11:30', 1]]
    expect(nocniMinima(series(night), ...window)).toEqual([])
    expect(nocniMinima(series([...night, ['14:00', 2.6]]), ...window)).toEqual([{ t: at(10, '03:00'), v: 2, kde: 'Venku' }])
  })
})

describe('occupancy and colours', () => {
  it('touching stays join; the house empties once', () => {
    // B starts at the very moment A ends, and the merge accepts equality, so 10:00 lands in
    // neither set. A strict comparison would report the house as emptied and first entered at
    // 10:00.
    const o = obsazenostDomu([
      { id: 'a', nazev: 'A', intervaly: [[iso(10, '08:00'), iso(10, '10:00')]] },
      { id: 'b', nazev: 'B', intervaly: [[iso(10, '10:00'), iso(10, '12:00')]] },
    ])
    expect([...o.prvni]).toEqual([at(10, '08:00')])
    expect([...o.posledni]).toEqual([at(10, '12:00')])
  })

  it('history modes the list lacks take positions after the listed modes', () => {
    // The first history service lacks the "switch@" prefix and still matches the listed mode,
    // because the lookup also tries the name with that prefix.
    const colours = barvyRezimuHistorie(
      [{ sluzba: 'x.rezim.a', nazev: 'A', intervaly: [] }, { sluzba: 'switch@x.rezim.b', nazev: 'B', intervaly: [] }, { sluzba: 'switch@x.rezim.c', nazev: 'C', intervaly: [] }],
      [{ sluzba: 'switch@x.rezim.a' }],
    )
    // a at 0, b and c after the one listed mode: palette positions 1 and 2
    expect(colours).toEqual(['#a78bfa', '#34d399', '#f472b6'])
  })
})

describe('lanes', () => {
  // Both ends of the axis are included, hence the second 0:00. From 14:05 the walk starts at
  // 15:00, so 18:00 is the first label.
  it.each([
    ['a whole day', at(10, '00:00'), at(11, '00:00'), ['0:00', '6:00', '12:00', '18:00', '0:00']],
    ['a live window from 14:05', at(10, '14:05'), at(11, '14:05'), ['18:00', '0:00', '6:00', '12:00']],
  ])('axis of %s', (_label, day, end, labels) => {
    expect(ticks(day, end).map((tick) => tick.label)).toEqual(labels)
  })

  it('motion: only while the mode is on (start counts, end does not), 10-minute bins from the window start', () => {
    const day = at(10, '14:05')
    const end = at(11, '14:05')
    const mode: RadaIntervalu = { sluzba: 'switch@x.rezim.pohyb', nazev: 'Hlídání', intervaly: [[iso(10, '14:05'), iso(10, '15:00')]] }
    const motions = [
      { cas: at(10, '14:05'), mistnost: 'Chodba' },
      { cas: at(10, '14:14'), mistnost: 'Chodba' },
      { cas: at(10, '14:20'), mistnost: 'Kuchyň' },
      { cas: at(10, '15:00'), mistnost: 'Chodba' },
    ]
    // 14:05 and 14:14 are 0 and 9 minutes in, so both fall in bin 0; 14:20 is 15 minutes in, bin
    // 1, which starts at 14:15. Bins on round clock times would separate the first two.
    const summary = souhrnPohybu(mode, motions, day, end)
    expect(summary?.celkem.map((b) => [b.od, b.n])).toEqual([
      [iso(10, '14:05'), 2],
      [iso(10, '14:15'), 1],
    ])
    expect(summary?.mistnosti.map((r) => [r.nazev, r.pocet])).toEqual([['Chodba', 2], ['Kuchyň', 1]])
    expect(summary?.max).toBe(2)
  })

  it.each([
    ['the word in the name only', { sluzba: 'switch@x.rezim.noc', nazev: 'Noční Pohyb' }, true],
    ['the word in the service only', { sluzba: 'switch@x.rezim.POHYB', nazev: 'Noc' }, true],
    ['neither', { sluzba: 'switch@x.rezim.noc', nazev: 'Noc' }, false],
  ])('a motion mode: %s', (_label, mode, expected) => {
    // With no intervals nothing is counted, yet a motion mode still gives a summary with empty
    // bins; null is kept for other modes and for a window without motions.
    expect(souhrnPohybu({ ...mode, intervaly: [] }, [{ cas: 1, mistnost: 'a' }], 0, 86_400_000) !== null).toBe(expected)
    expect(souhrnPohybu({ ...mode, intervaly: [] }, [], 0, 86_400_000)).toBeNull()
  })

  const run = (hm: string, ok: boolean): SpusteniPravidla => ({ id: 'r', nazev: 'R', zdroj: '', cas: iso(10, hm), ok, chyba: ok ? '' : 'boom' })

  // Runs are passed oldest first, because grouping walks from the end. The gap is measured to the
  // group's earliest run so far, so 10:00 joins through 10:04 although it is 8 minutes from 10:08.
  it.each([
    ['three good runs 4 minutes apart fold into one at the latest', [run('10:00', true), run('10:04', true), run('10:08', true)], [['10:08', 3]]],
    ['a failed run in the middle splits them', [run('10:00', true), run('10:04', false), run('10:08', true)], [['10:08', 1], ['10:04', 1], ['10:00', 1]]],
  ])('run groups: %s', (_label, runs, expected) => {
    expect(skupinySpusteni(runs).map((g) => [new Date(g.cas).toTimeString().slice(0, 5), g.pocet])).toEqual(expected)
  })
})

describe('tips', () => {
  const now = at(12, '12:00')
  const person: RadaIntervalu = { id: 'j', nazev: 'Jana', intervaly: [[iso(10, '08:00'), iso(12, '11:59')]] }

  // A stay counts as current when the person is home and its end is identical to the end of the
  // last interval; both are equal ISO strings here.
  it.each([
    ['arrived before a past day', { od: iso(9, '20:00'), do: iso(10, '07:00') }, false, 'Jana: calendar.arrival calendar.beforeMidnight, calendar.departure'],
    ['the current stay', { od: iso(10, '08:00'), do: iso(12, '11:59') }, true, 'Jana: calendar.arrival '],
  ])('person: %s', (_label, seg, doma, start) => {
    const text = showTip(t, person, seg, { day: at(10, '00:00'), now, zivyDen: false, doma })
    expect(text.startsWith(start)).toBe(true)
    expect(text.endsWith('calendar.stillHome')).toBe(doma)
  })

  it('motions in the three Czech plural forms', () => {
    expect([1, 2, 4, 5].map((n) => pocetPohybu(t, n))).toEqual(['calendar.motions1(n=1)', 'calendar.motions2(n=2)', 'calendar.motions2(n=4)', 'calendar.motions(n=5)'])
  })

  it('a door not watched says so; a closed opening gives its minutes', () => {
    const door = { sluzba: 'window@k', nazev: 'Okno', hlidat: false, intervaly: [] }
    const text = doorTip(t, door, { od: iso(12, '08:00'), do: iso(12, '08:30') }, now, now)
    expect(text).toBe('Okno (calendar.notWatched): calendar.openFrom(kdy=8:00) calendar.closedAt(kdy=8:30,min=30)')
  })

  it('a room tip names the lamps that were on in the stretch', () => {
    const room = {
      nazev: 'Obývák',
      svetla: [
        { kratce: 'strop', intervaly: [[iso(12, '08:00'), iso(12, '09:00')]] as [string, string][] },
        { kratce: 'lampa', intervaly: [[iso(12, '10:00'), iso(12, '11:00')]] as [string, string][] },
      ],
    }
    // The first lamp's 8:00–9:00 overlaps the stretch, while the second comes on at 10:00, after
    // it ends.
    expect(roomTip(t, room, { od: iso(12, '07:30'), do: iso(12, '09:30') }, now)).toBe('Obývák 7:30 až 9:30: strop')
  })

  it('a run tip has the error when pointed at, not on a tap', () => {
    expect(runTip(run0(), 'Ráno', true)).toBe('7:00 Ráno: boom')
    expect(runTip(run0(), 'Ráno', false)).toBe('7:00 Ráno')
  })

  // With a width of 1280 the right zone begins beyond 1130, so 1200 is in it and 600 is in
  // neither.
  it.each([
    [100, '', 'vlevo'],
    [600, '', ''],
    [1200, '', 'vpravo'],
  ])('a tip at x %s is shifted inward within 150 px of the edges', (x, _unused, kraj) => {
    expect(mistoTipu(x, 50, 1280).kraj).toBe(kraj)
  })
})

function run0(): SpusteniPravidla {
  return { id: 'r', nazev: 'R', zdroj: '', cas: iso(12, '07:00'), ok: false, chyba: 'boom' }
}
