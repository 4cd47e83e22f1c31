/*
 * Table tests for the plain functions of the fan tile, covering layout by size, state text, bar
 * width, gauge value and the writes of the controls. They need no store or component, so the edge
 * values that are awkward to reach through the tile are tried here: null speeds, non-boolean
 * states, values out of range and rounding.
 */
import { describe, expect, it } from 'vitest'
import { fanBarWidth, fanDisplay, fanGaugeValue, fanSpeedWrites, fanStavText, nextOnOff } from './fanTile'

/**
 * Wraps the key in angle brackets, so a row shows which key was looked up and that percentages
 * bypass translation.
 */
const t = (key: string): string => `<${key}>`

describe('fanDisplay', () => {
  it.each([
    // w, h, default display, inline controls, vertical
    [1, 1, true, false, true],
    [1, 2, false, true, true],
    [2, 1, false, true, false],
    [2, 2, false, true, true],
    [3, 2, false, true, false],
    [2, 4, false, true, true],
    [4, 1, false, true, false],
  ])('a %s x %s tile: default %s, controls %s, vertical %s', (w, h, isDefaultDisplay, showSlider, vertical) => {
    // Vertical is lost only when the width exceeds the height, so the square 2 x 2 stays vertical
    // and 3 x 2 does not.
    expect(fanDisplay({ w, h })).toEqual({ isDefaultDisplay, displayRules: { showSlider, vertical } })
  })
})

describe('fanStavText', () => {
  it.each([
    [undefined, 0.4, ''],
    [null, null, ''],
    ['on', 0.4, ''],
    [false, 0.4, '<tiles.stateOff>'],
    [true, null, '<tiles.stateOn>'],
    [true, 0.4, '40\u00a0%'],
    [true, 0.005, '1\u00a0%'],
    [true, 0, '0\u00a0%'],
  ])('on %s, speed %s → %j', (isOn, speed, text) => {
    // The text 'on' is not a boolean and counts as unknown. A speed of 0.005 is 0.5 percent and
    // rounds up to 1.
    expect(fanStavText(isOn, speed, t)).toBe(text)
  })
})

describe('the speed bar and the gauge', () => {
  it.each([
    [0.4, 40],
    [0.333, 33],
    [0, 100],
    [null, 100],
    [1.5, 100],
  ])('a speed of %s makes the bar %s %% wide', (speed, width) => {
    // Zero gives the full width, just like a missing speed, and 1.5 would be 150 but is capped at
    // 100.
    expect(fanBarWidth(speed)).toBe(width)
  })

  it.each([
    [true, 0.7, 0.7],
    [false, 0.7, 0],
    [true, null, 0],
  ])('on %s with the speed %s puts the knob at %s', (isOn, speed, value) => {
    expect(fanGaugeValue(isOn, speed)).toBe(value)
  })
})

describe('writes', () => {
  it.each([
    ['0 on a running fan switches it off only', 0, true, [{ characteristicName: 'is_on', value: false }]],
    ['0 on a fan that is off writes nothing', 0, false, []],
    ['below 0 counts as 0', -0.1, true, [{ characteristicName: 'is_on', value: false }]],
    ['0.3 on a fan that is off switches it on first', 0.3, false, [
      { characteristicName: 'is_on', value: true },
      { characteristicName: 'speed', value: 0.3 },
    ]],
    ['a running fan gets only the speed, rounded to 3 places', 0.12345, true, [{ characteristicName: 'speed', value: 0.123 }]],
    ['a float product rounds half up', 0.30000000000000004, true, [{ characteristicName: 'speed', value: 0.3 }]],
  ])('%s', (_case, value, isOn, writes) => {
    // Arrays are compared in order, so switching on after the speed would fail. 0.12345 is cut to
    // 0.123 by rounding to three places.
    expect(fanSpeedWrites(value, isOn)).toEqual(writes)
  })

  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('power on %s writes %s', (current, next) => expect(nextOnOff(current)).toBe(next))
})
