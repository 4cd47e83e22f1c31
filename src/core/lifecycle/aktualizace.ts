// Renewing the app's own code. Two roads lead to a new bundle:
// - the native shell's live-update bridge, which downloads a bundle in the background and applies it on
//   request (`stavAktualizace`, `zkontrolujAktualizaci`, `pouzijAktualizaci`, `aktualizuj`);
// - in a browser, a waiting service worker that marks a newly deployed bundle (`swUpdateState`,
//   `applySwUpdate`, `registrujServiceWorker`). The worker never takes over by itself: only the user's
//   tap does, followed by a reload, so no page ever runs an old bundle under a new worker.
import { reactive } from 'vue'
import { getUpdatesBridge } from '../shell/shell'

/** A downloaded update that is ready to apply. */
export interface PripravenaAktualizace {
  verze: string
  /** What it renews; `aplikace` means the whole native app, so applying it restarts the app. */
  co: string
}

/** The bridge's status record as the app reads it; fields the shell leaves out read as empty. */
export interface StavBalicku {
  /** Version of the running bundle. */
  verze: string
  /** Release channel: `stage` is the test channel, anything else production. */
  kanal: string
  /** Time of the last update, a text that parses as a date. */
  posledniAktualizace: string
  kontrolaProbiha: boolean
  /** The version being downloaded; empty when nothing is. */
  stahuje: string
  pripraveno: PripravenaAktualizace | null
  /** Error text of the last check; empty when there was none. */
  chyba: string
}

export interface StavAktualizace {
  /** The shell offers the bridge; fixed when this module loads. */
  dostupne: boolean
  /** The bridge's last status; null until the first one arrives. */
  stav: StavBalicku | null
}

/** The state of a waiting service-worker update. */
export interface SwUpdateState {
  /** A new worker waits. */
  ceka: boolean
  /** Its version, as the deployed `version.json` reports it; empty when unknown. */
  verze: string
  /** The update is mandatory. */
  nutna: boolean
  /** The update is being applied; stays set until the page has reloaded. */
  pouzivam: boolean
}

/** What `aktualizuj` did. */
export type VysledekAktualizace = 'pouzito' | 'chyba' | 'stahuje' | 'aktualni' | 'nacteno'

/** Per-tab key set just before the reload that applies a waiting worker. */
export const KLIC_SW_POUZITI = '__swApplying'

/** The message that tells a waiting worker to take over. */
export const ZPRAVA_SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/** Without the bridge, `aktualizuj` reloads the page after this delay. */
export const ZPOZDENI_NACTENI_MS = 300

/** Longest version text taken from `version.json`; anything longer is not a version. */
const NEJDELSI_VERZE = 64

// ---------------------------------------------------------------------------------------------------------
// Page reload (replaced in tests: a test page cannot reload)

let obnovStranky: () => void = () => window.location.reload()

/** Replaces the page reload; null restores the real one. For tests. */
export function _nastavObnoveniStranky(fn: (() => void) | null): void {
  obnovStranky = fn ?? (() => window.location.reload())
}

// ---------------------------------------------------------------------------------------------------------
// The shell's live-update bridge

function jeZaznam(hodnota: unknown): hodnota is Record<string, unknown> {
  return typeof hodnota === 'object' && hodnota !== null && !Array.isArray(hodnota)
}

function text(hodnota: unknown): string {
  return typeof hodnota === 'string' ? hodnota : ''
}

/** The status record of the bridge, with every field of the expected kind. */
export function prectiStavBalicku(surovy: unknown): StavBalicku {
  const zaznam = jeZaznam(surovy) ? surovy : {}
  const pripraveno = jeZaznam(zaznam.pripraveno) ? { verze: text(zaznam.pripraveno.verze), co: text(zaznam.pripraveno.co) } : null
  return {
    verze: text(zaznam.verze),
    kanal: text(zaznam.kanal),
    posledniAktualizace: text(zaznam.posledniAktualizace),
    kontrolaProbiha: zaznam.kontrolaProbiha === true,
    stahuje: text(zaznam.stahuje),
    pripraveno,
    chyba: text(zaznam.chyba),
  }
}

const most = getUpdatesBridge()

export const stavAktualizace = reactive<StavAktualizace>({ dostupne: most !== null, stav: null })

function ulozStav(surovy: unknown): void {
  stavAktualizace.stav = prectiStavBalicku(surovy)
}

if (most !== null) {
  // a status that arrives while no view is open is kept for the next view that reads it
  Promise.resolve()
    .then(() => most.getStatus())
    .then(ulozStav)
    .catch(() => undefined)
  try {
    most.onChange(ulozStav)
  } catch {
    // a shell that cannot report changes still answers checks
  }
}

/** Runs a check of the bridge and stores its status. Never rejects; without the bridge it resolves at once. */
export async function zkontrolujAktualizaci(): Promise<void> {
  if (most === null) return
  try {
    ulozStav(await most.check())
  } catch {
    // the last known status stays
  }
}

/** Applies the ready update: true when the bridge applied it, null when it failed or there is no bridge. */
export async function pouzijAktualizaci(): Promise<true | null> {
  if (most === null) return null
  try {
    await most.apply()
    return true
  } catch {
    return null
  }
}

/**
 * Updates the app now: applies a waiting service worker, else asks the bridge and applies what it has
 * ready, else reloads the page. A failed application answers `chyba`, never `pouzito`.
 */
export async function aktualizuj(): Promise<VysledekAktualizace> {
  if (swUpdateState.ceka) {
    applySwUpdate()
    return 'pouzito'
  }
  if (most !== null) {
    await zkontrolujAktualizaci()
    const stav = stavAktualizace.stav ?? prectiStavBalicku({})
    if (stav.chyba) return 'chyba'
    if (stav.pripraveno !== null) return (await pouzijAktualizaci()) === null ? 'chyba' : 'pouzito'
    if (stav.stahuje) return 'stahuje'
    return 'aktualni'
  }
  setTimeout(() => obnovStranky(), ZPOZDENI_NACTENI_MS)
  return 'nacteno'
}

// ---------------------------------------------------------------------------------------------------------
// Service worker

export const swUpdateState = reactive<SwUpdateState>({ ceka: false, verze: '', nutna: false, pouzivam: false })

/** The worker that waits to take over, once the registration has found one. */
let cekajiciWorker: ServiceWorker | null = null

function poslatSkipWaiting(worker: ServiceWorker | null): void {
  try {
    worker?.postMessage(ZPRAVA_SKIP_WAITING)
  } catch {
    // a worker that went redundant meanwhile needs nothing
  }
}

/**
 * Applies the waiting worker once: tells it to take over, marks the tab and reloads the page, so that the
 * start-up code finishes the switch. False when an application is already under way.
 */
export function applySwUpdate(): boolean {
  if (swUpdateState.pouzivam) return false
  swUpdateState.pouzivam = true
  try {
    sessionStorage.setItem(KLIC_SW_POUZITI, '1')
  } catch {
    // without per-tab storage the start-up code asks the waiting worker again anyway
  }
  poslatSkipWaiting(cekajiciWorker)
  obnovStranky()
  return true
}

/**
 * The version of the deployed bundle from `version.json`, past every cache; null when it cannot be read.
 * The text comes from the server: show it as text only.
 */
export async function nactiVerziBalicku(): Promise<string | null> {
  try {
    const odpoved = await fetch(`version.json?t=${Date.now()}`, { cache: 'no-store' })
    if (!odpoved.ok) return null
    const telo: unknown = await odpoved.json()
    const verze = jeZaznam(telo) && typeof telo.version === 'string' ? telo.version.trim() : ''
    return verze !== '' && verze.length <= NEJDELSI_VERZE ? verze : null
  } catch {
    return null
  }
}

function precistPouziti(): boolean {
  try {
    const pouziti = sessionStorage.getItem(KLIC_SW_POUZITI) === '1'
    sessionStorage.removeItem(KLIC_SW_POUZITI)
    return pouziti
  } catch {
    return false
  }
}

/**
 * Registers the app's service worker and follows its updates: a new worker that waits fills
 * `swUpdateState`. After the reload of `applySwUpdate`, a worker that still waits is told once more to
 * take over, and no notice is raised for it. Resolves with the registration, or null where the browser
 * has no service workers or refuses the registration.
 */
export async function registrujServiceWorker(adresa = 'sw.js'): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  const dokoncujePouziti = precistPouziti()
  let registrace: ServiceWorkerRegistration
  try {
    registrace = await navigator.serviceWorker.register(adresa)
  } catch (error) {
    console.warn('[Aktualizace] Service worker not registered:', error instanceof Error ? error.message : error)
    return null
  }

  const cekajici = (worker: ServiceWorker): void => {
    cekajiciWorker = worker
    if (dokoncujePouziti) {
      poslatSkipWaiting(worker)
      return
    }
    swUpdateState.ceka = true
    void nactiVerziBalicku().then((verze) => {
      if (verze !== null && cekajiciWorker === worker) swUpdateState.verze = verze
    })
  }

  if (registrace.waiting) cekajici(registrace.waiting)
  registrace.addEventListener('updatefound', () => {
    const novy = registrace.installing
    if (!novy) return
    novy.addEventListener('statechange', () => {
      // installed while another worker is active: it waits for the user's word
      if (novy.state === 'installed' && registrace.waiting === novy && registrace.active !== null) cekajici(novy)
    })
  })
  return registrace
}

/** Back to a fresh service-worker state. For tests. */
export function _resetSwUpdate(): void {
  cekajiciWorker = null
  Object.assign(swUpdateState, { ceka: false, verze: '', nutna: false, pouzivam: false })
}
