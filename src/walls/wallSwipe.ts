// Swiping between walls: a quick horizontal flick on the wall page opens the neighbouring wall of the
// bottom tab bar. It stays out of the way of everything that is itself dragged (sliders, gauges, the
// edit tools, the tab bar) and of the system's own gestures from the screen edges.
import { useRouter } from 'vue-router'
import { useBaseStore } from '../core/session/base'
import { wallLink } from '../core/linkBuilder'
import { svihZdi } from '../core/device/svihNastaveni'
import { isTabPinned, sortWallsByHomeOrder } from './bottomTabs'
import { useWallsStore } from './walls'

export type SmerSvihu = 'dalsi' | 'predchozi'

export interface BodSvihu {
  /** Client coordinates in px. */
  x: number
  y: number
  /** Milliseconds since the epoch. */
  t: number
}

export const MAX_TRVANI_MS = 700
export const MIN_DELKA_PX = 70
/** A swipe starting this close to a screen edge belongs to the system. */
export const OKRAJ_PX = 24

/** Where a touch must not begin for it to become a swipe: controls that are dragged themselves. */
export const BEZ_SVIHU_SELECTOR = [
  '.big-slider',
  '.linear-gauge',
  '.tilt-gauge',
  '.color-slider',
  '.q-slider',
  'input',
  'textarea',
  '.tile-tools',
  '.tile-sortable-handle',
  '.wall-tabs-container',
  '[data-bez-svihu]',
].join(', ')

/** The direction of a finished touch, or null when it was no swipe. */
export function svihSmer(start: BodSvihu, konec: BodSvihu, sirkaOkna: number): SmerSvihu | null {
  const dx = konec.x - start.x
  const dy = konec.y - start.y
  if (konec.t - start.t > MAX_TRVANI_MS) return null
  if (Math.abs(dx) < MIN_DELKA_PX || Math.abs(dx) < 2 * Math.abs(dy)) return null
  if (start.x < OKRAJ_PX || start.x > sirkaOkna - OKRAJ_PX) return null
  return dx < 0 ? 'dalsi' : 'predchozi'
}

/** The wall of the tab bar next to the shown one in the given direction; no wrap-around at the ends. */
export function sousedniZed<T extends { identifier: number }>(walls: readonly T[], shownId: number, smer: SmerSvihu): T | undefined {
  const tabs = sortWallsByHomeOrder(walls).filter((wall) => isTabPinned(wall.identifier))
  const index = tabs.findIndex((wall) => wall.identifier === shownId)
  if (index < 0) return undefined
  return tabs[smer === 'dalsi' ? index + 1 : index - 1]
}

/** Whether a touch that begins on `target` may start a swipe as far as the touched element goes. */
export function mistoProSvih(target: EventTarget | null): boolean {
  return !(target instanceof Element && target.closest(BEZ_SVIHU_SELECTOR) !== null)
}

export interface SwipeHandlers {
  svihStart(event: TouchEvent): void
  svihKonec(event: TouchEvent): void
  svihZrus(event: TouchEvent): void
}

/** The touch handlers of the wall page; `shownWallId` gives the identifier of the wall on screen. */
export function useWallSwipe(shownWallId: () => number | undefined): SwipeHandlers {
  const router = useRouter()
  const base = useBaseStore()
  const walls = useWallsStore()
  let svih: BodSvihu | null = null

  function svihStart(event: TouchEvent): void {
    svih = null
    if (event.touches.length !== 1) return
    if (!svihZdi() || shownWallId() === undefined || walls.edit.on || base.mainMenuVisible) return
    if (!mistoProSvih(event.target)) return
    const touch = event.touches[0]
    if (touch === undefined) return
    svih = { x: touch.clientX, y: touch.clientY, t: Date.now() }
  }

  function svihZrus(): void {
    svih = null
  }

  function svihKonec(event: TouchEvent): void {
    const start = svih
    svih = null
    const touch = event.changedTouches[0]
    if (start === null || event.changedTouches.length !== 1 || touch === undefined || walls.edit.on) return
    const smer = svihSmer(start, { x: touch.clientX, y: touch.clientY, t: Date.now() }, window.innerWidth)
    const shown = shownWallId()
    if (smer === null || shown === undefined) return
    const target = sousedniZed(walls.walls, shown, smer)
    if (target !== undefined) router.push(wallLink(target.identifier)).catch(() => undefined)
  }

  return { svihStart, svihKonec, svihZrus }
}
