// The `websockets` store: link and network state for the views, and the dispatch of server messages.
import { defineStore } from 'pinia'
import { useServicesStore } from './services'
import { WS_MESSAGE_NOTIFICATION } from '../link/houseProtocol'
import { isRecord } from '../guards'
import { resetAtSignOut } from '../session/storeResets'

export type NetworkStatus = 'online' | 'offline' | 'offline-homeserver' | 'local-only'
export type EndpointType = 'global' | 'local'
export type LocalFallbackStatus = 'unknown' | 'ready' | 'unavailable'
/** How the local endpoint was set: found by discovery, or entered on the settings page. */
export type LocalSource = 'auto' | 'manual' | ''

export interface WebsocketsState {
  wsConnected: boolean
  networkStatus: NetworkStatus
  activeEndpointType: EndpointType
  localFallbackStatus: LocalFallbackStatus
  localEndpoint: string
  localSource: LocalSource
  localSearching: boolean
}

/**
 * The facts about one local endpoint, passed as a unit so that status, address and source cannot
 * come from different findings.
 */
export interface LocalInfo {
  status: LocalFallbackStatus
  endpoint: string
  source: LocalSource
}

/**
 * A function and not a shared constant, because both store creation and resetState need a fresh
 * object that later changes cannot reach.
 */
function initialState(): WebsocketsState {
  return {
    wsConnected: false,
    networkStatus: 'online',
    activeEndpointType: 'global',
    localFallbackStatus: 'unknown',
    localEndpoint: '',
    localSource: '',
    localSearching: false,
  }
}


export const useWebsocketsStore = defineStore('websockets', {
  state: initialState,
  getters: {
    getWsConnected: (state): boolean => state.wsConnected,
    getNetworkStatus: (state): NetworkStatus => state.networkStatus,
    isLocalConnection: (state): boolean => state.activeEndpointType === 'local',
  },
  actions: {
    /** A message from the server, as the WebSocket client parsed it (or its raw text). */
    onMessage(message: unknown): void {
      // Nothing to dispatch, so these end quietly, before the check below that would warn about
      // them.
      if (message === undefined || message === null || message === '') return
      // Raw text that was not JSON arrives as a string, fails isRecord and is logged as it came.
      if (!isRecord(message) || message.message === undefined) {
        console.warn('Message type was not defined in websocket received message: ', message)
        return
      }
      // Kinds other than a notification are normal traffic here, for example a pong, and are
      // ignored without a warning.
      if (message.message !== WS_MESSAGE_NOTIFICATION) return
      const { service, characteristic, value } = message
      // Both names serve as lookup keys below, so they must be non-empty strings; value is passed
      // on unchecked.
      if (typeof service !== 'string' || typeof characteristic !== 'string' || service === '' || characteristic === '') {
        return
      }
      const services = useServicesStore()
      // Only an explicit true blocks the update. A characteristic without a record gives undefined
      // and goes through, which lets a first notification create it. A blocked value is not stored
      // for later.
      if (services.getCharacteristicData(service, characteristic)?.suppressedUpdates === true) {
        console.warn('Suppressed characteristic update notification', characteristic, service)
        return
      }
      services.notificationPath.applyNotification({ serviceName: service, characteristicName: characteristic, value })
    },
    setWSConnected(connected: boolean): void {
      this.wsConnected = connected
    },
    setNetworkStatus(status: NetworkStatus): void {
      this.networkStatus = status
    },
    setActiveEndpointType(type: EndpointType): void {
      this.activeEndpointType = type
    },
    setLocalFallbackStatus(status: LocalFallbackStatus): void {
      this.localFallbackStatus = status
    },
    setLocalSearching(searching: boolean): void {
      this.localSearching = searching
    },
    setLocalInfo({ status, endpoint, source }: LocalInfo): void {
      this.localFallbackStatus = status
      this.localEndpoint = endpoint
      this.localSource = source
    },
    resetState(): void {
      // $patch merges into the state, so a field returns to its start value only because
      // initialState lists it.
      this.$patch(initialState())
    },
  },
})

// The store is looked up inside the callback, so importing this module does not need an active
// Pinia.
resetAtSignOut(() => useWebsocketsStore().resetState())
