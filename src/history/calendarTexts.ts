// Texts that several calendar views share: the ways they write a time, the text of a history event and
// the kind of a door. Server texts (names, event texts) are only ever put into these as plain text.
import { fmtShortDate, fmtTime, sameDay, addDays } from './calendarTime'
import type { Cas } from './calendarTime'
import type { UdalostKalendare } from './historyRecords'

/** The translate function of the views. */
export type Preklad = (key: string, values?: Record<string, unknown>) => string

const SHORT_WEEKDAY_DATE = new Intl.DateTimeFormat('cs-CZ', { weekday: 'short', day: 'numeric', month: 'numeric' })
const SHORT_WEEKDAY = new Intl.DateTimeFormat('cs-CZ', { weekday: 'short' })
const NUMBER_1 = new Intl.NumberFormat('cs-CZ', { minimumFractionDigits: 1, maximumFractionDigits: 1 })

function date(time: Cas): Date {
  return time instanceof Date ? time : new Date(time)
}

/** The Czech short weekday with numeric day and month: "po 6. 1.". */
export function weekdayDate(time: Cas): string {
  return SHORT_WEEKDAY_DATE.format(date(time))
}

/** The Czech short weekday: "po". */
export function shortWeekday(time: Cas): string {
  return SHORT_WEEKDAY.format(date(time))
}

/** `fmtTime` alone for a time on today, else the short weekday with day and month and the time. */
export function timeOrWeekday(time: Cas, now: Cas): string {
  return sameDay(time, now) ? fmtTime(time) : `${weekdayDate(time)} ${fmtTime(time)}`
}

/** `fmtTime` alone for a time on today, else the short date and the time. */
export function timeOrShortDate(time: Cas, now: Cas): string {
  return sameDay(time, now) ? fmtTime(time) : `${fmtShortDate(time)} ${fmtTime(time)}`
}

/** "today" on today's date, "yesterday" on yesterday's, else the short weekday with day and month. */
export function denText(t: Preklad, time: Cas, now: Cas): string {
  if (sameDay(time, now)) return t('calendar.todayShort')
  if (sameDay(time, addDays(now, -1))) return t('calendar.yesterday')
  return weekdayDate(time)
}

/** The time of a moment, preceded by its day unless it lies on today; "…" without a moment. */
export function kdy(t: Preklad, time: Cas | null | undefined, now: Cas): string {
  if (time === null || time === undefined || time === '') return '…'
  return sameDay(time, now) ? fmtTime(time) : `${denText(t, time, now)} ${fmtTime(time)}`
}

/** A number in the Czech form with exactly one decimal: 3,5; 4,0. */
export function oneDecimal(value: number): string {
  return NUMBER_1.format(value)
}

/** Minutes of an opening, rounded, at least 1. */
export function minutesOpen(start: Cas, end: Cas): number {
  return Math.max(1, Math.round((date(end).getTime() - date(start).getTime()) / 60000))
}

/** The kind of a door event: its `druh`, else a gate when its service says so, else a door. */
export function druhUdalosti(udalost: Pick<UdalostKalendare, 'druh' | 'sluzba'>): string {
  return udalost.druh ?? (udalost.sluzba.includes('vrata') ? 'vrata' : 'dvere')
}

/** What an event says: a door, gate or window opened, or the event's own text. */
export function eventText(t: Preklad, udalost: UdalostKalendare, nazev: (sluzba: string) => string): string {
  if (udalost.typ !== 'dvere') return udalost.text
  const kde = nazev(udalost.sluzba)
  const druh = druhUdalosti(udalost)
  if (druh === 'vrata') return t('calendar.gateOpened', { kde })
  if (druh === 'okno') return t('calendar.windowOpened', { kde })
  return t('calendar.doorOpened', { kde })
}

/** A fraction as a CSS percentage with two decimals: 0.125 gives 12.50%. */
export function pct(fraction: number): string {
  return `${(fraction * 100).toFixed(2)}%`
}

/** The dot colour of an event: amber for a doorbell, green for anything else. */
export function eventColor(udalost: Pick<UdalostKalendare, 'typ'>): string {
  return udalost.typ === 'zvonek' ? '#fbbf24' : '#10b981'
}
