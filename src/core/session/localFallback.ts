// The local fall-back of the `base` store: starting the endpoint resolver, the check at start-up, turning
// connection trouble into a resolver check at most once per cool-down, and the search for the home server on
// the local network, one at a time and at most one per minute unless forced.
import { appConfig } from '../appConfig'
import {
  checkLocal,
  getActiveEndpointType,
  getLocalEndpoint,
  getLocalFallbackStatus,
  initResolver,
  isResolverStarted,
  localEndpointFor,
  onLocalStatus,
  resolveNow,
  setLocalEndpoint,
  setLocalReachable,
} from '../link/connectionResolver'
import type { CheckReason, EndpointChange } from '../link/connectionResolver'
import { discoverLocalServer } from '../link/localDiscovery'
import { useWebsocketsStore } from '../live/websockets'
import type { LocalSource } from '../live/websockets'
import { getAccessToken, getApiEndpoint } from './credentialUtils'

/** Minimum gap between two local discoveries that are not forced. */
export const DISCOVERY_INTERVAL_MS = 60000
/** Time within which the known local endpoint must answer before a discovery is skipped. */
export const LOCAL_CHECK_TIMEOUT_MS = 2000

export interface EnsureLocalFallbackOptions {
  force?: boolean
  ignoreRateLimit?: boolean
  skipCheck?: boolean
  outage?: boolean
}

/** The local fall-back's own fields of the `base` store. */
export class FallbackControl {
  /** The local discovery under way, or null. */
  _discovering: Promise<boolean> | null = null
  /** Wall-clock time of the last discovery request that passed the rate limit. */
  _lastDiscovery: number | null = null
  /** Wall-clock time of the last connection-trouble check. */
  _lastTroubleCheck: number | null = null
  /** The result of that check. */
  _lastTroubleCheckPromise: Promise<boolean> | null = null
  /** The store listens to the resolver's local-status reports. */
  _localStatusListening = false
}

/** The actions of the `base` store that the fall-back calls. */
export interface FallbackStore {
  readonly user: { token: string | null }
  ensureLocalFallback(options?: EnsureLocalFallbackOptions): Promise<boolean>
  _onEndpointChanged(change: EndpointChange): Promise<void>
}

function asLocalSource(source: string): LocalSource {
  return source === 'auto' || source === 'manual' ? source : ''
}

/** Starts the resolver from the stored house address; once per run it passes local-status reports on. */
export function startResolver(control: FallbackControl, store: FallbackStore): void {
  const endpoint = getApiEndpoint()
  if (!endpoint) return
  // taken before the resolver runs its listeners: their store actions make their own container the active one
  const websockets = useWebsocketsStore()
  initResolver({
    globalEndpoint: endpoint,
    localEndpoint: localEndpointFor(endpoint),
    onEndpointChange: (change) => store._onEndpointChanged(change),
  })
  websockets.setActiveEndpointType(getActiveEndpointType())
  if (!control._localStatusListening) {
    control._localStatusListening = true
    onLocalStatus((info) => {
      websockets.setLocalInfo({ status: info.status, endpoint: info.endpoint, source: asLocalSource(info.source) })
    })
  }
}

/** The check at start-up; when the app did not land on a known local endpoint, a search for one. */
export async function startupCheck(store: FallbackStore): Promise<void> {
  try {
    await resolveNow({ reason: 'start' })
    if (getActiveEndpointType() === 'local') return
    if (getLocalFallbackStatus() === 'ready' && getLocalEndpoint() !== '') return
    await store.ensureLocalFallback({ skipCheck: true })
  } catch {
    // the resolver's own timers and the next trouble report try again
  }
}

export function ensureLocalFallback(
  control: FallbackControl,
  { force = false, ignoreRateLimit = false, skipCheck = false, outage = false }: EnsureLocalFallbackOptions = {},
): Promise<boolean> {
  if (!isResolverStarted()) return Promise.resolve(false)
  if (control._discovering !== null) return control._discovering
  const now = Date.now()
  if (!force && !ignoreRateLimit && control._lastDiscovery !== null && now - control._lastDiscovery < DISCOVERY_INTERVAL_MS) {
    return Promise.resolve(false)
  }
  control._lastDiscovery = now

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
  control._discovering = task
  void task.finally(() => {
    if (control._discovering === task) control._discovering = null
  })
  return task
}

/** A resolver check for connection trouble, at most one per cool-down unless forced. */
export function checkConnectionTrouble(
  control: FallbackControl,
  store: FallbackStore,
  reason: CheckReason,
  { force = false }: { force?: boolean } = {},
): Promise<boolean> {
  if ((!store.user.token && !getAccessToken()) || !isResolverStarted()) return Promise.resolve(false)
  const now = Date.now()
  const cooldown = appConfig.connectionResolver.troubleCheckCooldownMs
  if (!force && control._lastTroubleCheck !== null && now - control._lastTroubleCheck < cooldown) {
    return control._lastTroubleCheckPromise ?? Promise.resolve(false)
  }
  control._lastTroubleCheck = now
  const check = resolveNow({ reason })
  control._lastTroubleCheckPromise = check
  return check
}

/** Both endpoints are down while the device has a network: look for the house on it. */
export async function onBothOffline(store: FallbackStore): Promise<void> {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return
  const found = await store.ensureLocalFallback({ skipCheck: true, outage: true })
  if (found) await resolveNow({ reason: 'discovery' })
}
