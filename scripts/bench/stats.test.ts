/*
 * Pins the arithmetic and wording of the benchmark's figures, including values that cannot be
 * judged. The ratio cases go through both judge and ratioVerdict, so the two must agree on what
 * counts as met.
 */
import { describe, expect, it } from 'vitest'
import { judge, limitVerdict, median, ratioVerdict, spread } from './stats'

describe('bench figures', () => {
  it('median of odd and even counts; nothing to take it of', () => {
    expect(median([5, 1, 3])).toBe(3)
    // Sorted, this is 1, 2, 3, 4, and index floor(4 / 2) = 2 holds 3, with no averaging.
    expect(median([4, 1, 3, 2])).toBe(3)
    expect(() => median([])).toThrow()
  })

  it('spread from the smallest to the largest', () => {
    // Values of 10 ms or more are printed without decimals, so 12.4 becomes 12.
    expect(spread([30, 12.4, 20])).toBe('12 ms–30 ms')
    expect(spread([])).toBe('no values')
  })

  // 150 / 100 equals the limit and still passes, while a zero reference or a NaN measurement never
  // does.
  it.each([
    { measured: 150, reference: 100, limit: 1.5, met: true },
    { measured: 151, reference: 100, limit: 1.5, met: false },
    { measured: 100, reference: 0, limit: 1.5, met: false },
    { measured: Number.NaN, reference: 100, limit: 5, met: false },
  ])('$measured against $reference with limit $limit: met $met', ({ measured, reference, limit, met }) => {
    expect(judge({ label: 'x', measured, reference, limit }).met).toBe(met)
    expect(ratioVerdict('x', measured, 'base', reference, limit).met).toBe(met)
  })

  it.each([
    { measured: 1000, limit: 1000, met: true },
    { measured: 1001, limit: 1000, met: false },
    { measured: Number.NaN, limit: 1000, met: false },
    { measured: Number.POSITIVE_INFINITY, limit: 1000, met: false },
  ])('$measured within $limit: met $met', ({ measured, limit, met }) => {
    expect(limitVerdict('x', measured, 'none', limit).met).toBe(met)
  })

  it('a verdict names its figure, its baseline and its target', () => {
    expect(ratioVerdict('first screenful', 260, 'the shell', 200, 1.3)).toEqual({
      label: 'first screenful',
      figure: '260 ms, ratio 1.30x',
      baseline: 'the shell 200 ms',
      target: 'at most 1.3x',
      met: true,
    })
  })
})
