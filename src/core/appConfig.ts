// App configuration. Every duration is in milliseconds; `globalSuccessesToReturn` is a count.
// The values are this app's choice, tuned for a phone on a household Wi-Fi or mobile data.

export interface AppConfig {
  app: {
    /** Period of the background login check. */
    accessTokenRefreshInterval: number
    /** Delay before the upgrade page starts the app after a successful upgrade. */
    autoAppStartupAfterUpgrade: number
    /** Period of the app-cache save. */
    cacheSaveInterval: number
    /** Minimum gap between two app-cache snapshots. */
    cacheSaveThrottle: number
    /** Period of the network-status check while offline. */
    checkConnectivityWhenOfflineInterval: number
    /**
     * Time from a command's start after which it is given up when it could not be delivered: no attempt
     * starts later, so a door opener or a lock never acts long after the tap.
     */
    giveUpCommandAfter: number
    /** Age below which a loaded value is not read again. */
    refetchCharacteristicInterval: number
    /** Delay before the offline notice is shown (outside the start window). */
    showOfflineIndicatorAfter: number
    /** Delay before a tile shows its loading indicator. */
    showTileLoadingIndicatorAfter: number
    /** Minimum gap between two throttled wake-ups. */
    wakeUpBootstrapThrottle: number
  }
  connectionResolver: {
    /** Successful probes of the global endpoint in a row before the app returns from the local one. */
    globalSuccessesToReturn: number
    /** Period of the global probe while the app is on the local endpoint. */
    probeIntervalMs: number
    /** Default time-out of a reachability probe. */
    probeTimeoutMs: number
    /** Time after which a running command is reported as slow. */
    slowCommandMs: number
    /** Minimum gap between two connection-trouble checks. */
    troubleCheckCooldownMs: number
  }
  network: {
    /** Length of the start window during which the offline notice waits. */
    suppressOfflineNotifyOnStart: number
    /** Period of the WebSocket watchdog. */
    websocketsReconnectionInterval: number
    /** Time-out of one WebSocket connect. */
    wsConnectTimeout: number
    /** Period of the WebSocket ping. */
    wsPingPongInterval: number
    /** Time within which some message must follow a ping. */
    wsPongTimeout: number
  }
}

export const appConfig: AppConfig = {
  app: {
    accessTokenRefreshInterval: 5 * 60_000,
    autoAppStartupAfterUpgrade: 1_500,
    cacheSaveInterval: 30_000,
    cacheSaveThrottle: 2_000,
    checkConnectivityWhenOfflineInterval: 5_000,
    giveUpCommandAfter: 15_000,
    refetchCharacteristicInterval: 10_000,
    showOfflineIndicatorAfter: 3_000,
    showTileLoadingIndicatorAfter: 600,
    wakeUpBootstrapThrottle: 10_000,
  },
  connectionResolver: {
    globalSuccessesToReturn: 3,
    probeIntervalMs: 30_000,
    probeTimeoutMs: 3_000,
    slowCommandMs: 2_500,
    troubleCheckCooldownMs: 10_000,
  },
  network: {
    suppressOfflineNotifyOnStart: 8_000,
    websocketsReconnectionInterval: 5_000,
    wsConnectTimeout: 6_000,
    wsPingPongInterval: 20_000,
    wsPongTimeout: 5_000,
  },
}
