/*
 * Checks the rows, tips and opening marks of the calendar's week view, mostly through small
 * hand-made interval series. Several tests first cut a series into one day's part with
 * `segmentsInDay` and pass that segment on to the tip. Others hand over a data time close to or
 * far from an interval's end, which decides whether the state counts as still going on. The last
 * group puts people and lamps together into whole day rows.
 */
import { describe, expect, it } from 'vitest'
import { drahyRezimu, mistnostTopeni, mistnostiSvetel, opacitaSvetel, radkyTydne, textPrubezneho, tipLampy, tipOsoby, tipSvetel, vyskaBinu, znackyDveri } from './weekView'
import { segmentsInDay } from './calendarTime'
import type { SvetloKalendare } from './calendarData'
import type { RadaIntervalu } from './historyRecords'

/**
 * Shows the key and its values in place of a translation, so expectations do not depend on
 * wording.
 */
const t = (key: string, values?: Record<string, unknown>): string =>
  values === undefined ? key : `${key}(${Object.entries(values).map(([k, v]) => `${k}=${String(v)}`).join(',')})`
const at = (day: number, hm: string): number => {
  const [h = 0, m = 0] = hm.split(':').map(Number)
  return new Date(2025, 0, day, h, m).getTime()
}
const iso = (day: number, hm: string): string => new Date(at(day, hm)).toISOString()

describe('week rows', () => {
  it('mode lanes: listed modes with history in list order, then history modes the list lacks after them', () => {
    // The history id of `X` lacks the `switch@` prefix that the list has, yet both must be taken
    // for the same mode. Otherwise `X` would count as unlisted and Starý would no longer be the
    // first mode after the three listed ones.
    const lanes = drahyRezimu(
      [
        { sluzba: 'switch@d/switch.rezim.dovolena', nazev: 'Dovolená', zapnuto: false, automaticky: false },
        { sluzba: 'switch@d/switch.rezim.novy', nazev: 'Nový', zapnuto: false, automaticky: false },
        { sluzba: 'switch@d/switch.rezim.x', nazev: 'X', zapnuto: false, automaticky: false },
      ],
      [
        { sluzba: 'd/switch.rezim.x', nazev: 'X', intervaly: [] },
        { sluzba: 'switch@d/switch.rezim.stary', nazev: 'Starý', intervaly: [] },
        { sluzba: 'switch@d/switch.rezim.dovolena', nazev: 'Dovolená', intervaly: [] },
      ],
    )
    // Nový has no history; Starý is not listed: palette position 3 + 0
    expect(lanes.map((l) => [l.nazev, l.barva])).toEqual([
      ['Dovolená', '#fbbf24'],
      ['X', '#f472b6'],
      ['Starý', '#60a5fa'],
    ])
  })

  // The heating suffix is cut only after a comma, whatever its case and the blanks before it; a
  // name that begins with the word stays whole.
  it.each([
    ['Obývák, topení', 'Obývák'],
    ['Ložnice,   TOPENÍ', 'Ložnice'],
    ['Topení v garáži', 'Topení v garáži'],
  ])('heating room of %s', (name, room) => {
    expect(mistnostTopeni(name)).toBe(room)
  })

  it('one room heating at a maximum of 4 stands 8.75 px high', () => {
    expect(vyskaBinu(1, 4)).toBe(8.75)
  })

  // Splits `Obývák, strop` into the room `Obývák` and the short name `strop`. The name must
  // contain a comma and a blank, as a missing separator gives -1 and wrong slices.
  const lamp = (sluzba: string, nazev: string, intervaly: RadaIntervalu['intervaly']): SvetloKalendare => {
    const cut = nazev.indexOf(', ')
    return { sluzba, nazev, intervaly, mistnost: nazev.slice(0, cut), kratce: nazev.slice(cut + 2) }
  }

  // The living room's lamps overlap, 18:00 to 20:00 and 19:00 to 21:00, and join into one interval
  // up to 21:00. The kitchen comes second although its lamp was on earlier in the day, because
  // list order decides.
  it('light rooms in order of first appearance with the union of their lamps', () => {
    const rooms = mistnostiSvetel([
      lamp('light@a', 'Obývák, strop', [[iso(10, '18:00'), iso(10, '20:00')]]),
      lamp('light@b', 'Kuchyň, linka', [[iso(10, '07:00'), iso(10, '08:00')]]),
      lamp('light@c', 'Obývák, lampa', [[iso(10, '19:00'), iso(10, '21:00')]]),
    ])
    expect(rooms.map((r) => [r.nazev, r.svetla.length, r.intervaly])).toEqual([
      ['Obývák', 2, [[iso(10, '18:00'), iso(10, '21:00')]]],
      ['Kuchyň', 1, [[iso(10, '07:00'), iso(10, '08:00')]]],
    ])
  })

  // The bin's edges are fractions of the day: 0.5 is 12:00 and 0.75 is 18:00. The title still
  // counts all 15 lamps when the list is cut to 12.
  it('the tip of a light bin names at most 12 lamps', () => {
    const kde = Array.from({ length: 15 }, (_, i) => `L${String(i)}`)
    const tip = tipSvetel(t, { zac: 0.5, kon: 0.75, n: 15, kde, od: new Date() }, new Date(2025, 0, 10))
    expect(tip.title).toBe('12:00 až 18:00: calendar.lightsOn(n=15)')
    expect(tip.lines).toHaveLength(12)
  })

  // The interval ends at 20:00. With data up to 20:02 the lamp counts as still on; with data up to
  // 21:00 the same end is a real switch-off.
  it('a lamp still on at the data time says so', () => {
    const light = lamp('light@a', 'Obývák, strop', [[iso(10, '18:00'), iso(10, '20:00')]])
    const seg = segmentsInDay(light.intervaly, new Date(2025, 0, 10))[0]
    // Narrows the type and makes a missing segment fail loudly.
    if (seg === undefined) throw new Error('no segment')
    expect(tipLampy(t, light, seg, at(10, '20:02'), at(10, '20:02')).lines).toEqual(['18:00 až calendar.stillOn'])
    expect(tipLampy(t, light, seg, at(10, '21:00'), at(10, '21:00')).lines).toEqual(['18:00 až 20:00'])
  })

  // The stay began on 1 January, before the week's start on the 4th, so the arrival is marked as
  // that time or earlier. It ends exactly at the data time, so the person counts as still home.
  it('a person at home since before the week: "≤ " and still home', () => {
    const person: RadaIntervalu = { id: 'j', nazev: 'Jana', intervaly: [[iso(1, '08:00'), iso(10, '12:00')]] }
    const seg = segmentsInDay(person.intervaly, new Date(2025, 0, 4))[0]
    if (seg === undefined) throw new Error('no segment')
    const tip = tipOsoby(t, person, seg, at(4, '00:00'), true, at(10, '12:00'))
    expect(tip.lines[0]).toMatch(/^calendar\.arrival ≤ /)
    expect(tip.lines[1]).toBe('calendar.stillHome')
  })

  it('continuous rules name their failures', () => {
    expect([textPrubezneho('Okna', 12, 0), textPrubezneho('Větrání', 4, 2)]).toEqual(['Okna 12×', 'Větrání 4× (2 ✗)'])
  })
})

describe('opening marks', () => {
  const door = (intervaly: RadaIntervalu['intervaly'], extra = {}) => ({ sluzba: 'door@vchod', nazev: 'Vchod', hlidat: true, intervaly, ...extra })
  const day = [at(10, '00:00'), at(11, '00:00')] as const

  // The same 45 minutes fall below the limit of 90 and above the limit of 20. The clock stands at
  // the next morning, so the opening is long over.
  it('a 45-minute opening is short in the week grid (90) but not in the day view (20)', () => {
    const d = door([[iso(10, '12:00'), iso(10, '12:45')]])
    expect(znackyDveri(t, [d], ...day, 90, at(11, '08:00'), at(11, '08:00'))[0]).toMatchObject({ kratka: true, zleva: false })
    expect(znackyDveri(t, [d], ...day, 20, at(11, '08:00'), at(11, '08:00'))[0]).toMatchObject({ kratka: false })
  })

  it('an opening from the day before has no icon, one still going says so; the kind comes from the service', () => {
    // The first opening began at 23:00 the day before, hence `zleva`. The second ended one minute
    // before the data time and is treated as still open. The service `door@garaz` yields `vrata`
    // even though the name stays `Vchod`.
    const marks = znackyDveri(t, [door([[iso(9, '23:00'), iso(10, '00:30')], [iso(10, '20:00'), iso(10, '21:00')]], { sluzba: 'door@garaz' })], ...day, 20, at(10, '21:01'), at(10, '21:01'))
    expect(marks.map((m) => [m.zleva, m.kratka, m.druh])).toEqual([
      [true, false, 'vrata'],
      [false, false, 'vrata'],
    ])
    expect(marks[1]?.text).toBe('Vchod: 20:00 calendar.stillOpen')
  })
})

describe('week list', () => {
  // 4 to 10 January, oldest first; the rows come back in the opposite order.
  const days = Array.from({ length: 7 }, (_, i) => new Date(2025, 0, 4 + i))

  it('newest day first; overlapping stays join; the day at home in hours; lamps as opacity', () => {
    const lide: RadaIntervalu[] = [
      { id: 'a', nazev: 'A', intervaly: [[iso(10, '08:00'), iso(10, '12:00')]] },
      { id: 'b', nazev: 'B', intervaly: [[iso(10, '10:00'), iso(10, '14:00')]] },
    ]
    const lamp = (s: string): SvetloKalendare => ({ sluzba: s, nazev: s, mistnost: s, kratce: s, intervaly: [[iso(10, '18:00'), iso(10, '19:00')]] })
    const rows = radkyTydne(days, [], lide, [], [lamp('x'), lamp('y'), lamp('z')], [], new Date(2025, 0, 10, 20, 0))
    expect(rows[0]?.den).toEqual(new Date(2025, 0, 10))
    expect(rows[0]?.doma).toHaveLength(1)
    // Stays of 8:00 to 12:00 and 10:00 to 14:00 join into 8:00 to 14:00, so the shared hours count
    // once: 6, not 8.
    expect(rows[0]?.hodinDoma).toBe(6)
    // Three lamps lit over the same hour make one bar with the opacity of three.
    expect(rows[0]?.svetla.map((b) => b.opacity)).toEqual(['0.55'])
    expect(rows[0]?.ted).not.toBeNull()
    // A day without stays gives 0 hours.
    expect(rows[1]?.hodinDoma).toBe(0)
  })

  // Opacity stops growing at six lamps, so nine look the same as six.
  it.each([
    [1, '0.25'],
    [3, '0.55'],
    [6, '1.00'],
    [9, '1.00'],
  ])('%s lamps: opacity %s', (n, opacity) => {
    expect(opacitaSvetel(n)).toBe(opacity)
  })
})
