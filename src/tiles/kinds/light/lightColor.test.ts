/*
 * Pins the conversion between HSV and hex text in both directions, with input outside the ranges
 * and text that is no colour. The tables are plain pairs of input and expected result and share no
 * state.
 */
import { describe, expect, it } from 'vitest'
import { hexToHsv, hsvToHex, sameHexColour } from './lightColor'

describe('hsvToHex', () => {
  it.each([
    [{ h: 0, s: 1, v: 1 }, '#ff0000'],
    [{ h: 120, s: 1, v: 1 }, '#00ff00'],
    [{ h: 240, s: 1, v: 0.5 }, '#000080'],
    [{ h: 30, s: 0.6, v: 0.5 }, '#805933'],
    [{ h: 300, s: 0, v: 1 }, '#ffffff'],
    [{ h: 360, s: 1, v: 1 }, '#ff0000'],
    // outside the ranges: round the circle, held to 0..1, never NaN
    [{ h: -60, s: 1, v: 1 }, '#ff00ff'],
    [{ h: Number.NaN, s: 2, v: -1 }, '#000000'],
    [{ h: 1e308 * 10, s: 0.5, v: Number.POSITIVE_INFINITY }, '#000000'],
  ])('%o → %s', (hsv, hex) => expect(hsvToHex(hsv)).toBe(hex))
})

// The hue comes back in whole degrees. For #ff0001 it is about -0.24, which becomes 359.76 once
// 360 is added, rounds to 360 and wraps to 0.
describe('hexToHsv', () => {
  it.each([
    ['#ff0000', { h: 0, s: 1, v: 1 }],
    ['#FF00FF', { h: 300, s: 1, v: 1 }],
    ['#805933', { h: 30, s: 0.6, v: 0.5 }],
    ['#0f0', { h: 120, s: 1, v: 1 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['#ff0001', { h: 0, s: 1, v: 1 }],
  ])('%s → %o', (hex, hsv) => expect(hexToHsv(hex)).toEqual(hsv))

  it.each([['red'], ['#12345'], ['#gg0000'], [''], [null], [42], ['#ff0000;background:url(x)']])('%o is no colour', (text) => {
    expect(hexToHsv(text)).toBeNull()
  })
})

it('compares hex colours without regard to case', () => {
  expect(sameHexColour('#FF0000', '#ff0000')).toBe(true)
  expect(sameHexColour('#ff0000', '#ff0001')).toBe(false)
  expect(sameHexColour(undefined, '#ff0000')).toBe(false)
})
