// The demo house's rules as its rules service keeps them: a handful of rules over the demo devices (one
// of them fails in the house because presence detection is not set up, one carries a warning, one is a
// draft), the technician's rules written in code, and the openings the house can watch. Every call
// builds a fresh copy.
import type { ServiceDescription } from '../../src/core/link/houseProtocol'

/** A rule as the service stores it. */
export interface StoredRule {
  id: string
  nazev: string
  popis: string
  poznamka?: string
  /** `aktivni`, `vypnute`, `navrzeno` or `chybne`. */
  stav: string
  chyby: string[]
  skupina?: string
  sluzby: string[]
  /** A simple button action that this rule is: the buttons tab edits it. */
  vazba?: StoredBinding
}

/** What a simple button action does. */
export interface StoredBinding {
  /** Service name of the button. */
  tlacitko: string
  /** The event key: `klik`, `drzeni`, `drzeni_dlouhe` or another event the house knows. */
  udalost: string
  /** Service name of the device it switches. */
  cil: string
  /** `prepni`, `zapnout` or `vypnout`. */
  akce: string
  /** Hold length in seconds; null for a press. */
  sekund: number | null
  rusici: boolean
}

export interface StoredTechnicianRule {
  id: string
  nazev: string
  kratce: string
  /** Written on request (the detail route) when the list has none yet. */
  podrobne?: string
  sluzby: string[]
}

/** The long descriptions the service writes for technician rules on request. */
export interface TechnicianDetail {
  kratce: string
  podrobne: string
}

export interface StoredWindow {
  sluzba: string
  nazev: string
  /** `vrata`, `dvere` or `okno`. */
  druh: string
  hlidat: boolean
}

export function createDemoRules(): StoredRule[] {
  return [
    {
      id: 'vecerni-lampa',
      nazev: 'Večer rozsviť lampu v obýváku',
      popis: 'Když zapadne slunce a někdo je doma, rozsviť lampu v obýváku na 50 %.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'svetla',
      sluzby: ['light@prizemi.obyvak.lampa', 'sun@dum', 'presence@dum'],
    },
    {
      id: 'noc-zhasnout',
      nazev: 'V noci zhasni všechna světla',
      popis: 'Každý den ve 23:30 zhasni všechna světla v domě, pokud se v posledních 10 minutách nikdo nepohnul.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'svetla',
      sluzby: ['light@prizemi.obyvak.strop', 'light@prizemi.obyvak.lampa', 'light@prizemi.kuchyn.strop', 'light@prizemi.kuchyn.linka', 'light@podkrovi.loznice.strop', 'light@prizemi.chodba.strop'],
    },
    {
      id: 'pohyb-chodba',
      nazev: 'Pohyb na chodbě rozsvítí světlo',
      popis: 'Pohyb na chodbě rozsvítí světlo.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'svetla',
      sluzby: ['motion-sensor@prizemi.chodba', 'light@prizemi.chodba.strop'],
    },
    {
      id: 'zaluzie-slunce',
      nazev: 'Žaluzie v pracovně proti slunci',
      popis: 'Když svítí slunce do okna pracovny a je tam víc než 24 °C, stáhni žaluzie a natoč lamely proti slunci.',
      poznamka: 'V zimě vypnuté, slunce hřeje.',
      stav: 'vypnute',
      chyby: [],
      skupina: 'zaluzie',
      sluzby: ['blinds@podkrovi.pracovna.okno', 'sun@dum'],
    },
    {
      id: 'topeni-nikdo-doma',
      nazev: 'Když nikdo není doma, sniž topení',
      popis: 'Pokud nikdo není doma déle než 30 minut, nastav termostaty v obýváku a ložnici na 17 °C; při návratu vrať původní teplotu.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'topeni',
      sluzby: ['thermostat@prizemi.obyvak', 'thermostat@podkrovi.loznice', 'presence@dum'],
    },
    {
      id: 'okno-topeni',
      nazev: 'Otevřené okno v ložnici vypne topení',
      popis: 'Když je okno v ložnici otevřené déle než 5 minut, vypni termostat v ložnici a po zavření ho zase zapni.',
      stav: 'aktivni',
      chyby: ['varování [okno-topeni] podminka: `thermostat@podkrovi.loznice` se vypne až po 5 minutách otevřeného okna'],
      skupina: 'topeni',
      sluzby: ['window@podkrovi.loznice', 'thermostat@podkrovi.loznice'],
    },
    {
      id: 'vetrani-koupelna',
      nazev: 'Větrání koupelny',
      popis: 'Když vlhkost v koupelně překročí 65 %, zapni ventilátor a vypni ho, až klesne pod 55 %.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'vetrani',
      sluzby: ['humidity-sensor@podkrovi.koupelna', 'fan@podkrovi.koupelna.odtah'],
    },
    {
      id: 'prichod-domu',
      nazev: 'Příchod domů rozsvítí chodbu',
      popis: 'Když někdo přijde domů po setmění, rozsviť světlo na chodbě a cestu na zahradě.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'pritomnost',
      sluzby: ['presence@dum', 'light@prizemi.chodba.strop', 'light@zahrada.cesta'],
    },
    {
      id: 'vrata-upozorneni',
      nazev: 'Upozornění na otevřená vrata',
      popis: 'Když jsou garážová vrata otevřená déle než 15 minut, pošli upozornění do telefonu.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'garaz',
      sluzby: ['door@garaz.vrata'],
    },
    {
      id: 'stromecek',
      nazev: 'Stromeček svítí od setmění do 22:00',
      popis: 'Když zapadne slunce, zapni stromeček v obýváku a ve 22:00 ho vypni.',
      stav: 'navrzeno',
      chyby: [],
      skupina: 'sceny',
      sluzby: ['outlet@prizemi.obyvak.stromek', 'sun@dum'],
    },
    {
      id: 'tlacitko-chodba-klik',
      nazev: 'Tlačítko na chodbě přepne světlo na chodbě',
      popis: 'Krátký stisk tlačítka na chodbě přepne světlo na chodbě.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'svetla',
      sluzby: ['button@prizemi.chodba.vstup', 'light@prizemi.chodba.strop'],
      vazba: { tlacitko: 'button@prizemi.chodba.vstup', udalost: 'klik', cil: 'light@prizemi.chodba.strop', akce: 'prepni', sekund: null, rusici: false },
    },
    {
      id: 'tlacitko-chodba-dvojklik',
      nazev: 'Dvojklik na chodbě rozsvítí cestu na zahradě',
      popis: 'Dvojklik tlačítka na chodbě rozsvítí cestu na zahradě.',
      stav: 'aktivni',
      chyby: [],
      skupina: 'svetla',
      sluzby: ['button@prizemi.chodba.vstup', 'light@zahrada.cesta'],
      vazba: { tlacitko: 'button@prizemi.chodba.vstup', udalost: 'dvojklik', cil: 'light@zahrada.cesta', akce: 'zapnout', sekund: null, rusici: false },
    },
  ]
}

/** Why a rule fails in the house while it is on: rule id to the reason the engine reports. */
export const DEMO_FAILURES: Readonly<Record<string, string>> = {
  'prichod-domu': 'presence service not set',
}

export function createDemoTechnicianRules(): StoredTechnicianRule[] {
  return [
    {
      id: 'zamek-noc',
      nazev: 'night_lock.py',
      kratce: 'Na noc zkontroluje zámek vchodových dveří',
      podrobne: 'Každý večer ve 22:00 ověří, že jsou vchodové dveře zavřené a zamčené. Když nejsou, pošle upozornění do telefonu.',
      sluzby: ['lock-mechanism@prizemi.zadveri', 'door@prizemi.zadveri'],
    },
    {
      id: 'klima-pracovna',
      nazev: 'office_cooling.py',
      kratce: 'Chlazení pracovny podle obsazenosti',
      sluzby: ['heater-cooler@podkrovi.pracovna', 'carbon-dioxide-sensor@podkrovi.pracovna'],
    },
  ]
}

export const DEMO_TECHNICIAN_DETAILS: Readonly<Record<string, TechnicianDetail>> = {
  'klima-pracovna': {
    kratce: 'Chlazení pracovny podle obsazenosti',
    podrobne:
      'Ve všední dny od 8 do 17 hodin drží v pracovně 23 °C. Když oxid uhličitý ukazuje, že v pracovně nikdo není, chlazení vypne a po návratu ho zase zapne.',
  },
}

/** The openings of a house: every door and window sensor, gates told apart by their path. */
export function createDemoWindows(services: readonly ServiceDescription[]): StoredWindow[] {
  const openings: StoredWindow[] = []
  for (const service of services) {
    if (service.type !== 'door' && service.type !== 'window') continue
    const druh = service.type === 'window' ? 'okno' : /gate|vrata/.test(service.name) ? 'vrata' : 'dvere'
    openings.push({ sluzba: service.name, nazev: service.info.friendlyName, druh, hlidat: druh !== 'dvere' })
  }
  return openings
}

/** "Obývák – strop" gives "Obývák, strop"; a name without its room is put in the house. */
export function humanName(friendlyName: string): string {
  const [room, ...rest] = friendlyName.split(' – ')
  return rest.length === 0 ? `Dům, ${friendlyName}` : `${room ?? ''}, ${rest.join(' – ')}`
}
