// What a tap on the door-opener tile does. An open door is closed again by toggling its opener's outlet
// at once; a closed door, or one whose state is not known yet, is opened only after a confirmation,
// which switches the outlet on.
import { CHAR_IS_ON, CHAR_TOGGLE } from '../../../core/link/houseProtocol'

export type OpenerTap = 'toggle' | 'confirm'

export function openerTap(doorOpen: unknown): OpenerTap {
  return doorOpen === true ? 'toggle' : 'confirm'
}

export interface OpenerWrite {
  characteristicName: typeof CHAR_IS_ON | typeof CHAR_TOGGLE
  value?: true
}

/** The write of a tap that needs no confirmation. */
export const OPENER_TOGGLE: OpenerWrite = { characteristicName: CHAR_TOGGLE }

/**
 * The write a confirmation makes: the outlet switched on. When the outlet already reports on, switching
 * it on sends nothing (the store skips a write of the value it holds), so there is nothing to confirm.
 */
export function openerConfirmWrite(outletOn: unknown): OpenerWrite | null {
  return outletOn === true ? null : { characteristicName: CHAR_IS_ON, value: true }
}
