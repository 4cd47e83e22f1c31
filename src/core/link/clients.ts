// Registry of the two network singletons, created once by the entry module.
import type { RestApi } from './restApi'
import type { WebSocketClient } from './webSocketClient'

/**
 * Both stay null until their setter runs; the getters throw instead of handing out null.
 */
let restApi: RestApi | null = null
let webSocketClient: WebSocketClient | null = null

export function setRestApi(api: RestApi): void {
  restApi = api
}

export function getRestApi(): RestApi {
  if (restApi === null) throw new Error('RestApi is not registered yet')
  return restApi
}

/**
 * A later call affects later lookups only; code that kept the earlier reference goes on using that
 * client.
 */
export function setWebSocketClient(client: WebSocketClient): void {
  webSocketClient = client
}

export function getWebSocketClient(): WebSocketClient {
  if (webSocketClient === null) throw new Error('WebSocketClient is not registered yet')
  return webSocketClient
}
