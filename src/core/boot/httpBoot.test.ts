/*
 * Exercises the HTTP side of start-up in two parts. The first sends requests through a client
 * whose transport refuses all tokens but one, and follows how the 401 handler renews, resends or
 * gives up. The second feeds failures and the device's offline event to the connectivity check on
 * a fake clock, and reads the outcome from the websockets store. Both rest on shared state: the
 * stored credentials, which are reset before each test, and the timers that booting starts, which
 * are stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { createApp } from 'vue'
import type { App } from 'vue'
import { appConfig } from '../appConfig'
import { useBaseStore } from '../session/base'
import { setRestApi } from '../link/clients'
import { resetCredentialsForTests, setAccessToken, setApiEndpoint, setRefreshToken, setUserLogin } from '../session/credentialUtils'
import type { RestApi } from '../link/restApi'
import { useWebsocketsStore } from '../live/websockets'
import httpBoot, { createUnauthorizedHandler, isOfflineFlagSet, onRequestError, stopHttpBoot } from './httpBoot'

vi.mock('../session/base', async () => {
  // The factory is lifted above the file's imports, so it has to load pinia itself.
  const { defineStore } = await import('pinia')
  return {
    useBaseStore: defineStore('base', {
      state: () => ({ bootstrapComplete: false, user: { token: null as string | null } }),
      actions: {
        // Rejects unless a test stubs it, so an unplanned renewal fails instead of handing out a
        // token.
        obnovPrihlaseni: (): Promise<string> => Promise.reject(new Error('not stubbed')),
        checkLogin: (): Promise<string> => Promise.reject(new Error('not stubbed')),
        onConnectionTrouble: (_reason: string): Promise<boolean> => Promise.resolve(false),
      },
    }),
  }
})

function jwt(secondsLeft: number): string {
  // `exp` is in whole seconds, as JWTs have it, so `jwt(3600)` runs out an hour from now.
  const payload = btoa(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + secondsLeft }))
  return `eyJhbGciOiJIUzI1NiJ9.${payload.replace(/=+$/, '')}.sig`
}

function signIn(accessToken: string): void {
  setAccessToken(accessToken)
  setRefreshToken('refresh')
  setUserLogin('alice')
  setApiEndpoint('http://127.0.0.1:8421/v1')
}

function unauthorized(config: InternalAxiosRequestConfig): AxiosError {
  const response = { status: 401, statusText: 'Unauthorized', data: {}, headers: {}, config } as AxiosResponse
  return new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, null, response)
}

/** An axios instance on a fake transport that answers 401 to every token but the accepted one. */
function fakeServer(accepted: string) {
  const seen: { url: string; authorization: string }[] = []
  const client = axios.create({
    adapter: (config) => {
      const authorization = String(AxiosHeaders.from(config.headers).get('Authorization') ?? '')
      seen.push({ url: config.url ?? '', authorization })
      // A custom adapter has to reject by itself: axios leaves the check of the status to the
      // adapter.
      if (authorization !== `Bearer ${accepted}`) return Promise.reject(unauthorized(config))
      return Promise.resolve({ status: 200, statusText: 'OK', data: { ok: true }, headers: {}, config })
    },
  })
  // The handler sits on the same client that it resends with, so the answer to a resent request
  // passes through it again.
  client.interceptors.response.use(undefined, createUnauthorizedHandler(client))
  return { client, seen }
}

function boot(): App {
  const app = createApp({ render: () => null })
  httpBoot({ app, router: {} as never, redirect: () => undefined, urlPath: '/' })
  return app
}

beforeEach(() => {
  resetCredentialsForTests()
})

afterEach(() => {
  // Comes before the real clock is restored, because timers made on the fake clock can be cleared
  // only there.
  stopHttpBoot()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the 401 handler', () => {
  it('renews once and resends with the new token', async () => {
    const old = jwt(3600)
    signIn(old)
    const renewed = jwt(7200)
    // The stub returns the new token without storing it, so the resend below must take it from the
    // action's result; the credentials still hold the old one.
    const renew = vi.spyOn(useBaseStore(), 'obnovPrihlaseni').mockResolvedValue(renewed)
    const { client, seen } = fakeServer(renewed)
    const reply = await client.get('http://127.0.0.1:8421/v1/services/', { headers: { Authorization: `Bearer ${old}`, 'X-Kept': 'yes' } })
    expect(reply.data).toEqual({ ok: true })
    expect(renew).toHaveBeenCalledTimes(1)
    expect(seen.map((s) => s.authorization)).toEqual([`Bearer ${old}`, `Bearer ${renewed}`])
  })

  it('passes on a 401 of the resent request without a further attempt', async () => {
    const stored = jwt(3600)
    signIn(stored)
    const renew = vi.spyOn(useBaseStore(), 'obnovPrihlaseni').mockResolvedValue(jwt(7200))
    const { client, seen } = fakeServer('nothing-is-accepted')
    await expect(client.get('http://127.0.0.1:8421/v1/walls', { headers: { Authorization: `Bearer ${stored}` } })).rejects.toMatchObject({ response: { status: 401 } })
    // Two attempts and one renewal: the 401 of the resent request goes to the caller, or a server
    // that refuses everything would keep the two in a loop.
    expect(seen).toHaveLength(2)
    expect(renew).toHaveBeenCalledTimes(1)
  })

  it('resends with the stored token, without a renewal, when another request renewed it meanwhile', async () => {
    const stored = jwt(7200)
    signIn(stored)
    // The refused token differs from the stored one, which shows that a newer token is already
    // there; a renewal would be one too many.
    const renew = vi.spyOn(useBaseStore(), 'obnovPrihlaseni')
    const { client, seen } = fakeServer(stored)
    await client.get('http://127.0.0.1:8421/v1/walls', { headers: { Authorization: 'Bearer older-token' } })
    expect(renew).not.toHaveBeenCalled()
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer older-token', `Bearer ${stored}`])
  })

  it('renews when the request already carried the stored token', async () => {
    // Good for two more hours by its own `exp`, so it is the refusal and not the expiry that calls
    // for the renewal.
    const stored = jwt(7200)
    signIn(stored)
    const renewed = jwt(9000)
    const renew = vi.spyOn(useBaseStore(), 'obnovPrihlaseni').mockResolvedValue(renewed)
    const { client } = fakeServer(renewed)
    await client.get('http://127.0.0.1:8421/v1/walls', { headers: { Authorization: `Bearer ${stored}` } })
    expect(renew).toHaveBeenCalledTimes(1)
  })

  // A 401 from the auth paths is final, since renewing in answer to a refused sign-in or refresh
  // would lead nowhere. A query does not hide the path, while `/authors` shares just the first
  // letters and gets its second attempt.
  it.each([
    ['/auth', 'http://127.0.0.1:8421/v1/auth', 1],
    ['/auth/refresh', 'http://127.0.0.1:8421/v1/auth/refresh', 1],
    ['/auth?x', 'http://127.0.0.1:8421/v1/auth?x=1', 1],
    ['/authors (not an auth path)', 'http://127.0.0.1:8421/v1/authors', 2],
  ])('%s: %s is sent %i time(s)', async (_label, url, times) => {
    signIn(jwt(3600))
    vi.spyOn(useBaseStore(), 'obnovPrihlaseni').mockResolvedValue('nope')
    const { client, seen } = fakeServer('never')
    await expect(client.post(url)).rejects.toMatchObject({ response: { status: 401 } })
    expect(seen).toHaveLength(times)
  })

  it('gives the first 401 when the renewal fails, and does nothing without stored credentials', async () => {
    const stored = jwt(3600)
    signIn(stored)
    vi.spyOn(useBaseStore(), 'obnovPrihlaseni').mockRejectedValue(new Error('Refresh token chybí'))
    const { client, seen } = fakeServer('never')
    // The caller is to see the server's 401, not the error of the renewal, so the rejection is
    // caught and its type looked at.
    const error: unknown = await client.get('http://127.0.0.1:8421/v1/walls', { headers: { Authorization: `Bearer ${stored}` } }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AxiosError)
    expect((error as AxiosError).response?.status).toBe(401)
    expect(seen).toHaveLength(1)

    localStorage.clear()
    resetCredentialsForTests()
    await expect(client.get('http://127.0.0.1:8421/v1/walls')).rejects.toMatchObject({ response: { status: 401 } })
    expect(seen).toHaveLength(2)
  })
})

describe('connectivity', () => {
  let checkNetworkStatus: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // Has to be in place before a test boots or reports a failure, so that polls and intervals
    // start on the fake clock.
    vi.useFakeTimers()
    signIn(jwt(3600))
    checkNetworkStatus = vi.fn().mockResolvedValue('offline-homeserver')
    setRestApi({ checkNetworkStatus } as unknown as RestApi)
  })

  const timeout = new AxiosError('timeout of 5000ms exceeded', 'ECONNABORTED')
  const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK')
  const serverError = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, null, {
    status: 500,
  } as AxiosResponse)
  const aborted = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })

  // A check starts when no answer came and nobody called the request off. An HTTP 500 is an
  // answer, so the server can be reached; the two cancelled kinds say nothing about the network.
  it.each([
    ['a time-out', true, timeout],
    ['a request without any answer', true, noAnswer],
    ['a cancelled request', false, new CanceledError()],
    ['an aborted request', false, aborted],
    ['an HTTP 500', false, serverError],
  ])('%s: a connectivity check starts = %s', async (_label, starts, error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const trouble = vi.spyOn(useBaseStore(), 'onConnectionTrouble')
    onRequestError(error)
    await vi.advanceTimersByTimeAsync(0)
    expect(trouble).toHaveBeenCalledTimes(starts ? 1 : 0)
    expect(checkNetworkStatus).toHaveBeenCalledTimes(starts ? 1 : 0)
    expect(useWebsocketsStore().networkStatus).toBe(starts ? 'offline-homeserver' : 'online')
  })

  it('runs one check at a time, polls while offline, and stops when the connection is back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const trouble = vi.spyOn(useBaseStore(), 'onConnectionTrouble')
    let settle: (value: boolean) => void = () => undefined
    // Held open until `settle` is called, so the second failure arrives while the first check is
    // still under way.
    trouble.mockImplementation(() => new Promise<boolean>((resolve) => (settle = resolve)))
    onRequestError(timeout)
    onRequestError(noAnswer)
    expect(trouble).toHaveBeenCalledTimes(1)
    settle(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(useWebsocketsStore().networkStatus).toBe('offline-homeserver')

    // while polling, failures start nothing
    onRequestError(timeout)
    expect(trouble).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(appConfig.app.checkConnectivityWhenOfflineInterval)
    expect(checkNetworkStatus).toHaveBeenCalledTimes(2)

    checkNetworkStatus.mockResolvedValue('online')
    await vi.advanceTimersByTimeAsync(appConfig.app.checkConnectivityWhenOfflineInterval)
    expect(useWebsocketsStore().networkStatus).toBe('online')
    expect(isOfflineFlagSet()).toBe(false)
    // Three checks in total: one right after `settle`, one after 5 s and one after 10 s, which
    // finds the server back. The 15 s that follow bring no fourth, so the poll has ended.
    await vi.advanceTimersByTimeAsync(appConfig.app.checkConnectivityWhenOfflineInterval * 3)
    expect(checkNetworkStatus).toHaveBeenCalledTimes(3)
  })

  it('does not check while the status is already offline-homeserver', async () => {
    useWebsocketsStore().setNetworkStatus('offline-homeserver')
    const trouble = vi.spyOn(useBaseStore(), 'onConnectionTrouble')
    onRequestError(timeout)
    await vi.advanceTimersByTimeAsync(0)
    expect(trouble).not.toHaveBeenCalled()
  })

  it('wires the hook, the device offline event and the periodic login check', async () => {
    const restApi = { checkNetworkStatus, onRequestError: null } as unknown as RestApi
    // Set before `boot`, which hangs its failure hook on this object and puts it on the app.
    setRestApi(restApi)
    const checkLogin = vi.spyOn(useBaseStore(), 'checkLogin').mockResolvedValue('token')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = boot()
    expect(app.config.globalProperties.$restApi).toBe(restApi)
    expect(restApi.onRequestError).toBe(onRequestError)

    window.dispatchEvent(new Event('offline'))
    expect(useWebsocketsStore().networkStatus).toBe('offline')
    expect(isOfflineFlagSet()).toBe(true)
    // a second event while polling changes nothing
    window.dispatchEvent(new Event('offline'))
    await vi.advanceTimersByTimeAsync(appConfig.app.checkConnectivityWhenOfflineInterval)
    // Two events but one poll: had the second event started its own, there would be two checks by
    // now.
    expect(checkNetworkStatus).toHaveBeenCalledTimes(1)

    // The login check has a period of 300 s and by the end of this step 305 s have passed since
    // `boot`, so it has run once.
    await vi.advanceTimersByTimeAsync(appConfig.app.accessTokenRefreshInterval)
    expect(checkLogin).toHaveBeenCalledTimes(1)
  })

  it('stops polling once nobody is signed in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    boot()
    window.dispatchEvent(new Event('offline'))
    localStorage.clear()
    resetCredentialsForTests()
    await vi.advanceTimersByTimeAsync(appConfig.app.checkConnectivityWhenOfflineInterval)
    expect(isOfflineFlagSet()).toBe(false)
    // Signing out ended the poll in the first period; three more periods add no check.
    await vi.advanceTimersByTimeAsync(appConfig.app.checkConnectivityWhenOfflineInterval * 3)
    expect(checkNetworkStatus).toHaveBeenCalledTimes(1)
  })
})
