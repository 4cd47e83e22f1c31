// The REST client becomes reachable from components; interceptors and connectivity timers follow.
//
// One re-login and retry for a request refused with 401, detection of a lost connection from failing
// requests and from the device, polling of the connectivity while offline, and a periodic login check.
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios'
import { AxiosHeaders } from 'axios'
import type { BootContext } from './bootTypes'
import { appConfig } from '../appConfig'
import { useBaseStore } from '../session/base'
import { getRestApi } from '../link/clients'
import { getAccessToken, hasCredentials, isAccessTokenValid } from '../session/credentialUtils'
import { httpClient } from '../link/httpClient'
import { isCancelledError, statusOf } from '../link/httpErrors'
import type { NetworkStatus } from '../link/restApi'
import { isSessionPath } from '../link/restPaths'
import { logTiming } from '../timing'
import { useWebsocketsStore } from '../live/websockets'

/** Marks a request record that has been resent after a 401; it is never resent again. */
export const RESENT_AFTER_401 = '__po401'

type RetriableConfig = InternalAxiosRequestConfig & { [RESENT_AFTER_401]?: boolean }

function authorizationOf(config: InternalAxiosRequestConfig): string {
  const headers: unknown = config.headers
  if (headers instanceof AxiosHeaders) {
    const value = headers.get('Authorization')
    return typeof value === 'string' ? value : ''
  }
  if (typeof headers === 'object' && headers !== null) {
    const value = (headers as Record<string, unknown>).Authorization ?? (headers as Record<string, unknown>).authorization
    return typeof value === 'string' ? value : ''
  }
  return ''
}

function configOf(error: unknown): RetriableConfig | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const config = (error as AxiosError).config
  return typeof config === 'object' && config !== null ? (config as RetriableConfig) : undefined
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}

/**
 * The failure handler of the shared client: a 401 is answered with one renewal of the login and one
 * resend of the same request. Requests to the sign-in paths and requests already resent are passed on.
 */
export function createUnauthorizedHandler(client: AxiosInstance): (error: unknown) => Promise<unknown> {
  return async (error: unknown) => {
    const config = configOf(error)
    if (statusOf(error) !== 401 || config === undefined) throw error
    if (config[RESENT_AFTER_401] === true) throw error
    if (isSessionPath(config.url ?? '')) throw error
    if (!hasCredentials()) throw error

    config[RESENT_AFTER_401] = true
    const stored = getAccessToken()
    let token: string
    if (stored !== null && authorizationOf(config) !== `Bearer ${stored}` && isAccessTokenValid()) {
      // another request renewed the token while this one was under way
      token = stored
    } else {
      try {
        token = await useBaseStore().obnovPrihlaseni()
      } catch {
        throw error
      }
    }
    const headers = AxiosHeaders.from(config.headers)
    headers.set('Authorization', `Bearer ${token}`)
    config.headers = headers
    return client.request(config)
  }
}

// ---------------------------------------------------------------------------------------------
// Connectivity

let offline = false
let pollTimer: ReturnType<typeof setInterval> | null = null
let loginTimer: ReturnType<typeof setInterval> | null = null
let interceptorId: number | null = null
let offlineListener: (() => void) | null = null

/** Whether a connectivity check or the offline polling is under way. */
export function isOfflineFlagSet(): boolean {
  return offline
}

function stopPolling(): void {
  if (pollTimer !== null) clearInterval(pollTimer)
  pollTimer = null
}

function restartPolling(): void {
  stopPolling()
  pollTimer = setInterval(() => void pollConnectivity(), appConfig.app.checkConnectivityWhenOfflineInterval)
}

/** One poll while offline. */
export async function pollConnectivity(): Promise<void> {
  try {
    const status = await getRestApi().checkNetworkStatus()
    if (status === 'online') {
      offline = false
      stopPolling()
      useWebsocketsStore().setNetworkStatus('online')
    }
  } catch (error) {
    console.warn('Connectivity poll failed:', messageOf(error))
  }
  if (!hasCredentials()) {
    offline = false
    stopPolling()
  }
}

/**
 * The REST client's failure hook: a time-out or a request without any answer, while the app thinks
 * it is online, starts one connectivity check. A request its caller cancelled says nothing about the
 * network and starts none.
 */
export function onRequestError(error: unknown): void {
  if (!hasCredentials()) return
  const websockets = useWebsocketsStore()
  if (websockets.networkStatus !== 'online' || offline) return
  if (isCancelledError(error)) return
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  if (code !== 'ECONNABORTED' && statusOf(error) !== undefined) return

  console.warn('onRequestError', messageOf(error))
  offline = true
  const base = useBaseStore()
  void (async () => {
    try {
      await base.onConnectionTrouble('request-failed')
    } catch {
      // the resolver's own trouble is not this check's concern
    }
    let status: NetworkStatus
    try {
      status = await getRestApi().checkNetworkStatus()
    } catch (checkError) {
      console.warn('Network status check failed:', messageOf(checkError))
      offline = false
      return
    }
    console.info('status', status)
    if (status === 'online') {
      offline = false
      return
    }
    websockets.setNetworkStatus(status)
    restartPolling()
  })()
}

function onDeviceOffline(): void {
  const websockets = useWebsocketsStore()
  if (websockets.networkStatus !== 'online' || offline) return
  websockets.setNetworkStatus('offline')
  restartPolling()
  offline = true
}

/** Removes every handler and timer of this step (tests; the app keeps them for its lifetime). */
export function stopHttpBoot(): void {
  if (interceptorId !== null) httpClient.interceptors.response.eject(interceptorId)
  interceptorId = null
  if (offlineListener !== null) window.removeEventListener('offline', offlineListener)
  offlineListener = null
  if (loginTimer !== null) clearInterval(loginTimer)
  loginTimer = null
  stopPolling()
  offline = false
}

export default function httpBoot({ app }: BootContext): void {
  logTiming('App global')
  const restApi = getRestApi()
  app.config.globalProperties.$restApi = restApi

  stopHttpBoot()
  interceptorId = httpClient.interceptors.response.use(undefined, createUnauthorizedHandler(httpClient))
  restApi.onRequestError = onRequestError

  offlineListener = onDeviceOffline
  window.addEventListener('offline', offlineListener)

  loginTimer = setInterval(() => {
    if (!hasCredentials()) return
    useBaseStore()
      .checkLogin()
      .catch(() => {
        // a failed check is repeated at the next period; a lost session is handled by the store
      })
  }, appConfig.app.accessTokenRefreshInterval)
}
