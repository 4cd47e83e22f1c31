/*
 * Drives the shared name cache with a mocked rules service and times passed in by hand. The cases
 * cover the five-minute limit, the replies that leave the names alone, and the clear when another
 * identity signs in. The cache is module state, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overPravidla, pravidlaApi } from '../../../core/rulesClient/pravidlaApi'
import { clearStoresOfOtherIdentity } from '../../../core/session/storeResets'
import { OBNOVA_JMEN_MS, clearJmenaOsob, jmenaOsob, nactiJmenaOsob } from './jmenaOsob'

// Vitest hoists this above the imports, so jmenaOsob.ts gets these two mocks as well.
vi.mock('../../../core/rulesClient/pravidlaApi', () => ({
  overPravidla: vi.fn(),
  pravidlaApi: { pritomnost: vi.fn() },
}))

const probe = vi.mocked(overPravidla)
const read = vi.mocked(pravidlaApi.pritomnost)
/**
 * A fixed start passed as `now` makes fake timers needless. It must not be 0, since a nacteno of 0
 * means no attempt yet.
 */
const T0 = 1_700_000_000_000

beforeEach(() => {
  clearJmenaOsob()
  probe.mockResolvedValue({ ok: true, outdated: false, info: { dum: 'x' } })
  // Four entries give two names: 'petr' falls back to the id, while the entry without an id and
  // the bare string are skipped.
  read.mockResolvedValue({ osoby: [{ id: 'jana', nazev: 'Jana' }, { id: 'petr', nazev: '' }, { nazev: 'bez id' }, 'x'] })
})

afterEach(() => {
  vi.clearAllMocks()
})

describe('the names of the people', () => {
  it('two tiles a minute apart read once; the names map ids, an empty name to the id', async () => {
    await nactiJmenaOsob(T0)
    await nactiJmenaOsob(T0 + 60_000)
    expect(read).toHaveBeenCalledTimes(1)
    expect([...jmenaOsob.mapa]).toEqual([
      ['jana', 'Jana'],
      ['petr', 'petr'],
    ])
    // Exactly 300000 ms have passed, and the limit is a strict less-than, so this call reads
    // again.
    await nactiJmenaOsob(T0 + OBNOVA_JMEN_MS)
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('a failed read keeps the names, and the next attempt comes only five minutes later', async () => {
    await nactiJmenaOsob(T0)
    read.mockRejectedValueOnce(new Error('offline'))
    // The attempt is stamped before the read fails, so the call 60 seconds later returns early and
    // the count stays at two.
    await nactiJmenaOsob(T0 + OBNOVA_JMEN_MS)
    await nactiJmenaOsob(T0 + OBNOVA_JMEN_MS + 60_000)
    expect(read).toHaveBeenCalledTimes(2)
    expect(jmenaOsob.mapa.get('jana')).toBe('Jana')
  })

  it.each([
    ['a service that is not there', () => probe.mockResolvedValue({ ok: false, outdated: false, info: null, nedostupne: true })],
    ['a reply without a list of people', () => read.mockResolvedValue({ chyba: 'x' })],
  ])('%s keeps the names as they are', async (_what, arrange) => {
    jmenaOsob.mapa = new Map([['eva', 'Eva']])
    arrange()
    await nactiJmenaOsob(T0)
    expect([...jmenaOsob.mapa]).toEqual([['eva', 'Eva']])
  })

  it('another house or user signing in forgets the names and drops a read still running', async () => {
    let answer: (value: unknown) => void = () => undefined
    read.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const running = nactiJmenaOsob(T0)
    // Yields so that the probe's answer can be taken first. The generation is compared after the
    // probe and again after the read, so the late reply is dropped at either point.
    await Promise.resolve()
    clearStoresOfOtherIdentity()
    answer({ osoby: [{ id: 'cizi', nazev: 'Cizí' }] })
    await running
    expect(jmenaOsob.mapa.size).toBe(0)
    // Back at 0, the next identity's first call is not held up by the five-minute limit.
    expect(jmenaOsob.nacteno).toBe(0)
  })
})
