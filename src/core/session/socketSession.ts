// The WebSocket side of the `base` store: one connect attempt at a time, the ping test, the reconnect, and
// the hand-over of the socket when the endpoint changes. The boot step `websockets` wires the socket's
// events; this module only opens, tests and re-opens it.
import { getWebSocketClient } from '../link/clients'
import { getWsBase } from '../link/connectionResolver'
import type { CheckReason, EndpointChange } from '../link/connectionResolver'
import { WS_MESSAGE_PING, WS_MESSAGE_PONG } from '../link/houseProtocol'
import { notificationsUrl } from '../link/restPaths'
import type { SocketMessageHandler, WebSocketClient } from '../link/webSocketClient'
import { useWebsocketsStore } from '../live/websockets'
import { isRecord } from '../guards'
import { statusOf } from '../link/httpErrors'
import { getAccessToken, getRefreshToken } from './credentialUtils'
import { errorMessage, restApiOrNull, sessionChangedError, webSocketClientOrNull } from './sessionControl'
import type { SessionControl } from './sessionControl'

export const WS_CONNECTING = 'WS is connecting, therefore no reconnect'
export const WS_NO_TOKEN = 'Access token was not found therefore can not connect to WS server'

/** Time after which a hung WebSocket connect attempt no longer blocks the next one. */
export const WS_CONNECT_ATTEMPT_LIMIT_MS = 5000
/** Shortest gap between two session checks after refused sockets while the server cannot be reached. */
export const SESSION_CHECK_GAP_MS = 10_000

/** The socket's own fields of the `base` store. */
export class SocketControl {
  /** A connect attempt is under way. */
  _wsConnectAttempt = false
  /** The last endpoint switch kept the old socket open while the new one connected. */
  _wsSeamlessSwitch = false
  /** Numbers the connect attempts, so that a late release of one does not free the next. */
  attemptSeq = 0
  /** The session check after a refused socket, while it runs. */
  sessionCheck: Promise<void> | null = null
  /** Wall-clock time (ms) of the last session check. */
  lastSessionCheck = 0
  /**
   * Since the socket last opened, the server has accepted the session (or a renewal has given a new token):
   * a further refused socket is not the session's matter, and no second renewal follows.
   */
  sessionSettled = false
}

/** The actions of the `base` store that the socket work calls. */
export interface SocketStore {
  readonly user: { token: string | null }
  _refreshToken(options: { refreshToken: string; ignoreTokenValidity: boolean }): Promise<string>
  obnovPrihlaseni(): Promise<string>
  connectToWebSockets(options?: { keepPrevious?: boolean }): Promise<void>
  verifyWebSocket(timeoutMs?: number, options?: { reconnect?: boolean }): Promise<boolean | null>
  reconnectWebSocket(): void
  onConnectionTrouble(reason: CheckReason, options?: { force?: boolean }): Promise<boolean>
  _onBothOffline(): Promise<void>
}

/** A URL without its query and fragment, for the log: the WebSocket URL carries the token in its query. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '')
}

export async function connectSocket(
  control: SocketControl,
  session: SessionControl,
  store: SocketStore,
  { keepPrevious = false }: { keepPrevious?: boolean } = {},
): Promise<void> {
  if (control._wsConnectAttempt) throw new Error(WS_CONNECTING)
  control._wsConnectAttempt = true
  control.attemptSeq += 1
  const attempt = control.attemptSeq
  const release = (): void => {
    if (control.attemptSeq === attempt) control._wsConnectAttempt = false
  }
  setTimeout(release, WS_CONNECT_ATTEMPT_LIMIT_MS)
  const generation = session.generation

  let client: WebSocketClient
  let url: string
  try {
    const refreshToken = getRefreshToken()
    const token = refreshToken ? await store._refreshToken({ refreshToken, ignoreTokenValidity: false }) : getAccessToken()
    if (!token) throw new Error(WS_NO_TOKEN)
    if (generation !== session.generation) throw sessionChangedError()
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
    control.sessionSettled = false
    console.info('Connected to WSS: ' + withoutQuery(url))
  } catch (error) {
    checkSessionAfterRefusal(control, session, store)
    throw error
  } finally {
    release()
  }
}

/**
 * A socket that never opened may have been refused for its token (the platform's WebSocket does not tell
 * an HTTP 401 from a lost network), and no other request may be under way to find out: the session is
 * asked about over HTTP. Refused there, it is renewed once; a refused renewal ends the session as every
 * other one does (one notice, the login page). A session the server accepts, or one just renewed, is left
 * alone until the socket has opened again; a server out of reach is asked again at most every 10 s.
 */
export function checkSessionAfterRefusal(control: SocketControl, session: SessionControl, store: SocketStore): void {
  if (control.sessionCheck !== null || control.sessionSettled) return
  if (Date.now() - control.lastSessionCheck < SESSION_CHECK_GAP_MS) return
  const api = restApiOrNull()
  if (api === null || !getRefreshToken()) return
  control.lastSessionCheck = Date.now()
  const generation = session.generation
  const check = (async (): Promise<void> => {
    try {
      await api.whoAmI()
    } catch (error) {
      if (statusOf(error) !== 401 || generation !== session.generation) return
      console.warn('[Base] The server refused the session of the socket, renewing it')
      // a refusal of the renewal itself ends the session (see renewToken)
      await store.obnovPrihlaseni()
    }
    if (generation === session.generation) control.sessionSettled = true
  })()
  control.sessionCheck = check
  check
    .catch(() => undefined)
    .finally(() => {
      if (control.sessionCheck === check) control.sessionCheck = null
    })
}

/** A ping that must be answered in time: true (pong), false (none), null (no open socket). */
export function verifySocket(
  store: SocketStore,
  timeoutMs: number,
  { reconnect = true }: { reconnect?: boolean } = {},
): Promise<boolean | null> {
  const client = webSocketClientOrNull()
  if (client === null || !client.isOnline()) return Promise.resolve(null)
  const socket = client.instance

  return new Promise<boolean | null>((resolve) => {
    let finished = false
    const listener: SocketMessageHandler = (message) => {
      if (isRecord(message) && message.message === WS_MESSAGE_PONG) finish(true)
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
        store.reconnectWebSocket()
      }
      resolve(result)
    }
    client.onMessage.push(listener)
    const timer = setTimeout(() => finish(false), timeoutMs)
    let sent: boolean
    try {
      sent = client.send({ message: WS_MESSAGE_PING })
    } catch {
      sent = false
    }
    if (!sent) finish(false)
  })
}

/** Connects when somebody is signed in and the socket is neither open nor connecting. */
export function reconnectSocket(store: SocketStore): void {
  if (!store.user.token && !getAccessToken()) return
  const client = webSocketClientOrNull()
  if (client === null || client.isOnline() || client.isConnecting()) return
  store.connectToWebSockets().catch((error: unknown) => {
    if (errorMessage(error).includes('connecting')) return
    void store.onConnectionTrouble('ws-failed')
  })
}

/** Gives the seamless-switch flag and clears it. */
export function takeSeamless(control: SocketControl): boolean {
  const seamless = control._wsSeamlessSwitch
  control._wsSeamlessSwitch = false
  return seamless
}

/**
 * The endpoint changed: commands follow onto the local endpoint, and the socket is handed over. When the
 * old socket still answers a ping, it stays open while the new one connects (a seamless switch, after which
 * the values need no re-read).
 */
export async function handOverSocket(control: SocketControl, store: SocketStore, change: EndpointChange): Promise<void> {
  console.info(`[Base] Endpoint changed to ${change.type}: ${change.endpoint}`)
  if (change.bothOffline) {
    void store._onBothOffline()
    return
  }
  useWebsocketsStore().setActiveEndpointType(change.type)
  if (change.type === 'local') restApiOrNull()?.resendCommandsOnActiveEndpoint()
  const client = webSocketClientOrNull()
  let seamless = false
  if (client?.isOnline() === true) seamless = (await store.verifyWebSocket(1000, { reconnect: false })) === true
  if (!seamless && client !== null && (client.isOnline() || client.isConnecting())) client.disconnect()
  control._wsSeamlessSwitch = seamless
  control._wsConnectAttempt = false
  try {
    await store.connectToWebSockets({ keepPrevious: seamless })
  } catch {
    control._wsSeamlessSwitch = false
  }
}
