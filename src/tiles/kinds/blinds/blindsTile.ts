// What the blinds tiles show, from the tile's size, its data and the blinds' values: the face and
// inline controls for each size, the state line, the service whose mode the tile shows, and the
// mode badge. Plain functions, tested without a DOM.
import { BLINDS_MOVEMENT_DOWN, BLINDS_MOVEMENT_UP, SERVICE_TYPE_BLINDS_CONTROL } from '../../../core/link/houseProtocol'
import { zaokrouhli } from '../tileFormats'
import { jeRezimSIkonou } from '../../kit/blinds/blindsMixins'

export interface BlindsDisplayRules {
  /** The whole tile is one button showing the blinds picture. */
  isDefaultDisplay: boolean
  /** The level gauge, the slats and (when shown) the move buttons sit on the tile. */
  showSliders: boolean
  /** The gauge and the slats side by side across a low tile, on their sides. */
  horizontal: boolean
  /** The move buttons between the gauge and the slats. */
  showButtons: boolean
  /** The controller's mode buttons below the sliders, on a combined tile. */
  showModeButtons: boolean
}

/**
 * The inline controls for a tile of w × h cells: one cell wide or high shows only the picture; two
 * high lays the sliders across; three high or more stands them up, with the move buttons from three
 * wide, and a combined tile of at least 3 × 4 adds the mode buttons.
 */
export function blindsDisplayRules(w: unknown, h: unknown, combined: boolean): BlindsDisplayRules {
  const width = typeof w === 'number' ? w : 1
  const height = typeof h === 'number' ? h : 1
  if (width <= 1 || height <= 1) {
    return { isDefaultDisplay: true, showSliders: false, horizontal: false, showButtons: false, showModeButtons: false }
  }
  if (height === 2) return { isDefaultDisplay: false, showSliders: true, horizontal: true, showButtons: false, showModeButtons: false }
  const wide = width >= 3
  return {
    isDefaultDisplay: false,
    showSliders: true,
    horizontal: false,
    showButtons: wide,
    showModeButtons: combined && wide && height >= 4,
  }
}

/** A level 0..1 as whole percent, half up on the level as written (0.285 gives 29, although 0.285 × 100 is 28.4999…). */
export function levelPercent(level: number): number {
  return Math.round(zaokrouhli(level, 2) * 100)
}

/** The state line as a translation key with its values; null for an empty line. */
export type BlindsStatus = { key: 'tiles.blinds.movingUp' | 'tiles.blinds.movingDown' } | { key: 'tiles.blinds.closedPct'; n: number }

/** Opening or closing while the blinds move, otherwise how far they are closed; nothing while the level is unknown. */
export function blindsStatus(level: number | null, movement: string): BlindsStatus | null {
  if (movement === BLINDS_MOVEMENT_UP) return { key: 'tiles.blinds.movingUp' }
  if (movement === BLINDS_MOVEMENT_DOWN) return { key: 'tiles.blinds.movingDown' }
  if (level === null) return null
  return { key: 'tiles.blinds.closedPct', n: levelPercent(level) }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The blinds service of a tile: its `serviceName` on a blinds-only tile, `blindsServiceName` on a combined one. */
export function blindsServiceOf(tileData: Record<string, unknown>, blindsOnly: boolean): string {
  return textOf(blindsOnly ? tileData.serviceName : tileData.blindsServiceName)
}

/**
 * The service whose mode the tile shows: the tile's controller when it names one; otherwise the
 * controller on the blinds' own path, when the house has it; otherwise none (empty).
 */
export function modeServiceOf(controlService: string, blindsService: string, hasService: (name: string) => boolean): string {
  if (controlService !== '') return controlService
  const at = blindsService.indexOf('@')
  if (at === -1) return ''
  const candidate = `${SERVICE_TYPE_BLINDS_CONTROL}@${blindsService.slice(at + 1)}`
  return hasService(candidate) ? candidate : ''
}

/** Whether the mode gets the small badge in the tile's corner: one of the four modes. */
export function showsModeBadge(modeService: string, mode: unknown): boolean {
  return modeService !== '' && jeRezimSIkonou(mode)
}

/** The translation key of a mode's text, or null for a value that is not one of the modes. */
export function modeTextKey(mode: unknown): string | null {
  return jeRezimSIkonou(mode) ? `tiles.blinds.mode_${mode}` : null
}
