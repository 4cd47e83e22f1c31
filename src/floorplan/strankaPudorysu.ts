// What the floor-plan page decides by rule: the version gates of its probe, the writes that move a floor
// up or down the list, and the switch-plate setting kept on the device.
import { versionAtLeast } from '../history/calendarTime'
import { MIN_VERZE_PUDORYSU } from './pudorysDomu'
import type { PatroSouhrn } from './pudorysDomu'

/** The lowest rules-service version that deletes floors. */
export const MIN_VERZE_MAZANI = '0.8.16'

/** The device's switch-plate setting: "1" shows them. */
export const KLIC_TLACITEK = 'orvela-pudorys-tlacitka'

export function modulOk(verze: string): boolean {
  return versionAtLeast(verze, MIN_VERZE_PUDORYSU)
}

export function smazatJde(verze: string): boolean {
  return versionAtLeast(verze, MIN_VERZE_MAZANI)
}

/**
 * Moving the floor at `index` by one place (-1 up, +1 down): the floors whose `poradi` is not their
 * new 1-based position, with that position, in the new order. Null when the move leaves the list.
 */
export function presunPatra(patra: readonly PatroSouhrn[], index: number, smer: -1 | 1): { id: string; poradi: number }[] | null {
  const cil = index + smer
  if (index < 0 || index >= patra.length || cil < 0 || cil >= patra.length) return null
  const nove = [...patra]
  const a = nove[index]
  const b = nove[cil]
  if (a === undefined || b === undefined) return null
  nove[index] = b
  nove[cil] = a
  return nove.flatMap((p, i) => (p.poradi === i + 1 ? [] : [{ id: p.id, poradi: i + 1 }]))
}

export function ctiTlacitka(uloziste: Pick<Storage, 'getItem'> | null): boolean {
  try {
    return uloziste?.getItem(KLIC_TLACITEK) === '1'
  } catch {
    return false
  }
}

export function ulozTlacitka(uloziste: Pick<Storage, 'setItem'> | null, zapnuto: boolean): void {
  try {
    uloziste?.setItem(KLIC_TLACITEK, zapnuto ? '1' : '0')
  } catch {
    // the setting holds for this visit only
  }
}
