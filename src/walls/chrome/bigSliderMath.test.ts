import { describe, expect, it } from 'vitest'
import {
  calcFactorFromDiff,
  factorFromTap,
  factorFromValue,
  roundFactorByStep,
  factorFromKey,
  valueOfFactor,
  valueText,
} from './bigSliderMath'

describe('big slider arithmetic', () => {
  it.each([
    // value, min, max, factor
    [50, 0, 100, 0.5],
    [0, 0, 100, 0],
    [2700, 2000, 6500, 700 / 4500],
    [null, 0, 100, undefined],
    [undefined, 0, 100, undefined],
    // no range to choose from: an empty fill, not a division by zero
    [5, 5, 5, 0],
    [7, 5, 5, 0],
  ])('value %s on %s..%s fills %s', (value, min, max, factor) => {
    expect(factorFromValue(value, min, max)).toBe(factor)
  })

  it('a slider without range reports its one value and a finite text', () => {
    const factor = factorFromValue(5, 5, 5) ?? Number.NaN
    expect(valueOfFactor(factor, 5, 5)).toBe(5)
    expect(valueOfFactor(1, 5, 5)).toBe(5)
    expect(valueText(factor, 5, 5)).toBe('0%')
  })

  it.each([
    // diff, length, start length, reverse, factor
    [-40, 200, 100, true, 0.7], // a vertical reversed slider dragged 40 px up from half
    [-150, 200, 100, true, 1], // clamped at the full fill
    [40, 200, 100, false, 0.7],
    [-300, 200, 100, false, 0],
    [10, 0, 0, false, 0], // a slider of no length does not divide by zero
  ])('drag %s px on %s px from %s px (reverse %s) gives %s', (diff, length, start, reverse, factor) => {
    expect(calcFactorFromDiff(diff, length, start, reverse)).toBeCloseTo(factor, 10)
  })

  it.each([
    [50, 200, false, 0.25],
    [50, 200, true, 0.75],
    [-20, 200, false, 0],
    [260, 200, false, 1],
  ])('a tap %s px from the start edge of %s px (reverse %s) fills %s', (position, length, reverse, factor) => {
    expect(factorFromTap(position, length, reverse)).toBeCloseTo(factor, 10)
  })

  it.each([
    // factor, step, range, value on 0..range
    [0.26, 10, 100, 30],
    [0.24, 10, 100, 20],
    [1, 30, 100, 90], // the top end snaps to the last whole step
    [0.5, 0, 100, 50], // no usable step: unrounded
    [0.537, -5, 100, 53.7],
    [0.537, 150, 100, 53.7],
    [0.537, undefined, 100, 53.7],
    [1, 0.05000001, 1, 1], // passes 1 by a hair, still the maximum value
  ])('fill %s with step %s on a range of %s is worth %s', (factor, step, range, value) => {
    expect(valueOfFactor(roundFactorByStep(factor, step, range), 0, range)).toBe(value)
  })

  it('writes the value text', () => {
    expect(valueText(undefined, 0, 100)).toBe('N/A')
    expect(valueText(0.125, 0, 100)).toBe('13%')
    const renderer = ({ valuePercentage, value, originalValue }: { valuePercentage: number; value: number; originalValue: number }) =>
      `${valuePercentage}|${value}|${originalValue}`
    expect(valueText(0.1234, 2000, 6500, renderer)).toBe('12|2555.3|2540')
  })
})

describe('factorFromKey', () => {
  it.each([
    ['ArrowUp', 0.5, 10, 100, 0.6],
    ['ArrowRight', 0.5, 10, 100, 0.6],
    ['ArrowDown', 0.5, 10, 100, 0.4],
    ['ArrowLeft', 0.05, 10, 100, 0],
    ['ArrowUp', 0.95, 10, 100, 1],
    ['ArrowUp', undefined, 10, 100, 0.1],
    ['ArrowUp', 0.5, undefined, 100, 0.51],
    ['PageUp', 0.5, 1, 100, 0.6],
    ['PageDown', 0.5, 50, 100, 0],
    ['Home', 0.7, 10, 100, 0],
    ['End', 0.2, 10, 100, 1],
  ])('%s from %s (step %s of %s) → %s', (key, factor, step, range, expected) => {
    expect(factorFromKey(key, factor, step, range)).toBeCloseTo(expected, 6)
  })

  it('leaves other keys to the page', () => {
    expect(factorFromKey('Enter', 0.5, 10, 100)).toBeNull()
    expect(factorFromKey('Tab', 0.5, 10, 100)).toBeNull()
  })
})
