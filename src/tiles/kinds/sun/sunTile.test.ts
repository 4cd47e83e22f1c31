/*
 * Checks the two text formatters of the sun tile with good, absent and unreadable values.
 */
import { describe, expect, it } from 'vitest'
import { azimut, casSlunce } from './sunTile'

describe('sun tile values', () => {
  // Local date parts make the expected times independent of the time zone; 04:52:40 reads 04:52
  // because seconds are cut, not rounded.
  it.each([
    ['a millisecond time, in local time', new Date(2025, 5, 21, 4, 52, 40).getTime(), '04:52'],
    ['a date text', new Date(2025, 11, 21, 16, 5).toISOString(), '16:05'],
    ['absent', undefined, 'N/A'],
    ['a text that is no date', 'západ', ''],
    ['an object', { h: 7 }, ''],
  ])('a sun time given as %s', (_what, value, shown) => {
    expect(casSlunce(value)).toBe(shown)
  })

  it.each([
    [182.5, '182.5°'],
    ['182', '182°'],
    [undefined, 'N/A'],
  ])('the azimuth %j reads %s', (value, shown) => {
    expect(azimut(value)).toBe(shown)
  })
})
