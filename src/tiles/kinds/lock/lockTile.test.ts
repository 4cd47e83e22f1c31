/*
 * Pins the frame class, text key and button order of the lock tile.
 */
import { describe, expect, it } from 'vitest'
import { LOCK_BUTTONS, lockFrameClass, lockStateKey } from './lockTile'

describe('lock tile', () => {
  // An unknown state and a missing one end alike, with the negative frame and no text key.
  it.each([
    ['SECURED', 'tile-control--active', 'tiles.lockMechanism.state_SECURED'],
    ['UNSECURED', 'tile-control--negative', 'tiles.lockMechanism.state_UNSECURED'],
    ['JAMMED', 'tile-control--negative', null],
    [undefined, 'tile-control--negative', null],
  ])('state %s', (state, frame, stav) => {
    expect(lockFrameClass(state)).toBe(frame)
    expect(lockStateKey(state)).toBe(stav)
  })

  it('offers unsecure first, then secure', () => {
    expect(LOCK_BUTTONS).toEqual(['UNSECURED', 'SECURED'])
  })
})
