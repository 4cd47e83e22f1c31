// Response cache of the rules service: the last reply of each kind of data, per house, in the web view's
// local storage, so that pages show the last known data at once (also offline) and refresh it behind the
// scenes. Entries are plain JSON text, not the tagged storage wrapper.
import { adresaPravidel } from './pravidlaApi'

/** Prefix of every cache entry key in local storage. */
export const PREFIX_KESE = 'orvela-kes:'

/** At most this many cache entries in local storage, over all houses. */
export const LIMIT_KESE = 60

/**
 * Chart windows (entries named `graf:…`, one per panel and window) come many and large, and the app
 * needs none of them offline, unlike the floors or the house settings. They keep to a budget of their
 * own: at most LIMIT_OKEN_GRAFU entries of at most LIMIT_ZNAKU_OKEN_GRAFU characters together, a
 * window larger than MAX_ZNAKU_OKNA_GRAFU is not kept at all, they are the first to go when the
 * entries exceed LIMIT_KESE, and they make room when a write finds the storage full.
 */
export const LIMIT_OKEN_GRAFU = 20
export const LIMIT_ZNAKU_OKEN_GRAFU = 1_000_000
export const MAX_ZNAKU_OKNA_GRAFU = 250_000

/** Whether a storage key is a chart window's: the name after the house starts with `graf:`. */
export function jeOknoGrafu(klic: string): boolean {
  const oddelovac = klic.indexOf('|')
  return klic.startsWith(PREFIX_KESE) && oddelovac >= 0 && klic.startsWith('graf:', oddelovac + 1)
}

/** Default age after which a cached entry is refreshed in the background. */
export const VYCHOZI_TTL_MS = 600000

export interface ZaznamKese<T = unknown> {
  /** Write time, milliseconds since the Unix epoch. */
  cas: number
  data: T
}

export interface MoznostiCteni<T> {
  /** Age (ms) after which a cached entry is refreshed in the background. */
  ttl?: number
  /** Given the fresh data when a background refresh brings data that differ from the cached data. */
  onUpdate?: (data: T) => void
}

/** The storage key of a cache name for a rules base (the house). */
export function klicKese(zaklad: string, nazev: string): string {
  return `${PREFIX_KESE}${zaklad}|${nazev}`
}

function uloziste(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function nactiZaznam(klic: string): ZaznamKese | null {
  const text = uloziste()?.getItem(klic) ?? null
  if (text === null) return null
  try {
    const hodnota: unknown = JSON.parse(text)
    if (typeof hodnota === 'object' && hodnota !== null && !Array.isArray(hodnota) && 'data' in hodnota) {
      return hodnota as ZaznamKese
    }
  } catch {
    // a corrupt entry reads as absent
  }
  return null
}

function klicePrefixu(ul: Storage): string[] {
  const klice: string[] = []
  for (let i = 0; i < ul.length; i++) {
    const klic = ul.key(i)
    if (klic !== null && klic.startsWith(PREFIX_KESE)) klice.push(klic)
  }
  return klice
}

/** The write time at the head of an entry's text, as this module writes it (saves parsing large entries). */
const CAS_NA_ZACATKU = /^\{"cas":(\d+(?:\.\d+)?)[,}]/

function casZaznamu(ul: Storage, klic: string): number {
  const text = ul.getItem(klic) ?? ''
  const hlava = CAS_NA_ZACATKU.exec(text)
  if (hlava !== null) return Number(hlava[1])
  try {
    const hodnota: unknown = JSON.parse(text)
    if (typeof hodnota === 'object' && hodnota !== null && 'cas' in hodnota && typeof hodnota.cas === 'number') {
      return hodnota.cas
    }
  } catch {
    // unreadable entries go first
  }
  return 0
}

interface PolozkaKese {
  klic: string
  cas: number
  graf: boolean
  znaku: number
}

/** The entries, oldest first (by `cas`; unreadable ones first). */
function podleStari(ul: Storage): PolozkaKese[] {
  // Array.prototype.sort is stable: equal times keep the storage's key order.
  return klicePrefixu(ul)
    .map((klic) => {
      const graf = jeOknoGrafu(klic)
      return { klic, cas: casZaznamu(ul, klic), graf, znaku: graf ? (ul.getItem(klic)?.length ?? 0) : 0 }
    })
    .sort((a, b) => a.cas - b.cas)
}

/**
 * Keeps the chart windows within their budget, oldest first, then removes entries until at most
 * LIMIT_KESE remain: chart windows first, then the oldest of the others.
 */
function uplatniLimit(ul: Storage): void {
  const polozky = podleStari(ul)
  const okna = polozky.filter((p) => p.graf)
  const pryc = new Set<string>()
  let pocetOken = okna.length
  let znakuOken = okna.reduce((soucet, p) => soucet + p.znaku, 0)
  for (const okno of okna) {
    if (pocetOken <= LIMIT_OKEN_GRAFU && znakuOken <= LIMIT_ZNAKU_OKEN_GRAFU) break
    pryc.add(okno.klic)
    pocetOken--
    znakuOken -= okno.znaku
  }
  let zbyva = polozky.length - pryc.size
  for (const p of [...okna, ...polozky.filter((q) => !q.graf)]) {
    if (zbyva <= LIMIT_KESE) break
    if (pryc.has(p.klic)) continue
    pryc.add(p.klic)
    zbyva--
  }
  for (const klic of pryc) ul.removeItem(klic)
}

/** A write that found the storage full: chart windows go, oldest first, until it fits. */
function zapisSUvolnenim(ul: Storage, klic: string, text: string): void {
  for (const okno of podleStari(ul).filter((p) => p.graf && p.klic !== klic)) {
    ul.removeItem(okno.klic)
    try {
      ul.setItem(klic, text)
      return
    } catch {
      // still full: the next window goes
    }
  }
}

function zapisKlic(klic: string, data: unknown): void {
  const ul = uloziste()
  if (!ul) return
  try {
    const text = JSON.stringify({ cas: Date.now(), data })
    if (jeOknoGrafu(klic) && text.length > MAX_ZNAKU_OKNA_GRAFU) {
      // too large to keep: the older, smaller answer of this window goes too, it is outdated
      ul.removeItem(klic)
      return
    }
    try {
      ul.setItem(klic, text)
    } catch {
      // storage full: the entry is lost unless chart windows can make room for it
      if (!jeOknoGrafu(klic)) zapisSUvolnenim(ul, klic, text)
    }
  } catch {
    // ignored
  }
  try {
    uplatniLimit(ul)
  } catch {
    // ignored
  }
}

/** The entry of a cache name for the current house, or null. */
export function ctiZKese<T = unknown>(nazev: string): ZaznamKese<T> | null {
  return nactiZaznam(klicKese(adresaPravidel(), nazev)) as ZaznamKese<T> | null
}

/** Writes an entry for the current house with the current time, then applies the limit. */
export function zapisDoKese(nazev: string, data: unknown): void {
  zapisKlic(klicKese(adresaPravidel(), nazev), data)
}

/**
 * Fetches running, by entry key. The key (house and name) is bound when the read starts, so a reply that
 * arrives after a switch between the local and the cloud endpoint is filed under the house it was asked
 * of, and reads of another base never join it.
 */
const vLetu = new Map<string, Promise<unknown>>()

/** Bumped by `vymazKes`: a fetch started before a clear neither writes its reply nor is joined afterwards. */
let generace = 0

/** Removes every cache entry of every house. Called at sign-out. */
export function vymazKes(): void {
  generace++
  vLetu.clear()
  const ul = uloziste()
  if (!ul) return
  try {
    for (const klic of klicePrefixu(ul)) {
      try {
        ul.removeItem(klic)
      } catch {
        // ignored
      }
    }
  } catch {
    // ignored
  }
}

function obnov<T>(klic: string, fetch: () => Promise<T>, puvodni: ZaznamKese | null, onUpdate?: (data: T) => void): Promise<T> {
  const bezici = vLetu.get(klic)
  if (bezici) return bezici as Promise<T>
  const gen = generace
  const slib: Promise<T> = Promise.resolve()
    .then(() => fetch())
    .then((data) => {
      if (gen === generace) {
        const zmena = puvodni === null || JSON.stringify(puvodni.data) !== JSON.stringify(data)
        zapisKlic(klic, data)
        if (zmena && puvodni !== null && onUpdate) onUpdate(data)
      }
      return data
    })
    .finally(() => {
      if (vLetu.get(klic) === slib) vLetu.delete(klic)
    })
  vLetu.set(klic, slib)
  return slib
}

/**
 * Cache-through read. With an entry, answers at once with its data and, when the entry is at least `ttl`
 * old, refreshes it in the background (a failed refresh keeps the old entry). Without one, waits for
 * `fetch`; its failure rejects and writes nothing. Reads of one name of one house share a running fetch.
 */
export function cteniSKesi<T>(nazev: string, fetch: () => Promise<T>, moznosti: MoznostiCteni<T> = {}): Promise<T> {
  const { ttl = VYCHOZI_TTL_MS, onUpdate } = moznosti
  const klic = klicKese(adresaPravidel(), nazev)
  const zaznam = nactiZaznam(klic)
  if (zaznam === null) return obnov(klic, fetch, null, onUpdate)
  const cas = typeof zaznam.cas === 'number' ? zaznam.cas : 0
  if (Date.now() - cas >= ttl) {
    obnov(klic, fetch, zaznam, onUpdate).catch(() => {
      // the cached data stay; the next read tries again
    })
  }
  return Promise.resolve(zaznam.data as T)
}
