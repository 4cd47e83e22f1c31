// The `calendar` store: the one app-wide state of the history and plan calendar. It knows which range,
// view and day are shown and which layers are on; it holds the house modes with their plan, and the
// history, planned actions and rule runs of the shown window with the names map. It loads them from the
// rules service through the response cache, so that a calendar opened again shows the last known data at
// once, derives the lists the views draw, keeps the view options on the device, switches modes and saves
// and deletes planned periods.
//
// The store lives for the whole app run (leaving and reopening the calendar keeps day, view and layers);
// `clear` empties it when a different user or house signs in, and drops every answer of a request started
// before that.
//
// Modes and the plan: the first read answers from the cache; every later read (the hub's poll, the read
// after this device's own change) goes to the service and writes the cache, and a read started before a
// change of this device landed is dropped, so a poll never brings back a state this device just changed.
import { defineStore } from 'pinia'
import { cteniSKesi, ctiZKese, zapisDoKese } from '../core/rulesClient/odpovedniKes'
import { pravidlaApi } from '../core/rulesClient/pravidlaApi'
import { clearForOtherIdentity } from '../core/session/storeResets'
import { nahradCesty, sestavMapuCest } from '../rules/rulesText'
import { startOfDay, addDays } from './calendarTime'
import { denniGrafKes } from './dayChart'
import {
  budouciObdobiZ,
  dvereHlidane,
  dvereRadkyZ,
  jeDomaPri,
  klicOkna,
  lideHistorie,
  nazevSluzby,
  oknoKalendare,
  prectiVolby,
  rezimyZHistorie,
  spusteniPodlePravidlaZ,
  stavAkceZ,
  svetlaHistorie,
  svetlaPoradZ,
  topeniHistorie,
  udalostiJineZ,
  zivyKonecZ,
} from './calendarData'
import type { Okno, Pohled, Rozsah, StavAkce, SvetloKalendare, SpusteniPravidlaSouhrn, VolbyKalendare, Vrstvy } from './calendarData'
import {
  prazdnaHistorie,
  hraniceOkna,
  readAkceKalendare,
  readHistorieKalendare,
  readNazvy,
  readRezimyKalendare,
  readSpusteniKalendare,
  readVysledekObdobi,
  readVysledekPrepnuti,
  readGrafKalendare,
  readDetailPravidla,
} from './historyRecords'
import type {
  AkceKalendare,
  DvereHistorie,
  HistorieKalendare,
  ObdobiRezimu,
  ProvedeniObdobi,
  RadaIntervalu,
  RezimDomu,
  SpusteniKalendare,
  UdalostKalendare,
  VysledekObdobi,
  VysledekPrepnuti,
  GrafKalendare,
  DetailPravidla,
} from './historyRecords'

export type { Pohled, Rozsah } from './calendarData'

/** Local storage key of the view options. */
export const KLIC_VOLEB = 'orvela-kalendar-volby'

/** Response-cache names. */
export const KES_NAZVY = 'nazvy'
export const KES_REZIMY = 'kalendar-rezimy'
export const NAZVY_TTL_MS = 600_000

function nactiUlozeneVolby(): VolbyKalendare {
  try {
    return prectiVolby(localStorage.getItem(KLIC_VOLEB))
  } catch {
    return prectiVolby(null)
  }
}

// read once, when the module is first loaded
const ulozeneVolby = nactiUlozeneVolby()

function prazdnaSpusteni(): SpusteniKalendare {
  return { spusteni: [], prubezne: [] }
}

export interface NoveObdobi {
  sluzba: string
  od: string
  do: string | null
  do_prichodu: boolean
}

export interface CalendarState {
  pohled: Pohled
  den: Date
  rozsah: Rozsah
  vrstvy: Vrstvy
  rezimy: RezimDomu[]
  plan: ObdobiRezimu[]
  provedeni: Map<string, ProvedeniObdobi>
  historie: HistorieKalendare
  akce: AkceKalendare[]
  spusteni: SpusteniKalendare
  /** The rule runs of the shown window could not be read: the runs shown are not the window's. */
  spusteniSelhalo: boolean
  nazvy: Map<string, string>
  nactenoKdy: number | null
  zivyKonec: number | null
  nacteno: string | null
  nacitam: boolean
  chyba: string
  planDetail: AkceKalendare | null
  pravidlaRozbaleno: boolean
  svetlaRozbaleno: boolean
  udalostiRozbaleno: boolean
  topeniRozbaleno: boolean
  svetlaDetail: boolean
}

function pocatecniStav(volby: VolbyKalendare): CalendarState {
  return {
    pohled: 'den',
    den: startOfDay(Date.now()),
    rozsah: 'historie',
    vrstvy: { ...volby.vrstvy },
    rezimy: [],
    plan: [],
    provedeni: new Map(),
    historie: prazdnaHistorie(),
    akce: [],
    spusteni: prazdnaSpusteni(),
    spusteniSelhalo: false,
    nazvy: new Map(),
    nactenoKdy: null,
    zivyKonec: null,
    nacteno: null,
    nacitam: false,
    chyba: '',
    planDetail: null,
    pravidlaRozbaleno: volby.pravidlaRozbaleno,
    svetlaRozbaleno: volby.svetlaRozbaleno,
    udalostiRozbaleno: volby.udalostiRozbaleno,
    topeniRozbaleno: volby.topeniRozbaleno,
    svetlaDetail: volby.svetlaDetail,
  }
}

/** Bumped by `clear`: answers of requests started before belong to the previous account. */
let generace = 0
/** Bumped when a change of this device to the modes or the plan has landed: older reads are dropped. */
let zmenyRezimu = 0

function textChyby(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string' && error.message) {
    return error.message
  }
  return String(error)
}

// Requests whose replies are checked before anything stores them; a reply that is not the record it should
// be fails like the request.
const cti = {
  nazvy: async (): Promise<unknown> => {
    const reply = await pravidlaApi.nazvy()
    readNazvy(reply)
    return reply
  },
  rezimy: async (): Promise<unknown> => {
    const reply = await pravidlaApi.kalendarRezimy()
    readRezimyKalendare(reply)
    return reply
  },
}

interface ZaznamOkna {
  h: unknown
  a: unknown
  sp: unknown
}

export const useCalendarStore = defineStore('calendar', {
  state: (): CalendarState => pocatecniStav(ulozeneVolby),

  getters: {
    okno(state): Okno {
      return oknoKalendare({ pohled: state.pohled, den: state.den, rozsah: state.rozsah, zivyKonec: state.zivyKonec, now: Date.now() })
    },
    zivyDen(): boolean {
      return this.okno.zivyDen
    },
    od(): Date {
      return this.okno.od
    },
    do(): Date {
      return this.okno.do
    },
    dny(): Date[] {
      return this.okno.dny
    },
    /** The data time: when the shown data were loaded, or now. */
    dataKdy(state): number {
      return state.nactenoKdy ?? Date.now()
    },
    lidsky(state): (text: string | null | undefined) => string {
      const mapa = sestavMapuCest(state.nazvy)
      return (text) => nahradCesty(text, mapa)
    },
    nazev(state): (sluzba: string) => string {
      return (sluzba) => nazevSluzby(state.nazvy, sluzba)
    },
    lide(state): RadaIntervalu[] {
      return lideHistorie(state.historie)
    },
    jeDoma(state): (osoba: RadaIntervalu) => boolean {
      return (osoba) => jeDomaPri(osoba, state.nactenoKdy)
    },
    svetla(state): SvetloKalendare[] {
      return svetlaHistorie(state.historie, state.nazvy)
    },
    svetlaPorad(): SvetloKalendare[] {
      return svetlaPoradZ(this.svetla, this.od, this.do, this.dataKdy)
    },
    svetlaBezne(): SvetloKalendare[] {
      const porad = new Set(this.svetlaPorad)
      return this.svetla.filter((s) => !porad.has(s))
    },
    topeni(state): RadaIntervalu[] {
      return topeniHistorie(state.historie)
    },
    rezimyHistorie(state): RadaIntervalu[] {
      return rezimyZHistorie(
        state.historie,
        state.rezimy.map((r) => r.sluzba),
        this.od,
        this.do,
        this.dataKdy,
      )
    },
    dvere(state): DvereHistorie[] | null {
      return dvereHlidane(state.historie, state.nazvy)
    },
    dvereRadky(state): DvereHistorie[] {
      return dvereRadkyZ(state.historie, state.nazvy)
    },
    udalostiJine(state): UdalostKalendare[] {
      return udalostiJineZ(state.historie)
    },
    budouciObdobi(state): (sluzba: string) => ObdobiRezimu[] {
      return (sluzba) => budouciObdobiZ(state.plan, state.provedeni, sluzba, Date.now())
    },
    stavAkce(state): (akce: AkceKalendare) => StavAkce {
      // runs that could not be read say nothing about whether an action ran
      return (akce) => (state.spusteniSelhalo ? null : stavAkceZ(akce, state.spusteni, Date.now()))
    },
    spusteniPodlePravidla(state): SpusteniPravidlaSouhrn[] {
      return spusteniPodlePravidlaZ(state.spusteni)
    },
  },

  actions: {
    posun(n: number): Promise<void> {
      this.den = addDays(this.den, this.pohled === 'den' ? n : 7 * n)
      return this.nactiRozsah()
    },

    dnes(): Promise<void> {
      this.den = startOfDay(Date.now())
      return this.nactiRozsah()
    },

    nastavPohled(pohled: Pohled, den?: Date | string | number): Promise<void> {
      this.pohled = pohled
      if (den !== undefined) this.den = startOfDay(den)
      return this.nactiRozsah()
    },

    _pouzijRezimy(reply: unknown): void {
      const data = readRezimyKalendare(reply)
      this.rezimy = data.rezimy
      this.plan = data.plan
      this.provedeni = data.provedeni
    },

    _nactiNazvy(): void {
      const gen = generace
      const apply = (reply: unknown): void => {
        if (gen !== generace) return
        try {
          this.nazvy = readNazvy(reply)
        } catch {
          // a cached entry that is no names map leaves the names as they are
        }
      }
      cteniSKesi(KES_NAZVY, cti.nazvy, { ttl: NAZVY_TTL_MS, onUpdate: apply })
        .then(apply)
        .catch(() => undefined)
    },

    /**
     * Loads the names (in the background) and the modes with their plan. The first call answers from the
     * device cache when it can and refreshes behind the scenes; with `fresh` (the hub's poll, the read after
     * a change) it asks the service and writes the cache. Rejects when the modes cannot be read at all.
     */
    async nactiRezimy(moznosti: { fresh?: boolean } = {}): Promise<void> {
      const gen = generace
      const zmeny = zmenyRezimu
      const platne = (): boolean => gen === generace && zmeny === zmenyRezimu
      this._nactiNazvy()
      if (moznosti.fresh) {
        const reply = await cti.rezimy()
        if (!platne()) return
        zapisDoKese(KES_REZIMY, reply)
        this._pouzijRezimy(reply)
        return
      }
      const reply = await cteniSKesi(KES_REZIMY, cti.rezimy, {
        ttl: 0,
        onUpdate: (fresh) => {
          if (platne()) this._pouzijRezimy(fresh)
        },
      })
      if (!platne()) return
      try {
        this._pouzijRezimy(reply)
      } catch {
        // a cached entry that is no modes record: the fresh read behind it brings the modes
      }
    },

    /** Loads history, planned actions and rule runs of the shown window (see the module comment). */
    async nactiRozsah(force = false, quiet = false): Promise<void> {
      const gen = generace
      if (this.zivyDen) this.zivyKonec = zivyKonecZ(Date.now())
      const od = this.od
      const konec = this.do
      const key = klicOkna(od, konec)
      if (!force && this.nacteno === key) return
      if (!quiet) this.nacitam = true
      this.chyba = ''
      const t0 = Date.now()
      const nazevKese = `rozsah:${this.rozsah}:${this.pohled}:${this.zivyDen ? 'zivy' : key}`

      if (this.nacteno === null) {
        const entry = ctiZKese<ZaznamOkna>(nazevKese)
        if (entry !== null) {
          try {
            const historie = readHistorieKalendare(entry.data.h)
            const akce = readAkceKalendare({ akce: entry.data.a })
            this.historie = historie
            this.akce = akce
            this.spusteni = entry.data.sp === null ? prazdnaSpusteni() : readSpusteniKalendare(entry.data.sp)
            this.spusteniSelhalo = entry.data.sp === null
            this.nactenoKdy = typeof entry.cas === 'number' ? entry.cas : null
          } catch {
            // an unreadable entry is not shown
          }
        }
      }

      const past = od.getTime() < t0
      const odIso = hraniceOkna(od)
      const doIso = hraniceOkna(konec)
      const historie = past ? pravidlaApi.kalendarHistorie(odIso, doIso).then(readHistorieKalendare) : Promise.resolve(prazdnaHistorie())
      const spusteni: Promise<SpusteniKalendare | null> = past
        ? pravidlaApi
            .kalendarSpusteni(odIso, doIso)
            .then(readSpusteniKalendare)
            .catch(() => null)
        : Promise.resolve(prazdnaSpusteni())
      const akce = pravidlaApi.kalendarAkce(odIso, doIso).then(readAkceKalendare)

      try {
        const [h, a, sp] = await Promise.all([historie, akce, spusteni])
        if (gen !== generace || klicOkna(this.od, this.do) !== key) return
        this.historie = h
        this.nactenoKdy = Date.now()
        this.akce = a
        if (sp === null) {
          // runs that failed are not "no runs": a reload of the same window keeps the runs it showed
          if (this.nacteno !== key) this.spusteni = prazdnaSpusteni()
          this.spusteniSelhalo = true
        } else {
          this.spusteni = sp
          this.spusteniSelhalo = false
        }
        this.nacteno = key
        zapisDoKese(nazevKese, { h, a, sp } satisfies ZaznamOkna)
      } catch (error) {
        if (gen === generace) this.chyba = textChyby(error)
      } finally {
        if (gen === generace) this.nacitam = false
      }
    },

    ulozVolby(): void {
      const volby: VolbyKalendare = {
        vrstvy: this.vrstvy,
        svetlaRozbaleno: this.svetlaRozbaleno,
        svetlaDetail: this.svetlaDetail,
        topeniRozbaleno: this.topeniRozbaleno,
        pravidlaRozbaleno: this.pravidlaRozbaleno,
        udalostiRozbaleno: this.udalostiRozbaleno,
      }
      try {
        localStorage.setItem(KLIC_VOLEB, JSON.stringify(volby))
      } catch {
        // options that cannot be kept never stop the calendar
      }
    },

    /**
     * Switches a mode. When the service says ok, the mode shows its new state at once, the cached modes
     * say so too, and any read of the modes started before is dropped.
     */
    async prepniRezim(sluzba: string, zapnuto: boolean): Promise<VysledekPrepnuti> {
      const gen = generace
      const vysledek = readVysledekPrepnuti(await pravidlaApi.kalendarPrepni(sluzba, zapnuto))
      if (!vysledek.ok || gen !== generace) return vysledek
      zmenyRezimu++
      const od = new Date().toISOString()
      const mode = this.rezimy.find((r) => r.sluzba === sluzba)
      if (mode !== undefined) {
        mode.zapnuto = zapnuto
        mode.od = od
      }
      const cached = ctiZKese<unknown>(KES_REZIMY)
      if (cached !== null && typeof cached.data === 'object' && cached.data !== null && Array.isArray((cached.data as { rezimy?: unknown }).rezimy)) {
        const data = cached.data as { rezimy: unknown[] }
        zapisDoKese(KES_REZIMY, {
          ...data,
          rezimy: data.rezimy.map((r) =>
            typeof r === 'object' && r !== null && (r as { sluzba?: unknown }).sluzba === sluzba ? { ...r, zapnuto, od } : r,
          ),
        })
      }
      return vysledek
    },

    /** Saves a planned period; after an ok the modes and the plan are read afresh. */
    async ulozObdobi(obdobi: NoveObdobi): Promise<VysledekObdobi> {
      const body = { sluzba: obdobi.sluzba, od: obdobi.od, do: obdobi.do, do_prichodu: obdobi.do_prichodu }
      const vysledek = readVysledekObdobi(await pravidlaApi.kalendarUlozObdobi(body))
      if (vysledek.ok) await this._poZmene()
      return vysledek
    },

    /** Deletes a planned period; after an ok the modes and the plan are read afresh. */
    async smazObdobi(id: string | number): Promise<VysledekObdobi> {
      const vysledek = readVysledekObdobi(await pravidlaApi.kalendarSmazObdobi(id))
      if (vysledek.ok) await this._poZmene()
      return vysledek
    },

    /**
     * After a change the service has saved: drop older reads and read the modes afresh. A failure of that
     * read does not turn the saved change into a failure; the next poll brings the plan.
     */
    async _poZmene(): Promise<void> {
      zmenyRezimu++
      await this.nactiRezimy({ fresh: true }).catch(() => undefined)
    },

    /**
     * The measured series of the day chart through the response cache: a cached reply at once and a fresh
     * one behind it (given to `onUpdate` when it differs); without a cached reply the fresh one is awaited.
     */
    nactiGrafDne(od: Date, konec: Date, sluzby: readonly string[], onUpdate: (graf: GrafKalendare) => void): Promise<GrafKalendare> {
      const gen = generace
      const fetch = async (): Promise<unknown> => {
        const reply = await pravidlaApi.kalendarGraf(hraniceOkna(od), hraniceOkna(konec), sluzby)
        readGrafKalendare(reply)
        return reply
      }
      return cteniSKesi(denniGrafKes(this.zivyDen, od, sluzby), fetch, {
        ttl: 0,
        onUpdate: (reply) => {
          if (gen === generace) onUpdate(readGrafKalendare(reply))
        },
      }).then(readGrafKalendare)
    },

    /** The long description of a technician's rule (never cached). */
    async nactiDetailPravidla(id: string): Promise<DetailPravidla> {
      return readDetailPravidla(await pravidlaApi.pythonDetail(id))
    },

    /** Empties the store for another account; the device's view options stay. */
    clear(): void {
      generace++
      zmenyRezimu++
      const volby: VolbyKalendare = {
        vrstvy: { ...this.vrstvy },
        svetlaRozbaleno: this.svetlaRozbaleno,
        svetlaDetail: this.svetlaDetail,
        topeniRozbaleno: this.topeniRozbaleno,
        pravidlaRozbaleno: this.pravidlaRozbaleno,
        udalostiRozbaleno: this.udalostiRozbaleno,
      }
      this.$state = pocatecniStav(volby)
    },
  },
})

clearForOtherIdentity(() => useCalendarStore().clear())
