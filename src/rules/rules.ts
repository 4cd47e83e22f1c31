// The `rules` store: what the rules service reports about the house (the deployment status, the rules,
// the technician's rules, the human names of devices, the device catalogue, the button bindings, the
// light groups and the presence record), and the open state of the assistant and support chat.
//
// It loads through the rules-service client and its response cache: the first load of the rules page
// answers from the cache at once and refreshes in the background, later reads go to the service. The
// store lives for the whole app run; `clear` empties it for another account (a different user or house), and
// every answer of a request started before that is dropped.
import { defineStore } from 'pinia'
import { cteniSKesi, zapisDoKese } from '../core/rulesClient/odpovedniKes'
import { pravidlaApi } from '../core/rulesClient/pravidlaApi'
import type { RulesInfo } from '../core/link/houseProtocol'
import type { RulesProbeResult } from '../core/rulesClient/pravidlaApi'
import { zjistiProblemDomu } from './deploymentStatus'
import type { ProblemDomu, StavPravidel } from './deploymentStatus'
import {
  overTvar,
  prazdnaPritomnost,
  prazdnaTlacitka,
  prazdnePython,
  prazdneSkupiny,
  prectiKatalog,
  prectiNazvy,
  prectiPravidla,
  prectiPritomnost,
  prectiPython,
  prectiSkupiny,
  prectiStav,
  prectiTlacitka,
  textChyby,
  vysledekZmeny,
} from './rulesRecords'
import type {
  Pravidlo,
  PritomnostDomu,
  PythonDetail,
  PythonPravidla,
  SkupinySvetel,
  TlacitkaDomu,
  VysledekZmeny,
  ZarizeniKatalogu,
} from './rulesRecords'
import { filtruj, nahradCesty, sestavMapuCest } from './rulesText'
import { clearForOtherIdentity } from '../core/session/storeResets'
import { chatOtevrenUlozeny } from './chatStorage'

export type { StavPravidel } from './deploymentStatus'

export { KLIC_CHAT_OTEVREN } from './chatStorage'

/** Names of the response-cache entries and the age after which a cached answer is refreshed. */
export const KES = {
  stav: 'pravidla-stav',
  pravidla: 'pravidla',
  nazvy: 'nazvy',
  tlacitka: 'tlacitka',
  skupiny: 'skupiny',
  pritomnost: 'pritomnost',
  katalog: 'katalog',
  python: 'python',
} as const

/** Names, the catalogue and the technician's rules change seldom: the first load refreshes them this often. */
export const STARI_POMALYCH_MS = 600000

/** The technician's descriptions are re-read this often while the service still writes them, at most this many times. */
export const PYTHON_INTERVAL_MS = 4000
export const PYTHON_POKUSU = 45

export interface Nacteno {
  pravidla: boolean
  tlacitka: boolean
  skupiny: boolean
  pritomnost: boolean
  katalog: boolean
}

export interface RulesState {
  /** The last `api/info` record; written by every page that probes the service. */
  info: RulesInfo | null
  /** The last probe result as the main menu stored it; the store neither sets nor reads it. */
  probe: RulesProbeResult | null
  stav: StavPravidel
  /** Wall-clock ms since which the deployed rules run but are not current; memory only. */
  cekaOd: number | null
  pravidla: Pravidlo[]
  python: PythonPravidla
  /** Service name to "room, device". */
  nazvy: Map<string, string>
  katalog: ZarizeniKatalogu[]
  tlacitka: TlacitkaDomu
  skupiny: SkupinySvetel
  pritomnost: PritomnostDomu
  /** The collection has been filled at least once (from the cache or the service). */
  loaded: Nacteno
  /** Message of the last failed load of the status and rules. */
  error: string
  /** The chat panel is open; starts from what the signed-in user left (the panel stores every change). */
  chatOpen: boolean
  /** Raised by the chat each time it has re-read the dashboards list. */
  grafyVerze: number
  /** Text that the chat panel puts into its input and then clears. */
  chatPrefill: string
}

function pocatecniStav(): RulesState {
  return {
    info: null,
    probe: null,
    stav: {},
    cekaOd: null,
    pravidla: [],
    python: prazdnePython(),
    nazvy: new Map(),
    katalog: [],
    tlacitka: prazdnaTlacitka(),
    skupiny: prazdneSkupiny(),
    pritomnost: prazdnaPritomnost(),
    loaded: { pravidla: false, tlacitka: false, skupiny: false, pritomnost: false, katalog: false },
    error: '',
    chatOpen: chatOtevrenUlozeny(),
    grafyVerze: 0,
    chatPrefill: '',
  }
}

/**
 * Bumped by `clear`. A request remembers the value it started with, and its answer changes
 * neither the state nor the response cache once the value has moved on: it belongs to the account
 * that signed out.
 */
let generace = 0

// Requests: each read checks the reply's shape before anything stores it.
const cti = {
  stav: () => pravidlaApi.stav().then(overTvar('zaznam')),
  pravidla: () => pravidlaApi.pravidla().then(overTvar('seznam')),
  nazvy: () => pravidlaApi.nazvy().then(overTvar('zaznam')),
  tlacitka: () => pravidlaApi.tlacitka().then(overTvar('zaznam')),
  skupiny: () => pravidlaApi.skupiny().then(overTvar('zaznam')),
  pritomnost: () => pravidlaApi.pritomnost().then(overTvar('zaznam')),
  katalog: () => pravidlaApi.katalog().then(overTvar('seznam')),
  python: () => pravidlaApi.pythonPravidla().then(overTvar('zaznam')),
}

const ignoruj = (): void => undefined

export const useRulesStore = defineStore('rules', {
  state: pocatecniStav,

  getters: {
    /** The assistant is offered unless the deciding flag (the status's, else the info's) is exactly false. */
    asistent(state): boolean {
      // `in` is a read the view layer tracks, so a flag added to the status later still counts
      const rozhoduje = 'asistent' in state.stav ? state.stav.asistent : state.info?.asistent
      return rozhoduje !== false
    },
    podpora(state): boolean {
      return Boolean(state.info?.podpora)
    },
    mapaCest(state): Map<string, string> {
      return sestavMapuCest(state.nazvy)
    },
    /** The human name of a service, else the text after its last "@". */
    nazev(state): (sluzba: string) => string {
      return (sluzba) => {
        const nazev = state.nazvy.get(sluzba)
        if (nazev) return nazev
        return sluzba.slice(sluzba.lastIndexOf('@') + 1)
      }
    },
    /** The one deployment problem, computed again whenever the status, the rules or `cekaOd` change. */
    problemDomu(state): ProblemDomu | null {
      return zjistiProblemDomu(state.stav, state.pravidla, state.cekaOd)
    },
  },

  actions: {
    toggleChat(): void {
      this.chatOpen = !this.chatOpen
    },

    openChat(prefill: string = ''): void {
      this.chatPrefill = prefill
      this.chatOpen = true
      import('../core/mereni')
        .then(({ udalost }) => udalost('asistent'))
        .catch(() => undefined)
    },

    /** A text with the service references replaced by human names. */
    lidsky(text: string | null | undefined): string {
      return nahradCesty(text, this.mapaCest)
    },

    filtruj<T>(seznam: readonly T[], dotaz: string | null | undefined, pole: (polozka: T) => readonly unknown[]): readonly T[] {
      return filtruj(seznam, dotaz, pole)
    },

    /**
     * Cache-through read: `apply` gets the cached data at once (or the fresh data when nothing is
     * cached), and once more when a background refresh brings different data.
     */
    async _zKese<T>(nazev: string, request: () => Promise<T>, apply: (data: T) => void, stari: number = 0): Promise<T> {
      const gen = generace
      const platne = (data: T): void => {
        if (gen === generace) apply(data)
      }
      const data = await cteniSKesi<T>(nazev, request, { ttl: stari, onUpdate: platne })
      platne(data)
      return data
    },

    /** The first load of the rules page: status, rules and names, then the rest in the background. */
    async loadCore(): Promise<void> {
      const gen = generace
      this.error = ''
      const stav = this._zKese(KES.stav, cti.stav, (d) => this._nastavStav(prectiStav(d)))
      const pravidla = this._zKese(KES.pravidla, cti.pravidla, (d) => {
        this.pravidla = prectiPravidla(d)
      })
      const nazvy = this._zKese(KES.nazvy, cti.nazvy, (d) => {
        this.nazvy = prectiNazvy(d)
      }, STARI_POMALYCH_MS).catch(ignoruj)
      try {
        await Promise.all([stav, pravidla, nazvy])
      } catch (e) {
        if (gen === generace) this.error = textChyby(e)
        throw e
      }
      if (gen !== generace) return
      this.loaded.pravidla = true

      this._zKese(KES.tlacitka, cti.tlacitka, (d) => {
        this.tlacitka = prectiTlacitka(d)
        this.loaded.tlacitka = true
      }).catch(ignoruj)
      this._zKese(KES.skupiny, cti.skupiny, (d) => {
        this.skupiny = prectiSkupiny(d)
        this.loaded.skupiny = true
      }).catch(ignoruj)
      this._zKese(KES.pritomnost, cti.pritomnost, (d) => {
        this.pritomnost = prectiPritomnost(d)
        this.loaded.pritomnost = true
      }).catch(ignoruj)
      this._zKese(KES.katalog, cti.katalog, (d) => {
        this.katalog = prectiKatalog(d)
        this.loaded.katalog = true
      }, STARI_POMALYCH_MS).catch(ignoruj)
      this._zKese(KES.python, cti.python, (d) => {
        this.python = prectiPython(d)
      }, STARI_POMALYCH_MS)
        .then((d) => {
          if (gen === generace && prectiPython(d).doplnuje) void this.loadPython()
        })
        .catch(() => {
          if (gen === generace) this.python = prazdnePython()
        })
    },

    /** Stores a status; keeps `cekaOd` while the deployed rules run without being current. */
    _nastavStav(stav: StavPravidel): void {
      this.stav = stav
      const nasazeno = stav.nasazeno
      if (nasazeno !== undefined && nasazeno.bezi === true && nasazeno.aktualni === false) {
        if (this.cekaOd === null) this.cekaOd = Date.now()
      } else {
        this.cekaOd = null
      }
    },

    /** A fresh status read; never fails. */
    async loadStav(): Promise<void> {
      const gen = generace
      try {
        const data = await cti.stav()
        if (gen !== generace) return
        this._nastavStav(prectiStav(data))
        zapisDoKese(KES.stav, data)
      } catch {
        // the last known status stays
      }
    },

    /** A fresh rules read; the status follows in the background. */
    async loadPravidla(): Promise<void> {
      const gen = generace
      const data = await cti.pravidla()
      if (gen !== generace) return
      this.pravidla = prectiPravidla(data)
      zapisDoKese(KES.pravidla, data)
      this.loaded.pravidla = true
      void this.loadStav()
    },

    /**
     * A fresh read of the technician's rules. While the service is still writing their descriptions it
     * reads again every 4000 ms, at most 46 reads in one chain; the last answer goes to the cache.
     */
    async loadPython(pokus: number = 0): Promise<void> {
      const gen = generace
      let data: unknown
      try {
        data = await cti.python()
      } catch {
        if (gen === generace) this.python = prazdnePython()
        return
      }
      if (gen !== generace) return
      const python = prectiPython(data)
      this.python = python
      if (python.doplnuje && pokus < PYTHON_POKUSU) {
        setTimeout(() => {
          if (gen === generace) void this.loadPython(pokus + 1)
        }, PYTHON_INTERVAL_MS)
      } else {
        zapisDoKese(KES.python, data)
      }
    },

    /** Keeps the detail of a technician's rule in the rule, so a second opening needs no request. */
    doplnPython(id: string, detail: PythonDetail): void {
      const pravidlo = this.python.polozky.find((p) => p.id === id)
      if (pravidlo === undefined) return
      if (detail.kratce !== undefined) pravidlo.kratce = detail.kratce
      if (detail.podrobne !== undefined) pravidlo.podrobne = detail.podrobne
      if (detail.ai !== undefined) pravidlo.ai = detail.ai
    },

    async loadTlacitka(): Promise<void> {
      const gen = generace
      const data = await cti.tlacitka()
      if (gen !== generace) return
      this.tlacitka = prectiTlacitka(data)
      zapisDoKese(KES.tlacitka, data)
      this.loaded.tlacitka = true
    },

    async loadSkupiny(): Promise<void> {
      const gen = generace
      const data = await cti.skupiny()
      if (gen !== generace) return
      this.skupiny = prectiSkupiny(data)
      zapisDoKese(KES.skupiny, data)
      this.loaded.skupiny = true
    },

    async loadPritomnost(): Promise<void> {
      const gen = generace
      const data = await cti.pritomnost()
      if (gen !== generace) return
      this.pritomnost = prectiPritomnost(data)
      zapisDoKese(KES.pritomnost, data)
      this.loaded.pritomnost = true
    },

    /** The catalogue, read only when it is not loaded yet or when forced. */
    async loadKatalog(force: boolean = false): Promise<void> {
      if (this.loaded.katalog && !force) return
      const gen = generace
      const data = await cti.katalog()
      if (gen !== generace) return
      this.katalog = prectiKatalog(data)
      zapisDoKese(KES.katalog, data)
      this.loaded.katalog = true
    },

    /** Everything read afresh: status and rules awaited, the rest in the background. */
    async reloadAll(): Promise<void> {
      const gen = generace
      this.error = ''
      this.loaded.katalog = false
      const [, pravidla] = await Promise.allSettled([this.loadStav(), this.loadPravidla()])
      if (pravidla.status === 'rejected') {
        if (gen === generace) this.error = textChyby(pravidla.reason)
        throw pravidla.reason
      }
      if (gen !== generace) return
      cti
        .nazvy()
        .then((data) => {
          if (gen !== generace) return
          this.nazvy = prectiNazvy(data)
          zapisDoKese(KES.nazvy, data)
        })
        .catch(ignoruj)
      this.loadTlacitka().catch(ignoruj)
      this.loadSkupiny().catch(ignoruj)
      this.loadPritomnost().catch(ignoruj)
      this.loadKatalog(true).catch(ignoruj)
      void this.loadPython(0)
    },

    /**
     * Undoes a saved change. A refusal rejects with the service's reasons joined by "; ". After a
     * successful undo everything is read again; a failure of that read shows in `error` but does not
     * turn the undo, which the service has saved, into a failure.
     */
    async vratit(sha: string): Promise<VysledekZmeny> {
      const vysledek = vysledekZmeny(await pravidlaApi.vratit(sha))
      if (!vysledek.ok) throw new Error(vysledek.chyby.join('; '))
      await this.reloadAll().catch(ignoruj)
      return vysledek
    },

    /**
     * Empties the store for another account: every collection, the status, the names, the flags and the
     * chat hand-off, and drops the answers of requests still running. The chat panel's open state is
     * the device's and is read again from its storage.
     */
    clear(): void {
      generace++
      this.$state = pocatecniStav()
    },
  },
})

clearForOtherIdentity(() => useRulesStore().clear())
