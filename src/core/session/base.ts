// The `base` store: who is signed in, the start-up sequence, the WebSocket's connect, test and hand-over,
// the endpoint switching that follows connection trouble, the wall-format check, and per-device settings.
//
// Work that outlives one await (a token renewal, a login check, a connect) notes the session generation
// when it starts. Every sign-in and sign-out moves the generation on, so such work that finishes after the
// user signed out (or in again) stores nothing and signs nobody back in.
import { defineStore } from 'pinia'
import { Notify } from 'quasar'
import { isAxiosError } from 'axios'
import type { Router } from 'vue-router'
import { appConfig } from '../appConfig'
import { appCacheEnabledKey, clearAppCache, isAppCacheEnabled } from '../device/appCache'
import { appEvents } from '../appEvents'
import { getRestApi, getWebSocketClient } from '../link/clients'
import type { RestApi } from '../link/restApi'
import type { WebSocketClient, SocketMessageHandler } from '../link/webSocketClient'
import {
  checkLocal,
  getActiveEndpointType,
  getLocalEndpoint,
  getLocalFallbackStatus,
  getWsBase,
  initResolver,
  isResolverStarted,
  localEndpointFor,
  onLocalStatus,
  resetResolver,
  resolveNow,
  setLocalEndpoint,
  setLocalReachable,
} from '../link/connectionResolver'
import type { CheckReason, EndpointChange } from '../link/connectionResolver'
import {
  clearAccessToken,
  clearRefreshToken,
  getAccessToken,
  getApiEndpoint,
  getRefreshToken,
  getUserLogin,
  isAccessTokenValid,
  setAccessToken,
  setApiEndpoint,
  setRefreshToken,
  setUserLogin,
} from './credentialUtils'
import { httpClient } from '../link/httpClient'
import { postLogin } from '../link/houseCalls'
import { notificationsUrl } from '../link/restPaths'
import { describeError, statusOf } from '../link/httpErrors'
import { loginLink } from '../linkBuilder'
import { discoverLocalServer } from '../link/localDiscovery'
import { vymazKes } from '../rulesClient/odpovedniKes'
import { useServicesStore } from '../live/services'
import { LocalStorage } from '../device/storageHelpers'
import {
  readGlobalLocalSettings,
  readUserLocalSettings,
  writeGlobalLocalSetting,
  writeUserLocalSetting,
  isUsableSettingsKey,
} from '../device/userLocalSettings'
import type { SettingsMap } from '../device/userLocalSettings'
import { useWebsocketsStore } from '../live/websockets'
import type { LocalSource } from '../live/websockets'
import { t } from '../../i18n'
import { useTilesStore } from '../../walls/tiles'
import { useWallsStore } from '../../walls/walls'
import type { WallRecord } from '../../walls/wallRecords'
import { runWallUpgradeCheck, runWallUpgrades } from '../../walls/wallUpgrades'
import { resetDruhy } from '../../tiles/kit/druhy'
import type { AppUpgradeStatus } from '../../walls/wallUpgrades'
import { isRecord } from '../guards'

// ---------------------------------------------------------------------------------------------------------
// Error texts

export const BAD_CREDENTIALS = 'Bad credentials'
export const NO_STORED_LOGIN = 'User token was not found in cookies.'
export const TOKEN_NOT_FOUND = 'Token was not found'
export const REFRESH_TOKEN_MISSING = 'Refresh token chybí'
export const WS_CONNECTING = 'WS is connecting, therefore no reconnect'
export const WS_NO_TOKEN = 'Access token was not found therefore can not connect to WS server'
/** Work started before a sign-out or a new sign-in ended after it; its result was dropped. */
export const SESSION_CHANGED = 'Session changed before the request finished'
/** What the walls store raises for a 401 of the walls list. */
const WALLS_UNAUTHORIZED = 'User is not authorized'

/** Time after which a hung WebSocket connect attempt no longer blocks the next one. */
export const WS_CONNECT_ATTEMPT_LIMIT_MS = 5000
/** Minimum gap between two local discoveries that are not forced. */
export const DISCOVERY_INTERVAL_MS = 60000
/** Time within which the known local endpoint must answer before a discovery is skipped. */
export const LOCAL_CHECK_TIMEOUT_MS = 2000

// ---------------------------------------------------------------------------------------------------------
// Types

export type AppUpdateStatus = 'none' | 'available'
export const APP_UPDATE_NONE: AppUpdateStatus = 'none'
export const APP_UPDATE_AVAILABLE: AppUpdateStatus = 'available'

export interface BaseUser {
  token: string | null
  username: string | null
}

export interface BaseState {
  mainMenuVisible: boolean
  addMenuVisible: boolean
  user: BaseUser
  userLocalSettings: SettingsMap
  globalLocalSettings: SettingsMap
  isLoggingIn: boolean | undefined
  bootstrapComplete: boolean
  appCacheEnabled: boolean
  appUpgradeStatus: AppUpgradeStatus
  appUpdateStatus: AppUpdateStatus
  showBodyBGShadow: boolean
}

/** Fields of the store instance that are not state: `resetState` leaves them alone. */
export interface BaseInstanceFields {
  _prihlaseniZtraceno: boolean
  _refreshTokenPromise: Promise<string> | null
  _wsConnectAttempt: boolean
  _wsSeamlessSwitch: boolean
  _discovering: Promise<boolean> | null
  _lastDiscovery: number | null
  _lastTroubleCheck: number | null
  _lastTroubleCheckPromise: Promise<boolean> | null
  _localStatusListening: boolean
  /** Moved on by every sign-in and sign-out. */
  _sessionGeneration: number
  /** Numbers the connect attempts, so that a late release of one does not free the next. */
  _wsAttemptSeq: number
}

export interface EnsureLocalFallbackOptions {
  force?: boolean
  ignoreRateLimit?: boolean
  skipCheck?: boolean
  outage?: boolean
}

function initialFields(): BaseInstanceFields {
  return {
    _prihlaseniZtraceno: false,
    _refreshTokenPromise: null,
    _wsConnectAttempt: false,
    _wsSeamlessSwitch: false,
    _discovering: null,
    _lastDiscovery: null,
    _lastTroubleCheck: null,
    _lastTroubleCheckPromise: null,
    _localStatusListening: false,
    _sessionGeneration: 0,
    _wsAttemptSeq: 0,
  }
}

function initialState(): BaseState {
  return {
    mainMenuVisible: false,
    addMenuVisible: false,
    user: { token: null, username: null },
    userLocalSettings: readUserLocalSettings() ?? {},
    globalLocalSettings: readGlobalLocalSettings(),
    isLoggingIn: undefined,
    bootstrapComplete: false,
    appCacheEnabled: isAppCacheEnabled(),
    appUpgradeStatus: 'default',
    appUpdateStatus: APP_UPDATE_NONE,
    showBodyBGShadow: false,
  }
}

// The instance fields live on the store object itself, created on first use.
function fields(store: object): BaseInstanceFields {
  const holder = store as Partial<BaseInstanceFields>
  if (holder._sessionGeneration === undefined) Object.assign(holder, initialFields())
  return holder as BaseInstanceFields
}

// ---------------------------------------------------------------------------------------------------------
// Helpers

let baseRouter: Router | null = null

/** The router the store navigates with after a lost session. */
export function setBaseRouter(router: Router | null): void {
  baseRouter = router
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  return typeof error === 'string' ? error : ''
}

function sessionChangedError(): Error {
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

function restApiOrNull(): RestApi | null {
  try {
    return getRestApi()
  } catch {
    return null
  }
}

function webSocketClientOrNull(): WebSocketClient | null {
  try {
    return getWebSocketClient()
  } catch {
    return null
  }
}


function asLocalSource(source: string): LocalSource {
  return source === 'auto' || source === 'manual' ? source : ''
}

/** A URL without its query and fragment, for the log: the WebSocket URL carries the token in its query. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '')
}

/**
 * A refusal of the refresh token itself: 401, and also 400 and 403, which servers use for an unknown,
 * revoked or expired refresh token. Renewing again with the same token cannot succeed.
 */
export function isRefreshRefused(error: unknown): boolean {
  const status = statusOf(error)
  return status === 400 || status === 401 || status === 403
}

/**
 * Whether a failed start-up means that nobody is signed in, so the user belongs on the login page:
 * a 401, or one of the app's own "not signed in" errors. Network failures, other statuses, an empty
 * list from the server or a fault in the app's own code keep the session; the timers try again.
 */
export function startFailureSignsOut(error: unknown): boolean {
  const status = statusOf(error)
  if (status !== undefined) return status === 401
  if (isAxiosError(error)) return false
  const message = errorMessage(error)
  return message === NO_STORED_LOGIN || message === WALLS_UNAUTHORIZED || message === REFRESH_TOKEN_MISSING
}

// ---------------------------------------------------------------------------------------------------------
// The store

/**
 * A setting's own value, or nothing. The `in` test lets the view layer follow a key that is not there yet,
 * so a first save of it reaches every view that asked; inherited names like `constructor` never count.
 */
function ownSetting(settings: Record<string, unknown>, key: string): unknown {
  return key in settings && Object.hasOwn(settings, key) ? settings[key] : undefined
}

export const useBaseStore = defineStore('base', {
  state: initialState,

  getters: {
    // (readers go through ownSetting, so a key saved for the first time reaches the views that read it)
    getUserLocalSettings:
      (state) =>
      (key: string): unknown =>
        ownSetting(state.userLocalSettings, key),
    getGlobalLocalSettings:
      (state) =>
      (key: string): unknown =>
        ownSetting(state.globalLocalSettings, key),
    isUserLogged: (state): boolean => Boolean(state.user.token),
    isAppUpdateAvailable: (state): boolean => state.appUpdateStatus === APP_UPDATE_AVAILABLE,
  },

  actions: {
    // ---- session ----------------------------------------------------------------------------------------

    async login({ user, password }: { user: string; password: string }): Promise<string> {
      const own = fields(this)
      own._sessionGeneration += 1
      own._refreshTokenPromise = null
      own._prihlaseniZtraceno = false
      const generation = own._sessionGeneration
      this.setLoggingStatus({ isLoggingIn: true })
      let status: number
      let data: unknown
      try {
        // the sign-in must not carry the token of an earlier session
        const response = await postLogin({ user, password })
        status = response.status
        data = response.data
      } catch (error) {
        this.setLoggingStatus({ isLoggingIn: false })
        throw error
      }
      this.setLoggingStatus({ isLoggingIn: false })
      if (generation !== own._sessionGeneration) throw sessionChangedError()
      const accessToken = status === 200 ? tokenOf(data, 'access_token') : null
      if (accessToken === null) throw new Error(BAD_CREDENTIALS)

      setUserLogin(user)
      setAccessToken(accessToken)
      setRefreshToken(tokenOf(data, 'refresh_token'))
      this.loadUserLocalSettingsFromStorage()
      setAuthorizationHeader(accessToken)
      this.setUser({ token: accessToken, username: user })
      this._initConnectionResolver()
      void this._startupConnectionCheck()
      this.connectToWebSockets().catch(() => undefined)
      return accessToken
    },

    async checkLogin(): Promise<string> {
      const own = fields(this)
      const accessToken = getAccessToken()
      const refreshToken = getRefreshToken()
      const endpoint = getApiEndpoint()
      const userLogin = getUserLogin()
      if (!accessToken || !refreshToken || !endpoint) throw new Error(NO_STORED_LOGIN)
      const generation = own._sessionGeneration

      this.setLoggingStatus({ isLoggingIn: true })
      setAuthorizationHeader(accessToken)
      let token: string
      try {
        token = await this._refreshToken({ refreshToken, ignoreTokenValidity: false })
        if (generation !== own._sessionGeneration) throw sessionChangedError()
      } catch (error) {
        this.setLoggingStatus({ isLoggingIn: false })
        throw error
      }
      this.setUser({ token })
      this.setLoggingStatus({ isLoggingIn: false })
      setAccessToken(token)
      setRefreshToken(refreshToken)
      setApiEndpoint(endpoint)
      setUserLogin(userLogin)
      setAuthorizationHeader(token)
      this.loadUserLocalSettingsFromStorage()
      return token
    },

    _refreshToken({ refreshToken, ignoreTokenValidity }: { refreshToken: string; ignoreTokenValidity: boolean }): Promise<string> {
      const own = fields(this)
      if (!ignoreTokenValidity && isAccessTokenValid()) {
        const stored = getAccessToken()
        if (stored !== null) return Promise.resolve(stored)
      }
      if (own._refreshTokenPromise !== null) return own._refreshTokenPromise

      const generation = own._sessionGeneration
      const renewal = (async (): Promise<string> => {
        let data: unknown
        try {
          data = (await getRestApi().refreshToken({ refreshToken })).data
        } catch (error) {
          // a refusal meant for a session that has already ended must not end the next one
          if (generation !== own._sessionGeneration) throw sessionChangedError()
          if (isRefreshRefused(error)) this.prihlaseniZtraceno()
          throw error
        }
        if (generation !== own._sessionGeneration) throw sessionChangedError()
        const token = tokenOf(data, 'access_token')
        if (token === null) throw new Error(TOKEN_NOT_FOUND)
        setAccessToken(token)
        setAuthorizationHeader(token)
        return token
      })()
      own._refreshTokenPromise = renewal
      renewal
        .finally(() => {
          if (own._refreshTokenPromise === renewal) own._refreshTokenPromise = null
        })
        .catch(() => undefined)
      return renewal
    },

    obnovPrihlaseni(): Promise<string> {
      const refreshToken = getRefreshToken()
      if (!refreshToken) {
        this.prihlaseniZtraceno()
        return Promise.reject(new Error(REFRESH_TOKEN_MISSING))
      }
      return this._refreshToken({ refreshToken, ignoreTokenValidity: true })
    },

    zajistiPlatnyToken(): Promise<string> {
      const stored = getAccessToken()
      if (stored !== null && isAccessTokenValid()) return Promise.resolve(stored)
      return this.obnovPrihlaseni()
    },

    prihlaseniZtraceno(): void {
      const own = fields(this)
      if (own._prihlaseniZtraceno) return
      own._prihlaseniZtraceno = true
      restApiOrNull()?.clearAndStopQueue()
      void this.logout().then(() => {
        baseRouter?.replace(loginLink()).catch(() => undefined)
        Notify.create({ type: 'negative', message: t('notify.error.authExpired') })
      })
    },

    logout(): Promise<void> {
      const own = fields(this)
      own._sessionGeneration += 1
      own._refreshTokenPromise = null
      clearAccessToken()
      clearRefreshToken()
      clearAuthorizationHeader()
      this.setUser({ token: null })
      this.resetStores()
      webSocketClientOrNull()?.disconnect()
      restApiOrNull()?.clearAndStopQueue()
      clearAppCache()
      resetResolver()
      vymazKes()
      // the device kinds belong to the house that was signed in
      resetDruhy()
      return Promise.resolve()
    },

    resetStores(): void {
      this.resetState()
      useServicesStore().resetState()
      useTilesStore().resetState()
      useWallsStore().resetState()
      useWebsocketsStore().resetState()
    },

    resetState(): void {
      const token = this.user.token
      this.$state = initialState()
      if (token) this.user.token = token
    },

    setUser({ token, username }: { token: string | null; username?: string | null }): void {
      this.user.token = token
      if (username !== undefined) this.user.username = username
    },

    setLoggingStatus({ isLoggingIn }: { isLoggingIn?: boolean }): void {
      if (isLoggingIn !== undefined) this.isLoggingIn = isLoggingIn
    },

    // ---- start-up and walls -------------------------------------------------------------------------------

    async startApp(): Promise<void> {
      if (!isResolverStarted()) {
        this._initConnectionResolver()
        void this._startupConnectionCheck()
      }
      await this.checkLogin()
      const client = webSocketClientOrNull()
      if (client !== null && !client.isOnline() && !client.isConnecting()) {
        this.connectToWebSockets().catch(() => undefined)
      }
      await this.bootstrap()
      useServicesStore().subscribeToAll()
    },

    async bootstrap(): Promise<WallRecord[]> {
      const own = fields(this)
      const generation = own._sessionGeneration
      const [, walls] = await Promise.all([useServicesStore().loadServices(), useWallsStore().loadWalls()])
      // lists that arrive after a sign-out do not mark the next session as started
      if (generation !== own._sessionGeneration) throw sessionChangedError()
      this.setBootstrapComplete(true)
      if (this.appUpgradeStatus === 'default') this.runAppUpgradeCheck()
      return walls
    },

    setBootstrapComplete(complete: boolean): void {
      this.bootstrapComplete = complete
    },

    runAppUpgradeCheck(): void {
      let status: AppUpgradeStatus | null
      try {
        status = runWallUpgradeCheck(useWallsStore().walls)
      } catch (error) {
        console.error('upgrade check err', describeError(error))
        return
      }
      if (status !== null) this.appUpgradeStatus = status
    },

    async doAppUpgrade(): Promise<void> {
      await runWallUpgrades(useWallsStore())
    },

    // ---- WebSocket and endpoints --------------------------------------------------------------------------

    async connectToWebSockets({ keepPrevious = false }: { keepPrevious?: boolean } = {}): Promise<void> {
      const own = fields(this)
      if (own._wsConnectAttempt) throw new Error(WS_CONNECTING)
      own._wsConnectAttempt = true
      own._wsAttemptSeq += 1
      const attempt = own._wsAttemptSeq
      const release = (): void => {
        if (own._wsAttemptSeq === attempt) own._wsConnectAttempt = false
      }
      setTimeout(release, WS_CONNECT_ATTEMPT_LIMIT_MS)
      const generation = own._sessionGeneration

      let client: WebSocketClient
      let url: string
      try {
        const refreshToken = getRefreshToken()
        const token = refreshToken
          ? await this._refreshToken({ refreshToken, ignoreTokenValidity: false })
          : getAccessToken()
        if (!token) throw new Error(WS_NO_TOKEN)
        if (generation !== own._sessionGeneration) throw sessionChangedError()
        client = getWebSocketClient()
        if (client.isConnecting()) {
          console.warn(WS_CONNECTING)
          throw new Error(WS_CONNECTING)
        }
        url = notificationsUrl(getWsBase(), token)
      } catch (error) {
        release()
        throw error
      }

      try {
        await client.connect({ url }, { keepPrevious })
        console.info('Connected to WSS: ' + withoutQuery(url))
      } finally {
        release()
      }
    },

    verifyWebSocket(timeoutMs = 2000, { reconnect = true }: { reconnect?: boolean } = {}): Promise<boolean | null> {
      const client = webSocketClientOrNull()
      if (client === null || !client.isOnline()) return Promise.resolve(null)
      const socket = client.instance

      return new Promise<boolean | null>((resolve) => {
        let finished = false
        const listener: SocketMessageHandler = (message) => {
          if (isRecord(message) && message.message === 'pong') finish(true)
        }
        const finish = (result: boolean): void => {
          if (finished) return
          finished = true
          clearTimeout(timer)
          const index = client.onMessage.indexOf(listener)
          if (index >= 0) client.onMessage.splice(index, 1)
          if (!result && reconnect && client.instance === socket && client.isOnline()) {
            console.warn('[Base] WebSocket did not answer ping, reconnecting')
            client.disconnect()
            this.reconnectWebSocket()
          }
          resolve(result)
        }
        client.onMessage.push(listener)
        const timer = setTimeout(() => finish(false), timeoutMs)
        let sent: boolean
        try {
          sent = client.send({ message: 'ping' })
        } catch {
          sent = false
        }
        if (!sent) finish(false)
      })
    },

    reconnectWebSocket(): void {
      if (!this.user.token && !getAccessToken()) return
      const client = webSocketClientOrNull()
      if (client === null || client.isOnline() || client.isConnecting()) return
      this.connectToWebSockets().catch((error: unknown) => {
        if (errorMessage(error).includes('connecting')) return
        void this.onConnectionTrouble('ws-failed')
      })
    },

    takeSeamlessSwitch(): boolean {
      const own = fields(this)
      const seamless = own._wsSeamlessSwitch
      own._wsSeamlessSwitch = false
      return seamless
    },

    ensureLocalFallback({
      force = false,
      ignoreRateLimit = false,
      skipCheck = false,
      outage = false,
    }: EnsureLocalFallbackOptions = {}): Promise<boolean> {
      const own = fields(this)
      if (!isResolverStarted()) return Promise.resolve(false)
      if (own._discovering !== null) return own._discovering
      const now = Date.now()
      if (!force && !ignoreRateLimit && own._lastDiscovery !== null && now - own._lastDiscovery < DISCOVERY_INTERVAL_MS) {
        return Promise.resolve(false)
      }
      own._lastDiscovery = now

      const websockets = useWebsocketsStore()
      const task = (async (): Promise<boolean> => {
        try {
          const known = getLocalEndpoint()
          if (!force && !skipCheck && known !== '' && (await checkLocal(known, LOCAL_CHECK_TIMEOUT_MS))) return false
          if (!force && !outage && websockets.isLocalConnection) return false
          websockets.setLocalSearching(true)
          const result = await discoverLocalServer()
          if (result.status === 'found') {
            setLocalEndpoint(result.endpoint, { source: 'auto', name: result.name })
            setLocalReachable(true)
            return true
          }
          if (result.status === 'not-found' || result.status === 'no-wifi') setLocalReachable(false)
          return false
        } catch {
          return false
        } finally {
          websockets.setLocalSearching(false)
        }
      })()
      own._discovering = task
      void task.finally(() => {
        if (own._discovering === task) own._discovering = null
      })
      return task
    },

    onConnectionTrouble(reason: CheckReason, { force = false }: { force?: boolean } = {}): Promise<boolean> {
      const own = fields(this)
      if ((!this.user.token && !getAccessToken()) || !isResolverStarted()) return Promise.resolve(false)
      const now = Date.now()
      const cooldown = appConfig.connectionResolver.troubleCheckCooldownMs
      if (!force && own._lastTroubleCheck !== null && now - own._lastTroubleCheck < cooldown) {
        return own._lastTroubleCheckPromise ?? Promise.resolve(false)
      }
      own._lastTroubleCheck = now
      const check = resolveNow({ reason })
      own._lastTroubleCheckPromise = check
      return check
    },

    _initConnectionResolver(): void {
      const own = fields(this)
      const endpoint = getApiEndpoint()
      if (!endpoint) return
      // taken before the resolver runs its listeners: their store actions make their own container the active one
      const websockets = useWebsocketsStore()
      initResolver({
        globalEndpoint: endpoint,
        localEndpoint: localEndpointFor(endpoint),
        onEndpointChange: (change) => this._onEndpointChanged(change),
      })
      websockets.setActiveEndpointType(getActiveEndpointType())
      if (!own._localStatusListening) {
        own._localStatusListening = true
        onLocalStatus((info) => {
          websockets.setLocalInfo({ status: info.status, endpoint: info.endpoint, source: asLocalSource(info.source) })
        })
      }
    },

    async _startupConnectionCheck(): Promise<void> {
      try {
        await resolveNow({ reason: 'start' })
        if (getActiveEndpointType() === 'local') return
        if (getLocalFallbackStatus() === 'ready' && getLocalEndpoint() !== '') return
        await this.ensureLocalFallback({ skipCheck: true })
      } catch {
        // the resolver's own timers and the next trouble report try again
      }
    },

    async _onEndpointChanged(change: EndpointChange): Promise<void> {
      const own = fields(this)
      console.info(`[Base] Endpoint changed to ${change.type}: ${change.endpoint}`)
      if (change.bothOffline) {
        void this._onBothOffline()
        return
      }
      useWebsocketsStore().setActiveEndpointType(change.type)
      if (change.type === 'local') restApiOrNull()?.resendCommandsOnActiveEndpoint()
      const client = webSocketClientOrNull()
      let seamless = false
      if (client?.isOnline() === true) seamless = (await this.verifyWebSocket(1000, { reconnect: false })) === true
      if (!seamless && client !== null && (client.isOnline() || client.isConnecting())) client.disconnect()
      own._wsSeamlessSwitch = seamless
      own._wsConnectAttempt = false
      try {
        await this.connectToWebSockets({ keepPrevious: seamless })
      } catch {
        own._wsSeamlessSwitch = false
      }
    },

    async _onBothOffline(): Promise<void> {
      if (typeof navigator !== 'undefined' && !navigator.onLine) return
      const found = await this.ensureLocalFallback({ skipCheck: true, outage: true })
      if (found) await resolveNow({ reason: 'discovery' })
    },

    // ---- frame flags and settings -------------------------------------------------------------------------

    setMainMenuVisible(value: boolean): void {
      this.mainMenuVisible = value
      appEvents.emit('main-menu', { value })
    },

    toggleAddMenu(): void {
      this.addMenuVisible = !this.addMenuVisible
    },

    setBodyBGShadow({ value }: { value: boolean }): void {
      this.showBodyBGShadow = value
    },

    setAppUpdateStatus(status: AppUpdateStatus): void {
      this.appUpdateStatus = status
    },

    setAppCacheEnabled(enabled: boolean): void {
      LocalStorage.set(appCacheEnabledKey, enabled)
      this.appCacheEnabled = enabled
    },

    loadUserLocalSettingsFromStorage(): void {
      const stored = readUserLocalSettings()
      if (stored === null) return
      for (const [key, value] of Object.entries(stored)) this.userLocalSettings[key] = value
    },

    saveUserLocalSettings({ key, value }: { key: string; value: unknown }): void {
      if (!isUsableSettingsKey(key)) return
      this.userLocalSettings[key] = value
      writeUserLocalSetting(key, value)
    },

    saveGlobalLocalSettings({ key, value }: { key: string; value: unknown }): void {
      if (!isUsableSettingsKey(key)) return
      this.globalLocalSettings[key] = value
      writeGlobalLocalSetting(key, value)
    },
  },
})

export type BaseStore = ReturnType<typeof useBaseStore>

/** The store's instance fields (not state), for the boot steps and tests. */
export function baseInstanceFields(store: BaseStore): BaseInstanceFields {
  return fields(store)
}
