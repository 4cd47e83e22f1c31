// The rules service's history and plan calendar: the house modes with their planned periods, the
// history of a window (people at home, modes, heating, lights, openings, events, motion), the rule
// actions planned in a window and the rule runs that happened, and the names it adds to the names map
// (`nazvy`, served with the devices' names).
//
// The history is generated, not recorded: each local day gets the same daily routine with a little
// variation drawn from the day itself, so a window reads the same on every request and every test
// run, up to the present moment (an interval still running ends at the time of the request).
import { json } from '../http'
import type { Reply, Route } from '../http'
import type { House } from '../house'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'
import { humanName } from './demoRules'
import { STANICE_NAZVY } from './kalendarGraf'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** The longest window the service answers. */
const MAX_WINDOW_MS = 62 * DAY

type Pair = [number, number]

interface Mode {
  sluzba: string
  nazev: string
  automaticky: boolean
  zapnuto: boolean
  od: string
}

interface Period {
  id: string
  sluzba: string
  od: string
  do: string | null
  do_prichodu: boolean
}

const MODE = {
  dovolena: 'switch@house/switch.rezim.dovolena',
  spanek: 'switch@house/switch.rezim.spanek',
  navsteva: 'switch@house/switch.rezim.navsteva',
  sauna: 'switch@house/switch.rezim.sauna',
} as const

// ---------------------------------------------------------------------------------------------
// Deterministic variation: a small generator seeded by the day and what is drawn.

function seeded(key: string): () => number {
  let h = 2166136261
  for (let i = 0; i < key.length; i += 1) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  let state = h >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function localMidnight(ms: number): number {
  const date = new Date(ms)
  date.setHours(0, 0, 0, 0)
  return date.getTime()
}

/** The local midnights of every day that touches from..to, and of the day before (nights reach into the next day). */
function daysOf(from: number, to: number): number[] {
  const days: number[] = []
  const first = new Date(localMidnight(from))
  first.setDate(first.getDate() - 1)
  for (const day = first; day.getTime() < to; day.setDate(day.getDate() + 1)) days.push(day.getTime())
  return days
}

/** A local time of the day starting at `midnight`, hours as a fraction (7.5 = 7:30). */
function at(midnight: number, hours: number): number {
  const date = new Date(midnight)
  date.setHours(Math.floor(hours), Math.round((hours % 1) * 60), 0, 0)
  return date.getTime()
}

const isWeekend = (midnight: number): boolean => [0, 6].includes(new Date(midnight).getDay())
const iso = (ms: number): string => new Date(ms).toISOString()

function merge(pairs: Pair[]): Pair[] {
  const sorted = [...pairs].sort((a, b) => a[0] - b[0])
  const merged: Pair[] = []
  for (const [s, e] of sorted) {
    const last = merged[merged.length - 1]
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e)
    else merged.push([s, e])
  }
  return merged
}

/**
 * The pairs that reach into the window as the service reports them: starts as they were, an end
 * after the present moment cut to it, nothing that has not begun yet.
 */
function inWindow(pairs: Pair[], from: number, to: number, now: number): [string, string][] {
  const end = Math.min(to, now)
  return merge(pairs)
    .filter(([s, e]) => e > from && s < end)
    .map(([s, e]) => [iso(s), iso(Math.min(e, now))])
}

// ---------------------------------------------------------------------------------------------
// The daily routine

interface Day {
  midnight: number
  rand: (what: string) => number
}

function dayOf(midnight: number): Day {
  const key = new Date(midnight).toDateString()
  return { midnight, rand: (what) => seeded(`${key}|${what}`)() }
}

/** Hours with up to ± `spread` hours of variation. */
function jitter(day: Day, what: string, hours: number, spread = 0.3): number {
  return hours + (day.rand(what) * 2 - 1) * spread
}

function atHome(day: Day, who: 'jana' | 'petr'): Pair[] {
  const m = day.midnight
  if (who === 'jana') {
    if (isWeekend(m)) return [[at(m, 0), at(m, jitter(day, 'jana-out', 10))], [at(m, jitter(day, 'jana-back', 12.5)), at(m, 24)]]
    return [[at(m, 0), at(m, jitter(day, 'jana-leave', 7.6))], [at(m, jitter(day, 'jana-home', 16.5, 0.5)), at(m, 24)]]
  }
  if (isWeekend(m)) return [[at(m, 0), at(m, 24)]]
  return [[at(m, 0), at(m, jitter(day, 'petr-leave', 6.9))], [at(m, jitter(day, 'petr-home', 18.2, 0.6)), at(m, 24)]]
}

function sleeping(day: Day): Pair[] {
  const m = day.midnight
  return [[at(m, jitter(day, 'sleep', 22.5, 0.4)), at(m, 24 + 6.5)]]
}

function heating(day: Day, room: 'prizemi.obyvak' | 'podkrovi.loznice'): Pair[] {
  const m = day.midnight
  if (room === 'prizemi.obyvak') {
    return [
      [at(m, jitter(day, 'heat-l1', 5.5)), at(m, jitter(day, 'heat-l2', 7))],
      [at(m, jitter(day, 'heat-l3', 16)), at(m, jitter(day, 'heat-l4', 18.5))],
    ]
  }
  return [[at(m, jitter(day, 'heat-b1', 20)), at(m, jitter(day, 'heat-b2', 21.5))]]
}

/**
 * When a room's thermostat heated in the window: by the daily routine before the house was loaded,
 * and as the house reported it from then on (a heating that still runs ends now).
 */
function heatingHistory(house: House, thermostat: string, room: 'prizemi.obyvak' | 'podkrovi.loznice', days: Day[], from: number, to: number, now: number): [string, string][] {
  const log = house.thermostatLog(thermostat)
  const since = log?.since ?? now
  const routine = days.flatMap((day) => heating(day, room)).filter(([s]) => s < since).map(([s, e]): Pair => [s, Math.min(e, since)])
  const reported = (log?.heating ?? []).map(([s, e]): Pair => [s, e ?? now])
  return inWindow([...routine, ...reported].filter(([s, e]) => e > s), from, to, now)
}

function lightsOn(day: Day, light: string): Pair[] {
  const m = day.midnight
  switch (light) {
    case 'light@prizemi.obyvak.strop':
      return [[at(m, jitter(day, 'ceiling-on', 17)), at(m, jitter(day, 'ceiling-off', 22.7))]]
    case 'light@prizemi.kuchyn.linka':
      return [
        [at(m, jitter(day, 'counter-1', 6.6, 0.1)), at(m, jitter(day, 'counter-2', 7.3, 0.1))],
        [at(m, jitter(day, 'counter-3', 18)), at(m, jitter(day, 'counter-4', 19.5))],
      ]
    default: {
      // a short while in the evening; the end follows the start whatever the jitter
      const on = at(m, jitter(day, `${light}-on`, 21))
      return [[on, on + Math.round(jitter(day, `${light}-off`, 12, 4)) * MINUTE]]
    }
  }
}

/** Short openings at the given hours. */
function openings(day: Day, what: string, hours: number[], minutes: number): Pair[] {
  return hours.map((h, i) => {
    const start = at(day.midnight, jitter(day, `${what}-${i}`, h, 0.2))
    return [start, start + minutes * MINUTE] as Pair
  })
}

/** The moments people leave or come home on a day. */
function comings(day: Day): number[] {
  return (['jana', 'petr'] as const).flatMap((who) => {
    const home = atHome(day, who)
    return home.flatMap(([s, e]) => [s, e]).filter((t) => t !== at(day.midnight, 0) && t !== at(day.midnight, 24))
  })
}

// ---------------------------------------------------------------------------------------------
// Rules that act on a schedule

interface ScheduledRule {
  id: string
  nazev: string
  popis: string
  typ: string
  zdroj: string
  jen_cteni: boolean
  /** The hours of its runs on a day, none on days it does not run. */
  hours: (day: Day) => number[]
}

const RULES: ScheduledRule[] = [
  {
    id: 'r-ranni-zaluzie',
    nazev: 'Ráno vytáhnout žaluzie',
    popis: 'Ve všední dny v 7:00 vytáhne žaluzie v obýváku a v ložnici.',
    typ: 'cas',
    zdroj: 'asistent',
    jen_cteni: false,
    hours: (day) => (isWeekend(day.midnight) ? [] : [7]),
  },
  {
    id: 'r-vecerni-svetlo',
    nazev: 'Při západu rozsvítit v obýváku',
    popis: 'Půl hodiny po západu slunce rozsvítí strop v obýváku, když je někdo doma.',
    typ: 'slunce',
    zdroj: 'asistent',
    jen_cteni: false,
    hours: (day) => [16.5 + Math.round(day.rand('sunset') * 4) / 12],
  },
  {
    // a technician's rule: its long description comes from `python-pravidla/<id>`
    id: 'zamek-noc',
    nazev: 'Noční kontrola zámku',
    popis: 'Ve 22:00 ověří, že jsou vchodové dveře zavřené a zamčené.',
    typ: 'cas',
    zdroj: 'python',
    jen_cteni: true,
    hours: () => [22],
  },
]

function occurrences(from: number, to: number): { rule: ScheduledRule; cas: number; day: Day }[] {
  const found: { rule: ScheduledRule; cas: number; day: Day }[] = []
  for (const midnight of daysOf(from, to)) {
    const day = dayOf(midnight)
    for (const rule of RULES) {
      for (const hours of rule.hours(day)) {
        const cas = at(midnight, hours)
        if (cas >= from && cas < to) found.push({ rule, cas, day })
      }
    }
  }
  return found.sort((a, b) => a.cas - b.cas)
}

// ---------------------------------------------------------------------------------------------
// Names

const MODE_NAMES: Record<string, string> = {
  [MODE.dovolena]: 'Dovolená',
  [MODE.spanek]: 'Spánek',
  [MODE.navsteva]: 'Návštěva',
  [MODE.sauna]: 'Sauna',
}

/** The heating circuit that a room's thermostat drives, as the rules service knows it. */
export function okruhTopeni(thermostat: string): string {
  return `switch@${thermostat.slice(thermostat.indexOf('@') + 1)}.topeni`
}

/**
 * The names the calendar adds to the service's names map: the house modes by name, and the heating
 * circuit of every thermostat's room ("<room>, topení").
 */
export function kalendarNazvy(house: House): Record<string, string> {
  const names: Record<string, string> = Object.create(null) as Record<string, string>
  for (const { name, type, info } of house.describeServices()) {
    if (type === 'thermostat' && typeof info.friendlyName === 'string') {
      names[okruhTopeni(name)] = `${mistnostZNazvu(humanName(info.friendlyName))}, topení`
    }
  }
  return Object.assign(names, MODE_NAMES, STANICE_NAZVY)
}

/** The room of a name "<room>, <device>". */
function mistnostZNazvu(name: string): string {
  const cut = name.indexOf(', ')
  return cut === -1 ? name : name.slice(0, cut)
}

// ---------------------------------------------------------------------------------------------
// Routes

function windowOf(query: URLSearchParams): { from: number; to: number } | Reply {
  const from = Date.parse(query.get('od') ?? '')
  const to = Date.parse(query.get('do') ?? '')
  if (!Number.isFinite(from) || !Number.isFinite(to)) return rulesError(400, 'Parametry od a do musí být časy ISO 8601')
  if (to <= from) return rulesError(400, 'Konec okna musí být po jeho začátku')
  if (to - from > MAX_WINDOW_MS) return rulesError(400, 'Okno může být nejvýš 62 dní dlouhé')
  return { from, to }
}

function demoModes(now: number): Mode[] {
  const midnight = localMidnight(now)
  const night = sleeping(dayOf(midnight - DAY))[0] as Pair
  const evening = sleeping(dayOf(midnight))[0] as Pair
  const asleep = (now >= night[0] && now < night[1]) || now >= evening[0]
  return [
    { sluzba: MODE.dovolena, nazev: MODE_NAMES[MODE.dovolena] ?? '', automaticky: false, zapnuto: false, od: iso(midnight - 8 * DAY) },
    { sluzba: MODE.spanek, nazev: MODE_NAMES[MODE.spanek] ?? '', automaticky: true, zapnuto: asleep, od: iso(asleep ? (now >= evening[0] ? evening[0] : night[0]) : night[1]) },
    { sluzba: MODE.navsteva, nazev: MODE_NAMES[MODE.navsteva] ?? '', automaticky: false, zapnuto: false, od: iso(midnight - 2 * DAY) },
    { sluzba: MODE.sauna, nazev: MODE_NAMES[MODE.sauna] ?? '', automaticky: false, zapnuto: false, od: iso(midnight - 5 * DAY) },
  ]
}

function demoPlan(now: number): { plan: Period[]; provedeni: Record<string, { vypnuto: boolean; preskoceno: boolean }> } {
  const midnight = localMidnight(now)
  const day = (n: number, hours: number): string => iso(at(midnight + n * DAY + 2 * HOUR, hours))
  return {
    plan: [
      { id: 'p-1', sluzba: MODE.dovolena, od: day(-12, 8), do: day(-9, 18), do_prichodu: false },
      { id: 'p-2', sluzba: MODE.navsteva, od: day(-3, 14), do: day(-3, 22), do_prichodu: false },
      { id: 'p-3', sluzba: MODE.dovolena, od: day(3, 8), do: day(10, 18), do_prichodu: false },
      { id: 'p-4', sluzba: MODE.navsteva, od: day(5, 15), do: day(5, 23), do_prichodu: false },
      { id: 'p-5', sluzba: MODE.dovolena, od: day(16, 6), do: null, do_prichodu: true },
    ],
    provedeni: { 'p-2': { vypnuto: false, preskoceno: true } },
  }
}

/**
 * What really happened since the house started: when lights went on and off and when modes were switched,
 * so that a light switched on the house or a mode switched in the app shows in the history. The history
 * before the start is the generated routine.
 */
class LiveLog {
  startedAt = Date.now()
  /** Closed on-stretches and the start of the running one, by service. */
  private readonly stretches = new Map<string, { pairs: Pair[]; since: number | null }>()

  start(now: number, onAtStart: Iterable<string>): void {
    this.startedAt = now
    this.stretches.clear()
    for (const name of onAtStart) this.stretches.set(name, { pairs: [], since: now })
  }

  set(name: string, on: boolean, at: number): void {
    const entry = this.stretches.get(name) ?? { pairs: [], since: null }
    if (on && entry.since === null) entry.since = at
    if (!on && entry.since !== null) {
      if (at > entry.since) entry.pairs.push([entry.since, at])
      entry.since = null
    }
    this.stretches.set(name, entry)
  }

  /** The stretches of a service up to now; a running one ends now. */
  pairs(name: string, now: number): Pair[] {
    const entry = this.stretches.get(name)
    if (entry === undefined) return []
    return entry.since === null ? [...entry.pairs] : [...entry.pairs, [entry.since, now]]
  }

  names(): string[] {
    return [...this.stretches.keys()]
  }

  /** Generated pairs cut where the record begins. */
  before(pairs: Pair[]): Pair[] {
    return pairs.filter(([s]) => s < this.startedAt).map(([s, e]) => [s, Math.min(e, this.startedAt)] as Pair)
  }
}

export function kalendarRoutes(deps: RulesDeps): Route[] {
  // the modes and the plan, until the house starts over; the history is made per request
  let modes: Mode[] = []
  let plan: Period[] = []
  let provedeni: Record<string, { vypnuto: boolean; preskoceno: boolean }> = {}
  let nextPeriod = 1
  const lights = new LiveLog()
  const switched = new LiveLog()
  const startOver = (): void => {
    const now = Date.now()
    modes = demoModes(now)
    ;({ plan, provedeni } = demoPlan(now))
    nextPeriod = plan.length + 1
    const lit = deps.house
      .describeServices()
      .filter((service) => service.type === 'light' && deps.house.peek(service.name, 'is_on') === true)
      .map((service) => service.name)
    lights.start(now, lit)
    switched.start(now, modes.filter((m) => m.zapnuto && !m.automaticky).map((m) => m.sluzba))
  }
  startOver()
  deps.house.onLoad(startOver)
  deps.house.onChange((service, characteristic, value) => {
    if (service.startsWith('light@') && characteristic === 'is_on' && typeof value === 'boolean') lights.set(service, value, Date.now())
  })

  function names(): Record<string, string> {
    const map: Record<string, string> = Object.create(null) as Record<string, string>
    for (const { name, info } of deps.house.describeServices()) {
      if (typeof info.friendlyName === 'string' && info.friendlyName !== '') map[name] = humanName(info.friendlyName)
    }
    return Object.assign(map, kalendarNazvy(deps.house))
  }

  function historie(from: number, to: number): Record<string, unknown> {
    const now = Date.now()
    if (from >= now) return { lide: [], rezimy: [], topeni: [], svetla: [], udalosti: [] }
    const days = daysOf(from, to).map(dayOf)
    const nazvy = names()
    const series = (key: 'id' | 'sluzba', name: string, nazev: string, pairs: (day: Day) => Pair[]) => ({
      [key]: name,
      nazev,
      intervaly: inWindow(days.flatMap(pairs), from, to, now),
    })
    const visits = plan.filter((p) => p.sluzba === MODE.navsteva && provedeni[p.id]?.preskoceno !== true)
    const holiday = plan.filter((p) => p.sluzba === MODE.dovolena)
    // planned periods count for the time before the start; since then the modes were what was switched
    const periodPairs = (periods: Period[]): Pair[] =>
      switched.before(periods.map((p) => [Date.parse(p.od), p.do === null ? now : Math.min(Date.parse(p.do), now)] as Pair))
    const modeSeries = (sluzba: string, nazev: string, earlier: Pair[]) => ({
      sluzba,
      nazev,
      intervaly: inWindow([...earlier, ...switched.pairs(sluzba, now)], from, to, now),
    })
    const ROUTINE_LIGHTS = ['light@prizemi.obyvak.strop', 'light@prizemi.kuchyn.linka', 'light@prizemi.chodba.strop']
    const lightNames = [...ROUTINE_LIGHTS, ...lights.names().filter((name) => !ROUTINE_LIGHTS.includes(name))]
    const events: Record<string, unknown>[] = []
    for (const day of days) {
      for (const cas of comings(day)) events.push({ cas, typ: 'dvere', sluzba: 'door@prizemi.zadveri', druh: 'dvere', text: '' })
      if (day.rand('bell') < 0.4) events.push({ cas: at(day.midnight, jitter(day, 'bell-at', 14, 2)), typ: 'zvonek', sluzba: 'button@prizemi.chodba.vstup', text: '' })
      if (day.rand('humidity') < 0.3) {
        events.push({ cas: at(day.midnight, jitter(day, 'humidity-at', 7.2, 0.2)), typ: 'upozorneni', sluzba: 'humidity-sensor@podkrovi.koupelna', text: 'Vysoká vlhkost v koupelně (72 %)' })
      }
    }
    const motions = days.flatMap((day) => [...comings(day), ...[7.1, 12.4, 19.8].map((h, i) => at(day.midnight, jitter(day, `motion-${i}`, h, 0.5)))])
    const inRange = (t: number): boolean => t >= from && t < Math.min(to, now)
    return {
      lide: [
        series('id', 'jana', 'Jana', (day) => atHome(day, 'jana')),
        series('id', 'petr', 'Petr', (day) => atHome(day, 'petr')),
        { id: 'host', nazev: 'Host', intervaly: [] },
      ],
      rezimy: [
        // the service names a mode by its path in the history
        { sluzba: 'house/switch.rezim.spanek', nazev: 'Spánek', intervaly: inWindow(days.flatMap(sleeping), from, to, now) },
        modeSeries(MODE.navsteva, MODE_NAMES[MODE.navsteva] ?? '', periodPairs(visits)),
        modeSeries(MODE.dovolena, MODE_NAMES[MODE.dovolena] ?? '', periodPairs(holiday)),
        modeSeries(MODE.sauna, MODE_NAMES[MODE.sauna] ?? '', []),
      ],
      topeni: (['prizemi.obyvak', 'podkrovi.loznice'] as const).map((room) => {
        const thermostat = `thermostat@${room}`
        const circuit = okruhTopeni(thermostat)
        return { sluzba: circuit, nazev: nazvy[circuit] ?? circuit, intervaly: heatingHistory(deps.house, thermostat, room, days, from, to, now) }
      }),
      svetla: lightNames.map((light) => ({
        sluzba: light,
        nazev: nazvy[light] ?? light,
        intervaly: inWindow(
          [...lights.before(ROUTINE_LIGHTS.includes(light) ? days.flatMap((day) => lightsOn(day, light)) : []), ...lights.pairs(light, now)],
          from,
          to,
          now,
        ),
      })),
      udalosti: events
        .filter((e) => inRange(e.cas as number))
        .sort((a, b) => (a.cas as number) - (b.cas as number))
        .map((e) => ({ ...e, cas: iso(e.cas as number) })),
      dvere: [
        { sluzba: 'door@prizemi.zadveri', nazev: nazvy['door@prizemi.zadveri'] ?? '', druh: 'dvere', hlidat: true, intervaly: inWindow(days.flatMap((d) => comings(d).map((t) => [t, t + MINUTE] as Pair)), from, to, now) },
        { sluzba: 'door@garaz.vrata', nazev: nazvy['door@garaz.vrata'] ?? '', druh: 'vrata', hlidat: true, intervaly: inWindow(days.flatMap((d) => openings(d, 'gate', [7.7, 18.1], 3)), from, to, now) },
        { sluzba: 'window@prizemi.kuchyn', nazev: nazvy['window@prizemi.kuchyn'] ?? '', druh: 'okno', hlidat: false, intervaly: inWindow(days.flatMap((d) => openings(d, 'kitchen', [12], 25)), from, to, now) },
        { sluzba: 'window@podkrovi.loznice', nazev: nazvy['window@podkrovi.loznice'] ?? '', druh: 'okno', hlidat: true, intervaly: inWindow(days.flatMap((d) => openings(d, 'bedroom', [7, 21.5], 20)), from, to, now) },
      ],
      cidla: [
        {
          sluzba: 'motion-sensor@prizemi.chodba',
          nazev: nazvy['motion-sensor@prizemi.chodba'] ?? '',
          ...(() => {
            const casy = motions.filter(inRange).sort((a, b) => a - b).map(iso)
            return { pocet: casy.length, casy }
          })(),
        },
      ],
    }
  }

  function akce(from: number, to: number): Record<string, unknown> {
    const now = Date.now()
    return {
      akce: occurrences(Math.max(from, now), to).map(({ rule, cas }) => ({
        id: rule.id,
        nazev: rule.nazev,
        popis: rule.popis,
        cas: iso(cas),
        typ: rule.typ,
        jen_cteni: rule.jen_cteni,
        zdroj: rule.zdroj,
      })),
    }
  }

  function spusteni(from: number, to: number): Record<string, unknown> {
    const now = Date.now()
    const end = Math.min(to, now)
    const runs = end > from ? occurrences(from, end) : []
    const hours = Math.max(0, end - from) / HOUR
    return {
      spusteni: runs.map(({ rule, cas, day }) => {
        const ok = day.rand(`${rule.id}-fails`) > 0.15
        return {
          id: rule.id,
          nazev: rule.nazev,
          zdroj: rule.zdroj,
          cas: iso(cas),
          ok,
          ...(ok ? {} : { chyba: 'Žaluzie v ložnici neodpovídají: příkaz vypršel po 5 s a nebyl potvrzen, pravidlo se zopakuje při dalším spuštění. Zkontrolujte napájení motoru žaluzií.' }),
        }
      }),
      prubezne: [
        { id: 'r-hlidani-oken', nazev: 'Hlídání oken', pocet: Math.floor(hours * 12), chyb: 0 },
        { id: 'r-vetrani', nazev: 'Větrání koupelny podle vlhkosti', pocet: Math.floor(hours * 4), chyb: hours > 48 ? 1 : 0 },
      ],
    }
  }

  function savePeriod(body: unknown): Reply {
    if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
    const mode = modes.find((m) => m.sluzba === body.sluzba)
    const problems: string[] = []
    if (mode === undefined) problems.push('Neznámý režim')
    else if (mode.automaticky) problems.push(`Režim ${mode.nazev} řídí automatika domu, nelze ho naplánovat`)
    const od = typeof body.od === 'string' ? Date.parse(body.od) : Number.NaN
    const konec = body.do === null || body.do === undefined ? null : typeof body.do === 'string' ? Date.parse(body.do) : Number.NaN
    if (!Number.isFinite(od)) problems.push('Začátek musí být čas ISO 8601')
    if (konec !== null && !Number.isFinite(konec)) problems.push('Konec musí být čas ISO 8601, nebo chybět')
    if (konec !== null && Number.isFinite(od) && konec <= od) problems.push('Konec musí být po začátku')
    if (body.do_prichodu !== undefined && typeof body.do_prichodu !== 'boolean') problems.push('do_prichodu musí být true nebo false')
    if (problems.length > 0 || mode === undefined) return refused(problems)
    const id = `p-${nextPeriod}`
    nextPeriod += 1
    plan.push({ id, sluzba: mode.sluzba, od: iso(od), do: konec === null ? null : iso(konec), do_prichodu: body.do_prichodu === true })
    return json(200, { ok: true, id })
  }

  return [
    {
      method: 'GET',
      pattern: /^kalendar\/rezimy\/?$/,
      auth: true,
      handle: () => json(200, { rezimy: structuredClone(modes), plan: structuredClone(plan), provedeni: structuredClone(provedeni) }),
    },
    {
      method: 'PUT',
      pattern: /^kalendar\/rezimy\/([^/]+)$/,
      auth: true,
      handle: ({ params, body }) => {
        const mode = modes.find((m) => m.sluzba === params[0])
        if (mode === undefined) return rulesError(404, `Neznámý režim ${params[0] ?? ''}`)
        if (!isRecord(body) || typeof body.zapnuto !== 'boolean') return rulesError(400, 'Tělo musí mít zapnuto true nebo false')
        if (mode.zapnuto !== body.zapnuto) {
          mode.zapnuto = body.zapnuto
          mode.od = iso(Date.now())
          switched.set(mode.sluzba, body.zapnuto, Date.now())
        }
        return json(200, { ok: true, zprava: '' })
      },
    },
    { method: 'POST', pattern: /^kalendar\/plan\/?$/, auth: true, handle: ({ body }) => savePeriod(body) },
    {
      method: 'DELETE',
      pattern: /^kalendar\/plan\/([^/]+)$/,
      auth: true,
      handle: ({ params }) => {
        const index = plan.findIndex((p) => p.id === params[0])
        if (index === -1) return refused(['Období už neexistuje'])
        plan.splice(index, 1)
        return json(200, { ok: true, chyby: [] })
      },
    },
    ...(
      [
        ['historie', historie],
        ['akce', akce],
        ['spusteni', spusteni],
      ] as const
    ).map(
      ([path, answer]): Route => ({
        method: 'GET',
        pattern: new RegExp(`^kalendar/${path}/?$`),
        auth: true,
        handle: ({ query }) => {
          const span = windowOf(query)
          return 'status' in span ? span : json(200, answer(span.from, span.to))
        },
      }),
    ),
  ]
}
