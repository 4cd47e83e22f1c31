// The presence tab apart from its view: the list of people that every save sends, built from the
// presence record; the changes the dialogs make to it; the house status badge, a phone's seen text,
// the search, and a device picked from the unassigned ones.
//
// Every save sends the whole list: the service replaces the people with it. A list built before the
// record has been read would hold only what the dialog adds and delete everyone else, so the tab
// reads the record before it saves anything (`zajistiNactenou` in the components).
import { makerWebsite } from '../i18n/brand'
import type { NeznameZarizeni, Osoba, PritomnostDomu, Telefon } from './rulesRecords'
import { filtruj, predSekundami, vytvorSlug } from './rulesText'
import type { PrekladPocet } from './rulesText'

/** The vendor's help page on private Wi-Fi addresses. */
export const PRIVATE_WIFI_HELP_URL = `https://${makerWebsite}/napoveda/soukroma-adresa-wifi`

/** A report older than this is a silent house. */
export const TICHO_PO_S = 120
/** A device first seen less than this long ago is new. */
export const NOVE_DO_S = 120

export interface TelefonKUlozeni {
  mac: string
  nazev: string
}

/** A person as every save sends it. */
export interface OsobaKUlozeni {
  id: string
  nazev: string
  telefony: TelefonKUlozeni[]
}

export type Preklad = (klic: string, hodnoty?: Record<string, unknown>) => string

/** Every person of the record in order, with id, name and each phone's MAC and name. */
export function seznamOsob(pritomnost: PritomnostDomu): OsobaKUlozeni[] {
  return pritomnost.osoby.map((o) => ({ id: o.id, nazev: o.nazev, telefony: o.telefony.map((p) => ({ mac: p.mac, nazev: p.nazev })) }))
}

/** The list with a person renamed. */
export function sPrejmenovanou(seznam: readonly OsobaKUlozeni[], id: string, nazev: string): OsobaKUlozeni[] {
  return seznam.map((o) => (o.id === id ? { ...o, nazev: nazev.trim() } : o))
}

/**
 * The list with a new person appended, and the new person's id: the slug of the name, with "-2",
 * "-3"… when another person has it already, so that the new person never takes an existing id.
 */
export function sNovouOsobou(seznam: readonly OsobaKUlozeni[], nazev: string): { seznam: OsobaKUlozeni[]; id: string } {
  const jmeno = nazev.trim()
  const zaklad = vytvorSlug(jmeno)
  const ids = new Set(seznam.map((o) => o.id))
  let id = zaklad
  for (let n = 2; zaklad !== '' && ids.has(id); n++) id = `${zaklad}-${n}`
  return { seznam: [...seznam, { id, nazev: jmeno, telefony: [] }], id }
}

/** The list without the phone of that MAC, whoever has it. */
export function bezTelefonu(seznam: readonly OsobaKUlozeni[], mac: string | null): OsobaKUlozeni[] {
  if (mac === null) return seznam.map((o) => ({ ...o, telefony: [...o.telefony] }))
  return seznam.map((o) => ({ ...o, telefony: o.telefony.filter((p) => p.mac !== mac) }))
}

/** A MAC as it is saved: trimmed, in upper case. */
export function normalizujMac(mac: string): string {
  return mac.trim().toUpperCase()
}

/**
 * The list with a phone saved for a person: the phone of `puvodniMac` leaves every person first, so an
 * edited phone can move to another owner in one save. Null when the person is not in the list.
 */
export function sTelefonem(
  seznam: readonly OsobaKUlozeni[],
  form: { osoba: string | null; puvodniMac: string | null; mac: string; nazev: string },
): OsobaKUlozeni[] | null {
  const bez = bezTelefonu(seznam, form.puvodniMac)
  const osoba = bez.find((o) => o.id === form.osoba)
  if (osoba === undefined) return null
  osoba.telefony.push({ mac: normalizujMac(form.mac), nazev: form.nazev.trim() })
  return bez
}

/** The list without a person. */
export function bezOsoby(seznam: readonly OsobaKUlozeni[], id: string): OsobaKUlozeni[] {
  return seznam.filter((o) => o.id !== id)
}

export interface StavDomu {
  ok: boolean
  text: string
}

/** The house status badge of a loaded record. */
export function stavDomu(pritomnost: PritomnostDomu, t: Preklad): StavDomu {
  const dum = pritomnost.dum
  if (dum === null || !dum.hlasi) return { ok: false, text: t('rules.presence.status.noReport') }
  if (dum.stari_s > TICHO_PO_S) return { ok: false, text: t('rules.presence.status.silent', { t: predSekundami(dum.stari_s, pocet(t)) }) }
  if (dum.aktualni) return { ok: true, text: t('rules.presence.status.watching', { n: dum.pocet }) }
  return { ok: false, text: t('rules.presence.status.saving') }
}

function pocet(t: Preklad): PrekladPocet {
  return (klic, hodnoty) => t(klic, hodnoty)
}

/** When a phone was last on the network; empty for a phone never seen while the house does not report. */
export function textVideni(telefon: Telefon, hlasi: boolean, t: Preklad): { text: string; vSiti: boolean } {
  if (telefon.videno_pred_s === null) return { text: hlasi ? t('rules.presence.neverSeen') : '', vSiti: false }
  const kdy = predSekundami(telefon.videno_pred_s, pocet(t))
  return telefon.v_siti ? { text: t('rules.presence.inNetwork', { t: kdy }), vSiti: true } : { text: t('rules.presence.lastSeen', { t: kdy }), vSiti: false }
}

/** The people whose id, name, or a phone's name and MAC hold every word of the search. */
export function filtrujOsoby(osoby: readonly Osoba[], hledani: string): readonly Osoba[] {
  return filtruj(osoby, hledani, (o) => [o.id, o.nazev, ...o.telefony.map((p) => `${p.nazev} ${p.mac}`)])
}

/** The phone form after a device is picked: its MAC, and a name when none is typed yet. */
export function vyberZarizeni(form: { mac: string; nazev: string }, zarizeni: NeznameZarizeni, jmenoOsoby: string): { mac: string; nazev: string } {
  let nazev = form.nazev
  if (nazev.trim() === '') {
    if (zarizeni.jmeno) nazev = zarizeni.jmeno
    else if (zarizeni.vyrobce) nazev = `${zarizeni.vyrobce} ${jmenoOsoby}`.trim()
    else nazev = ''
  }
  return { mac: zarizeni.mac, nazev }
}

/** The label of an unassigned device: its name, else its maker, else "unknown device". */
export function jmenoZarizeni(zarizeni: NeznameZarizeni, t: Preklad): string {
  return zarizeni.jmeno || zarizeni.vyrobce || t('rules.presence.unknownDevice')
}

/** What the dialogs need of the rules store to build the list they save. */
export interface PritomnostStore {
  loaded: { pritomnost: boolean }
  pritomnost: PritomnostDomu
  loadPritomnost(): Promise<void>
}

/** The message of a save refused because the people could not be read first. */
export const NENACTENO = 'Seznam osob se nepodařilo načíst, nic se neuložilo'

/**
 * The list to change and save, from a record that has been read: before the first read it reads the
 * record, and when that fails it rejects, so that nothing is saved over people it has not seen.
 */
export async function seznamKUlozeni(store: PritomnostStore): Promise<OsobaKUlozeni[]> {
  if (!store.loaded.pritomnost) await store.loadPritomnost()
  if (!store.loaded.pritomnost) throw new Error(NENACTENO)
  return seznamOsob(store.pritomnost)
}
