// The offline notice: which notice the connection state calls for, and when it is shown. A notice waits
// a short delay, so that a blip shows nothing, and a longer one in the start window after the app starts
// or comes back to the foreground, while the link is still being set up.
import type { NetworkStatus } from '../live/websockets'

export interface ConnectionState {
  signedIn: boolean
  /** The device reports a network connection. */
  deviceOnline: boolean
  wsConnected: boolean
  networkStatus: NetworkStatus
}

export interface OfflineNoticeLook {
  messageKey: string
  color: string
  icon: string
  /** `ok` only closes the notice; `refresh` wakes the app up. */
  action: 'ok' | 'refresh'
}

export function shouldShowNotify(state: ConnectionState): boolean {
  if (state.signedIn) {
    if (state.networkStatus === 'local-only') return true
    return !(state.deviceOnline && state.wsConnected && state.networkStatus === 'online')
  }
  return !state.deviceOnline || state.networkStatus !== 'online'
}

const HOME_SERVER: OfflineNoticeLook = {
  messageKey: 'notify.error.offlineHomeserver',
  color: 'negative',
  icon: 'dns',
  action: 'refresh',
}

export function offlineNoticeLook(state: ConnectionState): OfflineNoticeLook {
  if (state.signedIn) {
    if (state.networkStatus === 'local-only') {
      return { messageKey: 'notify.info.localConnection', color: 'teal-8', icon: 'router', action: 'ok' }
    }
    if (!state.wsConnected && (state.networkStatus === 'online' || state.deviceOnline)) return HOME_SERVER
    if (state.networkStatus === 'offline-homeserver') return HOME_SERVER
    return { messageKey: 'notify.error.offline', color: 'negative', icon: 'wifi_off', action: 'refresh' }
  }
  if (state.networkStatus === 'offline-homeserver') return HOME_SERVER
  return { messageKey: 'notify.error.offlineNotLogged', color: 'negative', icon: 'wifi_off', action: 'refresh' }
}

export interface OfflineNoticeOptions {
  state(): ConnectionState
  hasCredentials(): boolean
  /** Shows the notice for this state; returns its closer. */
  show(state: ConnectionState): () => void
  /** The connection came back after a real loss. */
  onRecovered(): void
  startWindowMs(): number
  delayMs(): number
}

export interface OfflineNotice {
  /** Opens the start window; it closes on its own after its length. */
  offlineCheckStarter(): void
  /** Re-evaluates the connection state: schedules, replaces or closes the notice. */
  handleOffline(): void
  /** Whether the start window is open (for tests and diagnostics). */
  readonly suppressed: boolean
  readonly offlineDetected: boolean
  stop(): void
}

export function createOfflineNotice(options: OfflineNoticeOptions): OfflineNotice {
  let suppressOfflineNotify = true
  let offlineDetected = false
  let closeShown: (() => void) | null = null
  let delayTimer: ReturnType<typeof setTimeout> | null = null
  const windowTimers = new Set<ReturnType<typeof setTimeout>>()

  const cancelDelay = (): void => {
    if (delayTimer !== null) clearTimeout(delayTimer)
    delayTimer = null
  }
  const closeNotice = (): void => {
    const close = closeShown
    closeShown = null
    close?.()
  }

  return {
    get suppressed() {
      return suppressOfflineNotify
    },
    get offlineDetected() {
      return offlineDetected
    },

    offlineCheckStarter(): void {
      suppressOfflineNotify = true
      // every opening schedules its own end, so the window closes after the earliest pending one
      const timer = setTimeout(() => {
        windowTimers.delete(timer)
        suppressOfflineNotify = false
      }, options.startWindowMs())
      windowTimers.add(timer)
    },

    handleOffline(): void {
      if (shouldShowNotify(options.state())) {
        cancelDelay()
        const wait = suppressOfflineNotify ? options.startWindowMs() : options.delayMs()
        delayTimer = setTimeout(() => {
          delayTimer = null
          const state = options.state()
          if (!shouldShowNotify(state)) return
          closeNotice()
          closeShown = options.show(state)
          offlineDetected = state.networkStatus !== 'online'
        }, wait)
        return
      }
      closeNotice()
      cancelDelay()
      if (offlineDetected && options.hasCredentials()) {
        offlineDetected = false
        options.onRecovered()
      }
    },

    stop(): void {
      cancelDelay()
      for (const timer of windowTimers) clearTimeout(timer)
      windowTimers.clear()
      closeNotice()
    },
  }
}
