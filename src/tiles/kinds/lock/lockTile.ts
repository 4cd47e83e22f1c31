// What the lock tile shows and writes: the secured frame colour, the padlock drawn closed or open, the
// state line, and the two buttons of its card in their order.
import { LOCK_STATE_SECURED, LOCK_STATE_UNSECURED } from '../../../core/link/houseProtocol'
import { TILE_CLASS_ACTIVE, TILE_CLASS_NEGATIVE } from '../../kit/tileAnatomy'

/** The card's buttons, in order: each writes the state it names. */
export const LOCK_BUTTONS = [LOCK_STATE_UNSECURED, LOCK_STATE_SECURED] as const

export type LockState = (typeof LOCK_BUTTONS)[number]

export function isLockState(state: unknown): state is LockState {
  return state === LOCK_STATE_SECURED || state === LOCK_STATE_UNSECURED
}

/** Active while secured; negative for any other state, and before a value arrives. */
export function lockFrameClass(state: unknown): string {
  return state === LOCK_STATE_SECURED ? TILE_CLASS_ACTIVE : TILE_CLASS_NEGATIVE
}

/** The catalog key of a known state (its button's label and the state line), or null. */
export function lockStateKey(state: unknown): `tiles.lockMechanism.state_${LockState}` | null {
  return isLockState(state) ? `tiles.lockMechanism.state_${state}` : null
}
