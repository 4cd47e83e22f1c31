/*
 * Checks how the address of the house on the home network is typed, stored, shown and saved. A
 * typed text is normalised to a full address, and for display that address is shortened to its
 * host again. The view tests combine the connection state with the stored address to get the shown
 * value and its note. The saving tests pass in fakes that write each call to one log, because the
 * order of the steps matters as much as the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeLocalEndpoint } from '../core/link/connectionResolver'
import { hasChanges, hostDisplay, localConnectionStatus, localView, saveManualAddress } from './localConnection'
import type { LocalViewInput, ManualSaveDeps } from './localConnection'

describe('typed addresses', () => {
  it.each([
    ['192.168.1.100', 'http://192.168.1.100:8421/v1'],
    ['https://192.168.1.100', 'https://192.168.1.100:8443/v1'],
    ['192.168.1.100:8421/v1/', 'http://192.168.1.100:8421/v1'],
    ['192.168.1.100:80', 'http://192.168.1.100/v1'],
    ['192.168.1.100/api', 'http://192.168.1.100:8421/api'],
    ['  dum.local  ', 'http://dum.local:8421/v1'],
    ['http://dum.local:9000/v1?x=1#y', 'http://dum.local:9000/v1'],
    ['[::1]:9000', 'http://[::1]:9000/v1'],
    ['', ''],
  ])('%j is stored as %j', (typed, stored) => {
    // Missing parts are filled in: http as the scheme, port 8421 for http or 8443 for https, and
    // the path /v1. A typed port 80 is respected; it disappears from the result only because it is
    // the default of http. Query and fragment are dropped.
    expect(normalizeLocalEndpoint(typed)).toBe(stored)
  })

  it.each([
    ['http://192.168.1.100:8421/v1', '192.168.1.100'],
    ['https://192.168.1.100:8443/v1', '192.168.1.100'],
    ['http://192.168.1.100:9000/v1', '192.168.1.100:9000'],
    ['http://192.168.1.100/v1', '192.168.1.100'],
    ['https://dum.local:8421/v1', 'dum.local:8421'],
    ['http://[::1]:9000/v1', '[::1]:9000'],
    ['http://a b', 'http://a b'],
    ['', ''],
  ])('%j shows as %j', (address, shown) => {
    // The port is hidden only when it is the one filled in for that scheme, so 8421 stays visible
    // on an https address. Text that does not parse is shown unchanged.
    expect(hostDisplay(address)).toBe(shown)
  })

  it.each([
    ['192.168.1.100', 'http://192.168.1.100:8421/v1', false],
    ['192.168.1.100:8421', 'http://192.168.1.100:8421/v1', false],
    ['http://192.168.1.100/v1/', 'http://192.168.1.100:8421/v1', false],
    ['192.168.1.101', 'http://192.168.1.100:8421/v1', true],
    ['', 'http://192.168.1.100:8421/v1', true],
    // with nothing stored an empty field is no change
    ['', '', false],
    ['  ', '', false],
  ])('typed %j against stored %j: changed %s', (typed, stored, changed) => {
    // The comparison is by meaning, not by text: a bare host equals the stored address with its
    // port and path filled in. Clearing a stored address is a change, too.
    expect(hasChanges(typed, stored)).toBe(changed)
  })
})

describe('status and lines', () => {
  it.each([
    [{ localSearching: true, isLocalConnection: true, localFallbackStatus: 'ready' }, 'searching'],
    [{ localSearching: false, isLocalConnection: true, localFallbackStatus: 'unavailable' }, 'direct'],
    [{ localSearching: false, isLocalConnection: false, localFallbackStatus: 'ready' }, 'ready'],
    [{ localSearching: false, isLocalConnection: false, localFallbackStatus: 'unknown' }, 'notFound'],
    [{ localSearching: false, isLocalConnection: false, localFallbackStatus: 'unavailable' }, 'notFound'],
  ] as const)('%j is %s', (state, status) => {
    // The states have a fixed priority: searching beats a direct connection, which beats the
    // fallback's status. The first row has all three at once and still reads 'searching'. Both
    // 'unknown' and 'unavailable' end as 'notFound'.
    expect(localConnectionStatus(state)).toBe(status)
  })

  const relay = 'https://chalupa.relay.orvela.example/v1'
  // Defaults describe a house reached through the relay with nothing stored, so each test names
  // only what it changes.
  const view = (input: Partial<LocalViewInput>) =>
    localView({ status: 'notFound', localEndpoint: '', storedEndpoint: '', apiEndpoint: relay, localSource: '', ...input })

  it('a stored address that answers: its host, with how it was set', () => {
    const stored = { localEndpoint: 'http://192.168.1.5:8421/v1', storedEndpoint: 'http://192.168.1.5:8421/v1' }
    expect(view({ ...stored, status: 'ready', localSource: 'manual' })).toMatchObject({ shownValue: '192.168.1.5', note: 'manual' })
    expect(view({ ...stored, status: 'ready', localSource: 'auto' })).toMatchObject({ shownValue: '192.168.1.5', note: 'auto' })
    // A stored address stays visible when it does not answer; only the note changes, and it takes
    // the place of how the address was set.
    expect(view({ ...stored, status: 'notFound', localSource: 'manual' })).toMatchObject({ shownValue: '192.168.1.5', note: 'noAnswer' })
    expect(view({ ...stored, status: 'direct' })).toMatchObject({ shownValue: '192.168.1.5', note: 'direct' })
  })

  it('without a stored source, the house\'s own .local address counts as found automatically', () => {
    const automatic = 'http://chalupa.local:8421/v1'
    // The first label of the relay host is 'chalupa', so 'chalupa.local' is recognised as the
    // house's own name. The IP address below does not match it and counts as typed by hand.
    expect(view({ localEndpoint: automatic, storedEndpoint: automatic, status: 'ready' })).toMatchObject({ source: 'auto', note: 'auto' })
    const other = 'http://10.0.0.2:8421/v1'
    expect(view({ localEndpoint: other, storedEndpoint: other, status: 'ready' })).toMatchObject({ source: 'manual', note: 'manual' })
  })

  it('the resolver\'s address counts only while one is stored, except as the active one when ready', () => {
    const unstored = { localEndpoint: 'http://chalupa.local:8421/v1', storedEndpoint: '' }
    // With nothing stored the input side stays empty, while the address in use is still reported
    // separately as `activeHost`.
    expect(view({ ...unstored, status: 'ready' })).toMatchObject({ shownHost: '', activeHost: 'chalupa.local', note: 'auto' })
    expect(view({ ...unstored, status: 'notFound' })).toMatchObject({ shownValue: null, note: null })
  })

  it('while searching with nothing stored: the house\'s .local name, or nothing for a short host', () => {
    expect(view({ status: 'searching' })).toMatchObject({ shownValue: 'chalupa.local', note: 'searching' })
    // An IP address holds no house name to derive a .local host from, so the value is an empty
    // text. It is not null, which above means there is nothing to show.
    expect(view({ status: 'searching', apiEndpoint: 'http://127.0.0.1:8421/v1' })).toMatchObject({ shownValue: '', note: 'searching' })
  })
})

/**
 * Builds a full set of dependencies for a save that succeeds, together with a shared log of the
 * calls. Overrides are spread last and replace the fake entirely, so an overridden function leaves
 * no trace in the log.
 */
function fakeDeps(overrides: Partial<ManualSaveDeps> = {}) {
  const calls: string[] = []
  const deps: ManualSaveDeps = {
    confirmPlainHttp: vi.fn(() => {
      calls.push('confirm')
      return Promise.resolve(true)
    }),
    setLocalEndpoint: vi.fn((address: string, options: { source?: string }) => {
      // A dash stands for a call without a source, which keeps a forgotten address apart from a
      // typed one.
      calls.push(`store ${address} ${options.source ?? '-'}`)
    }),
    isResolverStarted: () => true,
    initResolver: vi.fn(() => {
      calls.push('init')
    }),
    setLocalReachable: vi.fn((reachable: boolean) => {
      calls.push(`reachable ${reachable}`)
    }),
    search: vi.fn(() => {
      calls.push('search')
      return Promise.resolve(false)
    }),
    setLocalSearching: vi.fn((searching: boolean) => {
      calls.push(`searching ${searching}`)
    }),
    probe: vi.fn((address: string, timeoutMs: number) => {
      calls.push(`probe ${address} ${timeoutMs}`)
      return Promise.resolve(true)
    }),
    isLocalConnection: () => false,
    resolveNow: vi.fn(() => {
      calls.push('resolve')
      return Promise.resolve(true)
    }),
    ...overrides,
  }
  return { deps, calls }
}

describe('saving a typed address', () => {
  it('asks before a plain-HTTP address, stores it as manual and tests it with the discovery probe', async () => {
    const { deps, calls } = fakeDeps()
    expect(await saveManualAddress(deps, '192.168.1.100')).toBe('reachable')
    // The address is stored before it is tested, so it is kept even if the test fails. The
    // searching flag goes down last, once the result is known, so the view does not pass through a
    // false 'not found'.
    expect(calls).toEqual([
      'confirm',
      'store http://192.168.1.100:8421/v1 manual',
      'searching true',
      'probe http://192.168.1.100:8421/v1 5000',
      'reachable true',
      'searching false',
    ])
  })

  it('a declined confirmation stores and tests nothing', async () => {
    const { deps, calls } = fakeDeps({ confirmPlainHttp: () => Promise.resolve(false) })
    expect(await saveManualAddress(deps, '192.168.1.100')).toBe('declined')
    expect(calls).toEqual([])
  })

  it('an HTTPS address needs no confirmation', async () => {
    const { deps, calls } = fakeDeps()
    await saveManualAddress(deps, 'https://dum.local')
    // The store is the very first step, so nothing was asked before it.
    expect(calls[0]).toBe('store https://dum.local:8443/v1 manual')
    expect(deps.confirmPlainHttp).not.toHaveBeenCalled()
  })

  it('an address that fails its test, or whose probe throws, leaves the road unavailable and the flag cleared', async () => {
    const failing = fakeDeps({ probe: () => Promise.resolve(false) })
    expect(await saveManualAddress(failing.deps, '10.0.0.9')).toBe('unreachable')
    // Both failures have to end alike: the flag is cleared after a rejected probe too, or the view
    // would go on searching forever.
    expect(failing.calls.slice(-2)).toEqual(['reachable false', 'searching false'])

    const throwing = fakeDeps({ probe: () => Promise.reject(new Error('boom')) })
    expect(await saveManualAddress(throwing.deps, '10.0.0.9')).toBe('unreachable')
    expect(throwing.calls.slice(-2)).toEqual(['reachable false', 'searching false'])
  })

  it('an empty field forgets the address, marks the road unavailable and searches afresh, without asking', async () => {
    const { deps, calls } = fakeDeps()
    expect(await saveManualAddress(deps, '   ')).toBe('cleared')
    // The double space is the empty address between the word and the dash. No probe is logged, as
    // there is no address to test, and the result is 'cleared' although the fake search finds
    // nothing.
    expect(calls).toEqual(['store  -', 'reachable false', 'search'])
  })

  it('starts the resolver when it has not started, and lets it choose again while running on the home network', async () => {
    const { deps, calls } = fakeDeps({ isResolverStarted: () => false, isLocalConnection: () => true })
    await saveManualAddress(deps, '10.0.0.9')
    // The confirmation and the store take places 0 and 1, so the resolver starts only after the
    // address has been stored.
    expect(calls.indexOf('init')).toBe(2)
    // The new choice comes last, after the test has set whether the address is reachable.
    expect(calls.at(-1)).toBe('resolve')
  })

  it('through the relay nothing switches now', async () => {
    // `isLocalConnection` is false by default here, which stands for a connection through the
    // relay; the address is stored and tested, but the current connection is left as it is.
    const { deps } = fakeDeps()
    await saveManualAddress(deps, '10.0.0.9')
    expect(deps.resolveNow).not.toHaveBeenCalled()
  })
})
