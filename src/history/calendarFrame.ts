// The calendar frame apart from its view: the layer chips of each range, the state text under a mode
// chip, the date label of the bar, and which home-server notifications move the live day.
import { addDays } from './calendarTime'
import { timeOrShortDate } from './calendarTexts'
import type { Preklad } from './calendarTexts'
import type { Pohled, Rozsah, Vrstva } from './calendarData'
import type { ObdobiRezimu, RezimDomu } from './historyRecords'
import { isRecord } from '../core/guards'

export const MIN_VERZE_KALENDARE = '0.7.0'

/** Modes poll, live reload and the notification debounce. */
export const POLL_REZIMU_MS = 30_000
export const ZIVY_RELOAD_MS = 120_000
export const DEBOUNCE_NOTIFIKACI_MS = 2_500
/** A return to the app reloads the live day with the spinner when its data are older than this. */
export const NAVRAT_RELOAD_MS = 60_000
/** A house that is down is asked again after this. */
export const REPROBE_MS = 15_000

export interface CipVrstvy {
  key: Vrstva
  color: string
}

export const CIPY_VRSTEV: Readonly<Record<Rozsah, readonly CipVrstvy[]>> = {
  plan: [
    { key: 'rezimy', color: '#fbbf24' },
    { key: 'plan', color: '#8b85d8' },
  ],
  historie: [
    { key: 'rezimy', color: '#fbbf24' },
    { key: 'lide', color: '#4f9cf0' },
    { key: 'topeni', color: '#f59e0b' },
    { key: 'svetla', color: '#fde047' },
    { key: 'pravidla', color: '#a78bfa' },
    { key: 'udalosti', color: '#10b981' },
  ],
}

/** The text under a mode chip. */
export function textRezimu(t: Preklad, mode: RezimDomu, periods: readonly ObdobiRezimu[], now: number): string {
  if (mode.automaticky && !mode.zapnuto) return t('calendar.auto')
  const at = (time: string | number): number => new Date(time).getTime()
  const time = (value: string | number): string => timeOrShortDate(value, now)
  if (mode.zapnuto) {
    const current = periods.find((p) => at(p.od) <= now)
    if (current?.do) return t('calendar.onUntil', { kdy: time(current.do) })
    if (current?.do_prichodu) return t('calendar.onUntilArrival')
    if (mode.od !== undefined) return t('calendar.onSince', { kdy: time(mode.od) })
    return t('calendar.on')
  }
  const next = periods.find((p) => at(p.od) > now)
  if (next !== undefined) return t('calendar.planned', { od: time(next.od), do: next.do === null ? '…' : time(next.do) })
  return t('calendar.off')
}

const LONG_DAY = new Intl.DateTimeFormat('cs-CZ', { weekday: 'long', day: 'numeric', month: 'long' })
const DAY_MONTH = new Intl.DateTimeFormat('cs-CZ', { day: 'numeric', month: 'numeric' })
const DAY_LONG_MONTH_YEAR = new Intl.DateTimeFormat('cs-CZ', { day: 'numeric', month: 'long', year: 'numeric' })

/** The date label of the bar. */
export function popisData(t: Preklad, v: { zivyDen: boolean; pohled: Pohled; od: Date; den: Date; narrow: boolean }): string {
  if (v.zivyDen) return t(v.narrow ? 'calendar.last24hShort' : 'calendar.last24h')
  if (v.pohled === 'den') return LONG_DAY.format(v.den)
  return `${DAY_MONTH.format(v.od)} až ${DAY_LONG_MONTH_YEAR.format(addDays(v.od, 6))}`
}

/** Whether a home-server message moves the live day: lights, switches and outlets turning, doors opening, presence. */
export function menizivyDen(message: unknown): boolean {
  if (!isRecord(message) || message.message !== 'notification' || typeof message.service !== 'string') return false
  const at = message.service.indexOf('@')
  const type = at === -1 ? message.service : message.service.slice(0, at)
  const characteristic = message.characteristic
  if (characteristic === 'is_on') return type === 'light' || type === 'switch' || type === 'outlet'
  if (characteristic === 'is_open') return type === 'door'
  if (characteristic === 'state') return type === 'presence'
  return false
}
