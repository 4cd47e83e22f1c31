import { describe, expect, it } from 'vitest'
import { judge, median } from './stats'

describe('bench figures', () => {
  it('median of odd and even counts; nothing to take it of', () => {
    expect(median([5, 1, 3])).toBe(3)
    expect(median([4, 1, 3, 2])).toBe(3)
    expect(() => median([])).toThrow()
  })

  it.each([
    { measured: 150, reference: 100, limit: 1.5, met: true },
    { measured: 151, reference: 100, limit: 1.5, met: false },
    { measured: 100, reference: 0, limit: 1.5, met: false },
    { measured: Number.NaN, reference: 100, limit: 5, met: false },
  ])('$measured against $reference with limit $limit: met $met', ({ measured, reference, limit, met }) => {
    expect(judge({ label: 'x', measured, reference, limit }).met).toBe(met)
  })
})
