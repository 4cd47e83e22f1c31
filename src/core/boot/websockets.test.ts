/*
 * Runs installWebSocketLink against a fake WebSocket and fake timers, with the base store's
 * startApp, logout and reconnectWebSocket replaced by spies. Each test installs the link through
 * install(), then drives it from outside: opening or closing a FakeSocket, advancing the clock, or
 * dispatching a window event. The outcome is read from the spies, the router's current path and
 * the wsConnected flag. Because reconnectWebSocket is a stub, a requested reconnection is counted
 * and opens no new socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError } from 'axios'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { appConfig } from '../appConfig'
import { useBaseStore } from '../session/base'
import { NO_STORED_LOGIN, TOKEN_NOT_FOUND } from '../session/sessionControl'
import type { BaseStore } from '../session/base'
import type { RestApi } from '../link/restApi'
import { useServicesStore } from '../live/services'
import { WebSocketClient } from '../link/webSocketClient'
import { useWebsocketsStore } from '../live/websockets'
import { useWallsStore } from '../../walls/walls'
import { RECONNECT_AFTER_CLOSE_MS, installWebSocketLink } from './websockets'
import type { WebSocketLink } from './websockets'
import { FakeSocket, lastSocket } from '../../testing/fakeSocket'
import { at } from '../../testing/at'
import { Notify } from 'quasar'
import { unusableReplyError } from '../link/httpErrors'
import { START_RETRY_WAITS_MS } from './websockets'

// Notify's methods exist only once Quasar is installed into a mounted app
const notify = vi.fn((_options: unknown) => dismiss)
/**
 * Read only when notify is called, so its declaration may follow notify. It stands for the
 * function Notify.create returns to close the notice.
 */
const dismiss = vi.fn()
Object.assign(Notify, { create: notify })

const URL = 'ws://127.0.0.1:9/v1/notifications?access_token=t'

function makeRouter(): Router {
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

let client: WebSocketClient
let restApi: RestApi
let router: Router
let base: BaseStore
let link: WebSocketLink | null

/**
 * The socket must exist right after connect() is called, and the promise is awaited only after
 * socket.open(). Awaiting it first would hang, as nothing else opens the fake.
 */
async function openSocket(): Promise<FakeSocket> {
  const opening = client.connect({ url: URL })
  const socket = lastSocket()
  socket.open()
  await opening
  return socket
}

/** Installs the link with a signed-in user and a start-up that never ends, unless told otherwise. */
function install(startApp: () => Promise<void> = () => new Promise(() => undefined), urlPath = '/'): void {
  // The spy has to be in place before the link is installed, because installing calls startApp at
  // once.
  vi.spyOn(base, 'startApp').mockImplementation(startApp)
  link = installWebSocketLink({ router, urlPath, base, client, restApi })
}

beforeEach(async () => {
  // Fake timers come before any install, so that the link's ping, watchdog and retry timers are
  // all created on the fake clock.
  vi.useFakeTimers()
  FakeSocket.instances = []
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  client = new WebSocketClient()
  restApi = { onConnectionTrouble: null } as unknown as RestApi
  router = makeRouter()
  // The route supplies the wall id '3' that the refresh test expects, and a path other than /login
  // from which a sign-out can be seen.
  await router.push('/wall/3')
  base = useBaseStore()
  // Without a token the ping, the watchdog and the online handler return early, and a close
  // schedules no reconnect.
  base.setUser({ token: 't' })
  vi.spyOn(base, 'reconnectWebSocket').mockImplementation(() => undefined)
  vi.spyOn(base, 'logout').mockResolvedValue(undefined)
  link = null
})

afterEach(() => {
  // Stopping comes first, while the fake clock that issued the timers is still active. It also
  // removes the window's 'online' listener, which would otherwise answer events in later tests.
  link?.stop()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the outcome of the start-up', () => {
  // Without a status the error carries no response, which is the case of a server that gave no
  // answer.
  const axiosError = (status?: number) =>
    new AxiosError('failed', 'ERR', undefined, undefined, status === undefined ? undefined : ({ status } as never))
  it.each([
    ['a 401', axiosError(401), true],
    ['missing credentials', new Error(NO_STORED_LOGIN), true],
    ['a renewal answered without a token', new Error(TOKEN_NOT_FOUND), true],
    ['a network error', axiosError(), false],
    ['a server error', axiosError(500), false],
    ['an empty services list', new Error('Failed fetching services data'), false],
  ])('%s signs out: %s', async (_name, error, signsOut) => {
    install(() => Promise.reject(error))
    // Advancing by 0 ms lets the rejection, the logout and the route change settle, yet stays
    // short of the first retry at 5000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(base.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(router.currentRoute.value.path).toBe(signsOut ? '/login' : '/wall/3')
  })

  it.each([
    ['a reply that holds no list', unusableReplyError(200), true],
    ['a server error', axiosError(500), true],
    ['no answer at all', axiosError(), false],
  ])('after %s keeps the session, runs the start-up again after growing waits and says so: %s', async (_name, error, told) => {
    // The notify and dismiss mocks are shared by the whole file, so calls left from an earlier
    // case would spoil the counts below.
    notify.mockClear()
    dismiss.mockClear()
    // The counter is compared before it drops: calls one to three see 3, 2 and 1 and reject, the
    // fourth sees 0 and resolves.
    let fails = 3
    const startApp = vi.fn(() => (fails-- > 0 ? Promise.reject(error) : Promise.resolve()))
    install(startApp)
    await vi.advanceTimersByTimeAsync(0)
    expect(startApp).toHaveBeenCalledTimes(1)
    // The waits are 5, 10 and 20 seconds, so the reruns fall at 5, 15 and 35 seconds. For index 0,
    // 4999 ms still shows one call and one more millisecond makes it two.
    for (const [index, wait] of START_RETRY_WAITS_MS.slice(0, 3).entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(startApp).toHaveBeenCalledTimes(1 + index)
      await vi.advanceTimersByTimeAsync(1)
      expect(startApp).toHaveBeenCalledTimes(2 + index)
    }
    expect(base.logout).not.toHaveBeenCalled()
    // Three failures give one notice, since a new one is created only while none is showing. The
    // successful fourth run dismisses it.
    expect(notify).toHaveBeenCalledTimes(told ? 1 : 0)
    expect(dismiss).toHaveBeenCalledTimes(told ? 1 : 0)
    // 60 seconds exceeds the longest retry wait of 30, so a retry still scheduled after the
    // success would show up as a fifth call.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(startApp).toHaveBeenCalledTimes(4)
  })

  it('leaves the login page for home once the start-up succeeds', async () => {
    await router.push('/login')
    // The redirect depends on the urlPath given at install, not on the route shown when the
    // start-up ends, so both are set to /login.
    install(() => Promise.resolve(), '/login')
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('hands the REST client its connection trouble', async () => {
    install()
    // Spying after the install still works, because the installed handler looks the method up on
    // the store at each call.
    const trouble = vi.spyOn(base, 'onConnectionTrouble').mockResolvedValue(true)
    expect(await restApi.onConnectionTrouble?.('request-failed', { force: true })).toBe(true)
    expect(trouble).toHaveBeenCalledWith('request-failed', { force: true })
  })
})

describe('opens and closes', () => {
  it('reads the open wall again after a reconnection that was not seamless, not after the first open', async () => {
    const services = useServicesStore()
    const walls = useWallsStore()
    const invalidate = vi.spyOn(services, 'invalidateLoadedValues')
    const refresh = vi.spyOn(walls, 'refreshWall').mockImplementation(() => undefined)
    install()

    // The first open has no earlier one to compare with, so loaded values are kept even though no
    // seamless switch took place.
    await openSocket()
    expect(useWebsocketsStore().wsConnected).toBe(true)
    expect(invalidate).not.toHaveBeenCalled()

    // the next open follows a seamless switch: the boot step takes the flag and reads nothing again
    const take = vi.spyOn(base, 'takeSeamlessSwitch').mockReturnValueOnce(true)
    await openSocket()
    expect(take).toHaveBeenCalledTimes(1)
    expect(invalidate).not.toHaveBeenCalled()

    // The mocked flag was good for one call, so this third open counts as an ordinary reconnection
    // and reloads the wall in the current route.
    await openSocket()
    expect(invalidate).toHaveBeenCalledTimes(1)
    expect(refresh).toHaveBeenCalledWith('3', true, false)
  })

  it('reconnects 250 ms after the socket that opened last closes', async () => {
    install()
    const socket = await openSocket()
    socket.close()
    expect(useWebsocketsStore().wsConnected).toBe(false)
    vi.advanceTimersByTime(RECONNECT_AFTER_CLOSE_MS - 1)
    expect(base.reconnectWebSocket).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(base.reconnectWebSocket).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a socket that never opened', false],
    ['a signed-out user', true],
  ])('does not reconnect after the close of %s', async (_name, opened) => {
    install()
    if (opened) {
      const socket = await openSocket()
      // The user is signed out before the close, because the close handler checks the session at
      // that moment and not when the 250 ms have passed.
      base.setUser({ token: null })
      socket.close()
    } else {
      // Not awaited, since this socket closes without opening; the catch keeps a rejection from
      // surfacing as unhandled. With no open event the link has no last opened socket to match the
      // closed one.
      void client.connect({ url: URL }).catch(() => undefined)
      at(FakeSocket.instances, 0).close()
    }
    vi.advanceTimersByTime(RECONNECT_AFTER_CLOSE_MS)
    expect(base.reconnectWebSocket).not.toHaveBeenCalled()
  })

  it('ignores the close of an old socket after a hand-over', async () => {
    install()
    const old = await openSocket()
    const opening = client.connect({ url: URL }, { keepPrevious: true })
    // Once the second socket is open it is the client's current instance, so the close of the
    // first is dropped before wsConnected or the reconnect timer is touched.
    at(FakeSocket.instances, 1).open()
    await opening
    old.close()
    vi.advanceTimersByTime(RECONNECT_AFTER_CLOSE_MS)
    expect(useWebsocketsStore().wsConnected).toBe(true)
    expect(base.reconnectWebSocket).not.toHaveBeenCalled()
  })

  it('runs the open handling at once for a socket already open', async () => {
    // Here the socket opens before the handlers exist, so no open event reaches them. The install
    // itself has to notice that the client is online.
    await openSocket()
    install()
    expect(useWebsocketsStore().wsConnected).toBe(true)
  })
})

describe('keeping the link alive', () => {
  // The link compares message counts from before and after the wait and does not look at the
  // content, so a notification proves life as well as a pong.
  it.each([
    ['no message', null, true],
    ['a pong', { message: 'pong' }, false],
    ['any other message', { message: 'notification', service: 'light@a', characteristic: 'is_on', value: 1 }, false],
  ])('after a ping with %s the socket is replaced: %s', async (_name, reply, replaced) => {
    install()
    const socket = await openSocket()
    vi.advanceTimersByTime(appConfig.network.wsPingPongInterval)
    expect(socket.sent).toContain(JSON.stringify({ message: 'ping' }))
    if (reply !== null) socket.receive(reply)
    vi.advanceTimersByTime(appConfig.network.wsPongTimeout)
    expect(socket.readyState === 3).toBe(replaced)
    // Asks whether a reconnect was requested, not how often, since the close handler and the
    // watchdog can request one too.
    expect(vi.mocked(base.reconnectWebSocket).mock.calls.length > 0).toBe(replaced)
  })

  it('the watchdog finds a socket lost without a close event', async () => {
    install()
    const socket = await openSocket()
    // Changing readyState directly fires no event, so the close handler does not run and
    // wsConnected stays true until the watchdog compares it with the client.
    socket.readyState = 3
    vi.advanceTimersByTime(appConfig.network.websocketsReconnectionInterval)
    expect(useWebsocketsStore().wsConnected).toBe(false)
    expect(base.reconnectWebSocket).toHaveBeenCalled()
  })

  it('checks the endpoints and reconnects when the device comes back online', () => {
    install()
    // The check answers false, yet a reconnect is still expected: the online handler starts both
    // without waiting for the result.
    const trouble = vi.spyOn(base, 'onConnectionTrouble').mockResolvedValue(false)
    window.dispatchEvent(new Event('online'))
    expect(trouble).toHaveBeenCalledWith('online', { force: true })
    expect(base.reconnectWebSocket).toHaveBeenCalledTimes(1)
  })
})
