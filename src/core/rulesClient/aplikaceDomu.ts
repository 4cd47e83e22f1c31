// The settings of the app that belong to the house rather than to a phone: the default bottom tabs and
// their order, the thermostat step and whether swiping between walls is on. The rules service keeps them
// in one document, `aplikace`; this module loads it per house into a reactive state that views watch,
// and saves each change as the one part of the document that changed (the service merges it).
import { reactive } from 'vue'
import { versionAtLeast } from '../../history/calendarTime'
import { t } from '../../i18n'
import { cteniSKesi, ctiZKese, zapisDoKese } from './odpovedniKes'
import { adresaPravidel, overPravidla, pravidlaApi } from './pravidlaApi'

/** The allowed thermostat steps in °C, in the order the settings page offers them. */
export const KROKY_TEPLOTY: readonly number[] = [0.5, 0.1]

/** The step when the house has none (or an unknown one). */
const VYCHOZI_KROK = 0.5

/** Rules-service versions from which the house keeps the document, the step and the swiping default. */
export const VERZE_APLIKACE = '0.8.12'
export const VERZE_KROKU = '0.10.15'
export const VERZE_SVIHU = '0.10.16'

/** Cache name and time to live of the document. */
const NAZEV_KESE = 'aplikace'
const TTL_KESE_MS = 300000

/** A new tab order is saved this long after the last change, so a series of drags makes one save. */
export const ZPOZDENI_PORADI_MS = 1200

/** Position of a key that the house order does not know: after all known ones. */
const NEZNAMA_POZICE = 1000000

export interface StavAplikaceDomu {
  /** The rules base of the house whose settings these are; null before the first load. */
  dum: string | null
  /** Tab ids hidden by the house default. */
  skryte: string[]
  /** Tab ids in the house's order: wall ids first, then page tab ids. */
  poradi: string[]
  /** The house keeps the document. */
  dostupne: boolean
  krok: number
  /** The thermostat step can be set. */
  krokDostupny: boolean
  /** The house default of swiping between walls. */
  svih: boolean
  /** The swiping default can be set. */
  obecneDostupne: boolean
}

/** The document as the service keeps it; every part may be missing. */
export type DokumentAplikace = {
  spodni_panel?: { skryte?: string[]; poradi?: string[] }
  termostat?: { krok?: number }
  zdi?: { svih?: boolean }
}

interface HodnotyDokumentu {
  skryte: string[]
  poradi: string[]
  krok: number
  svih: boolean
}

function pocatecniStav(): StavAplikaceDomu {
  return {
    dum: null,
    skryte: [],
    poradi: [],
    dostupne: false,
    krok: VYCHOZI_KROK,
    krokDostupny: false,
    svih: false,
    obecneDostupne: false,
  }
}

export const stavAplikaceDomu = reactive<StavAplikaceDomu>(pocatecniStav())

// ---------------------------------------------------------------------------------------------------------
// Module state that views do not watch

/** For each house key, the promise of its first load. */
const pametNacteni = new Map<string, Promise<void>>()

interface CekajiciVolajici {
  resolve: () => void
  reject: (error: unknown) => void
}

/** The delayed save of a new tab order: its timer and every call it answers. */
interface OdlozenePoradi {
  casovac: ReturnType<typeof setTimeout>
  volajici: CekajiciVolajici[]
}

let odlozenePoradi: OdlozenePoradi | null = null
/** Order saves sent and not yet answered. */
let poradiNaCeste = 0
/**
 * The order the house is known to hold, so that a failed order save can take back what it put on
 * screen. Set from every document applied and every successful save of the bottom panel.
 */
let ulozenePoradi: string[] = []

/** An order save is pending (waiting for its timer or for the service's answer). */
function ukladaSePoradi(): boolean {
  return odlozenePoradi !== null || poradiNaCeste > 0
}

// ---------------------------------------------------------------------------------------------------------
// Reading the document

function jeZaznam(hodnota: unknown): hodnota is Record<string, unknown> {
  return typeof hodnota === 'object' && hodnota !== null && !Array.isArray(hodnota)
}

function seznamTextu(hodnota: unknown): string[] {
  return Array.isArray(hodnota) ? hodnota.map((polozka) => String(polozka)) : []
}

/** The values of a document, with the defaults for every missing or unusable part. */
export function hodnotyDokumentu(data: unknown): HodnotyDokumentu {
  const dokument = jeZaznam(data) ? data : {}
  const panel = jeZaznam(dokument.spodni_panel) ? dokument.spodni_panel : {}
  const termostat = jeZaznam(dokument.termostat) ? dokument.termostat : {}
  const zdi = jeZaznam(dokument.zdi) ? dokument.zdi : {}
  const krok = typeof termostat.krok === 'number' && KROKY_TEPLOTY.includes(termostat.krok) ? termostat.krok : VYCHOZI_KROK
  return {
    skryte: seznamTextu(panel.skryte),
    poradi: seznamTextu(panel.poradi),
    krok,
    svih: zdi.svih === true,
  }
}

function nastavHodnoty(hodnoty: HodnotyDokumentu): void {
  stavAplikaceDomu.skryte = hodnoty.skryte
  stavAplikaceDomu.poradi = hodnoty.poradi
  stavAplikaceDomu.krok = hodnoty.krok
  stavAplikaceDomu.svih = hodnoty.svih
  ulozenePoradi = [...hodnoty.poradi]
}

/**
 * Applies a document of the given house. Data of another house are dropped, and a pending order save
 * wins over data that arrive meanwhile. The availability flags are not touched.
 */
function pouzijDokument(data: unknown, dum: string): void {
  if (stavAplikaceDomu.dum !== dum) return
  if (ukladaSePoradi()) return
  nastavHodnoty(hodnotyDokumentu(data))
}

/** The whole document as the state holds it. */
function dokumentZeStavu(): Required<DokumentAplikace> {
  return {
    spodni_panel: { skryte: [...stavAplikaceDomu.skryte], poradi: [...stavAplikaceDomu.poradi] },
    termostat: { krok: stavAplikaceDomu.krok },
    zdi: { svih: stavAplikaceDomu.svih },
  }
}

/** Switches the state to a house from its cache entry alone. */
function prepniNaDum(dum: string): void {
  const zaznam = ctiZKese<unknown>(NAZEV_KESE)
  stavAplikaceDomu.dum = dum
  nastavHodnoty(hodnotyDokumentu(zaznam?.data))
  stavAplikaceDomu.dostupne = zaznam !== null
  // what another house's service could do says nothing about this one's
  stavAplikaceDomu.krokDostupny = false
  stavAplikaceDomu.obecneDostupne = false
}

function nacti(dum: string): Promise<void> {
  const slib: Promise<void> = (async () => {
    const overeni = await overPravidla()
    // an unreachable service: the cached values stay and this finished load stays in the memo
    if (overeni.nedostupne) return
    const verze = overeni.info?.verze
    if (!overeni.ok || !overeni.info || !versionAtLeast(verze, VERZE_APLIKACE)) {
      if (stavAplikaceDomu.dum === dum) {
        stavAplikaceDomu.dostupne = false
        stavAplikaceDomu.krokDostupny = false
        stavAplikaceDomu.obecneDostupne = false
      }
      return
    }
    if (stavAplikaceDomu.dum === dum) {
      stavAplikaceDomu.dostupne = true
      stavAplikaceDomu.krokDostupny = versionAtLeast(verze, VERZE_KROKU)
      stavAplikaceDomu.obecneDostupne = versionAtLeast(verze, VERZE_SVIHU)
    }
    const data = await cteniSKesi<unknown>(NAZEV_KESE, () => pravidlaApi.aplikace<unknown>(), {
      ttl: TTL_KESE_MS,
      onUpdate: (nova) => pouzijDokument(nova, dum),
    })
    pouzijDokument(data, dum)
  })().catch(() => {
    // the next call tries again; the failure itself is not the caller's concern
    if (pametNacteni.get(dum) === slib) pametNacteni.delete(dum)
  })
  return slib
}

/** Loads the settings of the current house, once per house and app run. Never rejects. */
export function nactiAplikaci(): Promise<void> {
  const dum = adresaPravidel()
  if (!dum) return Promise.resolve()
  if (stavAplikaceDomu.dum !== dum) prepniNaDum(dum)
  let slib = pametNacteni.get(dum)
  if (slib === undefined) {
    slib = nacti(dum)
    pametNacteni.set(dum, slib)
  }
  return slib
}

/** Fetches the document anew, caches it and applies it. A failed fetch rejects and changes nothing. */
export async function obnovAplikaci(): Promise<void> {
  const dum = adresaPravidel()
  const data = await pravidlaApi.aplikace<unknown>()
  zapisDoKese(NAZEV_KESE, data)
  pouzijDokument(data, dum)
}

// ---------------------------------------------------------------------------------------------------------
// Saving

/** Sends one part of the document; a reply with `ok` false fails with the service's messages. */
async function odesliCast(cast: DokumentAplikace): Promise<void> {
  const odpoved = await pravidlaApi.ulozAplikaci<unknown>(cast)
  if (jeZaznam(odpoved) && odpoved.ok === false) {
    const chyby = seznamTextu(odpoved.chyby).filter((chyba) => chyba !== '')
    throw new Error(chyby.length > 0 ? chyby.join(', ') : t('notify.error.settingsSaveFailed'))
  }
}

/** Saves the bottom panel and, on success, caches the state's document overlaid with what was sent. */
async function ulozSpodniPanel(skryte: string[], poradi: string[]): Promise<void> {
  const spodniPanel = { skryte, poradi }
  await odesliCast({ spodni_panel: spodniPanel })
  zapisDoKese(NAZEV_KESE, { ...dokumentZeStavu(), spodni_panel: spodniPanel })
  ulozenePoradi = [...poradi]
}

/** Shows the new value at once and takes it back when the service refuses it. */
async function ulozHodnotu<K extends 'krok' | 'svih'>(klic: K, hodnota: StavAplikaceDomu[K], cast: DokumentAplikace): Promise<void> {
  const puvodni = stavAplikaceDomu[klic]
  stavAplikaceDomu[klic] = hodnota
  try {
    await odesliCast(cast)
  } catch (error) {
    stavAplikaceDomu[klic] = puvodni
    throw error
  }
  zapisDoKese(NAZEV_KESE, dokumentZeStavu())
}

/** The thermostat step of the current house; 0.5 while the state holds another house. */
export function krokTeploty(): number {
  return stavAplikaceDomu.dum === adresaPravidel() ? stavAplikaceDomu.krok : VYCHOZI_KROK
}

/** Saves a new thermostat step; a step that is not offered is ignored. */
export function nastavKrokTeploty(krok: number): Promise<void> {
  if (!KROKY_TEPLOTY.includes(krok)) return Promise.resolve()
  return ulozHodnotu('krok', krok, { termostat: { krok } })
}

/** The house default of swiping between walls; false while the state holds another house. */
export function svihDum(): boolean {
  return stavAplikaceDomu.dum === adresaPravidel() ? stavAplikaceDomu.svih : false
}

export function nastavSvihDum(zapnuto: unknown): Promise<void> {
  const svih = Boolean(zapnuto)
  return ulozHodnotu('svih', svih, { zdi: { svih } })
}

/** Whether a tab is shown by the house default. */
export function vychoziViditelnost(idTabu: string | number): boolean {
  if (stavAplikaceDomu.dum !== adresaPravidel()) return true
  return !stavAplikaceDomu.skryte.includes(String(idTabu))
}

/** Saves the hidden list with the tab shown or hidden; the state changes only once the house has it. */
export async function nastavVychoziViditelnost(idTabu: string | number, viditelny: boolean): Promise<void> {
  const id = String(idTabu)
  const skryte = stavAplikaceDomu.skryte.filter((polozka) => polozka !== id)
  if (!viditelny) skryte.push(id)
  await ulozSpodniPanel(skryte, [...stavAplikaceDomu.poradi])
  stavAplikaceDomu.skryte = skryte
}

/** The list in the house's order; keys the order does not know follow, in their original order. */
export function seradPodleDomu<T>(seznam: readonly T[], klic: (polozka: T) => unknown): T[] {
  const poradi = stavAplikaceDomu.poradi
  if (stavAplikaceDomu.dum !== adresaPravidel() || poradi.length === 0) return [...seznam]
  const pozice = new Map<string, number>()
  poradi.forEach((id, index) => {
    if (!pozice.has(id)) pozice.set(id, index)
  })
  return seznam
    .map((polozka, index) => ({ polozka, index, pozice: pozice.get(String(klic(polozka))) ?? NEZNAMA_POZICE }))
    .sort((a, b) => a.pozice - b.pozice || a.index - b.index)
    .map(({ polozka }) => polozka)
}

function odesliPoradi(volajici: CekajiciVolajici[]): void {
  odlozenePoradi = null
  poradiNaCeste++
  const dum = stavAplikaceDomu.dum
  ulozSpodniPanel([...stavAplikaceDomu.skryte], [...stavAplikaceDomu.poradi])
    .then(
      () => {
        for (const { resolve } of volajici) resolve()
      },
      (error: unknown) => {
        // The order on screen is not what the house holds: go back to the house's order, unless a newer
        // order is already on its way (its own outcome decides then).
        if (odlozenePoradi === null && poradiNaCeste === 1 && stavAplikaceDomu.dum === dum) {
          stavAplikaceDomu.poradi = [...ulozenePoradi]
        }
        for (const { reject } of volajici) reject(error)
      },
    )
    .finally(() => {
      poradiNaCeste--
    })
}

/**
 * Puts a new tab order on screen at once and saves it 1200 ms after the last change. The promise settles
 * with the outcome of the save that carries this order, also when later calls replaced it meanwhile.
 * A failed save puts the house's order back.
 */
export function nastavPoradi(ids: readonly (string | number)[]): Promise<void> {
  stavAplikaceDomu.poradi = ids.map((id) => String(id))
  return new Promise<void>((resolve, reject) => {
    const volajici: CekajiciVolajici[] = odlozenePoradi?.volajici ?? []
    if (odlozenePoradi !== null) clearTimeout(odlozenePoradi.casovac)
    volajici.push({ resolve, reject })
    odlozenePoradi = { casovac: setTimeout(() => odesliPoradi(volajici), ZPOZDENI_PORADI_MS), volajici }
  })
}

/** Back to the state at app start: no house, no memo, no pending save. For tests. */
export function _resetAplikaceDomu(): void {
  if (odlozenePoradi !== null) clearTimeout(odlozenePoradi.casovac)
  odlozenePoradi = null
  poradiNaCeste = 0
  ulozenePoradi = []
  pametNacteni.clear()
  Object.assign(stavAplikaceDomu, pocatecniStav())
}
