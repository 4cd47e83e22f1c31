// The watched openings apart from their view: the reply of GET `okna`, the search and the sections by
// kind, and one switch of an opening with the response cache and its fall-back on a refusal.
import { isRecord } from '../core/guards'
import { zapisDoKese } from '../core/rulesClient/odpovedniKes'
import { ChybaPravidel } from '../core/rulesClient/pravidlaApi'
import { NECITELNA_ODPOVED, texty } from './rulesRecords'

export interface HlidaneOkno {
  /** Service name of the opening's sensor. */
  sluzba: string
  nazev: string
  /** `vrata`, `dvere` or `okno`. */
  druh: string
  hlidat: boolean
}

export const KES_OKNA = 'okna'

/** The kinds in display order, with their section titles. */
export const DRUHY_OKEN: readonly { druh: string; titulek: string }[] = [
  { druh: 'vrata', titulek: 'rules.windows.vrata' },
  { druh: 'dvere', titulek: 'rules.windows.dvere' },
  { druh: 'okno', titulek: 'rules.windows.okno' },
]

/** The openings of a reply; a reply without a list rejects, so it is neither shown nor cached. */
export function prectiOkna(data: unknown): HlidaneOkno[] {
  if (!isRecord(data) || !Array.isArray(data.okna)) throw new ChybaPravidel(NECITELNA_ODPOVED, 200, data)
  return data.okna.filter(isRecord).flatMap((o) =>
    typeof o.sluzba === 'string' && o.sluzba !== ''
      ? [{ sluzba: o.sluzba, nazev: typeof o.nazev === 'string' ? o.nazev : o.sluzba, druh: String(o.druh ?? ''), hlidat: o.hlidat === true }]
      : [],
  )
}

/** With a search, the openings whose name and service name, in lower case, hold the trimmed search. */
export function filtrujOkna(okna: readonly HlidaneOkno[], hledani: string): readonly HlidaneOkno[] {
  const hledane = hledani.trim().toLowerCase()
  if (hledane === '') return okna
  return okna.filter((o) => `${o.nazev} ${o.sluzba}`.toLowerCase().includes(hledane))
}

export interface SekceOken {
  druh: string
  titulek: string
  okna: HlidaneOkno[]
}

/** One section per known kind in display order, empty ones left out; other kinds are not shown. */
export function sekceOken(okna: readonly HlidaneOkno[]): SekceOken[] {
  return DRUHY_OKEN.map(({ druh, titulek }) => ({ druh, titulek, okna: okna.filter((o) => o.druh === druh) })).filter(
    (s) => s.okna.length > 0,
  )
}

export type ZapisOkna = (sluzba: string, hlidat: boolean) => Promise<unknown>

/**
 * Switches whether the house watches one opening: the new value shows at once; once the service has
 * saved it the whole list goes to the cache. A failed request and a refusal under a success status
 * alike put the old value back, leave the cache alone and reject with the reason (a refusal's reasons
 * joined by ", ").
 */
export async function prepniOkno(seznam: readonly HlidaneOkno[], okno: HlidaneOkno, hlidat: boolean, zapis: ZapisOkna): Promise<void> {
  const puvodni = okno.hlidat
  okno.hlidat = hlidat
  try {
    // only the outcome counts; a reply that says `ok: false` is a refusal, whatever its status
    const odpoved = await zapis(okno.sluzba, hlidat)
    if (isRecord(odpoved) && odpoved.ok === false) throw new Error(texty(odpoved.chyby).join(', '))
  } catch (e) {
    okno.hlidat = puvodni
    throw e
  }
  zapisDoKese(KES_OKNA, { okna: seznam })
}
