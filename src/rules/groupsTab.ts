// The light groups tab apart from its view: the search, the dialog's form and the group it saves.
//
// A new group's id is the slug of its name and its device path follows from it. The service saves a
// group by its id, so a new group whose id (or path) another group already has would replace that
// group: a new group gets the first id not taken, with "-2", "-3"… appended. A name without a letter
// or digit gives no id at all, and such a group is not saved.
import type { PythonSkupina, SkupinaSvetel, SkupinySvetel } from './rulesRecords'
import { filtruj, vytvorSlug } from './rulesText'

/** The start of every group's device path. */
export const CESTA_SKUPINY = 'dum.group.'

export interface FormularSkupiny {
  /** Id of the edited group; null for a new one. */
  puvodniId: string | null
  id: string
  nazev: string
  cesta: string
  poznamka: string
  svetla: string[]
}

/** The body of POST `skupiny`. */
export type UlozeniSkupiny = {
  id: string
  nazev: string
  cesta: string
  svetla: string[]
  poznamka: string | null
}

/** The form for a group, or an empty one for a new group. */
export function formularSkupiny(skupina: SkupinaSvetel | null): FormularSkupiny {
  if (skupina === null) return { puvodniId: null, id: '', nazev: '', cesta: '', poznamka: '', svetla: [] }
  return { puvodniId: skupina.id, id: skupina.id, nazev: skupina.nazev, cesta: skupina.cesta, poznamka: skupina.poznamka ?? '', svetla: [...skupina.svetla] }
}

/** The device path made from an id. */
export function cestaZId(id: string): string {
  return `${CESTA_SKUPINY}${id.replace(/-/g, '_')}`
}

function cestaSluzby(sluzba: string): string {
  return sluzba.slice(sluzba.indexOf('@') + 1)
}

/** The ids and device paths the house's groups already have, the technician's included. */
export function obsazene(skupiny: SkupinySvetel): { ids: Set<string>; cesty: Set<string> } {
  const ids = new Set<string>()
  const cesty = new Set<string>()
  for (const g of skupiny.yaml) {
    ids.add(g.id)
    if (g.cesta !== '') cesty.add(g.cesta)
    if (g.sluzba !== undefined) cesty.add(cestaSluzby(g.sluzba))
  }
  for (const g of skupiny.python) {
    ids.add(g.id)
    cesty.add(cestaSluzby(g.sluzba))
  }
  return { ids, cesty }
}

/** Whether a new group of this name gets an id at all. */
export function maId(form: FormularSkupiny): boolean {
  return form.puvodniId !== null || vytvorSlug(form.nazev.trim()) !== ''
}

/**
 * The group to save, or null for a new group whose name gives no id. An edited group keeps its id and
 * path; a new one takes the slug of its name, made unique against the ids and paths already taken.
 */
export function teloSkupiny(form: FormularSkupiny, skupiny: SkupinySvetel): UlozeniSkupiny | null {
  const nazev = form.nazev.trim()
  const poznamka = form.poznamka.trim() === '' ? null : form.poznamka.trim()
  if (form.puvodniId !== null) {
    const cesta = form.cesta !== '' ? form.cesta : cestaZId(vytvorSlug(nazev))
    return { id: form.puvodniId, nazev, cesta, svetla: [...form.svetla], poznamka }
  }
  const zaklad = vytvorSlug(nazev)
  if (zaklad === '') return null
  const { ids, cesty } = obsazene(skupiny)
  let id = zaklad
  for (let n = 2; ids.has(id) || cesty.has(cestaZId(id)); n++) id = `${zaklad}-${n}`
  const cesta = form.cesta !== '' && !cesty.has(form.cesta) ? form.cesta : cestaZId(id)
  return { id, nazev, cesta, svetla: [...form.svetla], poznamka }
}

/** The editable groups that match the search. */
export function filtrujSkupiny(seznam: readonly SkupinaSvetel[], hledani: string, nazev: (sluzba: string) => string): readonly SkupinaSvetel[] {
  return filtruj(seznam, hledani, (g) => [g.nazev, g.cesta, g.sluzba, g.poznamka ?? '', ...g.svetla, ...g.svetla.map(nazev)])
}

/** The technician's groups that match the search. */
export function filtrujPythonSkupiny(seznam: readonly PythonSkupina[], hledani: string, nazev: (sluzba: string) => string): readonly PythonSkupina[] {
  return filtruj(seznam, hledani, (g) => [g.id, g.sluzba, nazev(g.sluzba), ...g.svetla, ...g.svetla.map(nazev)])
}
