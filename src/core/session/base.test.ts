/*
 * Runs the base session store against fakes and checks what a session does over its life: renewing
 * a token, signing in and out, starting up, keeping a socket, finding a local server and keeping
 * device settings. Store calls go through the real RestApi and WebSocketClient to a fake HTTP
 * client, whose answers come from `net.handler` and whose requests pile up in `net.requests`, and
 * to FakeSocket, which a test opens or refuses by hand. Time is faked, so retries, timeouts and
 * waits pass only when a test advances the clock. Credentials, the resolver, the default headers
 * and the socket list live outside the stores, so they are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { AxiosError } from 'axios'
import type { InternalAxiosRequestConfig } from 'axios'
import { Notify } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { FakeReply } from '../../testing/fakeHttp'

// The shared HTTP client answers from the test's handler; every request is noted with its header.
const net = vi.hoisted(() => ({
  handler: null as ((config: InternalAxiosRequestConfig) => unknown) | null,
  requests: [] as { method: string; url: string; authorization: unknown }[],
}))
// Vitest lifts this call above the imports, so the factory may use `net` only because `vi.hoisted`
// creates it just as early. The fake is imported inside the factory for the same reason.
vi.mock('../link/httpClient', async () => {
  const { fakeHttp } = await import('../../testing/fakeHttp')
  const { http } = fakeHttp((config) => {
    // The request is noted before the handler answers, so one that fails or hangs counts too. The
    // header is read at send time, and a later change of the client's defaults doesn't alter the
    // record.
    net.requests.push({
      method: (config.method ?? 'get').toLowerCase(),
      url: config.url ?? '',
      authorization: config.headers.toJSON().Authorization,
    })
    // With no handler, or one that returns nothing, the reply is a 404. A handler may also return
    // a promise, which passes through `??` untouched; that is how a test holds a reply back.
    return (net.handler?.(config) ?? { status: 404 }) as FakeReply
  })
  return { httpClient: http }
})
/**
 * One mock object for the whole run: the module under test keeps the reference it imported, so
 * tests change what the function returns and never replace the function.
 */
const discovery = vi.hoisted(() => ({ discoverLocalServer: vi.fn() }))
vi.mock('../link/localDiscovery', () => discovery)

import { useBaseStore } from './base'
import {
  BAD_CREDENTIALS,
  NO_STORED_LOGIN,
  REFRESH_TOKEN_MISSING,
  SESSION_CHANGED,
  TOKEN_NOT_FOUND,
  setBaseRouter,
  setHouseAddress,
  startFailureSignsOut,
} from './sessionControl'
import { WS_CONNECTING } from './socketSession'
import { clearForOtherIdentity, resetAtSignOut } from './storeResets'
import { setRestApi, setWebSocketClient } from '../link/clients'
import { getStoredLocalEndpoint, initResolver, resetResolver, setLocalEndpoint } from '../link/connectionResolver'
import { LocalStorage } from '../device/storageHelpers'
import {
  getAccessToken,
  getApiEndpoint,
  getRefreshToken,
  getUserLogin,
  resetCredentialsForTests,
  setAccessToken,
  setApiEndpoint,
  setRefreshToken,
  setUserLogin,
} from './credentialUtils'
import { httpClient } from '../link/httpClient'
import { RestApi } from '../link/restApi'
import { useServicesStore } from '../live/services'
import { WebSocketClient } from '../link/webSocketClient'
import { useWebsocketsStore } from '../live/websockets'
import { useWallsStore } from '../../walls/walls'
import { useTilesStore } from '../../walls/tiles'
import { useRulesStore } from '../../rules/rules'
import { druhyStore } from '../../tiles/kit/druhy'
import { currentWallVersion } from '../../walls/wallUpgrades'
import type { WallRecord } from '../../walls/wallRecords'
import { FakeSocket, lastSocket } from '../../testing/fakeSocket'

/**
 * Prefix of the expected request addresses. The socket address is derived from it by turning
 * `http` into `ws` and appending `/notifications`.
 */
const ENDPOINT = 'http://127.0.0.1:9/v1'


/**
 * Builds a token in JWT form: base64url parts without padding, and `exp` in whole seconds counted
 * from the faked clock, so `jwt(60)` expires one minute after the test's present. The signature is
 * a plain word, and the subject is the same for every user. Two calls with the same lifetime in
 * the same second give equal strings.
 */
function jwt(expiresInS: number): string {
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  return `${part({ alg: 'HS256' })}.${part({ sub: 'jan', exp: Math.floor(Date.now() / 1000) + expiresInS })}.sig`
}

/**
 * A promise settled from outside, used to keep a reply pending while the test does something else.
 * The executor runs synchronously, so `resolve` is already set when the function returns, which is
 * what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

/** Stores a complete sign-in whose access token expires in the given time. */
function storeCredentials(expiresInS: number): { access: string; refresh: string } {
  // The lifetime decides the path taken: tests pass 60 when they want a renewal and 3600 when the
  // stored token should be used as it is.
  const access = jwt(expiresInS)
  setAccessToken(access)
  setRefreshToken('refresh-1')
  setApiEndpoint(ENDPOINT)
  setUserLogin('jan')
  return { access, refresh: 'refresh-1' }
}

/**
 * Compares the whole address, so a refresh sent to another host would not be counted. It is a
 * function because `beforeEach` replaces the `requests` array.
 */
const refreshCalls = () => net.requests.filter((request) => request.url === `${ENDPOINT}/auth/refresh`)

/**
 * Memory history keeps the route out of the browser's address, so each test starts with its own.
 * The wall and login paths must both exist for the redirect after a lost session to be seen.
 */
function makeRouter() {
  const component = { template: '<div />' }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component },
      { path: '/login', component },
      { path: '/wall/:id', component },
    ],
  })
}

/**
 * Both are made anew for each test and handed to the stores through the setters in `clients`;
 * tests keep them here to fill the read queue and to count message listeners.
 */
let restApi: RestApi
let client: WebSocketClient
// Notify's methods exist only once Quasar is installed into a mounted app
const notify = vi.fn()
// The same mock stays attached for the whole run, so `beforeEach` has to reset it; otherwise
// notices counted in one test would show up in the next.
Object.assign(Notify, { create: notify })

beforeEach(() => {
  // Fake timers come first, so that everything created below, including token expiry times, uses
  // the faked clock.
  vi.useFakeTimers()
  resetCredentialsForTests()
  resetResolver()
  net.handler = null
  net.requests = []
  FakeSocket.instances = []
  vi.stubGlobal('WebSocket', FakeSocket)
  // reachability probes reach nothing in tests
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))))
  notify.mockReset()
  discovery.discoverLocalServer.mockReset()
  // Has to follow the reset, which drops the result set by an earlier test; without a default the
  // mock would return undefined instead of a promise with a status.
  discovery.discoverLocalServer.mockResolvedValue({ status: 'not-found' })
  // A sign-in or renewal leaves its Bearer header in the shared client's defaults, where the next
  // test would inherit it.
  delete httpClient.defaults.headers.common.Authorization
  // One read at a time, so that further reads wait in the queue. The lost-session test needs that
  // to have something to clear.
  restApi = new RestApi(httpClient, { readConcurrencyGlobal: 1 })
  setRestApi(restApi)
  client = new WebSocketClient()
  setWebSocketClient(client)
  setBaseRouter(null)
  // Besides keeping the output quiet, the `info` spy is what the socket test reads to check the
  // logged address.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  // Stopping the queue first keeps waiting reads from being sent while the clock is advanced
  // below.
  restApi.clearAndStopQueue()
  // let the work a test left running end before the next test's fakes are set
  await vi.advanceTimersByTimeAsync(10_000)
  resetResolver()
  // Only after the pending work has run: its timers belong to the faked clock, and it may still
  // reach for the stubbed `WebSocket` or `fetch`.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('token renewal', () => {
  it('makes one refresh request for callers that need a renewal at the same time', async () => {
    storeCredentials(60)
    const reply = deferred<FakeReply>()
    net.handler = () => reply.promise
    const base = useBaseStore()

    // All three entry points are called before the reply arrives. The first starts the refresh,
    // the other two have to join it, and each gets the same new token.
    const first = base.zajistiPlatnyToken()
    const second = base.obnovPrihlaseni()
    const third = base.checkLogin()
    reply.resolve({ status: 200, data: { access_token: 'renewed' } })

    expect(await Promise.all([first, second, third])).toEqual(['renewed', 'renewed', 'renewed'])
    expect(refreshCalls()).toHaveLength(1)
    expect(getAccessToken()).toBe('renewed')
    // The reply carried no new refresh token, so the stored one must survive; losing it would make
    // the next renewal impossible.
    expect(getRefreshToken()).toBe('refresh-1')
    expect(httpClient.defaults.headers.common.Authorization).toBe('Bearer renewed')
    expect(base.user.token).toBe('renewed')
  })

  it('uses a token with more than ten minutes left without asking the server', async () => {
    const { access } = storeCredentials(3600)
    const base = useBaseStore()
    // 3600 s is 60 minutes, well over the ten-minute limit, so both calls return the stored token
    // and the expiry is judged without a request.
    expect(await base.zajistiPlatnyToken()).toBe(access)
    expect(await base.checkLogin()).toBe(access)
    expect(net.requests).toHaveLength(0)
  })

  it('rejects a renewal reply without a token and keeps the session', async () => {
    storeCredentials(60)
    net.handler = () => ({ status: 200, data: {} })
    // A 200 without a token is a failed renewal but not a refusal: the refresh token stays, unlike
    // after the 401 in the tests below.
    await expect(useBaseStore().obnovPrihlaseni()).rejects.toThrow('Token was not found')
    expect(getRefreshToken()).toBe('refresh-1')
  })

  it('a start-up whose renewal is answered without a token sends the user to sign in again', async () => {
    storeCredentials(60)
    net.handler = () => ({ status: 200, data: {} })
    // The rejection is turned into a value, because the same error object is then given to
    // `startFailureSignsOut`. The renewal itself leaves the session alone; it is this check that
    // sends the user to sign in.
    const failure = await useBaseStore().startApp().catch((error: unknown) => error)
    expect(failure).toMatchObject({ message: TOKEN_NOT_FOUND })
    expect(startFailureSignsOut(failure)).toBe(true)
  })
})

describe('session lost', () => {
  it('clears the queue, signs out and tells the user once per sign-in', async () => {
    storeCredentials(60)
    const router = makeRouter()
    await router.push('/wall/3')
    setBaseRouter(router)
    // Reads hang on purpose: the first one holds the single slot, so the other three are still
    // queued when the refresh is refused.
    net.handler = (config) => (config.url?.endsWith('/auth/refresh') === true ? { status: 401 } : 'hang')
    const base = useBaseStore()
    base.setUser({ token: 'old', username: 'jan' })

    // one read on the wire, three waiting behind it
    const reads = ['a', 'b', 'c', 'd'].map((name) =>
      restApi.fetchCharacteristics({ serviceName: `light@${name}`, characteristicName: 'is_on' }),
    )
    // The catches are attached right away, since the queued reads reject in the middle of the
    // renewal and would otherwise be reported as unhandled.
    const outcomes = reads.map((read) => read.catch((error: unknown) => (error as Error).message))
    // The first read is already on the wire and never answered; awaiting it would block the test,
    // so only the queued three are checked.
    const waiting = outcomes.slice(1)
    await vi.advanceTimersByTimeAsync(0)

    await expect(base.obnovPrihlaseni()).rejects.toMatchObject({ response: { status: 401 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(await Promise.all(waiting)).toEqual(['Request queue cleared', 'Request queue cleared', 'Request queue cleared'])
    expect(base.isUserLogged).toBe(false)
    expect(getAccessToken()).toBeNull()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Platnost přihlášení vypršela' })

    // a second refusal shortly after: no second notice
    setRefreshToken('refresh-1')
    // The lost session removed the refresh token, so it was put back to make this renewal reach
    // the server and be refused again. The flag set by the first loss is still up, which is why
    // the notice count stays at one.
    await expect(base.obnovPrihlaseni()).rejects.toMatchObject({ response: { status: 401 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(notify).toHaveBeenCalledTimes(1)

    // the next sign-in arms it again
    net.handler = () => ({ status: 200, data: { access_token: jwt(60), refresh_token: 'refresh-2' } })
    // A successful sign-in lowers the flag, so a later loss would be announced again.
    await base.login({ user: 'jan', password: 'heslo' })
    expect(base._prihlaseniZtraceno).toBe(false)
  })

  // Only an answer that refuses the refresh token ends the session. A 500 or no answer says
  // nothing about the token, so the user stays signed in and can renew later.
  it.each([
    ['401', { status: 401 }, true],
    ['400', { status: 400 }, true],
    ['403', { status: 403 }, true],
    ['500', { status: 500 }, false],
    ['no answer', 'network', false],
  ] as const)('a refresh refused with %s ends the session: %s', async (_name, reply, lost) => {
    storeCredentials(60)
    net.handler = () => reply
    const base = useBaseStore()
    const renewal = base.obnovPrihlaseni()
    // The handler is attached before the clock moves; the rejection happens during the advance and
    // would be unhandled if it were caught afterwards.
    const outcome = renewal.catch(() => 'rejected')
    await vi.advanceTimersByTimeAsync(5000) // past the retries of a refresh without an answer
    expect(await outcome).toBe('rejected')
    // Compares both directions at once: the token must be gone when the session is lost and still
    // there when it isn't.
    expect(getRefreshToken() === null).toBe(lost)
    expect(base._prihlaseniZtraceno).toBe(lost)
  })

  it('a sign-out during a renewal keeps the user signed out', async () => {
    storeCredentials(60)
    const reply = deferred<FakeReply>()
    net.handler = () => reply.promise
    const base = useBaseStore()

    const check = base.checkLogin()
    const outcome = check.catch((error: unknown) => (error as Error).message)
    // Sign-out finishes while the refresh is still unanswered, so it doesn't wait for the renewal.
    // The token that arrives afterwards belongs to a session that has ended, and neither storage,
    // the store nor the default header may take it.
    await base.logout()
    reply.resolve({ status: 200, data: { access_token: 'late' } })

    expect(await outcome).toBe(SESSION_CHANGED)
    expect(getAccessToken()).toBeNull()
    expect(getRefreshToken()).toBeNull()
    expect(base.user.token).toBeNull()
    expect(httpClient.defaults.headers.common.Authorization).toBeUndefined()
  })

  it('a renewal of the previous session does not overwrite a new sign-in', async () => {
    storeCredentials(60)
    const late = deferred<FakeReply>()
    net.handler = () => late.promise
    const base = useBaseStore()
    const check = base.checkLogin().catch((error: unknown) => (error as Error).message)

    const fresh = jwt(3600)
    net.handler = () => ({ status: 200, data: { access_token: fresh, refresh_token: 'refresh-2' } })
    await base.login({ user: 'eva', password: 'heslo' })
    // A 401 normally ends the session, but this one answers a refresh of the session before. The
    // waiting check rejects with `SESSION_CHANGED` and the new sign-in keeps its token.
    late.resolve({ status: 401 })

    expect(await check).toBe(SESSION_CHANGED)
    await vi.advanceTimersByTimeAsync(0)
    expect(getAccessToken()).toBe(fresh)
    expect(base.user).toEqual({ token: fresh, username: 'eva' })
  })
})

describe('login', () => {
  it('sends no earlier token, stores the sign-in and opens the socket', async () => {
    setApiEndpoint(ENDPOINT)
    // A leftover header from an earlier session; the sign-in request must go out without it.
    httpClient.defaults.headers.common.Authorization = 'Bearer stale'
    const access = jwt(3600)
    net.handler = () => ({ status: 200, data: { access_token: access, refresh_token: 'r' } })
    const base = useBaseStore()

    expect(await base.login({ user: 'jan', password: 'heslo' })).toBe(access)
    // An exact match, so a request to `/auth/refresh` can't be taken for the sign-in.
    const auth = net.requests.find((request) => request.url === `${ENDPOINT}/auth`)
    expect(auth).toBeDefined()
    expect(auth?.authorization).toBeUndefined()
    expect([getAccessToken(), getRefreshToken(), getUserLogin()]).toEqual([access, 'r', 'jan'])
    expect(base.user).toEqual({ token: access, username: 'jan' })
    expect(base.isLoggingIn).toBe(false)
    // The sign-in has already returned although nobody opened the fake socket: connecting goes on
    // in the background, and a slow socket doesn't hold up the login.
    await vi.advanceTimersByTimeAsync(0)
    expect(lastSocket().url).toBe(`ws://127.0.0.1:9/v1/notifications?access_token=${access}`)
  })

  // Two ways to be refused: a 200 lacking the access token, and a 201 that has one. A token alone
  // is therefore not enough, the status counts as well.
  it.each([
    ['200 without a token', { status: 200, data: { refresh_token: 'r' } }],
    ['201 with a token', { status: 201, data: { access_token: 'a', refresh_token: 'r' } }],
  ] as const)('%s is refused as bad credentials', async (_name, reply) => {
    setApiEndpoint(ENDPOINT)
    net.handler = () => reply
    const base = useBaseStore()
    await expect(base.login({ user: 'jan', password: 'x' })).rejects.toThrow(BAD_CREDENTIALS)
    await vi.advanceTimersByTimeAsync(0)
    // Both replies carry a refresh token, so this also shows that nothing is stored from a
    // half-usable answer.
    expect([getAccessToken(), getRefreshToken(), getUserLogin()]).toEqual([null, null, null])
    expect(FakeSocket.instances).toHaveLength(0)
    expect(base.isLoggingIn).toBe(false)
  })
})

describe('startApp', () => {
  // Wraps the four start-up actions so that each call notes its name and then runs the real
  // action. The list gives the order in which steps begin, not when they finish.
  function spyOrder(base: ReturnType<typeof useBaseStore>) {
    const order: string[] = []
    const services = useServicesStore()
    for (const [store, name] of [
      [base, 'checkLogin'],
      [base, 'connectToWebSockets'],
      [base, 'bootstrap'],
      [services, 'subscribeToAll'],
    ] as const) {
      const method = (store as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>)[name]
      // A renamed action fails here with its name, instead of leaving a gap in the recorded order.
      if (method === undefined) throw new Error(`no action ${name}`)
      // The original is taken before the spy replaces it on the store; looked up later, the
      // wrapper would call itself without end.
      const original = method.bind(store)
      vi.spyOn(store as unknown as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation(
        (...args: unknown[]) => {
          // Noted before the call, so a step that throws is still listed, as the failed
          // `checkLogin` is below.
          order.push(name)
          return original(...args)
        },
      )
    }
    return order
  }

  it('checks the login, opens the socket, bootstraps and then subscribes', async () => {
    storeCredentials(3600)
    net.handler = () => ({ status: 200, data: [] })
    const base = useBaseStore()
    const order = spyOrder(base)

    // Resolves although the socket is never opened here: the start needs the connection attempt to
    // begin, not to succeed.
    await base.startApp()
    expect(order).toEqual(['checkLogin', 'connectToWebSockets', 'bootstrap', 'subscribeToAll'])
    expect(base.bootstrapComplete).toBe(true)
    expect(base.appUpgradeStatus).toBe('checked')
    expect(base.isUserLogged).toBe(true)
  })

  it('stops after a failed login check, and a failed bootstrap leaves it incomplete', async () => {
    const base = useBaseStore()
    const order = spyOrder(base)
    await expect(base.startApp()).rejects.toThrow(NO_STORED_LOGIN)
    expect(order).toEqual(['checkLogin'])

    storeCredentials(3600)
    // Only the services list is unusable, so the login check and the other lists pass and the
    // failure comes from the bootstrap.
    net.handler = (config) => (config.url?.includes('/services/') === true ? { status: 200, data: null } : { status: 200, data: [] })
    // a list reply without a list is retried as a failed request, then the start-up fails
    const starting = expect(base.startApp()).rejects.toThrow('Unusable reply')
    // The retries wait on the faked clock, so without this advance the start would never settle.
    // The expectation above is attached beforehand to catch the rejection as it happens.
    await vi.advanceTimersByTimeAsync(5000)
    await starting
    expect(base.bootstrapComplete).toBe(false)
    // `order` still holds the entry of the first attempt, so the check asks for the absence of the
    // last step instead of comparing the whole list.
    expect(order).not.toContain('subscribeToAll')
  })
})

describe('startFailureSignsOut', () => {
  // Without a status the error has no response at all, which is how axios reports a request that
  // got no answer.
  const axiosError = (status?: number) =>
    new AxiosError('failed', 'ERR', undefined, undefined, status === undefined ? undefined : ({ status } as never))
  // HTTP errors are judged by status and plain errors by their message, so the texts in these rows
  // are part of the contract. A 403 doesn't sign out here because it concerns one list; a 403 to
  // the refresh request itself does end the session, as tested above.
  it.each([
    ['a 401', axiosError(401), true],
    ['a 403 of a list', axiosError(403), false],
    ['a 500', axiosError(500), false],
    ['no answer from the HTTP client', axiosError(), false],
    ['no stored sign-in', new Error(NO_STORED_LOGIN), true],
    ['a refused walls list', new Error('User is not authorized'), true],
    ['no refresh token', new Error(REFRESH_TOKEN_MISSING), true],
    ['a renewal answered without a token', new Error(TOKEN_NOT_FOUND), true],
    ['an empty services reply', new Error('Failed fetching services data'), false],
    ['a fault in the app', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a sign-out during the start', new Error(SESSION_CHANGED), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(startFailureSignsOut(error)).toBe(expected)
  })
})

describe('WebSocket', () => {
  it('lets one connect attempt run at a time and logs the address without its token', async () => {
    const { access } = storeCredentials(3600)
    const base = useBaseStore()
    const first = base.connectToWebSockets()
    // Unlike a token renewal, a second call doesn't join the running attempt but is rejected at
    // once.
    await expect(base.connectToWebSockets()).rejects.toThrow(WS_CONNECTING)
    await vi.advanceTimersByTimeAsync(0)
    lastSocket().open()
    await first
    expect(FakeSocket.instances).toHaveLength(1)
    const lines = vi.mocked(console.info).mock.calls.map((call) => call.join(' '))
    expect(lines).toContain('Connected to WSS: ws://127.0.0.1:9/v1/notifications')
    // The token is part of the socket's query string, so each logged line is searched for it, not
    // just the connection message.
    expect(lines.some((line) => line.includes(access))).toBe(false)
  })

  it('frees a hung attempt after 5000 ms', async () => {
    storeCredentials(3600)
    const base = useBaseStore()
    // This attempt never connects; the catch swallows whatever it ends with, so that it doesn't
    // surface as an unhandled rejection.
    void base.connectToWebSockets().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    lastSocket().readyState = 3 // lost without any event
    // The dead socket reported no event, so the attempt still counts as running and blocks a new
    // one until the timeout.
    await expect(base.connectToWebSockets()).rejects.toThrow(WS_CONNECTING)
    await vi.advanceTimersByTimeAsync(5000)
    void base.connectToWebSockets().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeSocket.instances).toHaveLength(2)
  })

  /** The server refuses the socket's upgrade: the platform reports an error and a close, nothing else. */
  function refuse(socket: FakeSocket): void {
    // Set before the handlers run, so that they see a closed socket, as they would in a browser.
    socket.readyState = 3
    socket.onerror?.(new Event('error'))
    socket.onclose?.(new CloseEvent('close', { code: 1006 }))
  }

  it('a socket refused for a revoked session: one renewal, then the session ends once, on the login page', async () => {
    storeCredentials(3600)
    const router = makeRouter()
    await router.push('/wall/3')
    setBaseRouter(router)
    net.handler = (config) => (config.url?.endsWith('/auth/me') === true || config.url?.endsWith('/auth/refresh') === true ? { status: 401 } : 'hang')
    const base = useBaseStore()
    base.setUser({ token: getAccessToken(), username: 'jan' })
    // Three rounds of refused reconnects. Only a socket that is still connecting is refused,
    // because once the session has ended a round may create no new socket and the last one is
    // already closed.
    for (let attempt = 0; attempt < 3; attempt++) {
      base.reconnectWebSocket()
      await vi.advanceTimersByTimeAsync(0)
      const socket = FakeSocket.instances.at(-1)
      if (socket !== undefined && socket.readyState === 0) refuse(socket)
      await vi.advanceTimersByTimeAsync(300)
    }
    // A refused upgrade carries no reason, so the session is checked through `/auth/me`. Its 401
    // leads to one refresh, whose 401 ends the session; the further rounds add no request of
    // either kind.
    expect(net.requests.filter((request) => request.url.endsWith('/auth/me'))).toHaveLength(1)
    expect(refreshCalls()).toHaveLength(1)
    expect(base.isUserLogged).toBe(false)
    expect(getAccessToken()).toBeNull()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Platnost přihlášení vypršela' })
    // After the session has ended, a reconnect must open nothing, not even late, hence the ten
    // seconds that follow.
    const sockets = FakeSocket.instances.length
    base.reconnectWebSocket()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(FakeSocket.instances).toHaveLength(sockets)
  })

  // The last two columns are the expected numbers of `/auth/me` requests and of refreshes. An
  // accepted session is asked about once; when the server can't be reached, the answer stays open
  // and a second question follows within the run.
  it.each([
    ['the server accepts the session', { status: 200, data: { user: 'jan' } }, 1, 0],
    ['the server is out of reach', 'network', 2, 0],
  ] as const)('refused sockets while %s: no renewal, and the server is not asked after every refusal', async (_name, reply, asked, renewals) => {
    storeCredentials(3600)
    net.handler = (config) => (config.url?.endsWith('/auth/me') === true ? reply : { status: 500 })
    const base = useBaseStore()
    base.setUser({ token: getAccessToken(), username: 'jan' })
    // Eight rounds of 1500 ms make 12 s of refusals, against which one or two questions show that
    // the check is held back.
    for (let attempt = 0; attempt < 8; attempt++) {
      base.reconnectWebSocket()
      await vi.advanceTimersByTimeAsync(0)
      const socket = FakeSocket.instances.at(-1)
      if (socket !== undefined && socket.readyState === 0) refuse(socket)
      await vi.advanceTimersByTimeAsync(1500)
    }
    // The refusals don't stop the reconnecting: each round got a socket of its own.
    expect(FakeSocket.instances.length).toBeGreaterThanOrEqual(8)
    expect(net.requests.filter((request) => request.url.endsWith('/auth/me'))).toHaveLength(asked)
    expect(refreshCalls()).toHaveLength(renewals)
    expect(base.isUserLogged).toBe(true)
    expect(notify).not.toHaveBeenCalled()
  })

  it('verifyWebSocket without an open socket resolves null and sends nothing', async () => {
    // Null means there was nothing to test, as distinct from false, which means that a ping went
    // unanswered.
    expect(await useBaseStore().verifyWebSocket()).toBeNull()
    expect(FakeSocket.instances).toHaveLength(0)
  })

  // The columns are whether a pong comes, whether reconnecting is allowed, the expected result and
  // the number of sockets created by the end. A second socket appears only when the pong is
  // missing and reconnecting is allowed.
  it.each([
    ['a pong in time', true, true, true, 1],
    ['no pong: reconnects', false, true, false, 2],
    ['no pong, reconnect off', false, false, false, 1],
  ])('verifyWebSocket with %s', async (_name, answer, reconnect, expected, sockets) => {
    storeCredentials(3600)
    const base = useBaseStore()
    base.setUser({ token: getAccessToken() })
    const opening = base.connectToWebSockets()
    await vi.advanceTimersByTimeAsync(0)
    const socket = lastSocket()
    socket.open()
    await opening

    // Not awaited yet: the ping goes out during the call, and the pong has to be delivered while
    // the test is waiting for it.
    const test = base.verifyWebSocket(2000, { reconnect })
    expect(socket.sent).toEqual([JSON.stringify({ message: 'ping' })])
    if (answer) socket.receive({ message: 'pong' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(await test).toBe(expected)
    // The old socket is closed only to be replaced; with reconnecting off it is left open even
    // though the pong is missing.
    expect(socket.readyState === 3).toBe(!answer && reconnect)
    expect(FakeSocket.instances).toHaveLength(sockets)
    // The listener that waits for the pong must be gone after each outcome, or every check would
    // leave one more behind.
    expect(client.onMessage).toHaveLength(0)
  })
})

describe('ensureLocalFallback', () => {
  it('shares a running discovery, waits 60 s between discoveries, and runs at once when forced', async () => {
    setApiEndpoint(ENDPOINT)
    const base = useBaseStore()
    const websockets = useWebsocketsStore()
    // (the resolver's earlier listeners belong to earlier tests' stores)
    base._initConnectionResolver()
    const running = deferred<unknown>()
    discovery.discoverLocalServer.mockReturnValueOnce(running.promise)

    const first = base.ensureLocalFallback({ skipCheck: true })
    // Joins the discovery started by the line above, so both get its result and the search runs
    // once.
    const joined = base.ensureLocalFallback()
    await vi.advanceTimersByTimeAsync(0)
    expect(websockets.localSearching).toBe(true)
    running.resolve({ status: 'found', endpoint: 'http://127.0.0.1:8421/v1', name: 'http://dum.local:8421/v1', via: 'scan' })
    expect(await Promise.all([first, joined])).toEqual([true, true])
    expect(discovery.discoverLocalServer).toHaveBeenCalledTimes(1)
    expect(websockets.localSearching).toBe(false)
    expect(websockets.localEndpoint).toBe('http://127.0.0.1:8421/v1')
    expect(websockets.localFallbackStatus).toBe('ready')

    // The timeline from here: 30 s after the first discovery a plain call is turned away, a forced
    // one runs at once, and 60 s after that a plain call runs again, which makes three. The forced
    // call gives false because the default result is `not-found`.
    vi.advanceTimersByTime(30_000)
    expect(await base.ensureLocalFallback({ skipCheck: true })).toBe(false)
    expect(discovery.discoverLocalServer).toHaveBeenCalledTimes(1)
    expect(await base.ensureLocalFallback({ force: true })).toBe(false)
    expect(discovery.discoverLocalServer).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(60_000)
    await base.ensureLocalFallback({ skipCheck: true })
    expect(discovery.discoverLocalServer).toHaveBeenCalledTimes(3)
  })

  it('does nothing before the resolver has started, and a throwing discovery gives false', async () => {
    const base = useBaseStore()
    expect(await base.ensureLocalFallback({ force: true })).toBe(false)
    // From here on the resolver exists, so the forced call gets as far as the discovery that
    // throws.
    initResolver({ globalEndpoint: ENDPOINT })
    discovery.discoverLocalServer.mockRejectedValueOnce(new Error('boom'))
    expect(await base.ensureLocalFallback({ force: true })).toBe(false)
    expect(useWebsocketsStore().localSearching).toBe(false)
    // Left set, the failed run would be joined by later calls and no new discovery could start.
    expect(base._discovering).toBeNull()
  })
})

describe('runAppUpgradeCheck', () => {
  // Builds a wall without tiles, since only the two version numbers matter to the check.
  const wall = (identifier: number, version: number | undefined, layoutVersion: number): WallRecord => ({
    identifier,
    name: String(identifier),
    version,
    tiles: [],
    layout: { version: layoutVersion, sections: [] },
  })
  // The last row has both a wall newer than the app and an old one: `app-outdated` wins over
  // `available`, so no upgrade is offered by an app that is itself behind.
  it.each([
    ['no walls', [], 'checked'],
    ['current walls', [wall(1, currentWallVersion, 2)], 'checked'],
    ['a wall with an old layout', [wall(1, currentWallVersion, 2), wall(2, undefined, 1)], 'available'],
    ['a first wall newer than the app', [wall(1, currentWallVersion + 1, 2), wall(2, undefined, 0)], 'app-outdated'],
  ] as const)('%s: %s', (_name, walls, expected) => {
    const base = useBaseStore()
    // Copied because the rows are read-only and the store needs an array of its own.
    useWallsStore().walls = [...walls]
    base.runAppUpgradeCheck()
    expect(base.appUpgradeStatus).toBe(expected)
  })
})

describe('logout', () => {
  it('leaves no tokens, cache or socket, and keeps the house and login', async () => {
    const { access } = storeCredentials(3600)
    localStorage.setItem('app-cache', '__q_objt|{}')
    localStorage.setItem('orvela-kes:http://127.0.0.1:8765/pravidla/|info', '{}')
    localStorage.setItem('orvela-kes:http://127.0.0.1:8765/pravidla/|aplikace', '{}')
    const base = useBaseStore()
    base.setUser({ token: access, username: 'jan' })
    base.setBootstrapComplete(true)
    base.saveUserLocalSettings({ key: 'tab_overrides', value: ['grafy'] })
    // Set by hand, because the credentials were stored directly and no sign-in has filled the
    // header.
    httpClient.defaults.headers.common.Authorization = `Bearer ${access}`
    const opening = base.connectToWebSockets()
    await vi.advanceTimersByTimeAsync(0)
    lastSocket().open()
    await opening

    await base.logout()
    expect([getAccessToken(), getRefreshToken()]).toEqual([null, null])
    expect(Object.keys(localStorage).filter((key) => key === 'app-cache' || key.startsWith('orvela-kes:'))).toEqual([])
    // Searches the values of all keys, so a copy of the token under an unexpected key is found
    // too.
    expect(Object.values(localStorage).some((value: string) => value.includes(access))).toBe(false)
    // The house address and login name stay, so the next sign-in can be compared with this one and
    // device settings find their owner.
    expect([getApiEndpoint(), getUserLogin()]).toEqual([ENDPOINT, 'jan'])
    expect(base.bootstrapComplete).toBe(false)
    expect(base.user).toEqual({ token: null, username: null })
    expect(lastSocket().readyState).toBe(3)
    expect(httpClient.defaults.headers.common.Authorization).toBeUndefined()
    // device settings of the user are not part of the session
    expect(base.getUserLocalSettings('tab_overrides')).toEqual(['grafy'])
  })
})

describe('signing in to another house', () => {
  // A host that no other address here shares, so a prefix check is enough to spot a request sent
  // to it.
  const OLD_LAN = 'http://127.0.0.77:8421/v1'
  const NEW_HOUSE = 'http://127.0.0.1:10/v1'

  /** The first house was last used on its home network, and the user signed out. */
  async function leaveFirstHouse(): Promise<ReturnType<typeof useBaseStore>> {
    storeCredentials(3600)
    // The local address is stored and made the active one before the sign-out, so the next sign-in
    // meets it as a leftover.
    setLocalEndpoint(OLD_LAN, { source: 'auto', name: 'http://dum.local:8421/v1' })
    LocalStorage.set('active_endpoint_type', 'local')
    const base = useBaseStore()
    await base.logout()
    return base
  }

  it('forgets the local endpoint of the first house, so no token of the new one goes to that host', async () => {
    const base = await leaveFirstHouse()
    const access = jwt(3600)
    net.handler = () => ({ status: 200, data: { access_token: access, refresh_token: 'r' } })
    // The address has to change before the login, which sends its request there.
    setHouseAddress(NEW_HOUSE)
    await base.login({ user: 'jan', password: 'heslo' })
    await vi.advanceTimersByTimeAsync(0)
    lastSocket().open()
    // Gives reachability probes and reads time to go out, so the checks below cover later traffic
    // as well as the sign-in.
    await vi.advanceTimersByTimeAsync(5000)

    expect(lastSocket().url).toBe(`ws://127.0.0.1:10/v1/notifications?access_token=${access}`)
    expect(getStoredLocalEndpoint()).toBe('')
    expect(useWebsocketsStore().isLocalConnection).toBe(false)
    expect(net.requests.map((request) => request.url).filter((url) => url.startsWith(OLD_LAN))).toEqual([])
    // Probes use `fetch` and not the HTTP client, so `net.requests` alone would miss them.
    const fetched = vi.mocked(fetch).mock.calls.map(([url]) => String(url))
    expect(fetched.filter((url) => url.startsWith(OLD_LAN))).toEqual([])
  })

  it('keeps the local endpoint when the same house signs in again', async () => {
    const base = await leaveFirstHouse()
    net.handler = () => ({ status: 200, data: { access_token: jwt(3600), refresh_token: 'r' } })
    setHouseAddress(ENDPOINT)
    await base.login({ user: 'jan', password: 'heslo' })
    expect(getStoredLocalEndpoint()).toBe(OLD_LAN)
    // The connection is still marked as local, so returning to the same house doesn't need a new
    // discovery.
    expect(useWebsocketsStore().isLocalConnection).toBe(true)
  })
})

describe('stores of the signed-in user', () => {
  it('sign-out resets every store that registered its reset, also past one that fails', async () => {
    storeCredentials(3600)
    const base = useBaseStore()
    // Each store gets a value unlike its initial one, since a skipped reset would otherwise go
    // unnoticed.
    useWallsStore().walls = [{ identifier: 1, name: 'Kuchyň', tiles: [], layout: { version: 2, sections: [] } }]
    useServicesStore().registerCharacteristic('light@a', 'is_on')
    useTilesStore().setAddTileModalOpen(true)
    useWebsocketsStore().setWSConnected(true)
    druhyStore.mapa = { 'light@a': 'lampicka' }
    // Registered before `later`, so `later` runs only if the error is caught for each reset
    // separately.
    const failing = resetAtSignOut(() => {
      throw new Error('broken reset')
    })
    const later = vi.fn()
    const registered = resetAtSignOut(later)

    await base.logout()
    // The registrations outlive this test, so both are withdrawn; the throwing one would otherwise
    // take part in the sign-outs of later tests.
    failing()
    registered()
    expect(useWallsStore().walls).toEqual([])
    expect(useServicesStore().characteristics).toEqual({})
    expect(useTilesStore().addTileModalOpen).toBe(false)
    expect(useWebsocketsStore().wsConnected).toBe(false)
    expect(druhyStore.mapa).toEqual({})
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('clears the stores kept across sign-out only when another house or user signs in', async () => {
    setApiEndpoint(ENDPOINT)
    net.handler = () => ({ status: 200, data: { access_token: jwt(3600), refresh_token: 'r' } })
    const base = useBaseStore()
    const cleared = vi.fn()
    const registered = clearForOtherIdentity(cleared)
    const rules = useRulesStore()

    await base.login({ user: 'jan', password: 'heslo' })
    rules.info = { dum: 'jan' }
    await base.logout()
    await base.login({ user: 'jan', password: 'heslo' })
    await base.checkLogin()
    // The same user at the same house has signed in twice and passed a login check, and nothing
    // was cleared: a sign-out alone doesn't drop these stores.
    expect(cleared).not.toHaveBeenCalled()
    expect(rules.info).toEqual({ dum: 'jan' })

    await base.logout()
    // The reply's token names the same subject as before, so the change of user is seen from the
    // login name, not from the token.
    await base.login({ user: 'eva', password: 'heslo' })
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(rules.info).toBeNull()

    await base.logout()
    // Now the user stays and only the house changes, which counts as another identity and brings
    // the second clearing.
    setApiEndpoint('http://127.0.0.1:10/v1')
    await base.login({ user: 'eva', password: 'heslo' })
    expect(cleared).toHaveBeenCalledTimes(2)
    registered()
  })
})

describe('per-device settings', () => {
  it('a setting saved for the first time reaches views that read it, and inherited names are not settings', () => {
    setApiEndpoint(ENDPOINT)
    setUserLogin('jan')
    const base = useBaseStore()
    const hidden = computed(() => base.getUserLocalSettings('hide_wall_bottom_panel'))
    // This first read matters: it makes the computed value remember undefined, so the next read
    // passes only if adding a new key invalidates it.
    expect(hidden.value).toBeUndefined()
    base.saveUserLocalSettings({ key: 'hide_wall_bottom_panel', value: true })
    expect(hidden.value).toBe(true)
    // Every plain object inherits `constructor`, so a lookup that didn't check for own keys would
    // return a function here.
    expect(base.getUserLocalSettings('constructor')).toBeUndefined()
  })

  it('keeps user settings per user of a house and global ones for everybody', () => {
    setApiEndpoint(ENDPOINT)
    setUserLogin('jan')
    const base = useBaseStore()
    base.saveUserLocalSettings({ key: 'hide_wall_bottom_panel', value: true })
    base.saveGlobalLocalSettings({ key: 'zoom', value: 2 })

    // Settings belong to the stored house and login. After the switch, `resetState` must not leave
    // the first user's value in memory, while the global one stays.
    setUserLogin('eva')
    base.resetState()
    expect(base.getUserLocalSettings('hide_wall_bottom_panel')).toBeUndefined()
    expect(base.getGlobalLocalSettings('zoom')).toBe(2)

    setUserLogin('jan')
    // Changing the login doesn't reload anything by itself; this call brings the first user's
    // settings back from storage, which shows that the second user didn't overwrite them.
    base.loadUserLocalSettingsFromStorage()
    expect(base.getUserLocalSettings('hide_wall_bottom_panel')).toBe(true)
  })

  it('resetState keeps the signed-in token and drops the name', () => {
    const base = useBaseStore()
    base.setUser({ token: 't', username: 'jan' })
    // Opens the menu, so that the reset has something visible to undo.
    base.toggleAddMenu()
    base.resetState()
    expect(base.user).toEqual({ token: 't', username: null })
    expect(base.addMenuVisible).toBe(false)
  })
})
