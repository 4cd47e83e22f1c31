/*
 * Tests how the device override and the house default combine, with the house default mocked as a
 * variable and the override held in the base store. The first table covers reading, the second
 * what the setter keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useBaseStore } from '../session/base'
import { nastavSvihZarizeni, svihZarizeni, svihZdi } from './svihNastaveni'

const dum = vi.hoisted(() => ({ svih: false }))

vi.mock('../rulesClient/aplikaceDomu', () => ({ svihDum: () => dum.svih }))

beforeEach(() => {
  dum.svih = false
})

describe('swiping between walls', () => {
  it.each([
    { ulozeno: undefined, dum: true, prepis: null, svih: true },
    { ulozeno: undefined, dum: false, prepis: null, svih: false },
    { ulozeno: true, dum: false, prepis: true, svih: true },
    { ulozeno: false, dum: true, prepis: false, svih: false },
    { ulozeno: 'ano', dum: true, prepis: null, svih: true },
    { ulozeno: 1, dum: false, prepis: null, svih: false },
  ])('a stored override of $ulozeno with the house at $dum swipes: $svih', ({ ulozeno, dum: domu, prepis, svih }) => {
    dum.svih = domu
    // Written straight into the store's map, because the setter would turn 'ano' and 1 into null
    // before the reader could be tested with them.
    if (ulozeno !== undefined) useBaseStore().userLocalSettings.wall_swipe = ulozeno
    expect(svihZarizeni()).toBe(prepis)
    expect(svihZdi()).toBe(svih)
  })

  it.each([
    { hodnota: true, ulozeno: true },
    { hodnota: false, ulozeno: false },
    { hodnota: null, ulozeno: null },
    { hodnota: 'true', ulozeno: null },
    { hodnota: 0, ulozeno: null },
  ])('stores $hodnota as $ulozeno', ({ hodnota, ulozeno }) => {
    // Starts from true, so that a null afterwards proves the second call replaced the override and
    // did not just ignore the value.
    nastavSvihZarizeni(true)
    nastavSvihZarizeni(hodnota)
    expect(useBaseStore().getUserLocalSettings('wall_swipe')).toBe(ulozeno)
  })
})
