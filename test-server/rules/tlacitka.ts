// The house's wall buttons with what each press or hold does, and the presses as they happen. A simple
// button action is a rule of the service (its `vazba`), so it is saved, deleted and undone with the
// rules; the technician's actions in code are fixed. The service learns of presses from the house:
// a button pushed and let go within half a second is a press, a longer push is a hold.
import * as P from '../../src/core/link/houseProtocol'
import { klicMistnosti, vytvorSlug } from '../../src/rules/rulesText'
import { json } from '../http'
import type { Route } from '../http'
import { countOf, EventHub, isRecord, localTime, refused } from './common'
import type { RulesDeps } from './common'
import { humanName } from './demoRules'
import type { StoredBinding, StoredRule } from './demoRules'
import type { RulesBook } from './pravidla'

/** The event keys the house knows, in the service's order, with their labels. */
export const BUTTON_EVENTS: readonly [string, string][] = [
  ['klik', 'krátký stisk'],
  ['drzeni', 'držení'],
  ['drzeni_dlouhe', 'dlouhé držení'],
  ['dvojklik', 'dvojklik'],
]

/** A hold at least this long counts as a long hold. */
const LONG_HOLD_S = 1.2
/** A push held at least this long is reported as a hold. */
const HOLD_MS = 500
/**
 * Each action key gives two Czech forms: the third-person verb for a rule's description and the
 * infinitive, lowercased later, for its name. The keys are also the list of actions that a save
 * accepts.
 */
const ACTIONS: Readonly<Record<string, [string, string]>> = {
  prepni: ['přepne', 'Přepnout'],
  zapnout: ['zapne', 'Zapnout'],
  vypnout: ['vypne', 'Vypnout'],
}

/** The technician's actions in code, by button and event. */
const TECHNICIAN_BINDINGS = [
  {
    tlacitko: 'button@prizemi.chodba.vstup',
    udalost: 'drzeni_dlouhe',
    vazba: { id: 'odchod_z_domu', zdroj: 'python', jednoducha: false, cil: 'všechna světla v domě', akce: 'vypnout', sekund: 2, stav: 'aktivni' },
  },
]

export interface ButtonPress {
  sluzba: string
  /** `press` or `hold`. */
  udalost: string
  /**
   * Taken at release, because the record is built when the button goes back up.
   */
  cas: string
}

/**
 * Subscribes to the house as soon as the routes are built, so presses are collected before a
 * client asks for them. The presses and push times live only in this closure, while the bindings
 * live in `book`.
 */
export function tlacitkaRoutes({ house, book }: RulesDeps & { book: RulesBook }): Route[] {
  let presses: ButtonPress[] = []
  const pushedAt = new Map<string, number>()
  const hub = new EventHub()
  // A button pushed before a load and released after it has lost its start time, so its release
  // counts as a press.
  house.onLoad(() => {
    presses = []
    pushedAt.clear()
  })
  house.onChange((service, characteristic, value) => {
    // The `@` matters: without it, a service type whose name merely begins like the button type
    // would pass too.
    if (characteristic !== P.CHAR_IS_PUSHED || !service.startsWith(`${P.SERVICE_TYPE_BUTTON}@`)) return
    if (value === true) {
      pushedAt.set(service, Date.now())
      return
    }
    // The start time is removed once read, so a second release without a new push cannot be
    // measured from the old one.
    const since = pushedAt.get(service)
    pushedAt.delete(service)
    // Pushed at 1000 ms and released at 1500 ms gives 500, a hold; released at 1499 ms it is a
    // press.
    const press: ButtonPress = { sluzba: service, udalost: since !== undefined && Date.now() - since >= HOLD_MS ? 'hold' : 'press', cas: localTime() }
    // Newest first, with one entry per button and at most 20 entries. With A, B in the list, a new
    // press of B gives B, A.
    presses = [press, ...presses.filter((p) => p.sluzba !== service)].slice(0, 20)
    hub.broadcast('zmena', press)
  })

  const buttons = () => house.describeServices().filter((s) => s.type === P.SERVICE_TYPE_BUTTON)
  const devices = () => new Map(house.describeServices().map((s) => [s.name, s]))
  // A service the house no longer has is shown by its service name, so a rule with a vanished
  // target can still be listed.
  const nameOf = (service: string): string => {
    const found = devices().get(service)
    return found === undefined ? service : humanName(found.info.friendlyName)
  }

  function bindingOf(rule: StoredRule, vazba: StoredBinding): Record<string, unknown> {
    return {
      id: rule.id,
      zdroj: 'yaml',
      jednoducha: true,
      cil: nameOf(vazba.cil),
      cil_sluzba: vazba.cil,
      akce: vazba.akce,
      ...(vazba.sekund === null ? {} : { sekund: vazba.sekund }),
      rusici: vazba.rusici,
      stav: rule.stav,
    }
  }

  function record(): Record<string, unknown> {
    const rooms = new Map<string, { klic: string; mistnost: string; tlacitka: Record<string, unknown>[] }>()
    for (const button of buttons()) {
      const klic = klicMistnosti(button.name)
      // "Chodba, vstup" gives the room "Chodba" and the rest "vstup". The rest is joined again
      // below, so a device name with a comma of its own stays whole.
      const [mistnost = '', ...rest] = humanName(button.info.friendlyName).split(', ')
      // Each known event starts with an empty list. A binding with another event finds no list,
      // and the `?.` below drops it.
      const udalosti: Record<string, Record<string, unknown>[]> = Object.fromEntries(BUTTON_EVENTS.map(([key]) => [key, []]))
      for (const rule of book.rules) {
        if (rule.vazba?.tlacitko === button.name) udalosti[rule.vazba.udalost]?.push(bindingOf(rule, rule.vazba))
      }
      for (const technician of TECHNICIAN_BINDINGS) {
        // A copy, so the answer does not share its object with the constant.
        if (technician.tlacitko === button.name) udalosti[technician.udalost]?.push({ ...technician.vazba })
      }
      const room = rooms.get(klic) ?? { klic, mistnost, tlacitka: [] }
      // A friendly name without a comma leaves no rest, and the unconverted name is used instead.
      room.tlacitka.push({ sluzba: button.name, nazev: rest.join(', ') || button.info.friendlyName, klic, mistnost, v_katalogu: true, udalosti })
      rooms.set(klic, room)
    }
    return { udalosti: BUTTON_EVENTS.map(([key]) => key), udalosti_cesky: Object.fromEntries(BUTTON_EVENTS), mistnosti: [...rooms.values()] }
  }

  /** The event a binding is saved under: a hold of the long length is a long hold; another known event stays. */
  function eventOf(udalost: unknown, sekund: unknown): string | null {
    // 1.2 seconds gives `drzeni_dlouhe`, 1.1 gives `drzeni`. A missing length also gives `drzeni`
    // here and is refused later by `saveBinding`.
    if (udalost === 'drzeni') return typeof sekund === 'number' && sekund >= LONG_HOLD_S ? 'drzeni_dlouhe' : 'drzeni'
    // A client cannot ask for the long hold by name; it follows only from the length.
    if (udalost === 'drzeni_dlouhe') return null
    return typeof udalost === 'string' && BUTTON_EVENTS.some(([key]) => key === udalost) ? udalost : null
  }

  // With `x` and `x-2` taken, the result is `x-3`.
  function uniqueId(base: string): string {
    let id = base
    for (let n = 2; book.find(id) !== undefined; n++) id = `${base}-${n}`
    return id
  }

  // Checks the whole body before touching the book and refuses at the first problem, so a refused
  // save changes nothing. After that it either edits the rule named by `id` or adds a new one.
  function saveBinding(body: unknown) {
    if (!isRecord(body)) return refused(['Tělo musí být objekt'])
    const { tlacitko, udalost, cil, akce, sekund, rusici, id, z_pythonu } = body
    const button = buttons().find((b) => b.name === tlacitko)
    if (button === undefined) return refused([`Tlačítko ${String(tlacitko)} dům nezná`])
    const event = eventOf(udalost, sekund)
    if (event === null) return refused([`Neznámá událost: ${String(udalost)}`])
    // Tests the event as sent, since `event` may already be the long hold. Written as `!(sekund >
    // 0)` so that NaN is refused as well.
    if (udalost === 'drzeni' && (typeof sekund !== 'number' || !(sekund > 0))) return refused(['Držení potřebuje délku v sekundách'])
    const target = typeof cil === 'string' ? devices().get(cil) : undefined
    if (target === undefined || !Object.hasOwn(target.characteristics, P.CHAR_TOGGLE)) return refused([`Zařízení ${String(cil)} nejde ovládat`])
    // The own-property test keeps inherited names such as `constructor` from passing as actions.
    const words = typeof akce === 'string' && Object.hasOwn(ACTIONS, akce) ? ACTIONS[akce] : undefined
    if (words === undefined) return refused([`Neznámá akce: ${String(akce)}`])
    const edited = typeof id === 'string' ? book.find(id) : undefined
    // A null or absent `id` means a new rule. Any other value must name a rule that already has a
    // `vazba`, so an ordinary rule cannot be overwritten from here.
    if (id !== null && id !== undefined && edited?.vazba === undefined) return refused([`Pravidlo ${String(id)} není akce tlačítka`])

    // A `klik` is stored with null seconds and `rusici` false, whatever was sent. A `dvojklik`
    // keeps a numeric length if one came.
    const vazba: StoredBinding = {
      tlacitko: button.name,
      udalost: event,
      cil: target.name,
      akce: akce as string,
      sekund: udalost === 'drzeni' ? (sekund as number) : typeof sekund === 'number' && event !== 'klik' ? sekund : null,
      rusici: event !== 'klik' && rusici === true,
    }
    const buttonName = humanName(button.info.friendlyName)
    const label = BUTTON_EVENTS.find(([key]) => key === event)?.[1] ?? event
    const nazev = `${buttonName}: ${words[1].toLowerCase()} ${nameOf(target.name)}`
    const popis = `${label.charAt(0).toUpperCase()}${label.slice(1)} tlačítka ${buttonName} ${words[0]} ${nameOf(target.name)}.`
    const fields = { nazev, popis, sluzby: [button.name, target.name], skupina: target.type === P.SERVICE_TYPE_LIGHT ? 'svetla' : 'ostatni', vazba }
    // Only `fields` are replaced, so an edited rule keeps its id, state and errors. The id may
    // therefore still end in the event it was first created with.
    if (edited !== undefined) {
      return json(200, book.save(`Upravena akce tlačítka „${nazev}“`, () => Object.assign(edited, fields)))
    }
    // The id is built from the part of the service name after `@` and the event. A non-empty
    // `z_pythonu` makes the new rule a proposal instead of an active one.
    const rule: StoredRule = {
      id: uniqueId(`tlacitko-${vytvorSlug(button.name.slice(button.name.indexOf('@') + 1))}-${event}`),
      stav: typeof z_pythonu === 'string' && z_pythonu !== '' ? 'navrzeno' : 'aktivni',
      chyby: [],
      ...fields,
    }
    return json(200, book.save(`Přidána akce tlačítka „${nazev}“`, () => book.rules.push(rule)))
  }

  return [
    { method: 'GET', pattern: /^tlacitka\/?$/, auth: true, handle: () => json(200, record()) },
    { method: 'POST', pattern: /^tlacitka\/vazba\/?$/, auth: true, handle: ({ body }) => saveBinding(body) },
    { method: 'GET', pattern: /^tlacitka\/posledni\/?$/, auth: true, handle: ({ query }) => json(200, presses.slice(0, countOf(query, 5))) },
    { method: 'GET', pattern: /^tlacitka\/stream\/?$/, auth: true, handle: () => hub.open(() => [['stav', { zdroj: 'websocket' }]]) },
  ]
}
