/*
 * Checks the way from a service name to a series id and from raw values to SVG paths. The expected
 * coordinates are exact texts, worked out from the 300 wide box, the band from y = 96 to 146 and
 * the minimum span of each characteristic, so a change to one of these numbers changes the
 * expectations too.
 */
import { describe, expect, it } from 'vitest'
import { bucketMeans, seriesId, sparklinePaths } from './sparkline'

describe('seriesId', () => {
  it.each([
    ['temperature-sensor', 'temp', 'temperature-sensor@bedroom', 'temperature-sensor:temp@bedroom'],
    ['humidity-sensor', 'humidity', 'humidity-sensor@house/attic', 'humidity-sensor:humidity@house/attic'],
    // the path ends at a second @
    ['carbon-dioxide-sensor', 'level', 'carbon-dioxide-sensor@office@extra', 'carbon-dioxide-sensor:level@office'],
    ['temperature-sensor', 'temp', 'no-path', ''],
    ['temperature-sensor', 'temp', '', ''],
  ])('%s %s of %j is %j', (type, characteristic, service, expected) => {
    expect(seriesId(type, characteristic, service)).toBe(expected)
  })
})

describe('bucketMeans', () => {
  // Exactly 36 is the boundary: the values come back unaveraged, and averaging starts at 37.
  it('keeps 36 values or fewer as they are', () => {
    const values = Array.from({ length: 36 }, (_, i) => i)
    expect(bucketMeans(values)).toEqual(values)
  })

  it('averages 100 values into 36 buckets of two or three', () => {
    const values = Array.from({ length: 100 }, (_, i) => i)
    const means = bucketMeans(values)
    expect(means).toHaveLength(36)
    // bucket 0 holds 0..1 (floor(100/36) = 2), bucket 1 holds 2..4 (floor(200/36) = 5)
    expect(means.slice(0, 2)).toEqual([0.5, 3])
    // The last bucket runs from floor(3500/36) = 97 up to 100, so it averages 97, 98 and 99.
    expect(means[35]).toBe(98)
    const sizes = means.map((_, r) => Math.floor(((r + 1) * 100) / 36) - Math.floor((r * 100) / 36))
    expect(new Set(sizes)).toEqual(new Set([2, 3]))
    // Sizes that add up to 100 show that the buckets neither overlap nor skip a value.
    expect(sizes.reduce((a, b) => a + b)).toBe(100)
  })
})

describe('sparklinePaths', () => {
  // With lo = 20 and a range of 3, the value 21.5 lies at 96 + 50 · (1 − 0.5) = 121. Both control
  // points of a curve sit halfway between its ends in x, here at 75 and 225, each at the height of
  // its nearer end, so the line leaves and enters every point horizontally.
  it('draws three points across the whole width, low values low in the band', () => {
    // temperature spans 20..23 = its minimum span of 3, so the band is used as it is
    expect(sparklinePaths([20, 23, 21.5], 'temp')).toEqual({
      line: 'M0.0,146.0 C75.0,146.0 75.0,96.0 150.0,96.0 C225.0,96.0 225.0,121.0 300.0,121.0',
      area: 'M0.0,146.0 C75.0,146.0 75.0,96.0 150.0,96.0 C225.0,96.0 225.0,121.0 300.0,121.0 L300,150 L0,150 Z',
    })
  })

  // Around the middle value 50 the range becomes 42.5 to 57.5, which puts 50 at half the band: 96
  // + 25 = 121.
  it('widens a steady humidity to its 15 % span: a flat line in the middle of the band', () => {
    const paths = sparklinePaths([50, 50, 50, 50], 'humidity')
    expect(paths?.line).toBe('M0.0,121.0 C50.0,121.0 50.0,121.0 100.0,121.0 C150.0,121.0 150.0,121.0 200.0,121.0 C250.0,121.0 250.0,121.0 300.0,121.0')
  })

  // Here lo equals hi and no span widens them; the range then counts as 1, which avoids dividing
  // zero by zero and gives y = 96 + 50 · (1 − 0) = 146.
  it('a characteristic without a minimum span and no change lies on the bottom of the band', () => {
    expect(sparklinePaths([5, 5, 5], 'light_level')?.line.startsWith('M0.0,146.0')).toBe(true)
  })

  it('a carbon dioxide level that moves by less than 600 ppm stays within the middle', () => {
    const line = sparklinePaths([800, 900, 1000], 'level')?.line ?? ''
    // Control points are matched as well, but they share their heights with the curve's end
    // points, so the extremes stay the same. The range is widened to 600..1200, which puts 1000 at
    // 112.7 and 800 at 129.3.
    const ys = [...line.matchAll(/(\d+\.\d),(\d+\.\d)/g)].map((m) => Number(m[2]))
    expect(Math.min(...ys)).toBeCloseTo(112.7, 1)
    expect(Math.max(...ys)).toBeCloseTo(129.3, 1)
  })

  it('a long series reaches the path as 36 points', () => {
    const values = Array.from({ length: 1000 }, (_, i) => 20 + Math.sin(i / 50))
    const line = sparklinePaths(values, 'temp')?.line ?? ''
    expect(line.match(/C/g)).toHaveLength(35)
    expect(line).toMatch(/^M0\.0,\d+\.\d .* 300\.0,\d+\.\d$/)
  })

  it.each([
    ['no values', []],
    ['two values', [1, 2]],
    ['three entries of which one is a gap', [1, null, 2]],
  ])('draws nothing for %s', (_name, values) => {
    expect(sparklinePaths(values, 'temp')).toBeNull()
  })

  // Points are spaced by their index among the remaining values, not by time, so a gap leaves no
  // hole and shifts nothing.
  it('leaves gaps out and draws the rest', () => {
    expect(sparklinePaths([20, null, 23, 21.5], 'temp')).toEqual(sparklinePaths([20, 23, 21.5], 'temp'))
  })
})
