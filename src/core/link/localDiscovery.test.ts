/*
 * Drives the search for the home server on the local network against a table of hosts, from the
 * probe of a single endpoint up to the whole search by name and then by subnet scan. Each test
 * fills `hosts`, and perhaps a network plugin; `route` looks up the origin of every request there
 * and `answer` plays that host's part. The recorded requests then show who was asked and who was
 * given the token. Time-outs run on fake timers, so a test with a silent host has to advance the
 * clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '../shell/shell'
import type { HomeNetworkPlugin } from '../shell/shell'
import { resetCredentialsForTests, setAccessToken, setApiEndpoint } from '../session/credentialUtils'
import {
  discoverByName,
  discoverLocalServer,
  probeEndpoint,
  resetDiscoveryForTests,
  scanSubnet,
  wifiInfoUnsupported,
} from './localDiscovery'
import { at } from '../../testing/at'
import { fakeFetch } from '../../testing/fakeFetch'
import type { FetchMock, FetchReply } from '../../testing/fakeFetch'

/**
 * How a fake host answers: `home` is the home server (refuses `/auth/me` without a token, lists walls
 * for the token), `open` answers 200 with a page to anything, `hang` never answers, `down` refuses.
 */
type Host = 'home' | 'open' | 'hang' | 'down'

/**
 * Keyed by origin, port included. `route` reads it at each request, so a test may replace the
 * whole table after `beforeEach` has set up the fetch.
 */
let hosts: Record<string, Host>
let fetchMock: FetchMock

const TOKEN = 'tok-123'
const HOUSE = 'https://dum.relay.example.net/v1'
const NAME_URL = 'http://dum.local:8421/v1'

function answer(host: Host, url: string, init?: RequestInit): FetchReply {
  if (host === 'down' || host === 'hang') return host
  if (host === 'open') return new Response('<html></html>', { status: 200 })
  // This check comes before the token check, so a `no-cors` request to the home server gets a 404
  // and not the 401 that other requests without a token get.
  if (init?.mode === 'no-cors') return 404
  const auth = new Headers(init?.headers).get('Authorization')
  if (auth !== `Bearer ${TOKEN}`) return 401
  if (url.endsWith('/walls/?fields=identifier')) {
    return new Response(JSON.stringify([{ identifier: 1 }, { identifier: 2 }]), { status: 200 })
  }
  return 404
}

/** The scanned subnet of the phone's Wi-Fi address, where every host not named is down. */
const SUBNET_HOST = /^http:\/\/127\.0\.0\.\d+:8421$/

function route(url: string, init?: RequestInit): FetchReply | undefined {
  const origin = new URL(url).origin
  const host = hosts[origin] ?? (SUBNET_HOST.test(origin) ? 'down' : undefined)
  return host === undefined ? undefined : answer(host, url, init)
}

/**
 * Keeps one entry per request, so a host asked twice appears twice.
 */
const fetchedOrigins = () => fetchMock.mock.calls.map((call) => new URL(String(call[0])).origin)
const callsWithToken = () =>
  fetchMock.mock.calls.filter((call) => new Headers((call[1] as RequestInit | undefined)?.headers).has('Authorization'))

function installNetwork(network: Partial<HomeNetworkPlugin>): void {
  const plugin: HomeNetworkPlugin = {
    getWifiInfo: network.getWifiInfo ?? (() => Promise.resolve({ ip: '127.0.0.50' })),
    resolveHost: network.resolveHost ?? (() => Promise.resolve({ addresses: [] })),
  }
  installShell({ platform: 'android', plugins: { HomeNetwork: plugin } })
}

beforeEach(() => {
  vi.useFakeTimers()
  resetCredentialsForTests()
  resetDiscoveryForTests()
  // Tests start on a shell without the network plugin; those that need it call `installNetwork`.
  installShell(null)
  // the house's `.local` name answers nowhere unless a test says so
  hosts = { 'http://dum.local:8421': 'down' }
  fetchMock = fakeFetch(route)
  setAccessToken(TOKEN)
  // The house name `dum` is the first label of this host, which is why the searches below end at
  // `NAME_URL`.
  setApiEndpoint(HOUSE)
})

afterEach(() => {
  installShell(undefined)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('probeEndpoint', () => {
  it('accepts the home server that knows the token', async () => {
    hosts = { 'http://127.0.0.7:8421': 'home' }
    expect(await probeEndpoint('http://127.0.0.7:8421/v1')).toBe(true)
    // The order matters: the request without a token goes first, and its refusal is what lets the
    // second one carry the token.
    const [anonymousUrl, anonymous] = at(fetchMock.mock.calls, 0)
    const [authorisedUrl, authorised] = at(fetchMock.mock.calls, 1)
    expect(anonymousUrl).toBe('http://127.0.0.7:8421/v1/auth/me')
    expect(new Headers(anonymous?.headers).has('Authorization')).toBe(false)
    expect(authorisedUrl).toBe('http://127.0.0.7:8421/v1/walls/?fields=identifier')
    expect(authorised).toMatchObject({ mode: 'cors', credentials: 'omit', cache: 'no-store' })
    expect(new Headers(authorised?.headers).get('Accept')).toBe('application/json')
  })

  it('never sends the token to a host that answers anything without one', async () => {
    hosts = { 'http://127.0.0.8:8421': 'open' }
    expect(await probeEndpoint('http://127.0.0.8:8421/v1')).toBe(false)
    expect(callsWithToken()).toEqual([])
  })

  it('refuses a host whose authorised answer is no list of walls', async () => {
    // None of the `Host` kinds refuses without a token and then answers with something else, so
    // the fetch is replaced here. The second reply is valid JSON with status 200, which leaves
    // only its shape to fail the probe.
    fetchMock.mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
      const withToken = new Headers(init?.headers).has('Authorization')
      return Promise.resolve(withToken ? new Response('{"ok":true}', { status: 200 }) : new Response(null, { status: 401 }))
    })
    expect(await probeEndpoint('http://127.0.0.9:8421/v1')).toBe(false)
  })

  it('gives up at its time-out', async () => {
    hosts = { 'http://127.0.0.7:8421': 'hang' }
    // Awaiting here would hang, since the time-out fires only once the fake clock is moved.
    const pending = probeEndpoint('http://127.0.0.7:8421/v1', 1500)
    await vi.advanceTimersByTimeAsync(1500)
    expect(await pending).toBe(false)
  })

  it('is false without an endpoint or a token, without asking anyone', async () => {
    expect(await probeEndpoint('')).toBe(false)
    setAccessToken(null)
    expect(await probeEndpoint('http://127.0.0.7:8421/v1')).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('discoverByName', () => {
  it('prefers a resolved address that answers over the .local name', async () => {
    installNetwork({ resolveHost: () => Promise.resolve({ addresses: ['127.0.0.6', '127.0.0.7'] }) })
    hosts = { 'http://dum.local:8421': 'home', 'http://127.0.0.7:8421': 'home' }
    expect(await discoverByName('dum')).toEqual({ endpoint: 'http://127.0.0.7:8421/v1', name: NAME_URL, via: 'name' })
  })

  it('falls back to the .local name when no address answers', async () => {
    installNetwork({ resolveHost: () => Promise.reject(new Error('lookup failed')) })
    hosts = { 'http://dum.local:8421': 'home' }
    expect(await discoverByName('dum')).toEqual({ endpoint: NAME_URL, name: NAME_URL, via: 'name' })
  })

  it('gives up a name resolution that does not answer', async () => {
    installNetwork({ resolveHost: () => new Promise(() => {}) })
    const pending = discoverByName('dum')
    // The lookup never settles by itself. Four seconds cover giving it up as well as the try of
    // the `.local` name, which is down.
    await vi.advanceTimersByTimeAsync(4000)
    expect(await pending).toBeNull()
  })
})

describe('scanSubnet', () => {
  it('finds the home server, never probing the phone itself', async () => {
    hosts = { 'http://127.0.0.200:8421': 'home', 'http://127.0.0.30:8421': 'open' }
    expect(await scanSubnet({ ip: '127.0.0.50' })).toBe('http://127.0.0.200:8421/v1')
    const origins = fetchedOrigins()
    expect(origins).not.toContain('http://127.0.0.50:8421')
    // Hosts 1 to 254 without the phone's own 50 make 253. The set is needed because the home
    // server is asked more than once.
    expect(new Set(origins).size).toBe(253)
    expect(callsWithToken().map((call) => String(call[0]))).toEqual(['http://127.0.0.200:8421/v1/walls/?fields=identifier'])
  })

  it('answers null only after every host has failed', async () => {
    hosts = { 'http://127.0.0.254:8421': 'hang' }
    // Undefined means the scan is still running, which keeps that state apart from its answer
    // null.
    let result: string | null | undefined
    void scanSubnet({ ip: '127.0.0.1' }).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(1000)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(result).toBeNull()
  })

  // Too few parts, a part that is no number, a part above 255 and no address at all: each ends the
  // scan before any request.
  it.each([{ ip: '127.0.0' }, { ip: '127.0.0.x' }, { ip: '127.0.0.256' }, {}])('gives null for Wi-Fi information %j', async (wifi) => {
    expect(await scanSubnet(wifi)).toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('discoverLocalServer', () => {
  it('reports no Wi-Fi on a shell that has the plugin', async () => {
    // The plugin answers but has no address, so the search stops before it tries even the known
    // house name, and the plugin still counts as supported.
    installNetwork({ getWifiInfo: () => Promise.resolve({}) })
    expect(await discoverLocalServer()).toEqual({ status: 'no-wifi' })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wifiInfoUnsupported).toBe(false)
  })

  it('tries the name on a shell without the plugin', async () => {
    hosts = { 'http://dum.local:8421': 'home' }
    expect(await discoverLocalServer()).toEqual({ status: 'found', endpoint: NAME_URL, name: NAME_URL, via: 'name' })
    // The import is a live binding, so this reads the value the call has just left in the module.
    expect(wifiInfoUnsupported).toBe(true)
  })

  it('reports no Wi-Fi on a shell without the plugin when the house name is unknown', async () => {
    // The endpoint's host is an IP address and gives no name to try, and without the plugin there
    // is no subnet to scan either.
    setApiEndpoint('http://127.0.0.1:9001/v1')
    expect(await discoverLocalServer()).toEqual({ status: 'no-wifi' })
  })

  it.each([
    ['the code UNIMPLEMENTED', Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })],
    ['a "not implemented" message', new Error('Method Not Implemented on web')],
  ])('marks Wi-Fi information unsupported on %s', async (_label, error) => {
    installNetwork({ getWifiInfo: () => Promise.reject(error) })
    // The name `dum` is known here and was tried in vain, hence `not-found` and not `no-wifi`.
    expect(await discoverLocalServer()).toEqual({ status: 'not-found' })
    expect(wifiInfoUnsupported).toBe(true)
  })

  it('scans the subnet when the name finds nothing, naming the house in the result', async () => {
    installNetwork({})
    hosts = { 'http://127.0.0.9:8421': 'home', 'http://dum.local:8421': 'down' }
    // The name still comes from the configured endpoint, although the server was found by its
    // address.
    expect(await discoverLocalServer()).toEqual({
      status: 'found',
      endpoint: 'http://127.0.0.9:8421/v1',
      name: NAME_URL,
      via: 'scan',
    })
  })

  it('reports not-found when neither the name nor the scan finds the server', async () => {
    installNetwork({})
    setApiEndpoint('http://127.0.0.1:9001/v1')
    // The plugin's Wi-Fi address allowed a scan that found nobody, so the status differs from the
    // same endpoint on a shell without the plugin.
    expect(await discoverLocalServer()).toEqual({ status: 'not-found' })
    // a house address written as an IP names no house to look up
    expect(fetchedOrigins().some((origin) => origin.includes('.local'))).toBe(false)
  })
})
