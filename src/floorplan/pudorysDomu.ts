// Which floors the current house has, and whether it offers floor plans at all. One reactive state
// for the whole app, and one first load per house.
import { reactive } from 'vue'
import { adresaPravidel, overPravidla, pravidlaApi } from '../core/rulesClient/pravidlaApi'
import { cteniSKesi, ctiZKese, zapisDoKese } from '../core/rulesClient/odpovedniKes'
import { versionAtLeast } from '../history/calendarTime'

/** Lowest rules-service version with the floor-plan module. */
export const MIN_VERZE_PUDORYSU = '0.8.8'

/** Cache name of the floor list. */
const KES_PUDORYS = 'pudorys'

/** One floor as the floor list gives it. */
export interface PatroSouhrn {
  id: string
  nazev: string
  poradi?: number
  [klic: string]: unknown
}

export interface StavPudorysu {
  /** The house (rules base) the state belongs to; null before the first load. */
  dum: string | null
  patra: PatroSouhrn[]
  /** The house's rules service has the floor-plan module. */
  modulOk: boolean
}

export const stavPudorysu = reactive<StavPudorysu>({ dum: null, patra: [], modulOk: false })

/** The first load of each house, kept for the app's life unless it fails. */
const prvniNacteni = new Map<string, Promise<void>>()

/** The floors of a floor-list reply; a missing or malformed list is empty. */
export function patraZOdpovedi(odpoved: unknown): PatroSouhrn[] {
  const patra = typeof odpoved === 'object' && odpoved !== null ? (odpoved as { patra?: unknown }).patra : undefined
  if (!Array.isArray(patra)) return []
  return patra.filter(
    (p): p is PatroSouhrn => typeof p === 'object' && p !== null && typeof (p as { id?: unknown }).id === 'string',
  )
}

async function nactiDum(dum: string): Promise<void> {
  // a result that arrives after a switch to another house is dropped
  const jeTentyzDum = () => stavPudorysu.dum === dum
  const overeni = await overPravidla()
  if (overeni.nedostupne) return // offline: keep the floors seeded from the cache
  if (!overeni.ok || !overeni.info || !versionAtLeast(overeni.info.verze, MIN_VERZE_PUDORYSU)) {
    if (jeTentyzDum()) {
      stavPudorysu.modulOk = false
      stavPudorysu.patra = []
    }
    return
  }
  if (jeTentyzDum()) stavPudorysu.modulOk = true
  const odpoved = await cteniSKesi<unknown>(KES_PUDORYS, () => pravidlaApi.pudorysSeznam(), {
    onUpdate: (nova) => {
      if (jeTentyzDum()) stavPudorysu.patra = patraZOdpovedi(nova)
    },
  })
  if (jeTentyzDum()) stavPudorysu.patra = patraZOdpovedi(odpoved)
}

/**
 * The floors of the current house. The first call for a house seeds them from the cache and loads
 * them; later calls share that load. Every call resolves with the floors the state holds once its
 * wait ends. Never rejects.
 */
export async function nactiPatra(): Promise<PatroSouhrn[]> {
  const dum = adresaPravidel()
  if (!dum) return []
  if (stavPudorysu.dum !== dum) {
    stavPudorysu.dum = dum
    stavPudorysu.patra = patraZOdpovedi(ctiZKese(KES_PUDORYS)?.data)
    stavPudorysu.modulOk = stavPudorysu.patra.length > 0
  }
  let nacteni = prvniNacteni.get(dum)
  if (!nacteni) {
    const nove: Promise<void> = nactiDum(dum).catch(() => {
      // nothing cached and the list could not be read: the next call tries again
      if (prvniNacteni.get(dum) === nove) prvniNacteni.delete(dum)
    })
    nacteni = nove
    prvniNacteni.set(dum, nove)
  }
  await nacteni
  return stavPudorysu.patra
}

/**
 * The floors of the current house read fresh from the rules service; the reply replaces the state's
 * list and the cache entry. Rejects when the list cannot be read.
 */
export async function obnovPatra(): Promise<PatroSouhrn[]> {
  const dum = adresaPravidel()
  const odpoved = await pravidlaApi.pudorysSeznam<unknown>()
  const patra = patraZOdpovedi(odpoved)
  // a reply for a house the app has left meanwhile belongs to neither the state nor the cache
  if (adresaPravidel() !== dum) return patra
  stavPudorysu.dum = dum
  stavPudorysu.patra = patra
  zapisDoKese(KES_PUDORYS, odpoved)
  return patra
}

/** Whether the current house offers floor plans: the module is there or floors are known. */
export function pudorysDostupny(): boolean {
  return stavPudorysu.dum === adresaPravidel() && (stavPudorysu.modulOk || stavPudorysu.patra.length > 0)
}
