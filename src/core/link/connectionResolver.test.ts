/*
 * Checks the connection resolver against a fake network: how addresses are formed, which of the
 * relay and the home endpoint wins, when the monitor goes back to the relay, and what a probe
 * counts as an answer. The resolver keeps its choice in module variables, so `beforeEach` sets up
 * the fakes and `afterEach` resets that state. Tests describe the network in `hosts`, start the
 * resolver, then move the fake clock to let time-outs and monitor ticks happen. Switches are
 * recorded in `changes`, while stored keys and console output are asserted directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../appConfig'
import {
  checkLocal,
  getActiveEndpointType,
  getApiBase,
  getLocalEndpoint,
  getLocalFallbackStatus,
  getWsBase,
  houseNameFromUrl,
  initResolver,
  isResolverStarted,
  localEndpointFor,
  localUrlFromName,
  normalizeLocalEndpoint,
  onLocalStatus,
  probeApi,
  probeUrl,
  resetResolver,
  resolveNow,
  rewriteToActive,
  setLocalEndpoint,
  setLocalReachable,
  toWsUrl,
} from './connectionResolver'
import type { EndpointChange, LocalStatusInfo } from './connectionResolver'
import { LocalStorage } from '../device/storageHelpers'
import { at } from '../../testing/at'
import { byPrefix, fakeFetch } from '../../testing/fakeFetch'
import type { FetchMock } from '../../testing/fakeFetch'

/**
 * The three bases differ in host, so none is a prefix of another and each can be given its own
 * behaviour in `hosts`.
 */
const GLOBAL = 'http://127.0.0.1:9001/v1'
const LOCAL = 'http://127.0.0.2:8421/v1'
const BY_NAME = 'http://127.0.0.3:8421/v1'

/** How a fake host answers: an HTTP status, a network failure, or no answer until aborted. */
type Behaviour = number | 'down' | 'hang'

/**
 * Keyed by URL prefix, so an entry for a base also covers the `/auth/me` path that `probeApi`
 * adds.
 */
let hosts: Record<string, Behaviour>
let fetchMock: FetchMock

const probedUrls = () => fetchMock.mock.calls.map((call) => String(call[0]))

let changes: EndpointChange[]
let info: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>

/**
 * The callback looks up `changes` at each call, so a test may replace the array after starting and
 * still see later switches.
 */
function start(local = LOCAL): void {
  initResolver({ globalEndpoint: GLOBAL, localEndpoint: local, onEndpointChange: (c) => void changes.push(c) })
}

beforeEach(() => {
  // Probe time-outs and the monitor interval both run on timers, so no test waits in real time;
  // the clock moves only when a test advances it.
  vi.useFakeTimers()
  hosts = {}
  changes = []
  // `hosts` is read again for each request, so reassigning the map or changing one entry in the
  // middle of a test takes effect from the next probe.
  fetchMock = fakeFetch((url) => byPrefix(hosts)(url))
  info = vi.spyOn(console, 'info').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Runs before the real timers return, because the reset clears the monitor's interval, and that
  // interval belongs to the fake clock.
  resetResolver()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('forming endpoints', () => {
  it.each([
    ['192.168.1.20', 'http://192.168.1.20:8421/v1'],
    ['https://dum.local/', 'https://dum.local:8443/v1'],
    ['http://10.0.0.5:9000/api/', 'http://10.0.0.5:9000/api'],
    ['   ', ''],
    ['  dum.local:8421/v1?x=1#top ', 'http://dum.local:8421/v1'],
    ['[fe80::1]', 'http://[fe80::1]:8421/v1'],
    ['[fe80::1]:9000', 'http://[fe80::1]:9000/v1'],
    ['HTTPS://Dum.Local', 'https://dum.local:8443/v1'],
    ['http://bad host', 'http://bad host'],
  ])('normalizeLocalEndpoint(%j) gives %j', (text, expected) => {
    expect(normalizeLocalEndpoint(text)).toBe(expected)
  })

  it.each([
    ['https://dum.relay.example.net/v1', 'dum'],
    ['https://chata.eu.relay.example.net/v1', 'chata'],
    ['http://dum.local:8421/v1', null],
    ['https://relay.example.net/v1', null],
    // an address written as an IP names no house; looking up `192.local` would be wrong
    ['http://192.168.1.20:8421/v1', null],
    ['http://[fe80::1:2:3]:8421/v1', null],
    ['not a url', null],
    ['', null],
  ])('houseNameFromUrl(%j) gives %j', (url, expected) => {
    // `dum.relay.example.net` has four labels and gives `dum`; `relay.example.net` has three and
    // gives null. An IPv4 address also has four labels, so it is ruled out by all of them being
    // digits.
    expect(houseNameFromUrl(url)).toBe(expected)
  })

  it.each([
    ['http://127.0.0.1:8421/v1', 'ws://127.0.0.1:8421/v1'],
    ['https://dum.relay.example.net/v1', 'wss://dum.relay.example.net/v1'],
    ['', ''],
  ])('toWsUrl(%j) gives %j', (url, expected) => {
    expect(toWsUrl(url)).toBe(expected)
  })

  it('builds the name-based URL only for a name', () => {
    expect(localUrlFromName('dum')).toBe('http://dum.local:8421/v1')
    expect(localUrlFromName('dum', 9000)).toBe('http://dum.local:9000/v1')
    expect(localUrlFromName('')).toBe('')
  })

  it('takes the stored local endpoint for a house, else its .local name', () => {
    // Nothing is stored yet, so the name is taken from the relay address. The next address is an
    // IP, which yields no name and therefore an empty candidate.
    expect(localEndpointFor('https://dum.relay.example.net/v1')).toBe('http://dum.local:8421/v1')
    expect(localEndpointFor('http://127.0.0.1:9001/v1')).toBe('')
    // Stored without scheme, port or path to show that the stored text is normalized on reading,
    // and that it takes precedence over the `.local` name.
    LocalStorage.set('local_endpoint', '127.0.0.2')
    expect(localEndpointFor('https://dum.relay.example.net/v1')).toBe(LOCAL)
  })
})

describe('before start', () => {
  it('serves the stored house address and checks nothing', async () => {
    LocalStorage.set('api_endpoint', 'https://dum.relay.example.net/v1')
    expect(isResolverStarted()).toBe(false)
    // With neither an active nor a global endpoint set, the base falls through to the signed-in
    // address from storage.
    expect(getApiBase()).toBe('https://dum.relay.example.net/v1')
    expect(getWsBase()).toBe('wss://dum.relay.example.net/v1')
    expect(await resolveNow({ reason: 'start' })).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(rewriteToActive(`${GLOBAL}/services/`)).toBe(`${GLOBAL}/services/`)
  })
})

describe('initResolver', () => {
  it('starts on the local endpoint when it was the active type, with the monitor running', async () => {
    LocalStorage.set('active_endpoint_type', 'local')
    // Deliberately differs from `LOCAL`: a stored address is overwritten by the one passed to
    // `initResolver`, as asserted below.
    LocalStorage.set('local_endpoint', 'http://127.0.0.9:8421/v1')
    hosts = { [GLOBAL]: 'down' }
    start()
    expect(getActiveEndpointType()).toBe('local')
    expect(getApiBase()).toBe(LOCAL)
    expect(getWsBase()).toBe('ws://127.0.0.2:8421/v1')
    expect(LocalStorage.getItem('local_endpoint')).toBe(LOCAL)
    // One interval gives one monitor tick, and that tick probes the relay only, never the local
    // endpoint in use.
    await vi.advanceTimersByTimeAsync(appConfig.connectionResolver.probeIntervalMs)
    expect(probedUrls()).toEqual([`${GLOBAL}/auth/me`])
  })

  it('starts on the relay otherwise, with no monitor', async () => {
    start()
    expect(getActiveEndpointType()).toBe('global')
    expect(getApiBase()).toBe(GLOBAL)
    // `initResolver` updates a stored local address but does not create one, so passing `LOCAL`
    // leaves the key absent.
    expect(LocalStorage.has('local_endpoint')).toBe(false)
    await vi.advanceTimersByTimeAsync(appConfig.connectionResolver.probeIntervalMs * 2)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('resolveNow', () => {
  it('prefers the relay when both answer', async () => {
    // Starting on the local endpoint makes the move to the relay a real change; from the relay,
    // `resolveNow` would return false and report nothing.
    LocalStorage.set('active_endpoint_type', 'local')
    hosts = { [GLOBAL]: 401, [LOCAL]: 401 }
    start()
    expect(await resolveNow({ reason: 'online' })).toBe(true)
    expect(getActiveEndpointType()).toBe('global')
    expect(changes).toEqual([{ endpoint: GLOBAL, type: 'global', bothOffline: false, reason: 'online' }])
    expect(info).toHaveBeenCalledWith(`[ConnectionResolver] Switched to global ${GLOBAL} (online)`)
    expect(LocalStorage.getItem('active_endpoint_type')).toBe('global')
    // The local side is probed alongside the relay, so its status is updated even though the relay
    // wins.
    expect(getLocalFallbackStatus()).toBe('ready')
  })

  it('falls back to the local endpoint when the relay fails', async () => {
    hosts = { [GLOBAL]: 502, [LOCAL]: 200 }
    start()
    expect(await resolveNow({ reason: 'request-failed' })).toBe(true)
    expect(getActiveEndpointType()).toBe('local')
    expect(getApiBase()).toBe(LOCAL)
    // Only the endpoint prefix is swapped and the rest of the path is kept. The URL in the next
    // line belongs to neither endpoint, so it passes through unchanged.
    expect(rewriteToActive(`${GLOBAL}/services/light@kuchyn`)).toBe(`${LOCAL}/services/light@kuchyn`)
    expect(rewriteToActive('http://127.0.0.5:8765/api/pravidla')).toBe('http://127.0.0.5:8765/api/pravidla')
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[ConnectionResolver\] Global unreachable, using local http:\/\/127\.0\.0\.2:8421\/v1 \(\d+ms\)$/))
    expect(LocalStorage.getItem('active_endpoint_type')).toBe('local')
  })

  it('makes the name-based URL the local endpoint when only it answers', async () => {
    LocalStorage.set('local_endpoint_name', BY_NAME)
    // Both local candidates are probed together and the first reachable one in order wins, so
    // `LOCAL` has to be down for the name-based URL to be chosen.
    hosts = { [GLOBAL]: 'down', [LOCAL]: 'down', [BY_NAME]: 401 }
    start()
    expect(await resolveNow({ reason: 'ws-failed' })).toBe(true)
    expect(getApiBase()).toBe(BY_NAME)
    expect(getLocalEndpoint()).toBe(BY_NAME)
    expect(changes[0]).toMatchObject({ endpoint: BY_NAME, type: 'local', reason: 'ws-failed' })
  })

  it('changes nothing when both are offline and tells the callback only on start', async () => {
    const heard: LocalStatusInfo[] = []
    const stop = onLocalStatus((s) => heard.push(s))
    hosts = { [GLOBAL]: 'down', [LOCAL]: 'down' }
    start()
    // Being offline is reported to the callback only for the reason `start`; this check leaves the
    // active endpoint alone and stays silent apart from the console warning.
    expect(await resolveNow({ reason: 'request-failed' })).toBe(false)
    expect(changes).toEqual([])
    expect(await resolveNow({ reason: 'start' })).toBe(false)
    expect(changes).toEqual([{ endpoint: GLOBAL, type: 'global', bothOffline: true, reason: 'start' }])
    expect(warn).toHaveBeenCalledWith('[ConnectionResolver] Both endpoints unreachable')
    expect(getLocalFallbackStatus()).toBe('unavailable')
    expect(heard.at(-1)).toEqual({ status: 'unavailable', endpoint: LOCAL, source: '' })
    // `resetResolver` keeps the listeners, so a test that registers one has to remove it itself.
    stop()
  })

  it('shares one running check between callers and starts no extra probes', async () => {
    hosts = { [GLOBAL]: 'hang', [LOCAL]: 200 }
    start()
    const first = resolveNow({ reason: 'request-failed' })
    const second = resolveNow({ reason: 'slow-command' })
    // Identity matters here: the second caller gets the very same promise, so its own reason is
    // dropped and only `request-failed` reaches the callback.
    expect(second).toBe(first)
    // The relay never answers, so the check can finish only once the probe time-out aborts that
    // request.
    await vi.advanceTimersByTimeAsync(appConfig.connectionResolver.probeTimeoutMs)
    expect(await first).toBe(true)
    expect(probedUrls().sort()).toEqual([`${GLOBAL}/auth/me`, `${LOCAL}/auth/me`])
    expect(changes.map((c) => c.reason)).toEqual(['request-failed'])
  })

  it('keeps switching when the callback throws', async () => {
    hosts = { [GLOBAL]: 'down', [LOCAL]: 200 }
    const error = new Error('boom')
    initResolver({
      globalEndpoint: GLOBAL,
      localEndpoint: LOCAL,
      onEndpointChange: () => {
        throw error
      },
    })
    // The new endpoint is already active when the callback runs, so its error is logged and the
    // switch stands.
    expect(await resolveNow({ reason: 'start' })).toBe(true)
    expect(warn).toHaveBeenCalledWith('[ConnectionResolver] onEndpointChange error:', error)
    expect(getActiveEndpointType()).toBe('local')
  })

  it('leaves the reset state alone when a logout comes during a check', async () => {
    // The hanging relay keeps the check open beyond the reset that follows.
    hosts = { [GLOBAL]: 'hang', [LOCAL]: 200 }
    start()
    const check = resolveNow({ reason: 'request-failed' })
    resetResolver()
    await vi.advanceTimersByTimeAsync(appConfig.connectionResolver.probeTimeoutMs)
    // The reset raises the generation number. The check compares it after its probes and gives up,
    // and the local probe's success is likewise not written to the status.
    expect(await check).toBe(false)
    expect(isResolverStarted()).toBe(false)
    expect(getActiveEndpointType()).toBe('global')
    expect(getLocalFallbackStatus()).toBe('unknown')
  })
})

describe('the monitor on the local endpoint', () => {
  const interval = appConfig.connectionResolver.probeIntervalMs
  const needed = appConfig.connectionResolver.globalSuccessesToReturn

  // Sets the relay's answer first, then lets exactly one monitor interval pass, so each call
  // stands for one tick.
  async function tick(globalAnswers: boolean): Promise<void> {
    hosts[GLOBAL] = globalAnswers ? 401 : 'down'
    await vi.advanceTimersByTimeAsync(interval)
  }

  async function onLocal(): Promise<void> {
    hosts = { [GLOBAL]: 'down', [LOCAL]: 200 }
    start()
    await resolveNow({ reason: 'start' })
    // Drops the switch to the local endpoint made during set-up, so tests see only what follows.
    changes = []
  }

  it('returns to the relay only after enough successes in a row', async () => {
    await onLocal()
    // With `needed` at 3, for example, this gives two successes, the failure sets the count back
    // to 0, two more reach only 2, and the next one makes the switch.
    for (let i = 1; i < needed; i++) await tick(true)
    await tick(false)
    for (let i = 1; i < needed; i++) await tick(true)
    expect(getActiveEndpointType()).toBe('local')
    await tick(true)
    expect(getActiveEndpointType()).toBe('global')
    expect(changes).toEqual([{ endpoint: GLOBAL, type: 'global', bothOffline: false, reason: 'global back' }])
    // After the return the monitor must be stopped, so another interval may not send a single
    // probe.
    fetchMock.mockClear()
    await tick(true)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('starts counting again after a check switches in between', async () => {
    await onLocal()
    for (let i = 1; i < needed; i++) await tick(true)
    hosts[GLOBAL] = 'down'
    // The result is false because the local endpoint was already active, yet confirming it still
    // sets the success count to 0. The relay has to be down here, or the check itself would switch
    // to it.
    expect(await resolveNow({ reason: 'request-failed' })).toBe(false)
    for (let i = 1; i < needed; i++) await tick(true)
    expect(getActiveEndpointType()).toBe('local')
    await tick(true)
    expect(getActiveEndpointType()).toBe('global')
  })

  it('skips its tick while a check runs', async () => {
    await onLocal()
    // Stops 100 ms short of the next tick, so that the tick comes due while the hanging check is
    // still running.
    await vi.advanceTimersByTimeAsync(interval - 100)
    hosts[GLOBAL] = 'hang'
    const check = resolveNow({ reason: 'request-failed' })
    fetchMock.mockClear()
    // the tick falls inside the check, whose probes were started before the clear
    await vi.advanceTimersByTimeAsync(200)
    expect(probedUrls()).toEqual([])
    await vi.advanceTimersByTimeAsync(appConfig.connectionResolver.probeTimeoutMs)
    expect(await check).toBe(false)
  })
})

describe('local endpoint and status', () => {
  it('stores the local endpoint with its source and name and tells listeners each time', () => {
    const heard: LocalStatusInfo[] = []
    const stop = onLocalStatus((s) => heard.push(s))
    setLocalEndpoint(LOCAL, { source: 'auto', name: 'http://dum.local:8421/v1' })
    expect(LocalStorage.getItem('local_endpoint')).toBe(LOCAL)
    expect(LocalStorage.getItem('local_endpoint_source')).toBe('auto')
    expect(LocalStorage.getItem('local_endpoint_name')).toBe('http://dum.local:8421/v1')
    setLocalEndpoint(BY_NAME, { source: 'manual' })
    // Leaving out `name` keeps the stored one; only an explicit empty string, as in the next call,
    // removes it.
    expect(LocalStorage.getItem('local_endpoint_name')).toBe('http://dum.local:8421/v1')
    setLocalEndpoint('', { name: '' })
    expect(LocalStorage.has('local_endpoint')).toBe(false)
    expect(LocalStorage.has('local_endpoint_source')).toBe(false)
    expect(LocalStorage.has('local_endpoint_name')).toBe(false)
    expect(heard).toEqual([
      { status: 'unknown', endpoint: LOCAL, source: 'auto' },
      { status: 'unknown', endpoint: BY_NAME, source: 'manual' },
      { status: 'unknown', endpoint: '', source: '' },
    ])
    stop()
  })

  it('tells listeners of a reachability change only when the status changes', () => {
    const heard: string[] = []
    const stop = onLocalStatus((s) => heard.push(s.status))
    setLocalReachable(true)
    // Repeats the current status and must stay silent, which is why three calls give two notices.
    setLocalReachable(true)
    setLocalReachable(false)
    expect(heard).toEqual(['ready', 'unavailable'])
    stop()
  })

  it('checkLocal without any endpoint marks the local route unavailable', async () => {
    expect(await checkLocal()).toBe(false)
    expect(getLocalFallbackStatus()).toBe('unavailable')
    expect(fetchMock).not.toHaveBeenCalled()
    hosts = { [LOCAL]: 401 }
    // A URL passed in is probed in place of the local endpoint and sets the status without
    // becoming the local endpoint.
    expect(await checkLocal(LOCAL)).toBe(true)
    expect(getLocalFallbackStatus()).toBe('ready')
  })
})

describe('probes', () => {
  it.each([
    [200, true],
    [401, true],
    [499, true],
    [500, false],
    [503, false],
    ['down' as const, false],
    ['hang' as const, false],
  ])('probeApi of a server answering %s is reachable: %s', async (behaviour, reachable) => {
    hosts = { [LOCAL]: behaviour }
    const pending = probeApi(LOCAL, 1000)
    // The probe is started but not awaited before the clock moves: a hanging server ends only by
    // the abort at 1000 ms, so awaiting it first would never finish.
    await vi.advanceTimersByTimeAsync(1000)
    const result = await pending
    expect(result.reachable).toBe(reachable)
    // Infinite latency also applies to a server that did answer with 500 or above, so an
    // unreachable result never looks fast.
    if (!reachable) expect(result.latency).toBe(Number.POSITIVE_INFINITY)
  })

  it('probes without credentials or cache, the plain URL in no-cors mode', async () => {
    hosts = { [LOCAL]: 404 }
    await probeApi(LOCAL, 1000)
    await probeUrl(LOCAL, 1000)
    const calls = fetchMock.mock.calls as [string, RequestInit][]
    const apiCall = at(calls, 0)
    const urlCall = at(calls, 1)
    // `probeApi` asks for a path below the base and needs a readable status, while `probeUrl`
    // requests the address exactly as given and accepts an opaque answer.
    expect(apiCall[0]).toBe(`${LOCAL}/auth/me`)
    expect(apiCall[1]).toMatchObject({ mode: 'cors', credentials: 'omit', cache: 'no-store' })
    expect(urlCall[0]).toBe(LOCAL)
    expect(urlCall[1]).toMatchObject({ mode: 'no-cors', credentials: 'omit', cache: 'no-store' })
    expect(await probeApi('', 1000)).toEqual({ reachable: false, latency: Number.POSITIVE_INFINITY, status: null })
  })
})
