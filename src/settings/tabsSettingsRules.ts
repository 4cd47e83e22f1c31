// The rules of the tab-bar settings block, apart from its view: the device choice and its stored form,
// where a dragged row lands, and the house order a finished drag saves. The pin rules themselves (house
// default, device override, the older unpinned list) stay in the bottom-tab catalogue; this module only
// translates between them and the block's controls.

/** A row's group: walls are sorted among walls, pages among pages, never across. */
export type Skupina = 'zdi' | 'stranky'

/** The device choice of a row: like the house, shown, hidden. */
export type VolbaZarizeni = 'dum' | 'ano' | 'ne'

export const VOLBY_ZARIZENI: readonly VolbaZarizeni[] = ['dum', 'ano', 'ne']

export interface RadekTabu {
  /** A wall's identifier as text, or a page tab's id. */
  id: string
  nazev: string
  /** The page tab's icon; walls have none. */
  icon?: string
  skupina: Skupina
  /** The first row of its group. */
  prvni: boolean
}

/** A drag in progress: the dragged row's group and id, and the group's ids in their current drag order. */
export interface Tah {
  skupina: Skupina
  id: string
  poradi: string[]
}

/** The device choice shown for an override: none (null or undefined) is `dum`, true `ano`, false `ne`. */
export function hodnota(override: boolean | null | undefined): VolbaZarizeni {
  if (override === true) return 'ano'
  if (override === false) return 'ne'
  return 'dum'
}

/** The override stored for a choice: null for `dum` (and anything unknown), true for `ano`, false for `ne`. */
export function zVyberu(volba: unknown): boolean | null {
  if (volba === 'ano') return true
  if (volba === 'ne') return false
  return null
}

/** Marks the first row of the list; the rows are given in their shown order. */
export function oznacPrvni<T extends object>(radky: readonly T[]): (T & { prvni: boolean })[] {
  return radky.map((radek, index) => ({ ...radek, prvni: index === 0 }))
}

/**
 * The rows of a group while that group is dragged: in the drag order, leaving out rows the drag order
 * does not hold (they come back when the drag ends). Other groups, or no drag, keep the given order.
 */
export function podleTahu<T extends { id: string }>(radky: readonly T[], skupina: Skupina, tah: Tah | null): T[] {
  if (tah === null || tah.skupina !== skupina) return [...radky]
  const podleId = new Map(radky.map((radek) => [radek.id, radek]))
  const vysledek: T[] = []
  for (const id of tah.poradi) {
    const radek = podleId.get(id)
    if (radek !== undefined) vysledek.push(radek)
  }
  return vysledek
}

/**
 * Where the dragged row goes: the number of the group's other rows whose vertical midpoint lies above
 * the pointer. `stredy` are those rows' midpoints in view coordinates, the dragged row left out.
 */
export function novyIndex(stredy: readonly number[], ukazatelY: number): number {
  return stredy.filter((stred) => stred < ukazatelY).length
}

/** The midpoint of a row's box in view coordinates. */
export function stredRadku(box: { top: number; height: number }): number {
  return box.top + box.height / 2
}

/** The order with the id taken out and put back at the index (clamped to the list). */
export function presun(poradi: readonly string[], id: string, index: number): string[] {
  const bez = poradi.filter((polozka) => polozka !== id)
  const misto = Math.max(0, Math.min(index, bez.length))
  return [...bez.slice(0, misto), id, ...bez.slice(misto)]
}

export function stejnePoradi(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index])
}

/**
 * The whole house order after a drag: the wall ids, then the page ids, the dragged group in its drag
 * order and the other in its current order. Only shown rows count, so a page the house cannot show
 * (a floor plan without floors) is not written into the order.
 */
export function plnePoradi(
  skupina: Skupina,
  poradiTahu: readonly string[],
  zdi: readonly string[],
  stranky: readonly string[],
): string[] {
  return skupina === 'zdi' ? [...poradiTahu, ...stranky] : [...zdi, ...poradiTahu]
}
