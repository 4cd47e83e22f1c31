// The direct, local road to the home server as the settings show it: its status and colours, how an
// address is shown, the lines of the home-connection dialog, and saving an address typed by hand.
//
// A typed address is where the app will send the user's access token, over plain HTTP as a rule. So a
// save asks first (as the login page does for a plain-HTTP house address), and the test that follows is
// the discovery's own probe: the token goes only to a host that first refuses an unauthorised request as
// the home server does.
import { HTTPS_PORT, HTTP_PORT, houseNameFromUrl, localUrlFromName, normalizeLocalEndpoint } from '../core/link/connectionResolver'
import type { LocalFallbackStatus, LocalEndpointSource } from '../core/link/connectionResolver'

export type LocalConnectionStatus = 'ready' | 'direct' | 'searching' | 'notFound'

/** Colour of the house icon for each status. */
export const LOCAL_STATUS_COLORS: Readonly<Record<LocalConnectionStatus, string>> = {
  ready: '#2dd4bf',
  direct: '#f59e0b',
  searching: '#8888aa',
  notFound: '#8888aa',
}

/** The home server's own port for each scheme; an address on it is shown without the port. */
export const DEFAULT_PORTS: Readonly<Record<string, number>> = { 'http:': HTTP_PORT, 'https:': HTTPS_PORT }

/** How long a typed address may take to answer its test. */
export const MANUAL_PROBE_TIMEOUT_MS = 5000

/** What the status is made of: the `websockets` store's fields. */
export interface LocalLinkState {
  localSearching: boolean
  isLocalConnection: boolean
  localFallbackStatus: LocalFallbackStatus
}

/** The status, by the first rule that applies: searching, running directly, ready, else not found. */
export function localConnectionStatus(state: LocalLinkState): LocalConnectionStatus {
  if (state.localSearching) return 'searching'
  if (state.isLocalConnection) return 'direct'
  if (state.localFallbackStatus === 'ready') return 'ready'
  return 'notFound'
}

/** An address as shown: the host, with the port only when it is not the scheme's own; as typed when it does not parse. */
export function hostDisplay(address: string): string {
  if (address === '') return ''
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return address
  }
  const port = url.port
  return port !== '' && Number(port) !== DEFAULT_PORTS[url.protocol] ? `${url.hostname}:${port}` : url.hostname
}

/** Everything the dialog's lines are made of. */
export interface LocalViewInput {
  status: LocalConnectionStatus
  /** The resolver's local address (the store's `localEndpoint`). */
  localEndpoint: string
  /** The address stored on the device. */
  storedEndpoint: string
  /** The stored house address (relay). */
  apiEndpoint: string | null
  /** The stored source of the local address; empty when none is stored. */
  localSource: string
}

export type NoteKey = 'searching' | 'direct' | 'noAnswer' | 'auto' | 'manual'

export interface LocalView {
  endpoint: string
  shownHost: string
  activeHost: string
  homeName: string
  source: LocalEndpointSource
  /** The big line: a host, or null for the "no address yet" text. */
  shownValue: string | null
  /** The key under `localSettings.note.` of the small line, or null for none. */
  note: NoteKey | null
}

export function localView(input: LocalViewInput): LocalView {
  const { status } = input
  const endpoint = input.storedEndpoint !== '' ? input.localEndpoint : ''
  const shownHost = hostDisplay(endpoint)
  const activeHost = shownHost !== '' ? shownHost : status === 'ready' || status === 'direct' ? hostDisplay(input.localEndpoint) : ''
  const homeName = houseNameFromUrl(input.apiEndpoint) ?? ''
  const automatic = localUrlFromName(homeName)
  const source: LocalEndpointSource =
    input.localSource === 'auto' || input.localSource === 'manual'
      ? input.localSource
      : endpoint !== '' && endpoint === automatic
        ? 'auto'
        : 'manual'

  let shownValue: string | null
  if (status === 'searching') shownValue = shownHost !== '' ? shownHost : hostDisplay(automatic)
  else shownValue = activeHost !== '' ? activeHost : null

  let note: NoteKey | null = null
  if (status === 'searching') note = 'searching'
  else if (status === 'direct') note = 'direct'
  else if (status === 'notFound' && shownHost !== '') note = 'noAnswer'
  else if (activeHost !== '') note = shownHost !== '' && source === 'manual' ? 'manual' : 'auto'

  return { endpoint, shownHost, activeHost, homeName, source, shownValue, note }
}

/** The typed text names another address than the stored one (both compared in their normal form). */
export function hasChanges(input: string, stored: string): boolean {
  return normalizeLocalEndpoint(input) !== normalizeLocalEndpoint(stored)
}

/** The collaborators of a save; the dialog passes the app's, tests pass fakes. */
export interface ManualSaveDeps {
  /** Asks before a token would go over plain HTTP; true to go on. */
  confirmPlainHttp(address: string): Promise<boolean>
  setLocalEndpoint(address: string, options: { source?: LocalEndpointSource }): void
  isResolverStarted(): boolean
  initResolver(): void
  setLocalReachable(reachable: boolean): void
  /** A forced search of the home network. */
  search(): Promise<unknown>
  setLocalSearching(searching: boolean): void
  /** The discovery's probe: true only for a home server that takes the user's token. */
  probe(address: string, timeoutMs: number): Promise<boolean>
  isLocalConnection(): boolean
  resolveNow(): Promise<unknown>
}

export type ManualSaveOutcome = 'declined' | 'cleared' | 'reachable' | 'unreachable'

/**
 * Stores a typed address and tests it. An empty address forgets the stored one and searches afresh;
 * any other is tested at once, and while the app runs on the home network the resolver chooses again.
 * Through the relay nothing switches now: the resolver uses the new address at its next check.
 */
export async function saveManualAddress(deps: ManualSaveDeps, input: string): Promise<ManualSaveOutcome> {
  const address = normalizeLocalEndpoint(input)
  if (address !== '' && /^http:/i.test(address) && !(await deps.confirmPlainHttp(address))) return 'declined'
  deps.setLocalEndpoint(address, address === '' ? {} : { source: 'manual' })
  if (!deps.isResolverStarted()) deps.initResolver()
  if (address === '') {
    deps.setLocalReachable(false)
    await deps.search().catch(() => undefined)
    return 'cleared'
  }
  let reachable = false
  deps.setLocalSearching(true)
  try {
    reachable = await deps.probe(address, MANUAL_PROBE_TIMEOUT_MS)
  } catch {
    reachable = false
  } finally {
    deps.setLocalReachable(reachable)
    deps.setLocalSearching(false)
  }
  if (deps.isLocalConnection()) await deps.resolveNow().catch(() => undefined)
  return reachable ? 'reachable' : 'unreachable'
}
