/*
 * Tables for the two decisions of the door opener: whether a tap acts at once or asks, and what a
 * confirmation writes. Only a strict true counts as open or on.
 */
import { describe, expect, it } from 'vitest'
import { openerConfirmWrite, openerTap } from './doorOpenerTile'

describe('door opener', () => {
  it.each([
    [true, 'toggle'],
    [false, 'confirm'],
    [undefined, 'confirm'],
    [null, 'confirm'],
  ])('a door open %s: %s', (doorOpen, tap) => {
    expect(openerTap(doorOpen)).toBe(tap)
  })

  it.each([
    [false, { characteristicName: 'is_on', value: true }],
    [undefined, { characteristicName: 'is_on', value: true }],
    [true, null],
  ])('the confirmation with the outlet on %s writes %o', (outletOn, write) => {
    expect(openerConfirmWrite(outletOn)).toEqual(write)
  })
})
