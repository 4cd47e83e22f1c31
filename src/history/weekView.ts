// The week grid and the week list apart from their views: the mode lanes, heating rooms, light rooms and
// their bins, the opening marks of doors, the texts of the tips, and the day rows of the week list.
import { countBinsDay, dayPos, fmtTime, mergeIntervals, modeColor, sameDay, segmentsInDay, segmentsInWindow } from './calendarTime'
import type { Cas, SouhrnPrekryvu, UsekIntervalu } from './calendarTime'
import { minutesOpen, timeOrWeekday, weekdayDate } from './calendarTexts'
import type { Preklad } from './calendarTexts'
import { plnaSluzbaRezimu } from './calendarData'
import type { SvetloKalendare } from './calendarData'
import { STALE_END_MS } from './historyRecords'
import type { DvereHistorie, Intervaly, RadaIntervalu, RezimDomu, UdalostKalendare } from './historyRecords'

function ms(time: Cas | null | undefined): number {
  if (time === null || time === undefined) return Number.NaN
  return time instanceof Date ? time.getTime() : new Date(time).getTime()
}

// ---------------------------------------------------------------------------------------------
// Lanes and rows

export interface DrahaRezimu {
  sluzba: string
  nazev: string
  barva: string
  intervaly: Intervaly
}

/**
 * One lane per listed mode that has history (in list order, coloured by its position), then one per
 * history mode the list lacks, coloured by positions after the listed modes.
 */
export function drahyRezimu(rezimy: readonly RezimDomu[], historie: readonly RadaIntervalu[]): DrahaRezimu[] {
  const lanes: DrahaRezimu[] = []
  const matched = new Set<RadaIntervalu>()
  rezimy.forEach((mode, i) => {
    const found = historie.find((h) => plnaSluzbaRezimu(h) === mode.sluzba)
    if (found === undefined) return
    matched.add(found)
    lanes.push({ sluzba: mode.sluzba, nazev: mode.nazev, barva: modeColor(mode.sluzba, i), intervaly: found.intervaly })
  })
  historie
    .filter((h) => !matched.has(h))
    .forEach((h, k) => {
      const sluzba = plnaSluzbaRezimu(h)
      lanes.push({ sluzba, nazev: h.nazev, barva: modeColor(sluzba, rezimy.length + k), intervaly: h.intervaly })
    })
  return lanes
}

/** A heating circuit's room name: its name without a trailing ", topení" (any case, blanks allowed). */
export function mistnostTopeni(name: string): string {
  return name.replace(/,\s*topení\s*$/i, '')
}

export interface MistnostSvetel {
  nazev: string
  svetla: SvetloKalendare[]
  intervaly: [string, string | null][]
}

/** The lights grouped by room, rooms in order of first appearance, each with the union of its lights' intervals. */
export function mistnostiSvetel(svetla: readonly SvetloKalendare[]): MistnostSvetel[] {
  const rooms = new Map<string, SvetloKalendare[]>()
  for (const light of svetla) {
    const list = rooms.get(light.mistnost) ?? []
    list.push(light)
    rooms.set(light.mistnost, list)
  }
  return [...rooms.entries()].map(([nazev, lights]) => ({ nazev, svetla: lights, intervaly: mergeIntervals(lights.map((l) => l.intervaly)) }))
}

/** The greatest count of the days' bins, at least 1. */
export function maxBins(series: readonly { nazev: string; intervaly: RadaIntervalu['intervaly'] }[], days: readonly Date[]): number {
  let max = 1
  for (const day of days) for (const bin of countBinsDay(series, day)) max = Math.max(max, bin.n)
  return max
}

/** The height of a standing bin bar in the week grid. */
export function vyskaBinu(n: number, max: number): number {
  return 3 + (23 * n) / max
}

/** The style of a bar of a clipped segment: left and width in percent, squared off where it continues. */
export function styleUseku(seg: Pick<UsekIntervalu, 'zac' | 'kon' | 'zleva' | 'vpravo'>): Record<string, string> {
  return {
    left: `${(seg.zac * 100).toFixed(2)}%`,
    width: `${((seg.kon - seg.zac) * 100).toFixed(2)}%`,
    borderTopLeftRadius: seg.zleva ? '0' : '',
    borderBottomLeftRadius: seg.zleva ? '0' : '',
    borderTopRightRadius: seg.vpravo ? '0' : '',
    borderBottomRightRadius: seg.vpravo ? '0' : '',
  }
}

// ---------------------------------------------------------------------------------------------
// Tips of the week grid

export interface Tip {
  title: string
  lines: string[]
}

/** A time in a week tip: the time alone on today, else the short weekday with day and month and the time. */
function cas(time: Cas, now: Cas): string {
  return timeOrWeekday(time, now)
}

export function tipOsoby(
  t: Preklad,
  person: RadaIntervalu,
  seg: UsekIntervalu,
  weekStart: number,
  current: boolean,
  now: Cas,
): Tip {
  const early = ms(seg.od) <= weekStart ? '≤ ' : ''
  const lines = [`${t('calendar.arrival')} ${early}${cas(seg.od, now)}`]
  lines.push(current || seg.do === null ? t('calendar.stillHome') : `${t('calendar.departure')} ${cas(seg.do, now)}`)
  return { title: person.nazev, lines }
}

export function tipTopeni(bin: SouhrnPrekryvu, day: Date): Tip {
  const from = day.getTime()
  return { title: `${fmtTime(from + bin.zac * 86_400_000)} až ${fmtTime(from + bin.kon * 86_400_000)}`, lines: bin.kde }
}

export function tipSvetel(t: Preklad, bin: SouhrnPrekryvu, day: Date): Tip {
  const from = day.getTime()
  return {
    title: `${fmtTime(from + bin.zac * 86_400_000)} až ${fmtTime(from + bin.kon * 86_400_000)}: ${t('calendar.lightsOn', { n: bin.n })}`,
    lines: bin.kde.slice(0, 12),
  }
}

export function tipLampy(t: Preklad, light: SvetloKalendare, seg: UsekIntervalu, nactenoKdy: number | null, now: Cas): Tip {
  const still = nactenoKdy !== null && (seg.do === null || ms(seg.do) >= nactenoKdy - STALE_END_MS)
  const end = still || seg.do === null ? t('calendar.stillOn') : cas(seg.do, now)
  return { title: light.nazev, lines: [`${cas(seg.od, now)} až ${end}`] }
}

export function tipMistnosti(room: MistnostSvetel, seg: UsekIntervalu, now: Cas): Tip {
  const from = ms(seg.od)
  const to = seg.do === null ? Number.POSITIVE_INFINITY : ms(seg.do)
  const lines: string[] = []
  for (const light of room.svetla) {
    for (const [s, e] of light.intervaly) {
      const end = e === null ? Number.POSITIVE_INFINITY : ms(e)
      if (ms(s) < to && end > from) lines.push(`${light.kratce}: ${cas(s, now)} až ${e === null ? '…' : cas(e, now)}`)
    }
  }
  return { title: room.nazev, lines: lines.slice(0, 12) }
}

export function tipSpusteni(t: Preklad, run: { cas: Cas; ok: boolean; chyba: string }, name: string): Tip {
  const lines = [`${fmtTime(run.cas)} ${t(run.ok ? 'calendar.runOk' : 'calendar.runFailed')}`]
  if (run.chyba) lines.push(run.chyba.slice(0, 120))
  return { title: name, lines }
}

export function tipDveri(t: Preklad, door: DvereHistorie, seg: UsekIntervalu, dataKdy: number, now: Cas): Tip {
  const title = door.hlidat ? door.nazev : `${door.nazev} (${t('calendar.notWatched')})`
  const open = seg.do === null || ms(seg.do) >= dataKdy - STALE_END_MS
  const end =
    open || seg.do === null ? t('calendar.stillOpen') : t('calendar.closedAt', { kdy: cas(seg.do, now), min: minutesOpen(seg.od, seg.do) })
  return { title, lines: [`${t('calendar.openFrom', { kdy: cas(seg.od, now) })} ${end}`] }
}

/** The text of a continuous rule in the rules row: "name 12×", with " (2 ✗)" when some runs failed. */
export function textPrubezneho(name: string, pocet: number, chyb: number): string {
  return chyb !== 0 ? `${name} ${pocet}× (${chyb} ✗)` : `${name} ${pocet}×`
}

/** Where the week tip box goes: at the pointer, or to its left near the window's right edge. */
export function tipVlevo(clientX: number, windowWidth: number): boolean {
  return clientX > windowWidth - 340
}

// ---------------------------------------------------------------------------------------------
// Opening marks

export interface ZnackaDveri {
  sluzba: string
  druh: string
  zac: number
  kon: number
  zleva: boolean
  kratka: boolean
  text: string
}

/** A door's kind for its mark: its `druh`, else a gate when its service says so, else a door. */
export function druhDveri(door: Pick<DvereHistorie, 'druh' | 'sluzba'>): string {
  if (door.druh) return door.druh
  return door.sluzba.includes('vrata') || door.sluzba.includes('garaz') ? 'vrata' : 'dvere'
}

/** A time in a mark's text: the time on today, "yesterday" and the time, else the short weekday, date and time. */
function casZnacky(t: Preklad, time: Cas, now: Cas): string {
  if (sameDay(time, now)) return fmtTime(time)
  const yesterday = new Date(ms(now))
  yesterday.setDate(yesterday.getDate() - 1)
  if (sameDay(time, yesterday)) return `${t('calendar.yesterday')} ${fmtTime(time)}`
  return `${weekdayDate(time)} ${fmtTime(time)}`
}

/** The opening marks of doors over a window. */
export function znackyDveri(
  t: Preklad,
  dvere: readonly DvereHistorie[],
  od: Cas,
  konec: Cas,
  kratkeMin: number,
  konecDat: number | null,
  now: number,
): ZnackaDveri[] {
  const dataEnd = konecDat ?? now
  const marks: ZnackaDveri[] = []
  for (const door of dvere) {
    const druh = druhDveri(door)
    for (const seg of segmentsInWindow(door.intervaly, od, konec)) {
      const start = ms(seg.od)
      const end = seg.do === null ? Number.POSITIVE_INFINITY : ms(seg.do)
      const closed = end < dataEnd - STALE_END_MS
      const minutes = (end - start) / 60000
      const text = closed
        ? `${door.nazev}: ${casZnacky(t, start, now)} – ${casZnacky(t, end, now)} (${String(Math.max(1, Math.round(minutes)))} min)`
        : `${door.nazev}: ${casZnacky(t, start, now)} ${t('calendar.stillOpen')}`
      marks.push({
        sluzba: door.sluzba,
        druh,
        zac: seg.zac,
        kon: seg.kon,
        zleva: seg.zleva,
        kratka: closed && !seg.zleva && !seg.vpravo && minutes < kratkeMin,
        text,
      })
    }
  }
  return marks
}

// ---------------------------------------------------------------------------------------------
// The week list

export interface RadekTydne {
  den: Date
  dnes: boolean
  rezimy: { seg: UsekIntervalu; barva: string }[]
  doma: UsekIntervalu[]
  topeni: UsekIntervalu[]
  svetla: { zac: number; kon: number; opacity: string }[]
  udalosti: number[]
  /** Where today's now line stands, or null on other days. */
  ted: number | null
  hodinDoma: number
}

/** The opacity of a light bar: 0.25 for one lamp up to 1 for six or more, two decimals. */
export function opacitaSvetel(n: number): string {
  return (0.25 + 0.75 * Math.min(1, (n - 1) / 5)).toFixed(2)
}

/** The rows of the week list, newest day first. */
export function radkyTydne(
  dny: readonly Date[],
  lanes: readonly DrahaRezimu[],
  lide: readonly RadaIntervalu[],
  topeni: readonly RadaIntervalu[],
  svetlaBezne: readonly SvetloKalendare[],
  udalosti: readonly UdalostKalendare[],
  now: Date,
): RadekTydne[] {
  const presence = mergeIntervals(lide.map((p) => p.intervaly))
  const heating = mergeIntervals(topeni.map((c) => c.intervaly))
  return [...dny].reverse().map((den) => {
    const doma = segmentsInDay(presence, den)
    return {
      den,
      dnes: sameDay(den, now),
      rezimy: lanes.flatMap((lane) => segmentsInDay(lane.intervaly, den).map((seg) => ({ seg, barva: lane.barva }))),
      doma,
      topeni: segmentsInDay(heating, den),
      svetla: countBinsDay(svetlaBezne, den).map((bin) => ({ zac: bin.zac, kon: bin.kon, opacity: opacitaSvetel(bin.n) })),
      udalosti: udalosti.filter((u) => sameDay(u.cas, den)).map((u) => dayPos(u.cas, den)),
      ted: sameDay(den, now) ? dayPos(now, den) : null,
      hodinDoma: Math.round(doma.reduce((sum, seg) => sum + (seg.kon - seg.zac) * 24, 0)),
    }
  })
}
