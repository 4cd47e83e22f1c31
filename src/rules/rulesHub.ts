// The frame of the house rules, apart from its view: the tabs, which tab a route opens, and the list of
// problems behind the status chip.
import { makerWebsite } from '../i18n/brand'
import { duvodSelhani, lidskaChyba } from './deploymentStatus'
import type { NazevSluzby, Preklad, ProblemDomu } from './deploymentStatus'

/** The maker's page on what house rules do and how a house gets them. */
export const RULES_INFO_URL = `https://${makerWebsite}/pravidla-domu`

export type NazevZalozky = 'pravidla' | 'tlacitka' | 'skupiny' | 'pritomnost' | 'okna'

export interface Zalozka {
  name: NazevZalozky
  label: string
}

/** The tabs of the rules page in their order. */
export const ZALOZKY: readonly Zalozka[] = [
  { name: 'pravidla', label: 'rules.tabs.rules' },
  { name: 'tlacitka', label: 'rules.tabs.buttons' },
  { name: 'skupiny', label: 'rules.tabs.groups' },
  { name: 'pritomnost', label: 'rules.tabs.presence' },
  { name: 'okna', label: 'rules.tabs.windows' },
]

/** The route's tab word that opens the chat instead of a tab. */
export const ASISTENT = 'asistent'

/** The tab a route opens: the named tab when it is offered, else the rules. */
export function zalozkaZCesty(tab: string | null | undefined, nabizene: readonly string[]): NazevZalozky {
  const nalezena = ZALOZKY.find((z) => z.name === tab)
  return nalezena !== undefined && nabizene.includes(nalezena.name) ? nalezena.name : 'pravidla'
}

/** One line of the problem dialog. */
export interface PolozkaProblemu {
  /** The rule the line is about; a tap on the line searches for it. */
  pravidlo: string | null
  text: string
  /** The rule's human name, its raw id when no rule has that id, null without a rule. */
  nazev: string | null
}

export interface ZdrojeProblemu {
  /** The rules of the store, for the names of the rules the problem names. */
  pravidla: readonly { id: string; nazev: string }[]
  nazev: NazevSluzby
  lidsky: (text: string) => string
  t: Preklad
  /** Unix seconds as a date and time for people. */
  cas: (unixS: number) => string
}

/** The lines of the problem dialog. */
export function seznamProblemu(problem: ProblemDomu | null, z: ZdrojeProblemu): PolozkaProblemu[] {
  if (problem === null || problem.detail === '') return []
  let polozky: { pravidlo: string | null; text: string }[]
  if (problem.kod === 'notApplied') {
    polozky = [{ pravidlo: null, text: z.t('rules.status.notAppliedDetail', { cas: z.cas(Number(problem.detail)) }) }]
  } else if (problem.kod === 'failing') {
    polozky = (problem.polozky ?? []).map((p) => ({ pravidlo: p.pravidlo, text: duvodSelhani(p.duvod, z.nazev, z.t) }))
  } else {
    polozky = problem.detail
      .split('\n')
      .filter((radek) => radek.trim() !== '')
      .map((radek) => lidskaChyba(radek, z.nazev, z.t))
  }
  return polozky.map((p) => {
    if (p.pravidlo === null) return { ...p, nazev: null }
    const pravidlo = z.pravidla.find((r) => r.id === p.pravidlo)
    return { ...p, nazev: pravidlo === undefined ? p.pravidlo : z.lidsky(pravidlo.nazev) }
  })
}

/** Unix seconds as the app's locale writes a date with numeric day and month and two-digit hour and minute. */
export function casNasazeni(unixS: number, locale: string): string {
  return new Date(unixS * 1000).toLocaleString(locale, { day: 'numeric', month: 'numeric', hour: '2-digit', minute: '2-digit' })
}
