import { describe, expect, it } from 'vitest'
import { menizivyDen, popisData, textRezimu } from './calendarFrame'
import type { ObdobiRezimu, RezimDomu } from './historyRecords'

const t = (key: string, values?: Record<string, unknown>): string =>
  values === undefined ? key : `${key}(${Object.entries(values).map(([k, v]) => `${k}=${String(v)}`).join(',')})`
/**
 * Local time in January 2025 (month 0), matching the local formatting of the labels.
 */
const at = (day: number, hm: string): number => {
  const [h = 0, m = 0] = hm.split(':').map(Number)
  return new Date(2025, 0, day, h, m).getTime()
}
const iso = (day: number, hm: string): string => new Date(at(day, hm)).toISOString()

describe('mode chip text', () => {
  const now = at(15, '12:00')
  const mode = (parts: Partial<RezimDomu>): RezimDomu => ({ sluzba: 's', nazev: 'Sauna', zapnuto: false, automaticky: false, ...parts })
  const period = (od: string, konec: string | null, doPrichodu = false): ObdobiRezimu => ({ id: 1, sluzba: 's', od, do: konec, do_prichodu: doPrichodu })

  // Order decides: a running period's end comes before arrival, and the switch time is used when
  // no period supplies either. Times on the day of `now` show the clock alone, others add the
  // date. A planned period without an end shows an ellipsis.
  it.each([
    ['automatic and off', mode({ automaticky: true }), [], 'calendar.auto'],
    ['on until the end of the running period (today)', mode({ zapnuto: true }), [period(iso(15, '08:00'), iso(15, '18:00'))], 'calendar.onUntil(kdy=18:00)'],
    ['on until somebody comes home', mode({ zapnuto: true }), [period(iso(15, '08:00'), null, true)], 'calendar.onUntilArrival'],
    ['on since it was switched (another day)', mode({ zapnuto: true, od: iso(14, '09:30') }), [], 'calendar.onSince(kdy=14. 1. 9:30)'],
    ['on', mode({ zapnuto: true }), [], 'calendar.on'],
    ['off with a next period without end', mode({}), [period(iso(16, '08:00'), null)], 'calendar.planned(od=16. 1. 8:00,do=…)'],
    ['off', mode({}), [], 'calendar.off'],
  ])('%s', (_label, m, periods, text) => {
    expect(textRezimu(t, m, periods, now)).toBe(text)
  })
})

describe('the bar', () => {
  // The day label uses `den`, while the week label runs from `od` to six days later, 9 to 15
  // January. Width matters just for the live label.
  it.each([
    [{ zivyDen: true, narrow: true }, 'calendar.last24hShort'],
    [{ zivyDen: true, narrow: false }, 'calendar.last24h'],
    [{ zivyDen: false, pohled: 'den' as const }, 'středa 15. ledna'],
    [{ zivyDen: false, pohled: 'tyden' as const }, '9. 1. až 15. ledna 2025'],
  ])('date label %o', (parts, label) => {
    const base = { pohled: 'den' as const, od: new Date(2025, 0, 9), den: new Date(2025, 0, 15), narrow: false }
    expect(popisData(t, { ...base, ...parts })).toBe(label)
  })
})

describe('notifications that move the live day', () => {
  // Type and characteristic must match as a pair: `is_open` counts for a door but not a window.
  // The value is not looked at, and a message that is not an object gives false instead of
  // throwing.
  it.each([
    [{ message: 'notification', service: 'light@obyvak', characteristic: 'is_on', value: true }, true],
    [{ message: 'notification', service: 'outlet@x', characteristic: 'is_on', value: true }, true],
    [{ message: 'notification', service: 'door@vchod', characteristic: 'is_open', value: true }, true],
    [{ message: 'notification', service: 'window@kuchyn', characteristic: 'is_open', value: true }, false],
    [{ message: 'notification', service: 'presence@dum', characteristic: 'state', value: {} }, true],
    [{ message: 'notification', service: 'light@obyvak', characteristic: 'brightness', value: 1 }, false],
    [{ message: 'pong' }, false],
    ['text', false],
  ])('%o: %s', (message, moves) => {
    expect(menizivyDen(message)).toBe(moves)
  })
})
