// What the tiles of openings show: the frame colour of a door (open, handle down), the state line of a
// door or window, the picture of a door's kind, and the kind its settings write back. Shared by the door
// tile, the window tile and the door-opener tile.
import { DRUHY_DVERI } from '../../kit/druhy'
import { TILE_CLASS_ACTIVE, TILE_CLASS_NEGATIVE } from '../../kit/tileAnatomy'

/** The frame colour of a door: negative while its handle is down (also when open), active while open. */
export function doorFrameClass(isOpen: unknown, handleDown: unknown): string | null {
  if (handleDown === true) return TILE_CLASS_NEGATIVE
  return isOpen === true ? TILE_CLASS_ACTIVE : null
}

/** The catalog key of the state line: open, closed, or none before a value arrives. */
export function openStavKey(isOpen: unknown): 'tiles.stateOpen' | 'tiles.stateClosed' | null {
  if (typeof isOpen !== 'boolean') return null
  return isOpen ? 'tiles.stateOpen' : 'tiles.stateClosed'
}

export type DoorIconTag = 'door-icon' | 'window-icon' | 'gate-icon' | 'wicket-icon'

/** The state icon of a door's kind; any kind but the window, garage door and gate is a door. */
export function doorIconTag(druh: unknown): DoorIconTag {
  if (druh === 'okno') return 'window-icon'
  if (druh === 'vrata') return 'gate-icon'
  if (druh === 'branka') return 'wicket-icon'
  return 'door-icon'
}

/** The kind to store for a door after the settings were saved, or null when nothing is to be sent. */
export function doorKindToStore(chosen: unknown, storedKind: string): string | null {
  if (typeof chosen !== 'string' || !(DRUHY_DVERI as readonly string[]).includes(chosen)) return null
  return chosen === storedKind ? null : chosen
}
