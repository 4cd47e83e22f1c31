// Device-local settings: one nested object in local storage, addressed by dotted paths such as
// `zobrazeni.karty.0.sirka`, where a whole-number part names a list index.
import { LocalStorage } from './storageHelpers'

/** Local-storage key of the settings object. */
export const KLIC_MISTNICH_NASTAVENI = 'localSettings'

type Kontejner = Record<string, unknown> | unknown[]

// Parts that would reach an object's prototype instead of an own member.
const ZAKAZANE = new Set(['__proto__', 'prototype', 'constructor'])

function jeKontejner(v: unknown): v is Kontejner {
  return typeof v === 'object' && v !== null
}

function jeIndex(cast: string): boolean {
  return /^\d+$/.test(cast)
}

function nacti(): Kontejner {
  const hodnota = LocalStorage.getItem(KLIC_MISTNICH_NASTAVENI)
  return jeKontejner(hodnota) ? hodnota : {}
}

function casti(cesta: string): string[] | null {
  if (!cesta) return null
  const seznam = cesta.split('.')
  return seznam.some((c) => ZAKAZANE.has(c)) ? null : seznam
}

function clen(kontejner: Kontejner, cast: string): unknown {
  return Object.hasOwn(kontejner, cast) ? (kontejner as Record<string, unknown>)[cast] : undefined
}

/**
 * Writes a value at a dotted path; missing levels become lists where the next part is a whole number and
 * objects otherwise. An empty path, or one through a prototype member, does nothing.
 */
export function nastavMistniNastaveni(cesta: string, hodnota: unknown): void {
  const seznam = casti(cesta)
  if (!seznam) return
  const [first, ...rest] = seznam
  if (first === undefined) return
  const koren = nacti()
  let uroven: Kontejner = koren
  let key = first
  for (const next of rest) {
    const dalsi = clen(uroven, key)
    if (jeKontejner(dalsi)) {
      uroven = dalsi
    } else {
      const novy: Kontejner = jeIndex(next) ? [] : {}
      ;(uroven as Record<string, unknown>)[key] = novy
      uroven = novy
    }
    key = next
  }
  ;(uroven as Record<string, unknown>)[key] = hodnota
  try {
    LocalStorage.set(KLIC_MISTNICH_NASTAVENI, koren)
  } catch {
    // a full storage keeps the previous settings
  }
}

/** The value at a dotted path, or undefined when the path does not exist. */
export function mistniNastaveni(cesta: string): unknown {
  const seznam = casti(cesta)
  if (!seznam) return undefined
  let hodnota: unknown = nacti()
  for (const cast of seznam) {
    if (!jeKontejner(hodnota)) return undefined
    hodnota = clen(hodnota, cast)
  }
  return hodnota
}
