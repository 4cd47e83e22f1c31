// The buttons tab apart from its view: which events each button shows, the search over rooms, the
// "last pressed" entries, the row texts, the binding form a row opens and the body its dialog saves.
import type { PosledniStisk } from './eventStream'
import type { MistnostTlacitek, Tlacitko, TlacitkaDomu, Vazba } from './rulesRecords'
import { filtruj } from './rulesText'

/** The events every button shows first: short press, hold, long hold. */
export const ZAKLADNI_UDALOSTI = ['klik', 'drzeni', 'drzeni_dlouhe'] as const

/** The hold lengths the dialog offers, in seconds. */
export const DELKY_DRZENI = [0.5, 0.8, 1.2, 2] as const

/** Room key of a button that no room lists. */
export const KLIC_POSLEDNI = 'posledni'

/** A button as a row shows it, with the name of its room when it carries one. */
export type TlacitkoRadku = Tlacitko & { mistnostNazev?: string }

/** The form of the binding dialog. */
export interface FormularVazby {
  tlacitko: string
  tlacitkoNazev: string
  /** Room key of the button. */
  mistnost: string
  mistnostNazev: string
  /** `klik`, `drzeni`, or the key of another event the binding is on, kept as it is. */
  udalost: string
  /** Service name of the target device. */
  cil: string
  akce: string
  sekund: number | null
  rusici: boolean
  id: string | null
  z_pythonu: string | null
}

/** The body of POST `tlacitka/vazba`. */
export type UlozeniVazby = {
  tlacitko: string
  udalost: string
  cil: string
  akce: string
  sekund: number | null
  rusici: boolean
  id: string | null
  z_pythonu: string | null
}

/** A binding the tab can edit: a simple rule of the service. */
export function jeUpravitelna(vazba: Vazba): boolean {
  return vazba.jednoducha && vazba.zdroj === 'yaml'
}

/** The basic events, then every other event of the house that some button has an action for. */
export function zobrazeneUdalosti(tlacitka: TlacitkaDomu): string[] {
  const zakladni: readonly string[] = ZAKLADNI_UDALOSTI
  const dalsi = tlacitka.udalosti.filter(
    (klic) => !zakladni.includes(klic) && tlacitka.mistnosti.some((m) => m.tlacitka.some((b) => (b.udalosti[klic]?.length ?? 0) > 0)),
  )
  return [...zakladni, ...dalsi]
}

function vsechnyVazby(tlacitko: Tlacitko): Vazba[] {
  return Object.values(tlacitko.udalosti).flat()
}

/**
 * With a search, the rooms whose buttons match, each with only the matching buttons: the fields are
 * the room name, the button's name and service name, and every binding's target, its device and
 * human name and its id.
 */
export function filtrujMistnosti(mistnosti: readonly MistnostTlacitek[], hledani: string, nazev: (sluzba: string) => string): MistnostTlacitek[] {
  if (hledani.trim() === '') return [...mistnosti]
  return mistnosti.flatMap((m) => {
    const tlacitka = filtruj(m.tlacitka, hledani, (b) => [
      m.mistnost,
      b.nazev,
      b.sluzba,
      ...vsechnyVazby(b).flatMap((v) => [v.cil, v.cil_sluzba, v.cil_sluzba === undefined ? '' : nazev(v.cil_sluzba), v.id]),
    ])
    return tlacitka.length === 0 ? [] : [{ ...m, tlacitka: [...tlacitka] }]
  })
}

export interface PolozkaPosledni {
  tlacitko: TlacitkoRadku
  stisk: PosledniStisk
}

/** Each last press with its button from the rooms, or a placeholder for a button that no room lists. */
export function posledniPolozky(stisky: readonly PosledniStisk[], tlacitka: TlacitkaDomu): PolozkaPosledni[] {
  return stisky.map((stisk) => {
    for (const m of tlacitka.mistnosti) {
      const nalezene = m.tlacitka.find((b) => b.sluzba === stisk.sluzba)
      if (nalezene !== undefined) return { tlacitko: { ...nalezene, mistnostNazev: m.mistnost }, stisk }
    }
    const udalosti: Record<string, Vazba[]> = Object.create(null) as Record<string, Vazba[]>
    for (const klic of tlacitka.udalosti) udalosti[klic] = []
    const placeholder: TlacitkoRadku = {
      sluzba: stisk.sluzba,
      nazev: stisk.sluzba.slice(stisk.sluzba.indexOf('@') + 1),
      klic: KLIC_POSLEDNI,
      mistnost: '',
      v_katalogu: false,
      udalosti,
    }
    return { tlacitko: placeholder, stisk }
  })
}

/**
 * A button's name on its row: its human name without the room (the first comma-separated part), else
 * its own name, with the first letter upper-cased.
 */
export function jmenoTlacitka(tlacitko: Tlacitko, nazvy: ReadonlyMap<string, string>): string {
  const lidsky = nazvy.get(tlacitko.sluzba) ?? ''
  const bezMistnosti = lidsky.split(',').slice(1).map((s) => s.trim()).filter((s) => s !== '').join(', ')
  const jmeno = bezMistnosti === '' ? tlacitko.nazev : bezMistnosti
  return jmeno.charAt(0).toUpperCase() + jmeno.slice(1)
}

/** Seconds with a decimal comma: 0.5 gives "0,5". */
export function sekundyText(sekund: number): string {
  return String(sekund).replace('.', ',')
}

/** The event's label on a binding's row, with the hold length for a binding with seconds on an event other than a press. */
export function popisUdalosti(klic: string, vazba: Vazba, popisky: Readonly<Record<string, string>>): string {
  const popisek = Object.hasOwn(popisky, klic) ? (popisky[klic] ?? klic) : klic
  if (vazba.sekund === undefined || klic === 'klik') return popisek
  return `${popisek}\u00a0${sekundyText(vazba.sekund)}\u00a0s`
}

/** Whether a press was a hold. */
export function jeDrzeni(stisk: PosledniStisk): boolean {
  return stisk.udalost === 'hold'
}

/**
 * The dialog's form for an event of a button and one of its bindings (null for a new action). A short
 * press stays a press and a (long) hold a hold; any other event (a double click) is kept as it is, so
 * that editing its binding never changes what triggers it.
 */
export function formularVazby(tlacitko: TlacitkoRadku, udalost: string, vazba: Vazba | null): FormularVazby {
  const typ = udalost === 'klik' ? 'klik' : udalost === 'drzeni' || udalost === 'drzeni_dlouhe' ? 'drzeni' : udalost
  const vychoziSekund = udalost === 'drzeni' ? 0.5 : udalost === 'drzeni_dlouhe' ? 1.2 : null
  return {
    tlacitko: tlacitko.sluzba,
    tlacitkoNazev: tlacitko.nazev,
    mistnost: tlacitko.klic,
    mistnostNazev: tlacitko.mistnostNazev ?? tlacitko.mistnost,
    udalost: typ,
    cil: vazba?.cil_sluzba ?? '',
    akce: vazba?.akce ?? 'prepni',
    sekund: vazba?.sekund ?? vychoziSekund,
    rusici: vazba?.rusici ?? false,
    id: vazba !== null && vazba.zdroj === 'yaml' ? vazba.id : null,
    z_pythonu: vazba !== null && vazba.zdroj === 'python' ? vazba.id : null,
  }
}

/** The body the dialog saves: a press has no length and is never `rusici`; a hold without a length holds 0.5 s. */
export function teloVazby(form: FormularVazby): UlozeniVazby {
  const klik = form.udalost === 'klik'
  return {
    tlacitko: form.tlacitko,
    udalost: form.udalost,
    cil: form.cil,
    akce: form.akce,
    sekund: klik ? null : form.udalost === 'drzeni' ? (form.sekund ?? 0.5) : form.sekund,
    rusici: klik ? false : form.rusici,
    id: form.id,
    z_pythonu: form.z_pythonu,
  }
}
