import { describe, expect, it } from 'vitest'
import { BARVY, barvaPalety } from './barvy'

describe('palette', () => {
  it('has the nine swatches in order', () => {
    expect(BARVY.map((b) => b.id)).toEqual(['zelena', 'modra', 'tyrkys', 'fialova', 'ruzova', 'cervena', 'oranzova', 'zluta', 'seda'])
  })

  // tile data can be written by any client: only palette colours may reach a style
  it.each<[unknown, string | undefined]>([
    ['#3b82f6', '#3b82f6'],
    ['#3B82F6', '#3b82f6'],
    [' #64748b ', '#64748b'],
    ['#123456', undefined],
    ['red', undefined],
    ['#3b82f6; background-image: url(x)', undefined],
    ['constructor', undefined],
    ['', undefined],
    [null, undefined],
    [0x3b82f6, undefined],
  ])('%j → %s', (hodnota, barva) => {
    expect(barvaPalety(hodnota)).toBe(barva)
  })
})
