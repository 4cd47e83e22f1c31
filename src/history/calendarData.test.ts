/*
 * Checks the pure calendar functions against small hand-built histories, plans and run lists,
 * comparing each result with an exact expected value. Clock texts become ISO times on one fixed
 * day, and a partial history is filled up from the empty one, so a case states just the fields it
 * depends on. Window bounds, data time and current time go in as arguments, so no clock is faked
 * and the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  budouciObdobiZ,
  dvereRadkyZ,
  jeDomaPri,
  mergeGaps,
  nazevSluzby,
  rezimyZHistorie,
  spusteniPodlePravidlaZ,
  stavAkceZ,
  svetlaHistorie,
  svetlaPoradZ,
  topeniHistorie,
  udalostiJineZ,
} from './calendarData'
import { prazdnaHistorie } from './historyRecords'
import type { AkceKalendare, HistorieKalendare, Intervaly, SpusteniKalendare } from './historyRecords'

/**
 * A date and time without a zone is read as local time. The window bounds below are built the same
 * way, so clock times and midnight keep their distance in whatever time zone the tests run.
 */
const D = '2025-01-10T'
const t = (hm: string): string => new Date(`${D}${hm}:00`).toISOString()

/**
 * Given parts replace whole fields of the empty history. A field left out stays as the empty
 * history has it, which the door event test relies on for `dvere`.
 */
function historie(parts: Partial<HistorieKalendare>): HistorieKalendare {
  return { ...prazdnaHistorie(), ...parts }
}

describe('joining intervals', () => {
  // The third value is the largest gap in ms that still joins. In the first case 10:45 minus 10:30
  // is 900,000 ms, under 1,200,000. For the inner pair the gap is negative (10:30 minus 12:00), so
  // it joins even at 0, and the later end 12:00 stays. A null end counts as infinity, so every
  // later pair joins it.
  it.each<[string, Intervaly, number, Intervaly]>([
    ['heating 15 min apart joins (gap up to 20 min)', [[t('10:00'), t('10:30')], [t('10:45'), t('11:00')]], 1_200_000, [[t('10:00'), t('11:00')]]],
    ['a pair inside the one before does not shorten it', [[t('10:00'), t('12:00')], [t('10:30'), t('11:00')]], 0, [[t('10:00'), t('12:00')]]],
    ['an open end swallows later pairs', [[t('10:00'), null], [t('10:30'), t('11:00')]], 0, [[t('10:00'), null]]],
    ['a later open pair opens the joined one', [[t('10:00'), t('10:30')], [t('10:31'), null]], 120_000, [[t('10:00'), null]]],
  ])('%s', (_label, pairs, gap, expected) => {
    expect(mergeGaps(pairs, gap)).toEqual(expected)
  })

  it('heating circuits are joined over 20 minutes', () => {
    const h = historie({ topeni: [{ sluzba: 'switch@kuchyn.topeni', nazev: 'x', intervaly: [[t('10:00'), t('10:30')], [t('10:45'), t('11:00')]] }] })
    expect(topeniHistorie(h)[0]?.intervaly).toEqual([[t('10:00'), t('11:00')]])
  })
})

describe('modes from history', () => {
  const od = new Date(`${D}00:00:00`)
  const konec = new Date(od.getTime() + 86_400_000)
  // An hour past the window's end, so the end itself is the limit: a closed stretch counts as
  // switched when it ends before 23:57, three minutes earlier.
  const dataKdy = konec.getTime() + 3_600_000

  it('joins over 2 minutes, drops stretches under 2 minutes, and keeps a mode the list lacks only when switched in the window', () => {
    // Takes seconds as well, which `t` cannot express; the 90 s stretch needs them.
    const iso = (text: string): string => new Date(`${D}${text}`).toISOString()
    // Joining and dropping both use 120,000 ms. The gap from 02:00 to 02:03 is 180,000 ms, too
    // wide to join, and 90,000 ms is too short to keep. The unlisted open mode began before 00:01
    // and has no end, so neither test for switching holds; the other one begins at 12:00.
    const h = historie({
      rezimy: [
        // listed by path alone; 3 min apart stays two stretches; a 90 s stretch goes
        { sluzba: 'switch@dum.rezim.spanek', nazev: 'Spánek', intervaly: [[t('01:00'), t('02:00')], [t('02:03'), t('03:00')], [iso('05:00:00'), iso('05:01:30')]] },
        // not listed, on over the whole window: not drawn
        { sluzba: 'switch@dum.rezim.stary', nazev: 'Starý', intervaly: [[new Date(od.getTime() - 86_400_000).toISOString(), null]] },
        // not listed, switched on inside the window: drawn
        { sluzba: 'switch@dum.rezim.host', nazev: 'Host', intervaly: [[t('12:00'), t('14:00')]] },
      ],
    })
    const drawn = rezimyZHistorie(h, ['dum.rezim.spanek'], od, konec, dataKdy)
    expect(drawn.map((r) => r.sluzba)).toEqual(['switch@dum.rezim.spanek', 'switch@dum.rezim.host'])
    expect(drawn[0]?.intervaly).toEqual([[t('01:00'), t('02:00')], [t('02:03'), t('03:00')]])
  })
})

describe('people, lights, doors and events', () => {
  // The limit is inclusive: with a load at 10:03 the stay must end at 10:00 or later, and it does;
  // with 10:04 the limit moves to 10:01 and the person counts as gone. Without a load time even an
  // open stay gives false.
  it.each<[string, Intervaly, number | null, boolean]>([
    ['not loaded yet', [[t('08:00'), null]], null, false],
    ['last stay ends at the load', [[t('08:00'), t('10:00')]], new Date(t('10:00')).getTime(), true],
    ['ended exactly 180 s before the load', [[t('08:00'), t('10:00')]], new Date(t('10:03')).getTime(), true],
    ['ended longer ago', [[t('08:00'), t('10:00')]], new Date(t('10:04')).getTime(), false],
  ])('at home: %s', (_label, intervaly, loaded, expected) => {
    expect(jeDomaPri({ id: 'jana', nazev: 'Jana', intervaly }, loaded)).toBe(expected)
  })

  it('lights: group and helper services out, named and split by room, sorted in Czech', () => {
    // The first three services each meet one exclusion: `.group.` inside, `.vse` at the end, `-x`
    // at the end. The filter reads the service, not the name.
    const h = historie({
      svetla: [
        { sluzba: 'light@obyvak.group.vse', nazev: 'g', intervaly: [] },
        { sluzba: 'light@dum.vse', nazev: 'v', intervaly: [] },
        { sluzba: 'light@chodba.strop-x', nazev: 'x', intervaly: [] },
        { sluzba: 'light@obyvak.lustr', nazev: 'Obývák, lustr', intervaly: [] },
        { sluzba: 'light@cajovna.lampa', nazev: 'Čajovna', intervaly: [] },
        { sluzba: 'light@dvur.svetlo', nazev: 'dvůr', intervaly: [] },
      ],
    })
    // The names map wins over the name in the history, and room and short name are cut from the
    // result, so `dvůr` becomes `Dvůr` and `světlo`. A name without a comma is its own short name.
    // Comparing by character code would put Č after O.
    const lights = svetlaHistorie(h, new Map([['light@dvur.svetlo', 'Dvůr, světlo']]))
    expect(lights.map((l) => [l.nazev, l.mistnost, l.kratce])).toEqual([
      ['Čajovna', 'Čajovna', 'Čajovna'],
      ['Dvůr, světlo', 'Dvůr', 'světlo'],
      ['Obývák, lustr', 'Obývák', 'lustr'],
    ])
  })

  it('a light on for 23 of 24 hours is always on', () => {
    const od = new Date(`${D}00:00:00`)
    const konec = new Date(od.getTime() + 86_400_000)
    const lights = svetlaHistorie(
      historie({
        svetla: [
          { sluzba: 'light@a.b', nazev: 'A', intervaly: [[od.toISOString(), new Date(od.getTime() + 23 * 3_600_000).toISOString()]] },
          { sluzba: 'light@a.c', nazev: 'B', intervaly: [[od.toISOString(), new Date(od.getTime() + 21 * 3_600_000).toISOString()]] },
        ],
      }),
      new Map(),
    )
    // The threshold is 90 % of 24 hours, 21.6 hours: 23 passes and 21 does not. Cut at 12:00, both
    // lights cover the full 12 hours.
    expect(svetlaPoradZ(lights, od, konec, konec.getTime() + 1).map((l) => l.nazev)).toEqual(['A'])
    // only the part up to the data time counts
    expect(svetlaPoradZ(lights, od, konec, od.getTime() + 12 * 3_600_000).map((l) => l.nazev)).toEqual(['A', 'B'])
    // Data ending at the window's start leave no time to measure, so the list is empty rather than
    // every light passing 0 of 0.
    expect(svetlaPoradZ(lights, od, konec, od.getTime())).toEqual([])
  })

  it('door rows: gates, then doors and wickets, then windows, each by name', () => {
    // Leaves the `druh` key out entirely when none is given, instead of setting it to undefined.
    const door = (sluzba: string, druh: string | undefined, nazev: string) => ({ sluzba, nazev, hlidat: true, intervaly: [], ...(druh ? { druh } : {}) })
    const h = historie({
      dvere: [door('window@a', 'okno', 'Okno'), door('door@b', 'branka', 'Branka'), door('door@c', 'dvere', 'Archiv'), door('door@g', 'vrata', 'Vrata'), door('door@x', undefined, 'Chodba')],
    })
    // `branka` and a missing kind have no rank of their own and fall back to 1, the rank of doors,
    // so Archiv, Branka and Chodba sort together by name.
    expect(dvereRadkyZ(h, new Map()).map((d) => d.nazev)).toEqual(['Vrata', 'Archiv', 'Branka', 'Chodba', 'Okno'])
  })

  it('door events leave the event list only when the doors come in their own list', () => {
    const udalosti = [
      { cas: t('08:00'), typ: 'dvere', sluzba: 'door@a', text: '' },
      { cas: t('09:00'), typ: 'zvonek', sluzba: 'button@b', text: 'Zvonek' },
    ]
    expect(udalostiJineZ(historie({ udalosti }))).toHaveLength(2)
    // An empty door list is still a list, so the door event goes; what counts is that the array
    // exists, not that it has entries.
    expect(udalostiJineZ(historie({ udalosti, dvere: [] })).map((u) => u.typ)).toEqual(['zvonek'])
  })

  // Without a names entry the last two dotted parts after the `@` are used, and underscores turn
  // into blanks: `a.b.c_d` gives `b`, `c_d`, then `b c d`.
  it.each([
    ['switch@x.rezim.dovolena', 'rezim dovolena'],
    ['light@a.b.c_d', 'b c d'],
    ['light@known', 'Kuchyň, strop'],
  ])('name of %s', (sluzba, name) => {
    expect(nazevSluzby(new Map([['light@known', 'Kuchyň, strop']]), sluzba)).toBe(name)
  })
})

describe('plan periods and run states', () => {
  const now = new Date(`${D}12:00:00`).getTime()

  it('upcoming periods: not switched off, not skipped, not ended, in plan order', () => {
    const plan = [
      { id: 1, sluzba: 's', od: t('08:00'), do: t('11:00'), do_prichodu: false },
      { id: 2, sluzba: 's', od: t('08:00'), do: null, do_prichodu: true },
      { id: 3, sluzba: 's', od: t('13:00'), do: t('14:00'), do_prichodu: false },
      { id: 4, sluzba: 's', od: t('13:00'), do: null, do_prichodu: false },
      { id: 5, sluzba: 'jiny', od: t('13:00'), do: null, do_prichodu: false },
    ]
    // Keyed by the id as text, since the lookup converts the numeric plan id; a numeric key would
    // not be found and period 4 would stay.
    const provedeni = new Map([['4', { vypnuto: false, preskoceno: true }]])
    expect(budouciObdobiZ(plan, provedeni, 's', now).map((o) => o.id)).toEqual([2, 3])
  })

  const action: AkceKalendare = { id: 'r', nazev: 'R', popis: '', cas: t('07:00'), typ: '', jen_cteni: false, zdroj: '' }
  const run = (hm: string, ok: boolean, id = 'r') => ({ id, nazev: 'R', zdroj: '', cas: t(hm), ok, chyba: ok ? '' : 'boom' })

  // Runs count when less than 10 minutes from 07:00 on either side, so 06:58 is near and 07:12 is
  // not. One success outweighs a failure. The last action was due at 11:59:30, later than the
  // 11:59 limit, so it has no state yet.
  it.each<[string, SpusteniKalendare, AkceKalendare, 'ok' | 'chyba' | 'nic' | null]>([
    ['a good run 4 min later', { spusteni: [run('07:04', true)], prubezne: [] }, action, 'ok'],
    ['only a failed run 8 min later', { spusteni: [run('07:08', false)], prubezne: [] }, action, 'chyba'],
    ['a failed and a good run', { spusteni: [run('06:58', false), run('07:01', true)], prubezne: [] }, action, 'ok'],
    ['only a run 12 min later', { spusteni: [run('07:12', true)], prubezne: [] }, action, 'nic'],
    ['a continuous rule without a run near', { spusteni: [run('07:12', true)], prubezne: [{ id: 'r', nazev: 'R', pocet: 3, chyb: 0 }] }, action, null],
    ['no runs at all', { spusteni: [], prubezne: [] }, action, null],
    ['an action due 30 s ago', { spusteni: [run('07:04', true)], prubezne: [] }, { ...action, cas: new Date(now - 30_000).toISOString() }, null],
  ])('run state: %s', (_label, spusteni, akce, expected) => {
    expect(stavAkceZ(akce, spusteni, now)).toBe(expected)
  })

  it('runs by rule: most runs first, ties in order of first run', () => {
    // Rule b comes second but ran twice, so it moves to the front; a and c, with one run each,
    // keep their order.
    const grouped = spusteniPodlePravidlaZ({ spusteni: [run('01:00', true, 'a'), run('02:00', true, 'b'), run('03:00', true, 'c'), run('04:00', true, 'b')], prubezne: [] })
    expect(grouped.map((g) => [g.id, g.casy.length])).toEqual([['b', 2], ['a', 1], ['c', 1]])
  })
})
