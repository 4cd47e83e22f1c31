// Chooses between the two ways to the home server: the cloud relay (`global`, the address the user
// signed in with) and the home network (`local`). The relay wins whenever it answers; the local
// endpoint is used only while the relay does not, and a monitor keeps probing the relay to return
// to it. Every other module asks here for the REST and WebSocket base of the active endpoint.
import { appConfig } from '../appConfig'
import { getApiEndpoint } from '../session/credentialUtils'
import { LocalStorage, getStoredText } from '../device/storageHelpers'
import { REST_ROOT, authMePath } from './restPaths'

export type EndpointType = 'global' | 'local'
export type LocalFallbackStatus = 'unknown' | 'ready' | 'unavailable'
export type CheckReason =
  | 'start'
  | 'request-failed'
  | 'slow-command'
  | 'command-failed'
  | 'ws-failed'
  | 'online'
  | 'discovery'
  | 'settings'
/** Reasons of a switch: those of a check, and the monitor's return to the relay. */
export type SwitchReason = CheckReason | 'global back'
export type LocalEndpointSource = 'auto' | 'manual'

export interface ProbeResult {
  reachable: boolean
  /** Milliseconds on the monotonic clock; infinite when unreachable. */
  latency: number
  status: number | null
  /** The candidate that gave this result, for probes of the local side. */
  endpoint?: string
}

export interface EndpointChange {
  endpoint: string
  type: EndpointType
  bothOffline: boolean
  reason: SwitchReason
}

export interface LocalStatusInfo {
  status: LocalFallbackStatus
  endpoint: string
  source: string
}

export type EndpointChangeCallback = (change: EndpointChange) => void | Promise<void>
export type LocalStatusListener = (info: LocalStatusInfo) => void

const TAG = '[ConnectionResolver]'

const KEY_LOCAL_ENDPOINT = 'local_endpoint'
const KEY_LOCAL_SOURCE = 'local_endpoint_source'
const KEY_LOCAL_NAME = 'local_endpoint_name'
const KEY_ACTIVE_TYPE = 'active_endpoint_type'

export const HTTP_PORT = 8421
export const HTTPS_PORT = 8443

let globalEndpoint: string | null = null
let localEndpoint = ''
let activeEndpoint: string | null = null
let activeType: EndpointType = 'global'
let endpointChangeCallback: EndpointChangeCallback | null = null
let runningCheck: Promise<boolean> | null = null
let globalSuccesses = 0
let monitorTimer: ReturnType<typeof setInterval> | null = null
let localStatus: LocalFallbackStatus = 'unknown'
const localStatusListeners: LocalStatusListener[] = []
// bumped by every reset, so that a probe still running from before a logout changes nothing after it
let generation = 0

const unreachable = (endpoint?: string): ProbeResult =>
  endpoint === undefined
    ? { reachable: false, latency: Number.POSITIVE_INFINITY, status: null }
    : { reachable: false, latency: Number.POSITIVE_INFINITY, status: null, endpoint }

// ---------------------------------------------------------------------------------------------
// Forming endpoints

/** The endpoint a user typed, as a REST base: scheme, host with port, path (default `/v1`). */
export function normalizeLocalEndpoint(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`
  const hasPort = /^https?:\/\/(\[[^\]]*\]|[^/:]*):\d+/i.test(withScheme)
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    return withScheme
  }
  if (!hasPort) url.port = String(url.protocol === 'https:' ? HTTPS_PORT : HTTP_PORT)
  const path = url.pathname.replace(/\/+$/, '')
  return `${url.origin}${path === '' ? REST_ROOT : path}`
}

/** The name-based local endpoint of a house: `http://<name>.local:<port>/v1`. */
export function localUrlFromName(name: string | null | undefined, port: number = HTTP_PORT): string {
  return name ? `http://${name}.local:${port}${REST_ROOT}` : ''
}

/**
 * The house name in a relay address `https://<house>.<relay domain>/v1`: the first label of a host
 * of at least four labels. An address written as an IP has no house name.
 */
export function houseNameFromUrl(url: string | null | undefined): string | null {
  if (!url) return null
  let host: string
  try {
    host = new URL(url).hostname
  } catch {
    return null
  }
  if (host.startsWith('[')) return null
  const labels = host.split('.')
  if (labels.length < 4) return null
  // the URL parser writes every IPv4 form as four decimal numbers
  if (labels.length === 4 && labels.every((label) => /^\d+$/.test(label))) return null
  return labels[0] || null
}

/** Any address may be a local endpoint; plain `http` only because the app runs in the native shell. */
export function isLocalEndpointAllowed(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || url === '') return false
  return isNative() || !/^http:/i.test(url)
}

/** The app runs in the native shell, where plain-`http` local endpoints are allowed. */
export function isNative(): boolean {
  return true
}

/** The WebSocket form of a URL: `ws://` for `http://`, else `wss://`. */
export function toWsUrl(url: string | null | undefined): string {
  if (!url) return ''
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
  return /^http:\/\//i.test(url) ? `ws://${rest}` : `wss://${rest}`
}

// ---------------------------------------------------------------------------------------------
// Reading the current choice

export function isResolverStarted(): boolean {
  return globalEndpoint !== null
}

/** REST base of the active endpoint (before start: the signed-in house's address). */
export function getApiBase(): string {
  return activeEndpoint || globalEndpoint || getApiEndpoint() || ''
}

export function getWsBase(): string {
  return toWsUrl(getApiBase())
}

export function getActiveEndpointType(): EndpointType {
  return activeType
}

function startsWithEndpoint(url: string, endpoint: string): boolean {
  if (!url.startsWith(endpoint)) return false
  const next = url.charAt(endpoint.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

/** Moves a URL of either endpoint onto the active one; any other URL is left alone. */
export function rewriteToActive(url: string): string {
  const active = activeEndpoint
  if (!active) return url
  for (const endpoint of [globalEndpoint, localEndpoint]) {
    if (endpoint && endpoint !== active && startsWithEndpoint(url, endpoint)) {
      return active + url.slice(endpoint.length)
    }
  }
  return url
}

/**
 * What the REST client and the rules-service client read of the endpoint choice: the REST base of the active
 * endpoint, its type, and the rewrite of a URL onto it. The resolver is the app's source; tests pass a fake.
 */
export interface EndpointSource {
  getApiBase(): string
  getActiveEndpointType(): EndpointType
  rewriteToActive(url: string): string
}

export const resolverEndpoints: EndpointSource = { getApiBase, getActiveEndpointType, rewriteToActive }

export function getLocalEndpoint(): string {
  return localEndpoint
}

export function getStoredLocalEndpoint(): string {
  return getStoredText(KEY_LOCAL_ENDPOINT) ?? ''
}

/** The local candidate for a house: the stored local endpoint, else the house's `.local` name. */
export function localEndpointFor(global: string | null | undefined): string {
  let candidate = normalizeLocalEndpoint(getStoredLocalEndpoint())
  if (candidate === '') candidate = localUrlFromName(houseNameFromUrl(global))
  return isLocalEndpointAllowed(candidate) ? candidate : ''
}

// ---------------------------------------------------------------------------------------------
// Local fallback status

function notifyLocalStatus(): void {
  const info: LocalStatusInfo = {
    status: localStatus,
    endpoint: localEndpoint,
    source: getStoredText(KEY_LOCAL_SOURCE) ?? '',
  }
  for (const listener of [...localStatusListeners]) {
    try {
      listener(info)
    } catch (error) {
      console.warn(`${TAG} Local status listener error:`, error)
    }
  }
}

/** Registers a listener of the local fallback status; the returned function removes it. */
export function onLocalStatus(listener: LocalStatusListener): () => void {
  localStatusListeners.push(listener)
  return () => {
    const index = localStatusListeners.indexOf(listener)
    if (index >= 0) localStatusListeners.splice(index, 1)
  }
}

export function getLocalFallbackStatus(): LocalFallbackStatus {
  return localStatus
}

export function setLocalReachable(reachable: boolean): void {
  const status: LocalFallbackStatus = reachable ? 'ready' : 'unavailable'
  if (status === localStatus) return
  localStatus = status
  notifyLocalStatus()
}

/** Probes the given URL (default: the local endpoint) and sets the local fallback status from it. */
export async function checkLocal(url?: string, timeoutMs = 5000): Promise<boolean> {
  const target = url || localEndpoint
  if (!target) {
    setLocalReachable(false)
    return false
  }
  const result = await probeApi(target, timeoutMs)
  setLocalReachable(result.reachable)
  return result.reachable
}

/** Sets the local endpoint and stores it; an empty URL forgets it. */
export function setLocalEndpoint(url: string, options: { source?: LocalEndpointSource | ''; name?: string } = {}): void {
  localEndpoint = url
  if (url) {
    LocalStorage.set(KEY_LOCAL_ENDPOINT, url)
    if (options.source) LocalStorage.set(KEY_LOCAL_SOURCE, options.source)
  } else {
    LocalStorage.remove(KEY_LOCAL_ENDPOINT)
    LocalStorage.remove(KEY_LOCAL_SOURCE)
  }
  if (options.name !== undefined) {
    if (options.name) LocalStorage.set(KEY_LOCAL_NAME, options.name)
    else LocalStorage.remove(KEY_LOCAL_NAME)
  }
  notifyLocalStatus()
}

/**
 * Forgets the local endpoint of the house: the stored address, its source and name, and that it was the
 * active type. For a sign-in to another house; the resolver is not running then.
 */
export function forgetLocalEndpoint(): void {
  localEndpoint = ''
  localStatus = 'unknown'
  for (const key of [KEY_LOCAL_ENDPOINT, KEY_LOCAL_SOURCE, KEY_LOCAL_NAME, KEY_ACTIVE_TYPE]) LocalStorage.remove(key)
  notifyLocalStatus()
}

// ---------------------------------------------------------------------------------------------
// Probes. They never throw: a failure or a time-out is an unreachable result.

async function timedFetch(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

/** Whether the home server answers at a REST base; any status below 500 shows it is there. */
export async function probeApi(
  base: string,
  timeoutMs: number = appConfig.connectionResolver.probeTimeoutMs,
): Promise<ProbeResult> {
  if (!base) return unreachable()
  const started = performance.now()
  try {
    const response = await timedFetch(
      authMePath(base),
      { method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store' },
      timeoutMs,
    )
    if (response.status >= 500) return { reachable: false, latency: Number.POSITIVE_INFINITY, status: response.status }
    return { reachable: true, latency: performance.now() - started, status: response.status }
  } catch {
    return unreachable()
  }
}

/** Whether anything answers at a URL; an opaque answer counts. */
export async function probeUrl(
  url: string,
  timeoutMs: number = appConfig.connectionResolver.probeTimeoutMs,
): Promise<ProbeResult> {
  if (!url) return unreachable()
  const started = performance.now()
  try {
    const response = await timedFetch(
      url,
      { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store' },
      timeoutMs,
    )
    return { reachable: true, latency: performance.now() - started, status: response.status }
  } catch {
    return unreachable()
  }
}

/** Probes the local endpoint and the stored name-based URL together; the first in that order wins. */
async function probeLocalCandidates(local: string, timeoutMs: number): Promise<ProbeResult> {
  const candidates = [local]
  const byName = getStoredText(KEY_LOCAL_NAME)
  if (byName && byName !== local) candidates.push(byName)
  const results = await Promise.all(
    candidates.map(async (endpoint) => ({ ...(await probeApi(endpoint, timeoutMs)), endpoint })),
  )
  return results.find((result) => result.reachable) ?? unreachable(local)
}

type Resolution = { bothOffline: true } | { bothOffline: false; endpoint: string; type: EndpointType }

async function resolveEndpoints(global: string, local: string): Promise<Resolution> {
  const timeoutMs = appConfig.connectionResolver.probeTimeoutMs
  const checkGeneration = generation
  const localSide = local
    ? probeLocalCandidates(local, timeoutMs).then((result) => {
        if (checkGeneration === generation) setLocalReachable(result.reachable)
        return result
      })
    : null
  const globalResult = await probeApi(global, timeoutMs)
  if (globalResult.reachable) return { bothOffline: false, endpoint: global, type: 'global' }
  const localResult = localSide ? await localSide : null
  if (localResult?.reachable && localResult.endpoint) {
    console.info(`${TAG} Global unreachable, using local ${localResult.endpoint} (${Math.round(localResult.latency)}ms)`)
    return { bothOffline: false, endpoint: localResult.endpoint, type: 'local' }
  }
  console.warn(`${TAG} Both endpoints unreachable`)
  return { bothOffline: true }
}

// ---------------------------------------------------------------------------------------------
// Switching, checking and the monitor

function tellEndpointChange(change: EndpointChange): void {
  const callback = endpointChangeCallback
  if (!callback) return
  const logError = (error: unknown) => console.warn(`${TAG} onEndpointChange error:`, error)
  try {
    const result = callback(change)
    if (result instanceof Promise) result.catch(logError)
  } catch (error) {
    logError(error)
  }
}

function updateMonitor(): void {
  const shouldRun = activeType === 'local' && globalEndpoint !== null
  if (shouldRun && monitorTimer === null) {
    monitorTimer = setInterval(() => void monitorTick(), appConfig.connectionResolver.probeIntervalMs)
  } else if (!shouldRun && monitorTimer !== null) {
    clearInterval(monitorTimer)
    monitorTimer = null
  }
}

async function monitorTick(): Promise<void> {
  if (runningCheck || !globalEndpoint) return
  const tickGeneration = generation
  const global = globalEndpoint
  try {
    const result = await probeApi(global, appConfig.connectionResolver.probeTimeoutMs)
    if (tickGeneration !== generation || activeType !== 'local') return
    if (!result.reachable) {
      globalSuccesses = 0
      return
    }
    globalSuccesses += 1
    if (globalSuccesses >= appConfig.connectionResolver.globalSuccessesToReturn) {
      switchEndpoint({ endpoint: global, type: 'global' }, 'global back')
    }
  } catch (error) {
    console.warn(`${TAG} Monitor error:`, error)
  }
}

/** Makes an endpoint active; true when it differs from the one active before. */
export function switchEndpoint(target: { endpoint: string; type: EndpointType }, reason: SwitchReason): boolean {
  const changed = target.endpoint !== activeEndpoint
  activeEndpoint = target.endpoint
  activeType = target.type
  globalSuccesses = 0
  LocalStorage.set(KEY_ACTIVE_TYPE, target.type)
  updateMonitor()
  if (changed) {
    console.info(`${TAG} Switched to ${target.type} ${target.endpoint} (${reason})`)
    tellEndpointChange({ endpoint: target.endpoint, type: target.type, bothOffline: false, reason })
  }
  return changed
}

/** Starts the resolver with the relay endpoint and an optional local one. */
export function initResolver(options: {
  globalEndpoint: string
  localEndpoint?: string
  onEndpointChange?: EndpointChangeCallback | null
}): void {
  const global = options.globalEndpoint || null
  const local = options.localEndpoint ?? ''
  const keepActive = activeEndpoint !== null && (activeEndpoint === global || (local !== '' && activeEndpoint === local))
  if (!keepActive) {
    activeEndpoint = LocalStorage.getItem(KEY_ACTIVE_TYPE) === 'local' && local !== '' ? local : global
  }
  globalEndpoint = global
  localEndpoint = local
  activeType = local !== '' && activeEndpoint === local ? 'local' : 'global'
  endpointChangeCallback = options.onEndpointChange ?? null
  if (local !== '' && getStoredLocalEndpoint() !== '') LocalStorage.set(KEY_LOCAL_ENDPOINT, local)
  updateMonitor()
  notifyLocalStatus()
}

async function runCheck(reason: CheckReason): Promise<boolean> {
  const global = globalEndpoint
  if (!global) return false
  const checkGeneration = generation
  const result = await resolveEndpoints(global, localEndpoint)
  // a logout during the check leaves the reset state alone
  if (checkGeneration !== generation) return false
  if (result.bothOffline) {
    if (reason === 'start') {
      tellEndpointChange({ endpoint: activeEndpoint ?? global, type: activeType, bothOffline: true, reason })
    }
    return false
  }
  if (result.type === 'local' && result.endpoint !== localEndpoint) localEndpoint = result.endpoint
  return switchEndpoint({ endpoint: result.endpoint, type: result.type }, reason)
}

/** Probes both endpoints and makes the winner active; one check at a time, later callers join it. */
export function resolveNow(options: { reason: CheckReason }): Promise<boolean> {
  if (!globalEndpoint) return Promise.resolve(false)
  if (runningCheck) return runningCheck
  const check = runCheck(options.reason).finally(() => {
    if (runningCheck === check) runningCheck = null
  })
  runningCheck = check
  return check
}

/** Back to the state before start (at logout). The stored keys and the listeners stay. */
export function resetResolver(): void {
  generation += 1
  if (monitorTimer !== null) clearInterval(monitorTimer)
  monitorTimer = null
  activeEndpoint = null
  globalEndpoint = null
  localEndpoint = ''
  endpointChangeCallback = null
  runningCheck = null
  globalSuccesses = 0
  activeType = 'global'
  localStatus = 'unknown'
}
