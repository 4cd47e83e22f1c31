// The plan week and the two calendar dialogs apart from their views: the bars of a mode's planned
// periods over the week, the daily routine of planned actions, the mode dialog's form, sentence and the
// period it sends, the text of a planned period, and the plan detail's description and next runs.
import { addDays, fmtShortDate, fmtTime, parseDateTimeInputs, sameDay, startOfDay, toDateTimeInputs } from './calendarTime'
import type { Cas } from './calendarTime'
import { shortWeekday, weekdayDate } from './calendarTexts'
import type { Preklad } from './calendarTexts'
import { obdobiSkoncilo } from './historyRecords'
import type { AkceKalendare, ObdobiRezimu, ProvedeniObdobi } from './historyRecords'

function ms(time: Cas | null | undefined): number {
  if (time === null || time === undefined) return Number.NaN
  return time instanceof Date ? time.getTime() : new Date(time).getTime()
}

// ---------------------------------------------------------------------------------------------
// Plan week

export interface PruhObdobi {
  id: string | number
  zac: number
  kon: number
  text: string
  minule: boolean
}

/** A time in the plan week: "po 6. 7:05". */
export function kdyTydne(time: Cas): string {
  return `${shortWeekday(time)} ${String(new Date(ms(time)).getDate())}. ${fmtTime(time)}`
}

/** The bars of a mode's periods that reach into the week, in plan order. */
export function pruhy(
  t: Preklad,
  plan: readonly ObdobiRezimu[],
  provedeni: ReadonlyMap<string, ProvedeniObdobi>,
  sluzba: string,
  zac: number,
  kon: number,
  now: number,
): PruhObdobi[] {
  const length = kon - zac
  const bars: PruhObdobi[] = []
  for (const period of plan) {
    if (period.sluzba !== sluzba || obdobiSkoncilo(provedeni.get(String(period.id)))) continue
    const start = ms(period.od)
    const end = period.do === null ? kon : ms(period.do)
    if (end <= zac || start >= kon) continue
    let text: string
    if (period.do !== null) text = t('calendar.planWeek.fromTo', { od: kdyTydne(period.od), do: kdyTydne(period.do) })
    else if (period.do_prichodu) text = t('calendar.planWeek.untilArrival', { od: kdyTydne(period.od) })
    else text = t('calendar.planWeek.from', { od: kdyTydne(period.od) })
    bars.push({
      id: period.id,
      zac: (Math.max(start, zac) - zac) / length,
      kon: (Math.min(end, kon) - zac) / length,
      text,
      minule: end < now,
    })
  }
  return bars
}

export interface PolozkaRutiny extends AkceKalendare {
  klic: string
}

/** The daily routine: the first occurrence of each action name, ordered by time of day. */
export function rutina(akce: readonly AkceKalendare[]): PolozkaRutiny[] {
  const byTime = [...akce].sort((a, b) => ms(a.cas) - ms(b.cas))
  const seen = new Set<string>()
  const kept: PolozkaRutiny[] = []
  for (const action of byTime) {
    if (seen.has(action.nazev)) continue
    seen.add(action.nazev)
    kept.push({ ...action, klic: action.nazev })
  }
  const timeOfDay = (a: AkceKalendare): string => fmtTime(a.cas).padStart(5, '0')
  // stable: equal times keep their order
  return kept.sort((a, b) => (timeOfDay(a) < timeOfDay(b) ? -1 : timeOfDay(a) > timeOfDay(b) ? 1 : 0))
}

// ---------------------------------------------------------------------------------------------
// Mode dialog

export interface FormularRezimu {
  odDatum: string
  odCas: string
  doDatum: string
  doCas: string
  doPrichodu: boolean
}

/** The form as an opening resets it: tomorrow at 08:00, no end date, the end time 16:00, checkbox off. */
export function novyFormular(now: Cas): FormularRezimu {
  const tomorrow = addDays(startOfDay(now), 1)
  tomorrow.setHours(8, 0, 0, 0)
  const start = toDateTimeInputs(tomorrow)
  return { odDatum: start.datum, odCas: start.cas, doDatum: '', doCas: '16:00', doPrichodu: false }
}

export function zacatekFormulare(form: FormularRezimu): Date | null {
  return parseDateTimeInputs(form.odDatum, form.odCas)
}

/** The end counts only once its date is filled. */
export function konecFormulare(form: FormularRezimu): Date | null {
  return parseDateTimeInputs(form.doDatum, form.doCas)
}

function kdyVety(time: Date): string {
  return `${weekdayDate(time)} ${fmtTime(time)}`
}

/** The sentence under the form. */
export function vetaFormulare(t: Preklad, form: FormularRezimu): string {
  const od = zacatekFormulare(form)
  if (od === null) return ''
  const konec = konecFormulare(form)
  if (konec !== null) {
    const sentence = t('calendar.dialog.sentenceTo', { od: kdyVety(od), do: kdyVety(konec) })
    return form.doPrichodu ? `${sentence} ${t('calendar.dialog.sentenceOrArrival')}` : sentence
  }
  return t(form.doPrichodu ? 'calendar.dialog.sentenceArrival' : 'calendar.dialog.sentenceOpen', { od: kdyVety(od) })
}

export interface NovePlanovaneObdobi {
  sluzba: string
  od: string
  do: string | null
  do_prichodu: boolean
}

/** The period the form plans, or the refusal when its end is not after its start (or it has no start). */
export function obdobiZFormulare(sluzba: string, form: FormularRezimu): { obdobi: NovePlanovaneObdobi } | { chyba: 'endBeforeStart' | 'noStart' } {
  const od = zacatekFormulare(form)
  if (od === null) return { chyba: 'noStart' }
  const konec = konecFormulare(form)
  if (konec !== null && konec.getTime() <= od.getTime()) return { chyba: 'endBeforeStart' }
  return { obdobi: { sluzba, od: od.toISOString(), do: konec === null ? null : konec.toISOString(), do_prichodu: form.doPrichodu } }
}

/** A planned period as the dialog lists it. */
export function textObdobi(t: Preklad, period: ObdobiRezimu): string {
  const start = `${fmtShortDate(period.od)} ${fmtTime(period.od)}`
  if (period.do !== null) {
    const end = `${start} až ${fmtShortDate(period.do)} ${fmtTime(period.do)}`
    return period.do_prichodu ? `${end}, ${t('calendar.dialog.orArrival')}` : end
  }
  return `${start}, ${t(period.do_prichodu ? 'calendar.dialog.untilArrivalShort' : 'calendar.dialog.noEnd')}`
}

/** The reasons of a refused period, joined as the dialog shows them. */
export function chybyObdobi(chyby: readonly string[]): string {
  return chyby.join('; ')
}

// ---------------------------------------------------------------------------------------------
// Plan detail dialog

/** For comparing a description with a name: runs of blanks, ".", ":" and "," as one blank, trimmed, lower case. */
export function normalizujPopis(text: string): string {
  return text.replace(/[\s.:,]+/g, ' ').trim().toLowerCase()
}

/** The description shown: the fetched one, else the action's own unless it only repeats the name. */
export function textDetailu(akce: AkceKalendare, podrobne: string, lidsky: (text: string) => string): string {
  if (podrobne) return podrobne
  const popis = lidsky(akce.popis)
  if (normalizujPopis(popis) === normalizujPopis(lidsky(akce.nazev))) return ''
  return popis
}

/** The next runs of the shown action: later actions with its id, in list order, at most 8. */
export function dalsiSpusteni(akce: AkceKalendare, vse: readonly AkceKalendare[]): AkceKalendare['cas'][] {
  const at = ms(akce.cas)
  return vse
    .filter((a) => a.id === akce.id && ms(a.cas) > at)
    .slice(0, 8)
    .map((a) => a.cas)
}

/** A time of the plan detail: "today 7:05", or the short weekday, the short date and the time. */
export function kdyDetailu(t: Preklad, time: Cas, now: Cas): string {
  if (sameDay(time, now)) return `${t('calendar.todayShort')} ${fmtTime(time)}`
  return `${shortWeekday(time)} ${fmtShortDate(time)} ${fmtTime(time)}`
}
