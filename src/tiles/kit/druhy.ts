// Device kinds: what a light, an outlet or a door really is (a table lamp, an irrigation valve, a
// garage door). The rules service keeps them per house; the app shows them as icons and names on
// tiles, in the tile settings and on the floor plan.
//
// `druhyStore` holds the kinds of the current house and what that house's rules service supports.
// It belongs to one house: the house it was loaded for is remembered, a call of `nactiDruhy` for
// another house starts over, and `resetDruhy` (at sign-out) forgets everything, so kinds of one
// house are never shown in, or written into the cache of, another.
import { reactive } from 'vue'
import { adresaPravidel, overPravidla, pravidlaApi } from '../../core/rulesClient/pravidlaApi'
import type { VysledekZapisu } from '../../core/rulesClient/pravidlaApi'
import { cteniSKesi, zapisDoKese } from '../../core/rulesClient/odpovedniKes'
import { versionAtLeast } from '../../history/calendarTime'
import { emptyRecord, isRecord, isSafeKey } from '../../core/guards'
import { resetAtSignOut } from '../../core/session/storeResets'

// ---- kind lists, each in the order it is offered

/** Kinds of `door` services; the first is the default. */
export const DRUHY_DVERI = ['dvere', 'okno', 'vrata', 'branka'] as const
/** Kinds of `light` services; the first is the default. */
export const DRUHY_SVETEL = ['svetlo', 'lampicka', 'led', 'led_svisly'] as const
/** The light fixtures a newer rules service knows. */
export const DRUHY_SVETEL_DALSI = [
  'bodovky',
  'lustr',
  'stropni',
  'nastenne',
  'zavesne',
  'stojaci',
  'zrcadlo',
  'linka',
  'schodiste',
  'venkovni',
  'sloupek',
  'podsviceni',
  'nocni',
] as const
/** Kinds of `outlet` services; the first is the default. */
export const DRUHY_ZASUVEK = ['zasuvka', 'ventilator', 'zavlaha', 'topeni'] as const
/** The further outlet kinds a newer rules service knows. */
export const DRUHY_ZASUVEK_DALSI = [
  'zebrik',
  'podlahovka',
  'bojler',
  'cerpadlo',
  'rekuperace',
  'server',
  'digestor',
  'sauna',
  'televize',
  'pracka',
  'akumulacni',
  'okap',
  'zamek',
  'osvetleni',
  'nadrz',
  'bazen',
  'kotel',
  'zahrada',
] as const
/** Outlet kinds kept only in one tile's own data (`druhDlazdice`), never sent to the rules service. */
export const DRUHY_JEN_DLAZDICE = ['stromek', 'svetylka'] as const

export const VYCHOZI_DRUH_DVERI = 'dvere'
export const VYCHOZI_DRUH_SVETLA = 'svetlo'
export const VYCHOZI_DRUH_ZASUVKY = 'zasuvka'

/** Minimum rules-service versions of the kind families. */
export const VERZE_ZASUVKY = '0.8.16'
export const VERZE_SVETLA_DALSI = '0.10.4'
export const VERZE_ZASUVKY_DALSI = '0.10.5'

/** The name of the response-cache entry of the kinds. */
export const KES_DRUHY = 'druhy'

// ---- the store

export interface DruhyStore {
  /** Service name → kind id, as the rules service reports it; a service without an entry has its default kind. */
  mapa: Record<string, string>
  /** The load has ended, with or without success. */
  nacteno: boolean
  /** The rules service answered its probe with `ok`: kinds can be shown and stored. */
  dostupne: boolean
  /** Outlet kinds are kept (version 0.8.16 or newer). */
  zasuvky: boolean
  /** The light fixtures of `DRUHY_SVETEL_DALSI` are known (0.10.4 or newer). */
  svetlaDalsi: boolean
  /** The outlet kinds of `DRUHY_ZASUVEK_DALSI` are known (0.10.5 or newer). */
  zasuvkyDalsi: boolean
}

export const druhyStore: DruhyStore = reactive({
  mapa: emptyRecord(),
  nacteno: false,
  dostupne: false,
  zasuvky: false,
  svetlaDalsi: false,
  zasuvkyDalsi: false,
})

/** The load of the current house: its rules base and its promise. */
let nacitani: { dum: string; slib: Promise<void> } | null = null
/** Bumped by every reset; a load or refresh of an older generation no longer writes the store. */
let generace = 0

function vynuluj(): void {
  druhyStore.mapa = emptyRecord()
  druhyStore.nacteno = false
  druhyStore.dostupne = false
  druhyStore.zasuvky = false
  druhyStore.svetlaDalsi = false
  druhyStore.zasuvkyDalsi = false
}

/** Forgets the kinds and the load, so that the next `nactiDruhy` loads afresh. Called at sign-out. */
export function resetDruhy(): void {
  generace += 1
  nacitani = null
  vynuluj()
}

resetAtSignOut(resetDruhy)


/** The `druhy` map of an answer of the rules service; entries that are not texts are left out. */
export function mapaZOdpovedi(odpoved: unknown): Record<string, string> {
  const mapa = emptyRecord<string>()
  const druhy = isRecord(odpoved) ? odpoved.druhy : undefined
  if (!isRecord(druhy)) return mapa
  for (const [sluzba, druh] of Object.entries(druhy)) {
    if (isSafeKey(sluzba) && typeof druh === 'string' && druh !== '') mapa[sluzba] = druh
  }
  return mapa
}

async function nacti(gen: number): Promise<void> {
  const platne = (): boolean => gen === generace
  try {
    const overeni = await overPravidla()
    if (!platne() || !overeni.ok) return
    const verze = overeni.info?.verze
    const maInfo = overeni.info !== null && overeni.info !== undefined
    druhyStore.dostupne = true
    druhyStore.zasuvky = maInfo && versionAtLeast(verze, VERZE_ZASUVKY)
    druhyStore.svetlaDalsi = maInfo && versionAtLeast(verze, VERZE_SVETLA_DALSI)
    druhyStore.zasuvkyDalsi = maInfo && versionAtLeast(verze, VERZE_ZASUVKY_DALSI)
    const odpoved = await cteniSKesi<unknown>(KES_DRUHY, () => pravidlaApi.druhy<unknown>(), {
      onUpdate: (nova) => {
        if (platne()) druhyStore.mapa = mapaZOdpovedi(nova)
      },
    })
    if (platne()) druhyStore.mapa = mapaZOdpovedi(odpoved)
  } catch {
    // rules service unreachable or the read failed: every service keeps its default kind
  } finally {
    if (platne()) druhyStore.nacteno = true
  }
}

/**
 * The one load of the current house's kinds: every caller shares its promise, also after a failure.
 * A call for another house (its rules base differs) forgets the previous house's kinds and loads anew.
 * Resolves with nothing and never rejects.
 */
export function nactiDruhy(): Promise<void> {
  const dum = adresaPravidel()
  if (nacitani !== null && nacitani.dum === dum) return nacitani.slib
  if (nacitani !== null) resetDruhy()
  const slib = nacti(generace)
  nacitani = { dum, slib }
  return slib
}

function druhZMapy(serviceName: string, vychozi: string): string {
  // a plain read, which the view layer tracks also for a name not in the map yet; the map holds only
  // texts, so anything else is an inherited member such as `constructor`
  const druh: unknown = druhyStore.mapa[serviceName]
  return typeof druh === 'string' ? druh : vychozi
}

/** The kind of a door service, `dvere` by default. */
export function druhDveri(serviceName: string): string {
  return druhZMapy(serviceName, VYCHOZI_DRUH_DVERI)
}

/** The kind of a light service, `svetlo` by default. */
export function druhSvetla(serviceName: string): string {
  return druhZMapy(serviceName, VYCHOZI_DRUH_SVETLA)
}

/** The kind of an outlet service, `zasuvka` by default. */
export function druhZasuvky(serviceName: string): string {
  return druhZMapy(serviceName, VYCHOZI_DRUH_ZASUVKY)
}

/** The error text of a write answer whose `ok` is exactly false, or null for a success. */
export function chybaZapisu(odpoved: unknown): string | null {
  if (!isRecord(odpoved) || odpoved.ok !== false) return null
  const chyby = Array.isArray(odpoved.chyby) ? odpoved.chyby : []
  return chyby.map((chyba) => String(chyba)).join(', ')
}

/**
 * Stores one service's kind on the rules service. On success the store's map is replaced by a copy
 * with the entry set (or removed for the default kinds `svetlo` and `zasuvka`), and the copy goes into
 * the response cache so that the next start shows it at once; a kind stored before the kinds were
 * loaded waits for that load first. Rejects with the client's error or with the joined `chyby` of a
 * refusal; then nothing changes.
 */
export async function ulozDruh(serviceName: string, druh: string): Promise<void> {
  const dum = adresaPravidel()
  const odpoved = await pravidlaApi.nastavDruh<VysledekZapisu | unknown>(serviceName, druh)
  const chyba = chybaZapisu(odpoved)
  if (chyba !== null) throw new Error(chyba)
  // Stored before any load: load the house's kinds first, so that the copy below holds all of them
  // and the cache entry is not cut down to this one kind.
  if (nacitani === null && adresaPravidel() === dum) await nactiDruhy()
  // The map held belongs to the house it was loaded for; after a change of house neither the map
  // nor the cache of the new house takes it (that house's load reads the kind from the server).
  if (nacitani === null || nacitani.dum !== dum || adresaPravidel() !== dum) return
  const vychozi = druh === VYCHOZI_DRUH_SVETLA || druh === VYCHOZI_DRUH_ZASUVKY
  const kopie = Object.assign(emptyRecord<string>(), Object.fromEntries(Object.entries(druhyStore.mapa).filter(([sluzba]) => sluzba !== serviceName)))
  if (!vychozi && isSafeKey(serviceName)) kopie[serviceName] = druh
  druhyStore.mapa = kopie
  zapisDoKese(KES_DRUHY, { druhy: kopie })
}
