// Boot step: ties the WebSocket link to the stores and keeps it alive for the app's whole life, hands the
// REST client's connection trouble to the `base` store, and starts the app's start-up sequence.
//
// The step owns the link's timers: the ping with its answer wait, the watchdog, and the reconnect shortly
// after a close. The connecting itself (token, URL, one attempt at a time) is the `base` store's.
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { BootContext } from './bootTypes'
import { appConfig } from '../appConfig'
import { useBaseStore } from '../session/base'
import { Notify } from 'quasar'
import { SESSION_CHANGED, errorMessage, setBaseRouter, startFailureSignsOut } from '../session/sessionControl'
import { describeError, isUnusableReplyError, statusOf } from '../link/httpErrors'
import { SERVICES_LOAD_FAILED } from '../live/services'
import { t } from '../../i18n'
import type { BaseStore } from '../session/base'
import { getRestApi, getWebSocketClient } from '../link/clients'
import { homeLink, loginLink } from '../linkBuilder'
import { setMereniUserSettings } from '../mereni'
import { setRulesReLogin } from '../rulesClient/pravidlaApi'
import type { RestApi } from '../link/restApi'
import { useServicesStore } from '../live/services'
import type { WebSocketClient } from '../link/webSocketClient'
import { useWebsocketsStore } from '../live/websockets'
import { useWallsStore } from '../../walls/walls'
import { setGuardSession } from './routerGuard'

/** Delay of the reconnect after the socket that opened last has closed. */
export const RECONNECT_AFTER_CLOSE_MS = 250

export interface WebSocketLinkOptions {
  router: Router
  /** The route path at start. */
  urlPath: string
  base?: BaseStore
  client?: WebSocketClient
  restApi?: RestApi
}

export interface WebSocketLink {
  /** Stops the timers and removes the handlers (tests; the app keeps the link for its life). */
  stop(): void
}

/** The wall id of a route that shows one wall, else null. */
export function wallIdOfRoute(route: Pick<RouteLocationNormalizedLoaded, 'params'>): string | null {
  const id = route.params.id
  const text = Array.isArray(id) ? id[0] : id
  return typeof text === 'string' && text !== '' ? text : null
}

function socketOf(event: Event | undefined, fallback: WebSocket | null): WebSocket | null {
  const target = event?.target
  return typeof target === 'object' && target !== null ? (target as WebSocket) : fallback
}

/** Lets the route guard, the analytics and the rules-service client reach the session. */
function plugSession(base: BaseStore, router: Router): void {
  setBaseRouter(router)
  setGuardSession({ isUserLogged: () => base.isUserLogged })
  setMereniUserSettings((key) => base.getUserLocalSettings(key))
  // the rules service re-logs in through the login check: it renews only a token that is no longer valid
  setRulesReLogin(() => base.checkLogin())
}

/** Waits before the start-up runs again after it failed: growing, then staying at the last. */
export const START_RETRY_WAITS_MS = [5_000, 10_000, 20_000, 30_000] as const

/**
 * A failure of the start-up that the user is told of: the server answered, but not with what the app
 * needs (an HTTP error, or a reply it cannot use). Without any answer the offline notice speaks instead.
 */
function isToldStartFailure(error: unknown): boolean {
  return isUnusableReplyError(error) || statusOf(error) !== undefined || errorMessage(error) === SERVICES_LOAD_FAILED
}

/**
 * Runs the start-up. A failure that means nobody is signed in leads to the login page; any other keeps the
 * session and the cached walls on screen, says so when the server answered with something unusable, and
 * runs the start-up again after a growing wait, until it gets through or the user signs out.
 */
function startTheApp(base: BaseStore, router: Router, urlPath: string): () => void {
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  let dismissNotice: (() => void) | null = null
  let stopped = false

  const clearNotice = (): void => {
    dismissNotice?.()
    dismissNotice = null
  }

  const run = (): void => {
    retryTimer = null
    base.startApp().then(
      () => {
        failures = 0
        clearNotice()
        if (urlPath.includes(loginLink())) router.replace(homeLink()).catch(() => undefined)
      },
      (error: unknown) => {
        if (stopped) return
        if (startFailureSignsOut(error)) {
          clearNotice()
          void base.logout().then(() => router.push(loginLink()).catch(() => undefined))
          return
        }
        if (!base.isUserLogged || errorMessage(error) === SESSION_CHANGED) return
        console.warn('[Start] The start-up failed, trying again:', describeError(error))
        if (dismissNotice === null && isToldStartFailure(error)) {
          dismissNotice = Notify.create({
            type: 'negative',
            message: t('notify.error.startFailed'),
            timeout: 0,
            actions: [{ label: t('common.refresh'), color: 'white', handler: () => retryNow() }],
          })
        }
        const wait = START_RETRY_WAITS_MS[Math.min(failures, START_RETRY_WAITS_MS.length - 1)]
        failures += 1
        if (retryTimer !== null) clearTimeout(retryTimer)
        retryTimer = setTimeout(run, wait)
      },
    )
  }

  const retryNow = (): void => {
    dismissNotice = null
    if (retryTimer === null) return
    clearTimeout(retryTimer)
    run()
  }

  run()
  return () => {
    stopped = true
    if (retryTimer !== null) clearTimeout(retryTimer)
    clearNotice()
  }
}

export function installWebSocketLink(options: WebSocketLinkOptions): WebSocketLink {
  const { router, urlPath } = options
  const base = options.base ?? useBaseStore()
  const client = options.client ?? getWebSocketClient()
  const restApi = options.restApi ?? getRestApi()
  const websockets = useWebsocketsStore()
  const services = useServicesStore()
  const walls = useWallsStore()

  plugSession(base, router)
  restApi.onConnectionTrouble = (reason, troubleOptions) => base.onConnectionTrouble(reason, troubleOptions)
  const stopStartRetry = startTheApp(base, router, urlPath)

  let lastOpened: WebSocket | null = null
  let openedBefore = false
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  // counts every message, so that a ping can tell whether anything at all came back after it
  let messagesSeen = 0

  const onOpen = (event?: Event): void => {
    lastOpened = socketOf(event, client.instance)
    websockets.setWSConnected(true)
    services.subscribeToAll()
    const seamless = base.takeSeamlessSwitch()
    if (openedBefore && !seamless) {
      // values may have changed unseen while the link was down
      services.invalidateLoadedValues()
      const wallId = wallIdOfRoute(router.currentRoute.value)
      if (wallId !== null) walls.refreshWall(wallId, true, false)
    }
    openedBefore = true
    // the server is back: walls whose save did not get through go out now
    void walls.saveKeptWalls()
  }

  const onClose = (event: CloseEvent): void => {
    const closed = socketOf(event, client.instance)
    // an old socket closing after a hand-over says nothing about the current one
    if (closed !== client.instance) return
    websockets.setWSConnected(false)
    if (closed !== null && closed === lastOpened && base.isUserLogged) {
      if (reconnectTimer !== null) clearTimeout(reconnectTimer)
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null
        base.reconnectWebSocket()
      }, RECONNECT_AFTER_CLOSE_MS)
    }
  }

  const onMessage = (message: unknown): void => {
    messagesSeen += 1
    websockets.onMessage(message)
  }

  client.onOpen.push(onOpen)
  client.onClose.push(onClose)
  client.onMessage.push(onMessage)
  if (client.isOnline()) onOpen()

  const pongWaits = new Set<ReturnType<typeof setTimeout>>()
  const ping = (): void => {
    if (!client.isOnline() || !base.isUserLogged) return
    const socket = client.instance
    const seenAtPing = messagesSeen
    let sent: boolean
    try {
      sent = client.send({ message: 'ping' })
    } catch {
      sent = false
    }
    if (!sent) return
    const wait = setTimeout(() => {
      pongWaits.delete(wait)
      if (client.instance !== socket || !client.isOnline() || messagesSeen !== seenAtPing) return
      console.warn('WS did not answer ping, reconnecting')
      client.disconnect()
      base.reconnectWebSocket()
    }, appConfig.network.wsPongTimeout)
    pongWaits.add(wait)
  }
  const pingTimer = setInterval(ping, appConfig.network.wsPingPongInterval)

  const onOnline = (): void => {
    if (!base.isUserLogged) return
    void base.onConnectionTrouble('online', { force: true })
    base.reconnectWebSocket()
  }
  window.addEventListener('online', onOnline)

  const watchdog = (): void => {
    if (!base.isUserLogged) return
    const open = client.isOnline()
    if (websockets.wsConnected !== open) websockets.setWSConnected(open)
    if (!open && !client.isConnecting()) base.reconnectWebSocket()
  }
  const watchdogTimer = setInterval(watchdog, appConfig.network.websocketsReconnectionInterval)

  return {
    stop(): void {
      stopStartRetry()
      clearInterval(pingTimer)
      clearInterval(watchdogTimer)
      if (reconnectTimer !== null) clearTimeout(reconnectTimer)
      for (const wait of pongWaits) clearTimeout(wait)
      pongWaits.clear()
      window.removeEventListener('online', onOnline)
      for (const [list, handler] of [
        [client.onOpen, onOpen],
        [client.onClose, onClose],
        [client.onMessage, onMessage],
      ] as const) {
        const index = (list as unknown[]).indexOf(handler)
        if (index >= 0) list.splice(index, 1)
      }
    },
  }
}

export default function websocketsBoot({ router, urlPath }: BootContext): void {
  installWebSocketLink({ router, urlPath })
}
