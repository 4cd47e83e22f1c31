// Who is home: the household's people with their phones, the devices on the home network that belong
// to nobody, and the report of the house's watcher. The watcher tells a person present while one of
// their phones is on the network and away otherwise, and the house's presence service reports that
// by person id after every saved change (the manual presence `host` stays as it is).
import * as P from '../../src/core/link/houseProtocol'
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'
import type { Domain, RulesBook } from './pravidla'

interface StoredPhone {
  mac: string
  nazev: string
}

/**
 * `id` is the key under which the presence service reports the person, so it has to be unique in
 * the list.
 */
interface StoredPerson {
  id: string
  nazev: string
  telefony: StoredPhone[]
}

/** A device the house sees on its network. */
interface NetworkDevice {
  mac: string
  online: boolean
  /** Seconds since it was last seen. */
  seenAgoS: number
  /**
   * Seconds since the device first appeared, reported as `poprve_pred_s`.
   */
  firstSeenAgoS: number
  jmeno?: string
  vyrobce?: string
  ip?: string
  nahodna: boolean
}

/** The presence service whose `state` the watcher writes. */
export const PRESENCE_SERVICE = 'presence@dum'

function demoPeople(): StoredPerson[] {
  return [
    { id: 'jana', nazev: 'Jana', telefony: [{ mac: '3C:22:FB:12:34:56', nazev: 'Janin iPhone' }] },
    { id: 'petr', nazev: 'Petr', telefony: [{ mac: 'A4:50:46:AB:CD:EF', nazev: 'Petrův Pixel' }] },
  ]
}

/**
 * Besides the phones of the two demo people there are three online devices nobody owns, so the
 * demo starts with Jana present, Petr away and three unknown devices.
 */
function demoNetwork(): NetworkDevice[] {
  return [
    { mac: '3C:22:FB:12:34:56', online: true, seenAgoS: 12, firstSeenAgoS: 86400 * 40, jmeno: 'Janin-iPhone', vyrobce: 'Apple', ip: '192.168.1.31', nahodna: false },
    { mac: 'A4:50:46:AB:CD:EF', online: false, seenAgoS: 7200, firstSeenAgoS: 86400 * 40, jmeno: 'Pixel-8', vyrobce: 'Google', ip: '192.168.1.32', nahodna: false },
    { mac: 'F0:18:98:5A:77:21', online: true, seenAgoS: 3, firstSeenAgoS: 40, jmeno: 'Galaxy-S23', vyrobce: 'Samsung', ip: '192.168.1.52', nahodna: false },
    { mac: '5E:1A:33:90:0C:7D', online: true, seenAgoS: 20, firstSeenAgoS: 3600, jmeno: 'iPhone', ip: '192.168.1.41', nahodna: true },
    { mac: 'B8:27:EB:44:10:02', online: true, seenAgoS: 5, firstSeenAgoS: 86400 * 3, vyrobce: 'Raspberry Pi', ip: '192.168.1.20', nahodna: false },
  ]
}

/**
 * Upper case with colons only. Addresses are compared as plain strings throughout, so accepting
 * "3c:22:…" would keep a phone from matching its network device.
 */
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/

/** Why a list of people cannot be saved; empty when it can. */
function problemsOf(osoby: unknown): string[] {
  // Returns at once, since without a list there is nothing more to check; the problems below are
  // collected so that one answer names them all.
  if (!Array.isArray(osoby)) return ['osoby musí být seznam']
  const problems: string[] = []
  const ids = new Set<string>()
  // Address to the name of its first owner. If Jana and Petr both list one address, the message on
  // Petr's entry says Jana already has it; one person listing it twice is refused too.
  const macs = new Map<string, string>()
  for (const person of osoby) {
    if (!isRecord(person) || typeof person.id !== 'string' || person.id === '' || typeof person.nazev !== 'string' || person.nazev.trim() === '') {
      problems.push('Každá osoba potřebuje id a jméno')
      // Skips the person's phones as well, because the messages about them need a valid name.
      continue
    }
    if (ids.has(person.id)) problems.push(`Osoba ${person.id} je v seznamu dvakrát`)
    ids.add(person.id)
    if (!Array.isArray(person.telefony)) {
      problems.push(`Osoba ${person.nazev} potřebuje seznam telefonů`)
      continue
    }
    for (const phone of person.telefony) {
      const mac = isRecord(phone) && typeof phone.mac === 'string' ? phone.mac : ''
      if (!MAC.test(mac)) problems.push(`Adresa ${mac || '(prázdná)'} není MAC adresa (např. 46:6B:07:19:0A:B9)`)
      else if (macs.has(mac)) problems.push(`Telefon ${mac} už má ${macs.get(mac) ?? ''}`)
      else macs.set(mac, person.nazev)
    }
  }
  return problems
}

/**
 * People and network live in this closure and return to the demo data on load. Only the people
 * belong to saved versions; undo leaves the network alone.
 */
export function pritomnostRoutes({ house, book }: RulesDeps & { book: RulesBook }): Route[] {
  let people = demoPeople()
  let network = demoNetwork()
  house.onLoad(() => {
    people = demoPeople()
    network = demoNetwork()
  })

  // Returns the device even when it is offline, so callers must still test its `online` field.
  const online = (mac: string): NetworkDevice | undefined => network.find((d) => d.mac === mac)
  // One phone on the network is enough for present. A person without phones has no state at all,
  // neither present nor away, and is left out of the report.
  const stateOf = (person: StoredPerson): string | undefined =>
    person.telefony.length === 0 ? undefined : person.telefony.some((p) => online(p.mac)?.online === true) ? P.PRESENCE_PRESENT : P.PRESENCE_AWAY

  /** The house's presence service reports the people by id; the manual presence keeps its state. */
  function report(): void {
    if (!house.hasService(PRESENCE_SERVICE)) return
    const before = house.peek(PRESENCE_SERVICE, P.CHAR_STATE)
    // Built from nothing rather than merged into the old value, so people removed from the list,
    // or left without phones, disappear from the service's state.
    const state: Record<string, string> = {}
    // Has to be carried over by hand, because the whole state is replaced below.
    if (isRecord(before) && typeof before[P.PRESENCE_HOST_ID] === 'string') state[P.PRESENCE_HOST_ID] = before[P.PRESENCE_HOST_ID]
    for (const person of people) {
      const stav = stateOf(person)
      if (stav !== undefined) state[person.id] = stav
    }
    house.setValue(PRESENCE_SERVICE, P.CHAR_STATE, state)
  }

  const domain: Domain = {
    snapshot: () => structuredClone(people),
    // Puts in a copy, so the saved version stays intact, and reports again because undo goes
    // through the book and not through the PUT route.
    restore: (state) => {
      people = structuredClone(state as StoredPerson[])
      report()
    },
  }

  function record(): Record<string, unknown> {
    // Addresses of all saved phones. An online device in this set is not listed as unknown, so
    // taking a phone off a person brings it back to `nezname`.
    const owned = new Set(people.flatMap((p) => p.telefony.map((t) => t.mac)))
    return {
      osoby: people.map((person) => {
        const stav = stateOf(person)
        return {
          id: person.id,
          nazev: person.nazev,
          ...(stav === undefined ? {} : { stav }),
          telefony: person.telefony.map((phone) => {
            // A saved phone the network has no entry for gives undefined: it is shown as not in
            // the network, with null for the time it was last seen.
            const seen = online(phone.mac)
            return { mac: phone.mac, nazev: phone.nazev, v_siti: seen?.online === true, videno_pred_s: seen === undefined ? null : seen.seenAgoS }
          }),
        }
      }),
      nezname: network
        .filter((d) => d.online && !owned.has(d.mac))
        .map((d) => ({
          mac: d.mac,
          ...(d.jmeno === undefined ? {} : { jmeno: d.jmeno }),
          ...(d.vyrobce === undefined ? {} : { vyrobce: d.vyrobce }),
          ...(d.ip === undefined ? {} : { ip: d.ip }),
          nahodna: d.nahodna,
          poprve_pred_s: d.firstSeenAgoS,
          videno_pred_s: d.seenAgoS,
        })),
      dum: { hlasi: true, stari_s: 15, aktualni: book.current, pocet: owned.size },
    }
  }

  return [
    { method: 'GET', pattern: /^pritomnost\/?$/, auth: true, handle: () => json(200, record()) },
    {
      method: 'PUT',
      pattern: /^pritomnost\/?$/,
      auth: true,
      handle: ({ body }) => {
        if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
        const problems = problemsOf(body.osoby)
        if (problems.length > 0) return refused(problems)
        // The casts hold only because problemsOf found nothing. It doesn't check phone names,
        // hence the fallback to an empty one. Fields not copied here are dropped.
        const next: StoredPerson[] = (body.osoby as Record<string, unknown>[]).map((person) => ({
          id: person.id as string,
          nazev: (person.nazev as string).trim(),
          telefony: (person.telefony as Record<string, unknown>[]).map((phone) => ({
            mac: phone.mac as string,
            nazev: typeof phone.nazev === 'string' ? phone.nazev.trim() : '',
          })),
        }))
        const popis = `Uloženy osoby: ${next.map((p) => p.nazev).join(', ') || 'nikdo'}`
        // The list must be replaced inside the callback: saveIn takes its snapshot just before
        // calling it, and that snapshot is what undo restores.
        const saved = book.saveIn(domain, popis, () => {
          people = next
        })
        // Runs after the save, since the states are worked out from the new list.
        report()
        return json(200, saved)
      },
    },
  ]
}
