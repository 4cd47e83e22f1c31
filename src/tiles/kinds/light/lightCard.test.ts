/*
 * Checks the rules of the light's detail card as pure functions: the word for a white tone, which
 * saved colours count as usable, and how the palette grows and shrinks. Palette elements are
 * treated as unknown input, so the tables mix good records with wrong types and values. Adding and
 * deleting return new lists, and object identity matters as much as equal values, because two
 * saved colours may be alike.
 */
import { describe, expect, it, vi } from 'vitest'
import { canSaveColor, displayPalette, savedColorOf, whiteWord, withSavedColor, withoutSavedColor } from './lightCard'

const red = { type: 'orvela-hsv', h: 0, s: 1, v: 1 }
const green = { type: 'orvela-hsv', h: 120, s: 1, v: 1 }
/**
 * Half saturation and brightness; these records fill up lists where only their number or place
 * counts.
 */
const saved = (h: number) => ({ type: 'orvela-hsv', h, s: 0.5, v: 0.5 })

describe('whiteWord', () => {
  // the slider hands over its position as whole percent turned back into mired: 228 → 32 % → 228,
  // 230 → 33 % → 232, 370 → 68 % → 372
  it.each([
    [228, 'tiles.whiteCold'],
    [230, 'tiles.whiteCold'],
    [232, 'tiles.whiteNeutral'],
    [368, 'tiles.whiteNeutral'],
    [372, 'tiles.whiteWarm'],
    [500, 'tiles.whiteWarm'],
    [Number.NaN, null],
    [undefined, null],
  ])('%s mired → %s', (position, word) => expect(whiteWord(position)).toBe(word))
})

describe('saved colours from tile data', () => {
  // Both ends of each range are included. Texts are refused even when they would read as valid
  // numbers, because nothing is converted.
  it.each([
    ['a record of the known type', red, { h: 0, s: 1, v: 1 }],
    ['the ends of the ranges', { type: 'orvela-hsv', h: 360, s: 0, v: 0 }, { h: 360, s: 0, v: 0 }],
    ['another type', { type: 'rgb', h: 0, s: 1, v: 1 }, null],
    ['a hue above 360', { type: 'orvela-hsv', h: 361, s: 1, v: 1 }, null],
    ['a negative hue', { type: 'orvela-hsv', h: -1, s: 1, v: 1 }, null],
    ['a saturation in percent', { type: 'orvela-hsv', h: 10, s: 80, v: 1 }, null],
    ['a brightness above 1', { type: 'orvela-hsv', h: 10, s: 1, v: 1.5 }, null],
    ['an infinite hue', { type: 'orvela-hsv', h: Number.POSITIVE_INFINITY, s: 1, v: 1 }, null],
    ['values as texts', { type: 'orvela-hsv', h: '10', s: '1', v: '1' }, null],
    ['a missing value', { type: 'orvela-hsv', h: 10, s: 1 }, null],
    ['a list', [0, 1, 1], null],
    ['null', null, null],
  ])('%s', (_case, entry, expected) => expect(savedColorOf(entry)).toEqual(expected))
})

describe('displayPalette', () => {
  it('shows the first five, in order, skipping what is not a usable colour', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unknown = { type: 'cmyk', c: 1 }
    // The list is cut to five elements before the unusable ones are dropped. The first five hold
    // only red and green as usable colours, and the last two do not move up to fill the gaps.
    const palette = [red, unknown, 'x', green, { type: 'orvela-hsv', h: 999, s: 1, v: 1 }, saved(10), saved(20)]
    const swatches = displayPalette(palette)
    expect(swatches.map((swatch) => swatch.hex)).toEqual(['#ff0000', '#00ff00'])
    // the swatch carries the tile data's own element, for a delete by identity
    expect(swatches[0]?.record).toBe(red)
    expect(warn).toHaveBeenCalledWith('Not supported color definition')
    // Only the record of another type is reported; the text and the hue of 999 are left out
    // silently.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  // The last case looks like a list by its key 0 but is no array, so it counts as empty.
  it.each([[undefined], [null], ['palette'], [{ 0: red }]])('a palette of %o shows nothing', (palette) => {
    expect(displayPalette(palette)).toEqual([])
  })

  it('shows five of seven saved colours', () => {
    expect(displayPalette([1, 2, 3, 4, 5, 6, 7].map(saved))).toHaveLength(5)
  })
})

describe('saving and deleting', () => {
  // Room is counted by the raw length, so repeated colours take up places too: four leave room for
  // one more, five do not.
  it.each([
    [undefined, true],
    [[red, green, red, green], true],
    [[red, green, red, green, red], false],
    [[1, 2, 3, 4, 5, 6, 7].map(saved), false],
  ])('with %o a colour can be saved: %s', (palette, can) => expect(canSaveColor(palette)).toBe(can))

  it('appends a copy of the colour, held to the ranges, and leaves the old list alone', () => {
    const palette = [red]
    const next = withSavedColor(palette, { h: 400, s: 0.25, v: 2 })
    // The hue 400 is cut to 360 and the brightness 2 to 1, so what is saved will also be accepted
    // when it is read back.
    expect(next).toEqual([red, { type: 'orvela-hsv', h: 360, s: 0.25, v: 1 }])
    expect(palette).toEqual([red])
    expect(withSavedColor(undefined, { h: 30, s: 0.6, v: 0.5 })).toEqual([{ type: 'orvela-hsv', h: 30, s: 0.6, v: 0.5 }])
  })

  it('deletes by identity, not by equal values', () => {
    const twin = { ...red }
    const palette = [red, green, twin]
    expect(withoutSavedColor(palette, twin)).toEqual([red, green])
    // Red and its twin are equal, so only the identity check shows that the right one was removed.
    expect(withoutSavedColor(palette, twin)?.[0]).toBe(red)
    // Null means that nothing was found, which a caller can tell from an empty list left after
    // deleting the last colour.
    expect(withoutSavedColor(palette, { ...green })).toBeNull()
    expect(withoutSavedColor(undefined, red)).toBeNull()
    expect(palette).toHaveLength(3)
  })
})
