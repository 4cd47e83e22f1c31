// The `base` store: who is signed in, the start-up sequence, the WebSocket's connect, test and hand-over,
// the endpoint switching that follows connection trouble, the wall-format check, and per-device settings.
//
// The store holds the state and keeps every action of the session's interface; the work of the session
// (sign-in, renewal, sign-out) is in sessionControl.ts, that of the socket in socketSession.ts and that of
// the local fall-back in localFallback.ts. Their own fields, which outlive `resetState`, are kept per store
// and shown read-only as the store's getters of the same names.
import { defineStore } from 'pinia'
import { shallowReactive, toRaw } from 'vue'
import { appCacheEnabledKey, isAppCacheEnabled } from '../device/appCache'
import { appEvents } from '../appEvents'
import { isResolverStarted } from '../link/connectionResolver'
import type { CheckReason, EndpointChange } from '../link/connectionResolver'
import { describeError } from '../link/httpErrors'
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
import { useWallsStore } from '../../walls/walls'
import type { WallRecord } from '../../walls/wallRecords'
import { runWallUpgradeCheck, runWallUpgrades } from '../../walls/wallUpgrades'
import type { AppUpgradeStatus } from '../../walls/wallUpgrades'
import { getAccessToken, isAccessTokenValid } from './credentialUtils'
import {
  FallbackControl,
  checkConnectionTrouble,
  ensureLocalFallback,
  onBothOffline,
  startResolver,
  startupCheck,
} from './localFallback'
import type { EnsureLocalFallbackOptions } from './localFallback'
import {
  SessionControl,
  checkStoredLogin,
  loseSession,
  renewNow,
  renewToken,
  sessionChangedError,
  signIn,
  signOut,
  webSocketClientOrNull,
} from './sessionControl'
import { SocketControl, connectSocket, handOverSocket, reconnectSocket, takeSeamless, verifySocket } from './socketSession'
import { resetAtSignOut, resetStoresAtSignOut } from './storeResets'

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

/** The fields of one store that are not state: they survive `resetState`. */
interface BaseRuntime {
  session: SessionControl
  socket: SocketControl
  fallback: FallbackControl
}

const runtimes = new WeakMap<object, BaseRuntime>()

function runtime(store: object): BaseRuntime {
  const key = toRaw(store)
  let found = runtimes.get(key)
  if (found === undefined) {
    // shallow: the getters follow the fields, and the promises among them stay plain promises
    found = {
      session: shallowReactive(new SessionControl()),
      socket: shallowReactive(new SocketControl()),
      fallback: shallowReactive(new FallbackControl()),
    }
    runtimes.set(key, found)
  }
  return found
}

/**
 * A setting's own value, or nothing. The `in` test lets the view layer follow a key that is not there yet,
 * so a first save of it reaches every view that asked; inherited names like `constructor` never count.
 */
function ownSetting(settings: Record<string, unknown>, key: string): unknown {
  return key in settings && Object.hasOwn(settings, key) ? settings[key] : undefined
}

// ---------------------------------------------------------------------------------------------------------
// The store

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

    // ---- the instance fields, read-only

    /** The session-lost handling has run since the last `login`. */
    _prihlaseniZtraceno(): boolean {
      return runtime(this).session._prihlaseniZtraceno
    },
    /** The token renewal under way, or null. */
    _refreshTokenPromise(): Promise<string> | null {
      return runtime(this).session._refreshTokenPromise
    },
    /** A WebSocket connect attempt is under way. */
    _wsConnectAttempt(): boolean {
      return runtime(this).socket._wsConnectAttempt
    },
    /** The last endpoint switch kept the old socket open while the new one connected. */
    _wsSeamlessSwitch(): boolean {
      return runtime(this).socket._wsSeamlessSwitch
    },
    /** The local discovery under way, or null. */
    _discovering(): Promise<boolean> | null {
      return runtime(this).fallback._discovering
    },
    /** Wall-clock time (ms) of the last discovery request that passed the rate limit. */
    _lastDiscovery(): number | null {
      return runtime(this).fallback._lastDiscovery
    },
    /** Wall-clock time of the last connection-trouble check. */
    _lastTroubleCheck(): number | null {
      return runtime(this).fallback._lastTroubleCheck
    },
    /** The result of the last connection-trouble check. */
    _lastTroubleCheckPromise(): Promise<boolean> | null {
      return runtime(this).fallback._lastTroubleCheckPromise
    },
    /** The store listens to the resolver's local-status reports. */
    _localStatusListening(): boolean {
      return runtime(this).fallback._localStatusListening
    },
  },

  actions: {
    // ---- session ----------------------------------------------------------------------------------------

    login(credentials: { user: string; password: string }): Promise<string> {
      return signIn(runtime(this).session, this, credentials)
    },

    checkLogin(): Promise<string> {
      return checkStoredLogin(runtime(this).session, this)
    },

    _refreshToken(options: { refreshToken: string; ignoreTokenValidity: boolean }): Promise<string> {
      return renewToken(runtime(this).session, this, options)
    },

    obnovPrihlaseni(): Promise<string> {
      return renewNow(this)
    },

    zajistiPlatnyToken(): Promise<string> {
      const stored = getAccessToken()
      if (stored !== null && isAccessTokenValid()) return Promise.resolve(stored)
      return this.obnovPrihlaseni()
    },

    prihlaseniZtraceno(): void {
      loseSession(runtime(this).session, this)
    },

    logout(): Promise<void> {
      return signOut(runtime(this).session, this)
    },

    /** Every store that holds the signed-in user's data resets itself; each registered its reset. */
    resetStores(): void {
      resetStoresAtSignOut()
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
      const { session } = runtime(this)
      const generation = session.generation
      const [, walls] = await Promise.all([useServicesStore().loadServices(), useWallsStore().loadWalls()])
      // lists that arrive after a sign-out do not mark the next session as started
      if (generation !== session.generation) throw sessionChangedError()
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

    connectToWebSockets(options: { keepPrevious?: boolean } = {}): Promise<void> {
      const { socket, session } = runtime(this)
      return connectSocket(socket, session, this, options)
    },

    verifyWebSocket(timeoutMs = 2000, options: { reconnect?: boolean } = {}): Promise<boolean | null> {
      return verifySocket(this, timeoutMs, options)
    },

    reconnectWebSocket(): void {
      reconnectSocket(this)
    },

    takeSeamlessSwitch(): boolean {
      return takeSeamless(runtime(this).socket)
    },

    ensureLocalFallback(options: EnsureLocalFallbackOptions = {}): Promise<boolean> {
      return ensureLocalFallback(runtime(this).fallback, options)
    },

    onConnectionTrouble(reason: CheckReason, options: { force?: boolean } = {}): Promise<boolean> {
      return checkConnectionTrouble(runtime(this).fallback, this, reason, options)
    },

    _initConnectionResolver(): void {
      startResolver(runtime(this).fallback, this)
    },

    _startupConnectionCheck(): Promise<void> {
      return startupCheck(this)
    },

    _onEndpointChanged(change: EndpointChange): Promise<void> {
      return handOverSocket(runtime(this).socket, this, change)
    },

    _onBothOffline(): Promise<void> {
      return onBothOffline(this)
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

resetAtSignOut(() => useBaseStore().resetState())
