// The house's light groups: the groups the app makes (kept by the service, each a device of its own
// under `dum.group.`) and the technician's groups in code. A save creates or replaces a group by its
// id; both changes are versions that the undo route takes back.
import * as P from '../../src/core/link/houseProtocol'
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, isTextList, refused, rulesError } from './common'
import type { RulesDeps } from './common'
import type { Domain, RulesBook } from './pravidla'

/**
 * A group is identified by id, and its cesta must not be shared with another stored group. On a
 * save, sluzba is derived from cesta and not taken from the request; poznamka is left out when
 * blank.
 */
export interface StoredGroup {
  id: string
  nazev: string
  cesta: string
  sluzba: string
  poznamka?: string
  svetla: string[]
  chyby: string[]
}

const PATH_PREFIX = 'dum.group.'

function demoGroups(): StoredGroup[] {
  return [
    {
      id: 'obyvak-vecer',
      nazev: 'Obývák večer',
      cesta: 'dum.group.obyvak_vecer',
      sluzba: 'light@dum.group.obyvak_vecer',
      poznamka: 'Lampa a strop na večerní posezení',
      svetla: ['light@prizemi.obyvak.lampa', 'light@prizemi.obyvak.strop'],
      chyby: [],
    },
  ]
}

/**
 * Fixed data outside the versioned state, so saves, undo and house loads do not change it.
 */
const TECHNICIAN_GROUPS = [
  { id: 'venku', sluzba: 'light@dum.group.venku', svetla: ['light@zahrada.cesta', 'light@prizemi.chodba.strop'] },
]

export function skupinyRoutes({ house, book }: RulesDeps & { book: RulesBook }): Route[] {
  let groups = demoGroups()
  house.onLoad(() => {
    groups = demoGroups()
  })
  // Lets the book of versions save and restore the groups. Both directions copy, because save()
  // changes the array in place and would otherwise alter a state already recorded.
  const domain: Domain = {
    snapshot: () => structuredClone(groups),
    restore: (state) => {
      groups = structuredClone(state as StoredGroup[])
    },
  }
  // Both conditions are needed: an outlet the house knows fails on its type, and a made-up light
  // fails on the lookup.
  const isLight = (name: string): boolean => name.startsWith(`${P.SERVICE_TYPE_LIGHT}@`) && house.hasService(name)

  // Gathers the problems of all fields so that one answer lists them together. The path clash is
  // checked after that, once the values are known to be well formed.
  function save(body: unknown) {
    if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
    const { id, nazev, cesta, svetla, poznamka } = body
    const problems: string[] = []
    if (typeof id !== 'string' || !/^[a-z0-9][a-z0-9-]*$/.test(id)) problems.push('Skupina potřebuje id z malých písmen, číslic a pomlček')
    if (typeof nazev !== 'string' || nazev.trim() === '') problems.push('Skupina potřebuje název')
    // The part after the prefix needs at least one character and may hold no further dot, so
    // dum.group.obyvak_vecer passes and dum.group.a.b does not.
    if (typeof cesta !== 'string' || !cesta.startsWith(PATH_PREFIX) || !/^[a-z0-9_]+$/.test(cesta.slice(PATH_PREFIX.length))) {
      problems.push(`Cesta skupiny musí být ${PATH_PREFIX} a název z malých písmen, číslic a podtržítek`)
    }
    if (!isTextList(svetla) || svetla.length === 0) problems.push('Skupina potřebuje aspoň jedno světlo')
    else for (const light of svetla.filter((s) => !isLight(s))) problems.push(`Světlo ${light} dům nezná`)
    if (poznamka !== null && poznamka !== undefined && typeof poznamka !== 'string') problems.push('Poznámka musí být text')
    if (problems.length > 0) return refused(problems)
    // The casts rely on the checks above having returned on bad input. The Set drops repeated
    // lights and keeps the order of first appearance: lampa, strop, lampa is stored as lampa,
    // strop.
    const group: StoredGroup = {
      id: id as string,
      nazev: (nazev as string).trim(),
      cesta: cesta as string,
      sluzba: `${P.SERVICE_TYPE_LIGHT}@${cesta as string}`,
      ...(typeof poznamka === 'string' && poznamka.trim() !== '' ? { poznamka: poznamka.trim() } : {}),
      svetla: [...new Set(svetla as string[])],
      chyby: [],
    }
    // Skips the group being saved, so it can be saved again under its own path.
    const other = groups.find((g) => g.id !== group.id && g.cesta === group.cesta)
    if (other !== undefined) return refused([`Cestu ${group.cesta} už má skupina „${other.nazev}“`])
    // An index of -1 means a new group; otherwise the entry is replaced at its position, which
    // keeps the order of the list.
    const index = groups.findIndex((g) => g.id === group.id)
    const popis = `${index === -1 ? 'Vytvořena' : 'Upravena'} skupina „${group.nazev}“`
    // The change is handed over as a function, so nothing is modified before the book takes charge
    // of the save.
    return json(200, book.saveIn(domain, popis, () => (index === -1 ? groups.push(group) : (groups[index] = group))))
  }

  return [
    {
      method: 'GET',
      pattern: /^skupiny\/?$/,
      auth: true,
      handle: () => json(200, { yaml: structuredClone(groups), python: structuredClone(TECHNICIAN_GROUPS), chybne: {} }),
    },
    { method: 'POST', pattern: /^skupiny\/?$/, auth: true, handle: ({ body }) => save(body) },
    {
      method: 'DELETE',
      pattern: /^skupiny\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [id = ''] }) => {
        // Searches the app's groups alone, so the technician's groups cannot be deleted through
        // this route.
        const group = groups.find((g) => g.id === id)
        if (group === undefined) return rulesError(404, `Skupina ${id} neexistuje`)
        return json(200, book.saveIn(domain, `Smazána skupina „${group.nazev}“`, () => (groups = groups.filter((g) => g.id !== id))))
      },
    },
  ]
}
