// What the window tile shows: the active frame and a filled square while open, an outlined square while
// closed or before a value arrives.
import { TILE_CLASS_ACTIVE } from '../../kit/tileAnatomy'

export interface WindowLook {
  stateClass: string | null
  /** Icon-font classes of the face. */
  icon: 'fas fa-square' | 'far fa-square'
}

export function windowLook(isOpen: unknown): WindowLook {
  const open = isOpen === true
  return { stateClass: open ? TILE_CLASS_ACTIVE : null, icon: open ? 'fas fa-square' : 'far fa-square' }
}
