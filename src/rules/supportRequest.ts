// A support request as the support desk drafts it, and the card's small decisions about it. Pure.
import { isRecord } from '../core/guards'
import { texty } from './rulesRecords'

/** At most this many pictures go with one request. */
export const MAX_OBRAZKU = 5

export interface PrilohaPozadavku {
  nazev: string
}

export interface PozadavekPodpory {
  id: string
  druh_text: string
  /** `navrh`, `chyba`, `odeslano`, `zamitnuto`; anything else is shown as `zamitnuto`. */
  stav: string
  nadpis: string
  popis: string
  prilohy: PrilohaPozadavku[]
  kontext_text: string
  chyba: string
  cislo: string
  odkaz?: string
}

export type ZobrazeniPozadavku = 'upravitelny' | 'odeslano' | 'neodeslano'

function text(hodnota: unknown): string {
  return typeof hodnota === 'string' ? hodnota : typeof hodnota === 'number' ? String(hodnota) : ''
}

/** A request from a reply, or null when the reply has none (or no usable id). */
export function prectiPozadavek(data: unknown): PozadavekPodpory | null {
  if (!isRecord(data)) return null
  const id = text(data.id)
  if (id === '') return null
  const pozadavek: PozadavekPodpory = {
    id,
    druh_text: text(data.druh_text),
    stav: text(data.stav),
    nadpis: text(data.nadpis),
    popis: text(data.popis),
    prilohy: Array.isArray(data.prilohy) ? data.prilohy.map((p) => ({ nazev: isRecord(p) ? text(p.nazev) : '' })) : [],
    kontext_text: text(data.kontext_text),
    chyba: text(data.chyba),
    cislo: text(data.cislo),
  }
  const odkaz = text(data.odkaz)
  if (odkaz !== '') pozadavek.odkaz = odkaz
  return pozadavek
}

/** A copy with its own picture list, so the card's changes never reach the message's record. */
export function kopiePozadavku(pozadavek: PozadavekPodpory): PozadavekPodpory {
  return { ...pozadavek, prilohy: pozadavek.prilohy.map((p) => ({ ...p })) }
}

export function zobrazeni(stav: string): ZobrazeniPozadavku {
  if (stav === 'navrh' || stav === 'chyba') return 'upravitelny'
  if (stav === 'odeslano') return 'odeslano'
  return 'neodeslano'
}

/** The description is shown under the subject only when it says something else. */
export function ukazatPopis(pozadavek: Pick<PozadavekPodpory, 'nadpis' | 'popis'>): boolean {
  return pozadavek.popis.trim() !== '' && pozadavek.popis.trim() !== pozadavek.nadpis.trim()
}

/** How many of the chosen files can still go with the request. */
export function kolikPrilozit(vybrano: number, prilozeno: number): number {
  return Math.max(0, Math.min(vybrano, MAX_OBRAZKU - prilozeno))
}

/** A link the card may open: only web addresses. */
export function bezpecnyOdkaz(odkaz: string | undefined): string | null {
  if (odkaz === undefined) return null
  try {
    const url = new URL(odkaz)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/** The reply of a card's request: `ok`, the reasons of a refusal, and the request it brings. */
export interface OdpovedPodpory {
  ok: boolean
  chyby: string[]
  podpora: PozadavekPodpory | null
  zprava: string
}

export function prectiOdpovedPodpory(data: unknown): OdpovedPodpory {
  if (!isRecord(data)) return { ok: false, chyby: [], podpora: null, zprava: '' }
  return { ok: data.ok === true, chyby: texty(data.chyby), podpora: prectiPozadavek(data.podpora), zprava: text(data.zprava) }
}
