/*
 * Checks the blinds pictogram as plain data, with no component mounted: the two tables turn slat
 * angles and levels into the root's custom properties, and the last test compares the styles built
 * from a palette. Most samples sit at or just past a threshold.
 */
import { describe, expect, it } from 'vitest'
import { BLINDS_ICON_ROWS, SLAT_WIDTH_PROPERTY, blindsIconState, blindsIconStyles, rowProperty, slatWidth } from './blindsIcon'

const colours = { base: '#fff', primary: '#2d2b55', secondary: '#10b981', tertiary: '#f0925c' }

describe('blinds pictogram', () => {
  it.each([
    [-10, 5],
    [4.9, 5],
    [5, 10],
    [20, 10],
    [21, 15],
    [41, 20],
    [61, 25],
    [70, 25],
    [71, 27],
    [null, 10],
    [Number.NaN, 10],
  ])('tilt %s draws slats %s wide', (tilt, width) => {
    expect(slatWidth(tilt)).toBe(width)
    expect(blindsIconState(0, tilt)[SLAT_WIDTH_PROPERTY]).toBe(String(width))
  })

  // Row n shows when the level is strictly above n / 10, so 0.1 still shows none and 0.5 shows
  // four, being above 0.4 but not above 0.5. The eighth row needs more than 0.8, so 0.85 already
  // shows the full set.
  it.each([
    [0, 0],
    [0.1, 0],
    [0.11, 1],
    [0.5, 4],
    [0.85, 8],
    [1, 8],
    [null, 0],
  ])('level %s shows %s slat rows from the top', (blind, shown) => {
    const state = blindsIconState(blind, 0)
    const displays = Array.from({ length: BLINDS_ICON_ROWS }, (_, i) => state[rowProperty(i + 1)])
    expect(displays).toEqual(Array.from({ length: BLINDS_ICON_ROWS }, (_, i) => (i < shown ? 'block' : 'none')))
  })

  it('restyles the picture once per palette: the frame in the base colour, slats and rows from the root', () => {
    const styles = blindsIconStyles(colours)
    expect(styles.st0).toEqual({ stroke: '#fff', strokeWidth: 10 })
    expect(styles.st2).toEqual({ stroke: '#fff', strokeWidth: 10 })
    expect(styles.st1).toEqual({ stroke: '#10b981', strokeWidth: `var(${SLAT_WIDTH_PROPERTY}, 10)` })
    expect(styles.blind3).toEqual({ display: `var(${rowProperty(3)}, none)` })
  })
})
