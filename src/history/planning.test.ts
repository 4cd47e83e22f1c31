/*
 * Exercises the plan week, the mode dialog and the plan detail with fixed January 2025 dates.
 * Times are built in local time and turned into ISO strings for the records, so clock texts such
 * as `8:00` hold in whatever zone the tests run. Translated texts are checked through a stub that
 * shows the key and its values, which leaves the real wording free to change.
 */
import { describe, expect, it } from 'vitest'
import { dalsiSpusteni, novyFormular, obdobiZFormulare, pruhy, rutina, textDetailu, textObdobi, vetaFormulare } from './planning'
import type { FormularRezimu } from './planning'
import type { AkceKalendare, ObdobiRezimu } from './historyRecords'

/**
 * Renders a call as `key(name=value,...)`, or as the bare key when no values are given, so an
 * expectation pins both the chosen text and what was filled in.
 */
const t = (key: string, values?: Record<string, unknown>): string =>
  values === undefined ? key : `${key}(${Object.entries(values).map(([k, v]) => `${k}=${String(v)}`).join(',')})`
/**
 * Milliseconds of a local time in January 2025; the month argument 0 is January.
 */
const at = (day: number, hm: string): number => {
  const [h = 0, m = 0] = hm.split(':').map(Number)
  return new Date(2025, 0, day, h, m).getTime()
}
const iso = (day: number, hm: string): string => new Date(at(day, hm)).toISOString()
const SAUNA = 'switch@dum/switch.rezim.sauna'

describe('plan week bars', () => {
  // Monday 13 to Monday 20 January; the end is exclusive, since a period starting at `kon` gets no
  // bar.
  const week = [at(13, '00:00'), at(20, '00:00')] as const
  const period = (id: string, od: string, konec: string | null, doPrichodu = false): ObdobiRezimu => ({ id, sluzba: SAUNA, od, do: konec, do_prichodu: doPrichodu })

  // Period `a` began on Sunday, so its bar is clipped to 0 and ends at 32 of 168 hours, about
  // 0.1905. Periods `b` and `c` have no end and run to the week's edge, 1. Period `d` ended before
  // the week, `e` was skipped and `f` belongs to another mode, so none of them gets a bar.
  it('texts, clipping to the week, dimming of ended periods, skipped periods left out', () => {
    const plan = [
      period('a', iso(12, '08:00'), iso(14, '08:00')),
      period('b', iso(15, '08:00'), null, true),
      period('c', iso(16, '08:00'), null),
      period('d', iso(1, '08:00'), iso(2, '08:00')),
      period('e', iso(17, '08:00'), iso(17, '12:00')),
      { ...period('f', iso(18, '08:00'), null), sluzba: 'switch@dum/switch.rezim.jiny' },
    ]
    const bars = pruhy(t, plan, new Map([['e', { vypnuto: false, preskoceno: true }]]), SAUNA, ...week, at(14, '12:00'))
    expect(bars.map((b) => [b.id, b.zac, Number(b.kon.toFixed(4)), b.minule])).toEqual([
      ['a', 0, Number(((at(14, '08:00') - week[0]) / (week[1] - week[0])).toFixed(4)), true],
      ['b', (at(15, '08:00') - week[0]) / (week[1] - week[0]), 1, false],
      ['c', (at(16, '08:00') - week[0]) / (week[1] - week[0]), 1, false],
    ])
    // The text keeps the real start, Sunday the 12th, although the bar itself is cut at Monday.
    expect(bars[0]?.text).toBe('calendar.planWeek.fromTo(od=ne 12. 8:00,do=út 14. 8:00)')
    expect(bars[1]?.text).toBe('calendar.planWeek.untilArrival(od=st 15. 8:00)')
    expect(bars[2]?.text).toBe('calendar.planWeek.from(od=čt 16. 8:00)')
  })

  // Two sorts are at work: by full time to find each name's first occurrence, then by time of day.
  // The second pads `7:05` to `07:05`, since as plain text it would come after `10:00`.
  it('the routine keeps the first occurrence of each name, ordered by time of day', () => {
    const action = (id: string, nazev: string, cas: string): AkceKalendare => ({ id, nazev, popis: '', cas, typ: '', jen_cteni: false, zdroj: '' })
    const entries = rutina([
      action('1', 'Večer', iso(13, '10:00')),
      action('2', 'Ráno', iso(14, '07:05')),
      action('2', 'Ráno', iso(13, '07:05')),
      action('3', 'Svítání', iso(15, '06:30')),
      action('4', 'Ráno', iso(13, '09:00')),
    ])
    // `Svítání` leads with 06:30 although it runs two days later than the others. `Ráno` is kept
    // from the 13th at 07:05, which drops both its run on the 14th and action 4 at 09:00 with the
    // same name.
    expect(entries.map((e) => [e.klic, new Date(e.cas).getDate()])).toEqual([
      ['Svítání', 15],
      ['Ráno', 13],
      ['Večer', 13],
    ])
  })
})

describe('mode dialog', () => {
  const form = (parts: Partial<FormularRezimu> = {}): FormularRezimu => ({ ...novyFormular(at(20, '15:30')), ...parts })

  it('opens with tomorrow at 8:00, the end time 16:00 and no end date', () => {
    // One minute before the month ends, tomorrow has to roll over to 1 February.
    expect(novyFormular(at(31, '23:59'))).toEqual({ odDatum: '2025-02-01', odCas: '08:00', doDatum: '', doCas: '16:00', doPrichodu: false })
    expect(vetaFormulare(t, form())).toBe('calendar.dialog.sentenceOpen(od=út 21. 1. 8:00)')
  })

  it.each([
    ['start only, until somebody comes home', { doPrichodu: true }, 'calendar.dialog.sentenceArrival(od=út 21. 1. 8:00)'],
    ['start and end', { doDatum: '2025-01-22' }, 'calendar.dialog.sentenceTo(od=út 21. 1. 8:00,do=st 22. 1. 16:00)'],
    ['start, end and arrival', { doDatum: '2025-01-22', doPrichodu: true }, 'calendar.dialog.sentenceTo(od=út 21. 1. 8:00,do=st 22. 1. 16:00) calendar.dialog.sentenceOrArrival'],
    ['no start', { odDatum: '' }, ''],
  ])('sentence: %s', (_label, parts, sentence) => {
    expect(vetaFormulare(t, form(parts))).toBe(sentence)
  })

  // The end must be strictly later than the start, so 08:00 to 08:00 on the same day is refused.
  // Without an end date the end time is ignored, which is why 06:00, earlier than the start's
  // 08:00, causes no refusal.
  it.each([
    ['no end, until arrival', { doPrichodu: true }, { obdobi: { sluzba: SAUNA, od: iso(21, '08:00'), do: null, do_prichodu: true } }],
    ['an end time without an end date is ignored', { doCas: '06:00' }, { obdobi: { sluzba: SAUNA, od: iso(21, '08:00'), do: null, do_prichodu: false } }],
    ['with an end', { doDatum: '2025-01-22', doCas: '09:30' }, { obdobi: { sluzba: SAUNA, od: iso(21, '08:00'), do: iso(22, '09:30'), do_prichodu: false } }],
    ['an end equal to the start', { doDatum: '2025-01-21', doCas: '08:00' }, { chyba: 'endBeforeStart' }],
    ['an end before the start', { doDatum: '2025-01-20' }, { chyba: 'endBeforeStart' }],
    ['no start', { odDatum: '' }, { chyba: 'noStart' }],
  ])('request body: %s', (_label, parts, expected) => {
    expect(obdobiZFormulare(SAUNA, form(parts))).toEqual(expected)
  })

  it.each([
    [iso(21, '08:00'), iso(22, '16:00'), false, '21. 1. 8:00 až 22. 1. 16:00'],
    [iso(21, '08:00'), iso(22, '16:00'), true, '21. 1. 8:00 až 22. 1. 16:00, calendar.dialog.orArrival'],
    [iso(21, '08:00'), null, true, '21. 1. 8:00, calendar.dialog.untilArrivalShort'],
    [iso(21, '08:00'), null, false, '21. 1. 8:00, calendar.dialog.noEnd'],
  ])('a planned period from %s to %s (%s)', (od, konec, doPrichodu, text) => {
    expect(textObdobi(t, { id: 1, sluzba: SAUNA, od, do: konec, do_prichodu: doPrichodu })).toBe(text)
  })
})

describe('plan detail', () => {
  const action = (parts: Partial<AkceKalendare>): AkceKalendare => ({ id: 'r', nazev: 'Ranní žaluzie', popis: '', cas: iso(13, '07:00'), typ: '', jen_cteni: false, zdroj: '', ...parts })

  // Names and descriptions are compared after normalising: `ranní  žaluzie.` loses its double
  // blank and full stop and equals the lower-cased name, so nothing is shown.
  it.each([
    ['a description that repeats the name', action({ popis: 'ranní  žaluzie.' }), '', ''],
    ['an own description', action({ popis: 'Vytáhne žaluzie.' }), '', 'Vytáhne žaluzie.'],
    ['a fetched description wins', action({ popis: 'Vytáhne žaluzie.' }), 'Dlouhý popis', 'Dlouhý popis'],
  ])('%s', (_label, akce, podrobne, text) => {
    expect(textDetailu(akce, podrobne, (s) => s)).toBe(text)
  })

  it('lists at most the next 8 runs of the same rule', () => {
    const all = Array.from({ length: 13 }, (_, i) => action({ cas: iso(13 + i, '07:00') }))
    // The fallback action just satisfies the type, as the list is never empty. The added action
    // falls inside the range but has another id, so it must be filtered out.
    const next = dalsiSpusteni(all[0] ?? action({}), [...all, action({ id: 'other', cas: iso(14, '08:00') })])
    // Of 13 daily runs the shown one is excluded and 12 are later; the first 8, from the 14th to
    // the 21st, remain.
    expect(next).toEqual(all.slice(1, 9).map((a) => a.cas))
  })
})
