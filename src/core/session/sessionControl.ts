// The session of the `base` store: sign-in, the login check, one token renewal at a time, the session lost
// once per sign-in, and sign-out. The store keeps its state and its action names; the work is here, given
// the store's own actions as collaborators.
//
// Work that outlives one await (a token renewal, a login check, a sign-in) notes the session generation when
// it starts. Every sign-in and sign-out moves the generation on, so such work that finishes after the user
// signed out (or in again) stores nothing and signs nobody back in.
import type { Router } from 'vue-router'
import { Notify } from 'quasar'
import { isAxiosError } from 'axios'
import { clearAppCache } from '../device/appCache'
import { getRestApi, getWebSocketClient } from '../link/clients'
import { forgetLocalEndpoint, resetResolver } from '../link/connectionResolver'
import { postLogin } from '../link/houseCalls'
import { httpClient } from '../link/httpClient'
import { statusOf } from '../link/httpErrors'
import type { RestApi } from '../link/restApi'
import type { WebSocketClient } from '../link/webSocketClient'
import { loginLink } from '../linkBuilder'
import { vymazKes } from '../rulesClient/odpovedniKes'
import { t } from '../../i18n'
import {
  clearAccessToken,
  clearRefreshToken,
  getAccessToken,
  getApiEndpoint,
  getRefreshToken,
  getUserLogin,
  identityHash,
  isAccessTokenValid,
  setAccessToken,
  setApiEndpoint,
  setRefreshToken,
  setUserLogin,
} from './credentialUtils'
import { clearStoresOfOtherIdentity } from './storeResets'

// ---------------------------------------------------------------------------------------------------------
// Error texts

export const BAD_CREDENTIALS = 'Bad credentials'
export const NO_STORED_LOGIN = 'User token was not found in cookies.'
export const TOKEN_NOT_FOUND = 'Token was not found'
export const REFRESH_TOKEN_MISSING = 'Refresh token chybí'
/** Work started before a sign-out or a new sign-in ended after it; its result was dropped. */
export const SESSION_CHANGED = 'Session changed before the request finished'
/** What the walls store raises for a 401 of the walls list. */
const WALLS_UNAUTHORIZED = 'User is not authorized'

// ---------------------------------------------------------------------------------------------------------
// State

/** The session's own fields. One per `base` store; `resetState` of the store leaves them alone. */
export class SessionControl {
  /** The session-lost handling has run since the last sign-in. */
  _prihlaseniZtraceno = false
  /** The token renewal under way, or null. */
  _refreshTokenPromise: Promise<string> | null = null
  /** Moved on by every sign-in and sign-out. */
  generation = 0
  /** Who signed in last during this run (house and user), once known. */
  identity: string | null = null
}

/** The actions of the `base` store that the session work calls. */
export interface SessionStore {
  setLoggingStatus(status: { isLoggingIn?: boolean }): void
  setUser(user: { token: string | null; username?: string | null }): void
  loadUserLocalSettingsFromStorage(): void
  resetStores(): void
  logout(): Promise<void>
  prihlaseniZtraceno(): void
  _refreshToken(options: { refreshToken: string; ignoreTokenValidity: boolean }): Promise<string>
  _initConnectionResolver(): void
  _startupConnectionCheck(): Promise<void>
  connectToWebSockets(): Promise<void>
}

let sessionRouter: Router | null = null

/** The router the session navigates with after a lost session. */
export function setBaseRouter(router: Router | null): void {
  sessionRouter = router
}

// ---------------------------------------------------------------------------------------------------------
// Helpers

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  return typeof error === 'string' ? error : ''
}

export function sessionChangedError(): Error {
  return new Error(SESSION_CHANGED)
}

function tokenOf(data: unknown, key: 'access_token' | 'refresh_token'): string | null {
  if (typeof data !== 'object' || data === null) return null
  const value = (data as Record<string, unknown>)[key]
  return typeof value === 'string' && value !== '' ? value : null
}

function setAuthorizationHeader(token: string): void {
  httpClient.defaults.headers.common.Authorization = `Bearer ${token}`
}

function clearAuthorizationHeader(): void {
  delete httpClient.defaults.headers.common.Authorization
}

export function restApiOrNull(): RestApi | null {
  try {
    return getRestApi()
  } catch {
    return null
  }
}

export function webSocketClientOrNull(): WebSocketClient | null {
  try {
    return getWebSocketClient()
  } catch {
    return null
  }
}

/**
 * A refusal of the refresh token itself: 401, and also 400 and 403, which servers use for an unknown,
 * revoked or expired refresh token. Renewing again with the same token cannot succeed.
 */
export function isRefreshRefused(error: unknown): boolean {
  const status = statusOf(error)
  return status === 400 || status === 401 || status === 403
}

/** The app's own errors that say the stored sign-in cannot be used: nobody is signed in any more. */
const SIGNED_OUT_ERRORS: readonly string[] = [NO_STORED_LOGIN, WALLS_UNAUTHORIZED, REFRESH_TOKEN_MISSING, TOKEN_NOT_FOUND]

/**
 * Whether a failed start-up means that nobody is signed in, so the user belongs on the login page:
 * a 401, or one of the app's own "not signed in" errors, among them a renewal answered without a token
 * (renewing again with the same refresh token gets the same answer, so only a new sign-in helps).
 * Network failures, other statuses, an empty list from the server, a sign-out during the start or a
 * fault in the app's own code keep the session; the timers try again.
 */
export function startFailureSignsOut(error: unknown): boolean {
  const status = statusOf(error)
  if (status !== undefined) return status === 401
  if (isAxiosError(error)) return false
  return SIGNED_OUT_ERRORS.includes(errorMessage(error))
}

/**
 * Notes who has just signed in. When another house or user signed in before during this run, the stores
 * kept across sign-out are cleared first, so that nothing of the other account shows.
 */
function noteSignedIn(control: SessionControl): void {
  const identity = identityHash()
  if (identity === null) return
  if (control.identity !== null && control.identity !== identity) clearStoresOfOtherIdentity()
  control.identity = identity
}

// ---------------------------------------------------------------------------------------------------------
// Sign-in, login check and renewal

/**
 * Stores the address of the house the user signs in to. A local endpoint belongs to the house it was found
 * or entered for: when the address changes, the stored one is forgotten, so that the new house does not
 * start on the old house's home network and its tokens never go to that host.
 */
export function setHouseAddress(address: string): void {
  if (getApiEndpoint() !== address) forgetLocalEndpoint()
  setApiEndpoint(address)
}


export async function signIn(
  control: SessionControl,
  store: SessionStore,
  { user, password }: { user: string; password: string },
): Promise<string> {
  control.generation += 1
  control._refreshTokenPromise = null
  control._prihlaseniZtraceno = false
  const generation = control.generation
  store.setLoggingStatus({ isLoggingIn: true })
  let status: number
  let data: unknown
  try {
    const response = await postLogin({ user, password })
    status = response.status
    data = response.data
  } catch (error) {
    store.setLoggingStatus({ isLoggingIn: false })
    throw error
  }
  store.setLoggingStatus({ isLoggingIn: false })
  if (generation !== control.generation) throw sessionChangedError()
  const accessToken = status === 200 ? tokenOf(data, 'access_token') : null
  if (accessToken === null) throw new Error(BAD_CREDENTIALS)

  setUserLogin(user)
  setAccessToken(accessToken)
  setRefreshToken(tokenOf(data, 'refresh_token'))
  noteSignedIn(control)
  store.loadUserLocalSettingsFromStorage()
  setAuthorizationHeader(accessToken)
  store.setUser({ token: accessToken, username: user })
  store._initConnectionResolver()
  void store._startupConnectionCheck()
  store.connectToWebSockets().catch(() => undefined)
  return accessToken
}

export async function checkStoredLogin(control: SessionControl, store: SessionStore): Promise<string> {
  const accessToken = getAccessToken()
  const refreshToken = getRefreshToken()
  const endpoint = getApiEndpoint()
  const userLogin = getUserLogin()
  if (!accessToken || !refreshToken || !endpoint) throw new Error(NO_STORED_LOGIN)
  const generation = control.generation

  store.setLoggingStatus({ isLoggingIn: true })
  setAuthorizationHeader(accessToken)
  let token: string
  try {
    token = await store._refreshToken({ refreshToken, ignoreTokenValidity: false })
    if (generation !== control.generation) throw sessionChangedError()
  } catch (error) {
    store.setLoggingStatus({ isLoggingIn: false })
    throw error
  }
  noteSignedIn(control)
  store.setUser({ token })
  store.setLoggingStatus({ isLoggingIn: false })
  setAccessToken(token)
  setRefreshToken(refreshToken)
  setApiEndpoint(endpoint)
  setUserLogin(userLogin)
  setAuthorizationHeader(token)
  store.loadUserLocalSettingsFromStorage()
  return token
}

/** One renewal at a time: callers that come while it runs share its promise. */
export function renewToken(
  control: SessionControl,
  store: SessionStore,
  { refreshToken, ignoreTokenValidity }: { refreshToken: string; ignoreTokenValidity: boolean },
): Promise<string> {
  if (!ignoreTokenValidity && isAccessTokenValid()) {
    const stored = getAccessToken()
    if (stored !== null) return Promise.resolve(stored)
  }
  if (control._refreshTokenPromise !== null) return control._refreshTokenPromise

  const generation = control.generation
  const renewal = (async (): Promise<string> => {
    let data: unknown
    try {
      data = (await getRestApi().refreshToken({ refreshToken })).data
    } catch (error) {
      // a refusal meant for a session that has already ended must not end the next one
      if (generation !== control.generation) throw sessionChangedError()
      if (isRefreshRefused(error)) store.prihlaseniZtraceno()
      throw error
    }
    if (generation !== control.generation) throw sessionChangedError()
    const token = tokenOf(data, 'access_token')
    if (token === null) throw new Error(TOKEN_NOT_FOUND)
    setAccessToken(token)
    setAuthorizationHeader(token)
    return token
  })()
  control._refreshTokenPromise = renewal
  renewal
    .finally(() => {
      if (control._refreshTokenPromise === renewal) control._refreshTokenPromise = null
    })
    .catch(() => undefined)
  return renewal
}

/** A renewal whatever the old token's validity; without a refresh token the session is lost. */
export function renewNow(store: SessionStore): Promise<string> {
  const refreshToken = getRefreshToken()
  if (!refreshToken) {
    store.prihlaseniZtraceno()
    return Promise.reject(new Error(REFRESH_TOKEN_MISSING))
  }
  return store._refreshToken({ refreshToken, ignoreTokenValidity: true })
}

// ---------------------------------------------------------------------------------------------------------
// Losing the session and signing out

/** Once per sign-in: the queues are emptied, the user signed out, sent to the login page and told why. */
export function loseSession(control: SessionControl, store: SessionStore): void {
  if (control._prihlaseniZtraceno) return
  control._prihlaseniZtraceno = true
  restApiOrNull()?.clearAndStopQueue()
  void store.logout().then(() => {
    sessionRouter?.replace(loginLink()).catch(() => undefined)
    Notify.create({ type: 'negative', message: t('notify.error.authExpired') })
  })
}

/**
 * Signs out at once and resolves: tokens, the stores of the signed-in user, the socket, the queues, the app
 * cache, the resolver and the rules-service cache. The house address and the login stay, so the login page
 * offers the same house again.
 */
export function signOut(control: SessionControl, store: SessionStore): Promise<void> {
  control.generation += 1
  control._refreshTokenPromise = null
  clearAccessToken()
  clearRefreshToken()
  clearAuthorizationHeader()
  store.setUser({ token: null })
  store.resetStores()
  webSocketClientOrNull()?.disconnect()
  restApiOrNull()?.clearAndStopQueue()
  clearAppCache()
  resetResolver()
  vymazKes()
  return Promise.resolve()
}
