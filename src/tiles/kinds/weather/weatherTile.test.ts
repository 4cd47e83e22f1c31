/*
 * Checks the texts weatherLines returns for a complete, a partial, an absent and a non-numeric
 * record, comparing all three at once.
 */
import { describe, expect, it } from 'vitest'
import { weatherLines } from './weatherTile'

const texts = (current: unknown): string[] => weatherLines(current).map((l) => l.text)

describe('weather tile values', () => {
  // Humidity comes in as a fraction: 0.456 times 100 is 45.6, which shows as "46 %".
  it.each([
    ['rounded as the tiles round', { temperature: 7.25, pressure: 998.6, humidity: 0.456 }, ['7,3 ℃', '999 hPa', '46 %']],
    ['a missing field on its line only', { temperature: -0.25, humidity: 0.8 }, ['-0,2 ℃', 'N/A', '80 %']],
    ['no record', undefined, ['N/A', 'N/A', 'N/A']],
    ['values that are not numbers', { temperature: '7', pressure: null, humidity: Number.NaN }, ['N/A', 'N/A', 'N/A']],
  ])('%s', (_what, current, expected) => {
    expect(texts(current)).toEqual(expected)
  })
})
