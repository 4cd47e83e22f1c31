/*
 * Pins the half-up rounding on decimal digits and the comma formats built on it, including the
 * results for values that are not finite numbers.
 */
import { describe, expect, it } from 'vitest'
import { formatCele, formatCislo, formatDesetinne, zaokrouhli } from './tileFormats'

// For -0.04 to one place, floor((2 · -4 · 10 + 100) / 200) is 0, and the text "0" reads back
// without a sign. 1e-7 and 1.5e21 exercise the exponent part of the number text.
describe('rounding on the written digits, halves up', () => {
  it.each([
    [21.45, 1, 21.5],
    [21.25, 1, 21.3],
    [1.005, 2, 1.01],
    [1.255, 2, 1.26],
    [-0.25, 1, -0.2],
    [-0.26, 1, -0.3],
    [-1.5, 0, -1],
    [2.5, 0, 3],
    [-0.04, 1, 0],
    [0.1 + 0.2, 1, 0.3],
    [1e-7, 2, 0],
    [1.5e21, 0, 1.5e21],
    [123.456, 0, 123],
  ])('%s to %i places is %s', (value, places, expected) => {
    const rounded = zaokrouhli(value, places)
    expect(rounded).toBe(expected)
    expect(Object.is(rounded, -0)).toBe(false)
  })

  it('refuses places that are not a small whole number', () => {
    expect(() => zaokrouhli(1, -1)).toThrow(RangeError)
    expect(() => zaokrouhli(1, 1.5)).toThrow(RangeError)
  })

  // Padding keeps the leading zero: 0.05 to two places is 5 units, padded to "005" and split into
  // "0" and "05".
  it('writes the shortest form with a decimal comma', () => {
    expect(formatCislo(1.005, 2)).toBe('1,01')
    expect(formatCislo(1.1, 2)).toBe('1,1')
    expect(formatCislo(0.05, 2)).toBe('0,05')
    expect(formatCislo(-0.05, 1)).toBe('0')
  })
})

describe('tile number formats', () => {
  it.each([
    [21.45, '21,5'],
    [21.25, '21,3'],
    [20, '20'],
    [20.04, '20'],
    [-0.25, '-0,2'],
    [-12.35, '-12,3'],
    [0, '0'],
  ])('formatDesetinne(%s) is %s', (value, expected) => {
    expect(formatDesetinne(value)).toBe(expected)
  })

  it.each([
    [21.5, 22],
    [21.49, 21],
    [-0.5, 0],
    [-2.51, -3],
  ])('formatCele(%s) is %s', (value, expected) => {
    expect(formatCele(value)).toBe(expected)
  })

  // Numeric text is not parsed, so '21.5' gives undefined. The guard also keeps NaN and infinity
  // away from formatCislo, which would throw.
  it('leaves null and absent values as they are and treats what is no number as absent', () => {
    expect(formatDesetinne(null)).toBeNull()
    expect(formatDesetinne(undefined)).toBeUndefined()
    expect(formatCele(null)).toBeNull()
    expect(formatCele(undefined)).toBeUndefined()
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, '21.5', true]) {
      expect(formatDesetinne(value)).toBeUndefined()
      expect(formatCele(value)).toBeUndefined()
    }
  })
})
