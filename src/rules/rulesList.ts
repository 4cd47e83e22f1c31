// What the rules list shows: which rules are listed (simple button actions are managed by the buttons
// tab and left out unless searched for or failing), what the search looks at, the sections by topic,
// and whether a card shows its description.
import { normalizuj } from './rulesText'
import type { Pravidlo, PythonPravidlo, TlacitkaDomu } from './rulesRecords'

/** Topic keys with a section title of their own (`rules.list.groups.<key>`). */
export const TEMATA: readonly string[] = ['svetla', 'zaluzie', 'topeni', 'vetrani', 'zavlaha', 'pritomnost', 'garaz', 'sceny', 'notifikace']

export const SEKCE_CHYBNE = 'chybne'
export const SEKCE_OSTATNI = 'ostatni'

/** The ids of rules that are simple button actions: bindings kept by the rules service that the buttons tab edits. */
export function idVazeb(tlacitka: TlacitkaDomu): Set<string> {
  const ids = new Set<string>()
  for (const mistnost of tlacitka.mistnosti) {
    for (const tlacitko of mistnost.tlacitka) {
      for (const vazby of Object.values(tlacitko.udalosti)) {
        for (const vazba of vazby) {
          if (vazba.zdroj === 'yaml' && vazba.jednoducha) ids.add(vazba.id)
        }
      }
    }
  }
  return ids
}

export interface VypisPravidel {
  /** The rules the list works with before the search. */
  pravidla: Pravidlo[]
  /** Rules left out as simple button actions. */
  skryto: number
}

/** With a search every rule; otherwise the rules that are not button actions, and those that are but have errors. */
export function vypisPravidel(pravidla: readonly Pravidlo[], vazby: ReadonlySet<string>, hledani: string): VypisPravidel {
  const skryto = pravidla.filter((p) => vazby.has(p.id)).length
  if (hledani.trim() !== '') return { pravidla: [...pravidla], skryto }
  return { pravidla: pravidla.filter((p) => !vazby.has(p.id) || p.chyby.length > 0), skryto }
}

export type Nazev = (sluzba: string) => string

/** What the search of a rule looks at. */
export function polePravidla(pravidlo: Pravidlo, nazev: Nazev): string[] {
  const sluzby = pravidlo.sluzby ?? []
  return [pravidlo.id, pravidlo.nazev, pravidlo.popis, pravidlo.poznamka ?? '', ...sluzby, ...sluzby.map(nazev)]
}

/** What the search of a technician's rule looks at. */
export function polePython(pravidlo: PythonPravidlo, nazev: Nazev): string[] {
  return [pravidlo.id, pravidlo.nazev, pravidlo.kratce, pravidlo.podrobne ?? '', ...pravidlo.sluzby, ...pravidlo.sluzby.map(nazev)]
}

export interface SekcePravidel {
  klic: string
  /** The translation key of the title, or null when the key itself is the title. */
  titulek: string | null
  pravidla: Pravidlo[]
}

/** The section of a rule: broken files apart, then its topic, an unknown topic as it stands, else Other. */
export function sekcePravidla(pravidlo: Pravidlo): string {
  if (pravidlo.stav === 'chybne') return SEKCE_CHYBNE
  const skupina = pravidlo.skupina ?? ''
  return skupina === '' ? SEKCE_OSTATNI : skupina
}

/** Sections in the order of their first rule; rules keep the service's order. */
export function seskupPodleTemat(pravidla: readonly Pravidlo[]): SekcePravidel[] {
  const sekce = new Map<string, SekcePravidel>()
  for (const pravidlo of pravidla) {
    const klic = sekcePravidla(pravidlo)
    let cil = sekce.get(klic)
    if (cil === undefined) {
      const znamy = klic === SEKCE_CHYBNE || klic === SEKCE_OSTATNI || TEMATA.includes(klic)
      cil = { klic, titulek: znamy ? `rules.list.groups.${klic}` : null, pravidla: [] }
      sekce.set(klic, cil)
    }
    cil.pravidla.push(pravidlo)
  }
  return [...sekce.values()]
}

/** Words of a description that tell more than the name does. */
const SIGNALY = ['kdyz nastane', 'pokud', 'jinak', 'a neni', 'a je ', 'kazdych', 'pri zmene']

function vycisti(text: string, lidsky: (text: string) => string): string {
  return normalizuj(lidsky(text))
    .replace(/[\s.:,]+/g, ' ')
    .trim()
}

/**
 * Whether a card shows the rule's description: not when it is empty or says what the name says; yes
 * when it is clearly longer than the name or holds a condition.
 */
export function ukazatPopis(pravidlo: Pravidlo, lidsky: (text: string) => string): boolean {
  const popis = vycisti(pravidlo.popis, lidsky)
  const nazev = vycisti(pravidlo.nazev, lidsky)
  if (popis === '' || popis === nazev) return false
  return popis.length > 1.4 * nazev.length || SIGNALY.some((signal) => popis.includes(signal))
}
