import { describe, expect, it } from 'vitest'
import { blindsIconStyles, slatWidth } from './blindsIcon'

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
    expect(blindsIconStyles(colours, 0, tilt).st1).toEqual({ stroke: '#10b981', strokeWidth: width })
  })

  it.each([
    [0, 0],
    [0.1, 0],
    [0.11, 1],
    [0.5, 4],
    [0.85, 8],
    [1, 8],
    [null, 0],
  ])('level %s shows %s slat rows from the top', (blind, shown) => {
    const styles = blindsIconStyles(colours, blind, 0)
    const displays = Array.from({ length: 8 }, (_, i) => styles[`blind${i + 1}`]?.display)
    expect(displays).toEqual(Array.from({ length: 8 }, (_, i) => (i < shown ? 'block' : 'none')))
  })

  it('draws the frame in the base colour', () => {
    const styles = blindsIconStyles(colours, 0.5, 30)
    expect(styles.st0).toEqual({ stroke: '#fff', strokeWidth: 10 })
    expect(styles.st2).toEqual({ stroke: '#fff', strokeWidth: 10 })
  })
})
