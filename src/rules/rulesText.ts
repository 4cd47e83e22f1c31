// Text helpers that the rules views and the calendar share: accent-free normalising, service references
// replaced by human names, the path-to-name map, slugs, short durations, room keys and the word search.

/** Lower case without diacritics: "Žluťoučký" gives "zlutoucky". Null or empty gives "". */
export function normalizuj(text: string | null | undefined): string {
  if (!text) return ''
  return String(text).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '')
}

/**
 * A service reference in a text: an optional type prefix ("light@"), then a path of lower-case letters
 * followed by one or more dotted segments ("prizemi.kuchyn.strop"), standing as a word of its own.
 */
const ODKAZ_SLUZBY = /\b(?:[a-z-]+@)?[a-z]+(?:\.[A-Za-z0-9_]+)+\b/g

/** The text with every service reference the map names replaced by its (non-empty) name. */
export function nahradCesty(text: string | null | undefined, mapa: ReadonlyMap<string, string>): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(ODKAZ_SLUZBY, (odkaz) => {
    const nazev = mapa.get(odkaz)
    return nazev ? nazev : odkaz
  })
}

/**
 * A copy of the names map with short aliases: each `<type>@<path>` key also gives its bare path, unless
 * that key is already there. A plain key later in the map overwrites such an alias; among typed keys of
 * one path the first one wins.
 */
export function sestavMapuCest(nazvy: ReadonlyMap<string, string>): Map<string, string> {
  const mapa = new Map<string, string>()
  for (const [klic, nazev] of nazvy) {
    // every entry is copied; a plain key replaces an alias made by an earlier typed key
    mapa.set(klic, nazev)
    const zavinac = klic.indexOf('@')
    if (zavinac === -1) continue
    const cesta = klic.slice(zavinac + 1)
    if (cesta !== '' && !mapa.has(cesta)) {
      mapa.set(cesta, nazev)
    }
  }
  return mapa
}

/** A slug of at most 40 characters: "Večer v obýváku!" gives "vecer-v-obyvaku". */
export function vytvorSlug(text: string | null | undefined): string {
  return normalizuj(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
}

export type PrekladPocet = (klic: string, hodnoty: { n: number }) => string

/** A short human duration of a number of seconds ("59 s", "2 min", "1 d"); empty without a number. */
export function predSekundami(sekundy: number | null | undefined, t: PrekladPocet): string {
  if (sekundy === null || sekundy === undefined || !Number.isFinite(sekundy)) return ''
  if (sekundy < 60) return t('rules.time.seconds', { n: sekundy })
  if (sekundy < 3600) return t('rules.time.minutes', { n: Math.round(sekundy / 60) })
  if (sekundy < 86400) return t('rules.time.hours', { n: Math.round(sekundy / 3600) })
  return t('rules.time.days', { n: Math.round(sekundy / 86400) })
}

/** Floors whose rooms are keyed by floor and room together. */
const PATRA = ['prizemi', 'podkrovi']

/**
 * The room key of a device: the first segment of its path, or floor and room for a device on one of
 * the named floors ("prizemi.obyvak" for prizemi.obyvak.strop). A name without "@" is taken as a path.
 */
export function klicMistnosti(sluzba: string): string {
  const zavinac = sluzba.indexOf('@')
  const segmenty = sluzba.slice(zavinac + 1).split('.')
  const prvni = segmenty[0] ?? ''
  if (PATRA.includes(prvni) && segmenty.length > 2) return `${prvni}.${segmenty[1] ?? ''}`
  return prvni
}

/**
 * The items whose fields hold every word of the query, accents and case ignored, in their order. A query
 * without words gives the list itself.
 */
export function filtruj<T>(seznam: readonly T[], dotaz: string | null | undefined, pole: (polozka: T) => readonly unknown[]): readonly T[] {
  const slova = normalizuj((dotaz ?? '').trim())
    .split(/\s+/)
    .filter((slovo) => slovo !== '')
  if (slova.length === 0) return seznam
  return seznam.filter((polozka) => {
    const text = normalizuj(
      pole(polozka)
        .map((hodnota) => (hodnota === null || hodnota === undefined ? '' : String(hodnota)))
        .join(' '),
    )
    return slova.every((slovo) => text.includes(slovo))
  })
}
