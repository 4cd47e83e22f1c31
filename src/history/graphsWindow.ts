// The time window of the charts page: the ranges, moving the window back and forth, jumping to now,
// following the clock while the window ends now, and the window's description. Pure functions of the
// window end and the present moment.

const HODINA = 3600000

export const ROZSAHY = [
  { klic: 'h6', delka: 6 * HODINA },
  { klic: 'd1', delka: 24 * HODINA },
  { klic: 'd7', delka: 168 * HODINA },
  { klic: 'd30', delka: 720 * HODINA },
  { klic: 'y1', delka: 8760 * HODINA },
  { klic: 'all', delka: 87600 * HODINA },
] as const

export type KlicRozsahu = (typeof ROZSAHY)[number]['klic']

export const VYCHOZI_ROZSAH: KlicRozsahu = 'd1'

/** The window counts as current while its end lies less than this before now. */
export const TED_MS = 60000

/** Windows longer than this are described by dates alone. */
const DVA_DNY_MS = 172800000

export function delkaRozsahu(klic: KlicRozsahu): number {
  return ROZSAHY.find((r) => r.klic === klic)?.delka ?? 24 * HODINA
}

export function jeRozsah(klic: unknown): klic is KlicRozsahu {
  return ROZSAHY.some((r) => r.klic === klic)
}

/** The window ends now (less than a minute ago). */
export function jeTed(konec: number, ted: number): boolean {
  return ted - konec < TED_MS
}

export interface Okno {
  konec: number
  zivy: boolean
}

/** One window length back (-1) or forward (+1), never past now; the window follows the clock when it ends now. */
export function posun(konec: number, smer: -1 | 1, delka: number, ted: number): Okno {
  const novy = Math.min(ted, konec + smer * delka)
  return { konec: novy, zivy: jeTed(novy, ted) }
}

/** How old the window end may get before a following window moves to now. */
export function krokSledovani(delka: number): number {
  if (delka <= 6 * HODINA) return 60000
  if (delka <= 24 * HODINA) return 120000
  return 600000
}

/** The new end of a following window, or null when it stays: forced, or once the end is a step old. */
export function posunNaTed(konec: number, delka: number, ted: number, vynutit = false): number | null {
  return vynutit || ted - konec >= krokSledovani(delka) ? ted : null
}

/** "<start> až <end>": with the year for windows over 48 h, else with hours and minutes. */
export function popisOkna(od: number, doCasu: number): string {
  const dlouhe = doCasu - od > DVA_DNY_MS
  const text = (cas: number): string =>
    dlouhe
      ? new Date(cas).toLocaleDateString('cs-CZ', { day: 'numeric', month: 'numeric', year: 'numeric' })
      : new Date(cas).toLocaleString('cs-CZ', { day: 'numeric', month: 'numeric', hour: '2-digit', minute: '2-digit' })
  return `${text(od)} až ${text(doCasu)}`
}

/** The panels shown: those of the dashboard `aktivni`, else of the first, else none. */
export function zobrazenePanely<P>(nastenky: readonly { id: string; panely: P[] }[], aktivni: string | null): P[] {
  return (nastenky.find((n) => n.id === aktivni) ?? nastenky[0])?.panely ?? []
}
