import { describe, expect, it } from 'vitest'
import { defaultGaugeFormat, pointerToUnits, reachedTarget, unitsToValue, valueToY } from './linearGauge'

describe('value to y', () => {
  it.each([
    [0, false, 180],
    [50, false, 100],
    [100, false, 20],
    [150, false, 20],
    [-10, false, 180],
    [0, true, 20],
    [100, true, 180],
    [25, true, 60],
  ])('%s (reverse %s) stands at y %s', (value, reverse, y) => {
    expect(valueToY(value, { min: 0, max: 100, reverse })).toBe(y)
  })
})

describe('pointer to value', () => {
  it.each([
    // units, range, value
    [100, { min: 0, max: 100 }, 50],
    [99, { min: 0, max: 100 }, 50],
    [180, { min: 0, max: 100 }, 0],
    [20, { min: 0, max: 100 }, 100],
    [215, { min: 0, max: 100 }, 0],
    [0, { min: 0, max: 100 }, 100],
    [180, { min: 0, max: 100, reverse: true }, 100],
    [20, { min: 0, max: 100, reverse: true }, 0],
    [-5, { min: 0, max: 100, reverse: true }, 0],
    // 5 % snapping: a point between 45 and 50 goes to the nearer
    [108, { min: 0, max: 100 }, 45],
    // with a step, and a float product rounded to two decimals
    [132, { min: 0, max: 1, step: 0.1 }, 0.3],
    [20, { min: 0, max: 1, step: 0.1 }, 1],
    // ranges that do not start at zero: multiples count from zero
    [180, { min: 16, max: 30, step: 0.5 }, 16],
    [100, { min: 16, max: 30, step: 0.5 }, 23],
  ])('at u %s on %j gives %s', (units, range, value) => {
    expect(unitsToValue(units, range)).toBe(value)
  })

  it.each([
    // ends that are no multiples of the step: the nearest multiple lies outside the range
    [20, { min: 5, max: 35, step: 10 }, 35],
    [180, { min: 5, max: 35, step: 20 }, 5],
    [20, { min: 0, max: 1, step: 0.4 }, 1],
    [180, { min: -7, max: 7, step: 10 }, -7],
    [20, { min: -7, max: 7, step: 10 }, 7],
  ])('keeps a snapped end inside the range: u %s on %j gives %s', (units, range, value) => {
    expect(unitsToValue(units, range)).toBe(value)
  })

  it('removes the bands above and below a drawing kept in proportion', () => {
    // a box 60 wide and 320 high draws the 60 x 220 drawing 50 px down
    const box = { top: 100, width: 60, height: 320 }
    expect(pointerToUnits(100 + 50 + 100, box)).toBe(100)
    expect(pointerToUnits(100 + 50, box)).toBe(0)
    // a box in proportion maps straight through
    expect(pointerToUnits(100 + 55, { top: 100, width: 30, height: 110 })).toBe(110)
  })
})

describe('following the device', () => {
  it.each([
    [76, 80, true],
    [85, 80, true],
    [60, 80, false],
    [86, 80, false],
  ])('a report of %s near the target %s: %s', (value, target, reached) => {
    expect(reachedTarget(value, target, { min: 0, max: 100 })).toBe(reached)
  })

  it('formats whole percentages', () => {
    expect([defaultGaugeFormat(49.6), defaultGaugeFormat(-0.2)]).toEqual(['50%', '0%'])
  })
})
