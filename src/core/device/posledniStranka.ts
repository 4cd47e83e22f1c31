// The last wall page seen, kept per user of each house on this device, so that the app reopens where the
// user left it.
import { identityHash } from '../session/credentialUtils'
import { LocalStorage } from './storageHelpers'

/** Local-storage key: an object that maps an identity to `{ route }`. */
export const KLIC_POSLEDNI_STRANKY = 'lastPageSeen'

interface ZaznamStranky {
  route: string
}

type PosledniStranky = Record<string, ZaznamStranky>

function nacti(): PosledniStranky {
  const hodnota = LocalStorage.getItem(KLIC_POSLEDNI_STRANKY)
  return typeof hodnota === 'object' && hodnota !== null && !Array.isArray(hodnota) ? (hodnota as PosledniStranky) : {}
}

/** Stores the full path of the page for the current user of the current house; nothing without an identity. */
export function ulozPosledniStranku(route: string): void {
  const identita = identityHash()
  if (!identita) return
  const stranky = nacti()
  stranky[identita] = { route }
  try {
    LocalStorage.set(KLIC_POSLEDNI_STRANKY, stranky)
  } catch {
    // a full storage only loses the remembered page
  }
}

/** The route stored for the current identity; null when there is none, nothing without an identity. */
export function posledniStranka(): string | null | undefined {
  const identita = identityHash()
  if (!identita) return undefined
  const stranky = nacti()
  const zaznam: unknown = Object.hasOwn(stranky, identita) ? stranky[identita] : null
  if (typeof zaznam !== 'object' || zaznam === null) return null
  const route = (zaznam as Partial<ZaznamStranky>).route
  return typeof route === 'string' ? route : null
}
