// Swiping between walls: the house decides by default, and each device may override it. The override is
// a user-local setting of this device: true or false, or null to follow the house.
import { svihDum } from '../rulesClient/aplikaceDomu'
import { useBaseStore } from '../session/base'

/** Key of the device override among the user-local settings. */
export const KLIC_SVIHU = 'wall_swipe'

/** The device override: true, false, or null when the device follows the house (also for any stored non-boolean). */
export function svihZarizeni(): boolean | null {
  const hodnota = useBaseStore().getUserLocalSettings(KLIC_SVIHU)
  return typeof hodnota === 'boolean' ? hodnota : null
}

/** Stores the override: true or false as given, null for anything else. */
export function nastavSvihZarizeni(hodnota: unknown): void {
  useBaseStore().saveUserLocalSettings({ key: KLIC_SVIHU, value: typeof hodnota === 'boolean' ? hodnota : null })
}

/** Whether swiping between walls is on: the device override when set, else the house default. */
export function svihZdi(): boolean {
  return svihZarizeni() ?? svihDum()
}
