// Finds the home server on the phone's Wi-Fi: by the house's `.local` name (also through the shell's
// own name resolution), then by scanning the phone's /24 subnet on the server's port.
//
// Any device on a home network can answer on that port, so the user's token is only sent to a host
// that first behaves as the home server does without one (it refuses `/auth/me` as unauthorised), and
// a host is taken only when its authorised answer is a list of walls.
import { getShellPlugin } from '../shell/shell'
import type { HomeNetworkPlugin, WifiInfo } from '../shell/shell'
import { getAccessToken, getApiEndpoint } from '../session/credentialUtils'
import { HTTP_PORT, houseNameFromUrl, localUrlFromName, probeUrl } from './connectionResolver'
import { authMePath, restBaseAt, wallsProbePath } from './restPaths'

export interface NameDiscovery {
  endpoint: string
  name: string
  via: 'name'
}

export type DiscoveryResult =
  | { status: 'found'; endpoint: string; name: string; via: 'name' | 'scan' }
  | { status: 'not-found' }
  | { status: 'no-wifi' }

/** Set once the shell turned out to have no Wi-Fi information to give. */
export let wifiInfoUnsupported = false

const NAME_PROBE_TIMEOUT_MS = 2500
const RESOLVE_HOST_TIMEOUT_MS = 4000
const ADDRESS_PROBE_TIMEOUT_MS = 1500
const SCAN_REACH_TIMEOUT_MS = 1200
const SCAN_PROBE_TIMEOUT_MS = 2000

function homeNetwork(): HomeNetworkPlugin {
  const plugin = getShellPlugin('HomeNetwork')
  if (!plugin) throw new Error('HomeNetwork unavailable')
  return plugin
}

function isUnsupportedError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (code === 'UNIMPLEMENTED') return true
  return typeof message === 'string' && /not implemented|unavailable/i.test(message)
}

/** The phone's Wi-Fi information when it has an address, else null. */
export async function getWifiInfo(): Promise<WifiInfo | null> {
  try {
    const wifi = await homeNetwork().getWifiInfo()
    return wifi && typeof wifi.ip === 'string' && wifi.ip !== '' ? wifi : null
  } catch (error) {
    if (isUnsupportedError(error)) wifiInfoUnsupported = true
    return null
  }
}

/** The addresses of a host name by the shell's name resolution; empty on failure. */
export async function resolveHost(host: string): Promise<string[]> {
  try {
    const reply = await homeNetwork().resolveHost({ host })
    const addresses: unknown = reply?.addresses
    return Array.isArray(addresses) ? addresses.filter((a): a is string => typeof a === 'string' && a !== '') : []
  } catch {
    return []
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    void promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

function isWallList(body: unknown): boolean {
  return (
    Array.isArray(body) &&
    body.every((wall: unknown) => {
      if (typeof wall !== 'object' || wall === null) return false
      const id = (wall as { identifier?: unknown }).identifier
      return typeof id === 'number' || typeof id === 'string'
    })
  )
}

/**
 * True when the home server at the endpoint accepts the user's token: it refuses `/auth/me` without a
 * token, then answers the authorised wall list with 200 and a list of walls.
 */
export async function probeEndpoint(endpoint: string, timeoutMs = 2000): Promise<boolean> {
  if (!endpoint) return false
  const token = getAccessToken()
  if (!token) return false
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const common: RequestInit = { method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store', signal: controller.signal }
  try {
    const anonymous = await fetch(authMePath(endpoint), { ...common, headers: { Accept: 'application/json' } })
    if (anonymous.status !== 401 && anonymous.status !== 403) return false
    const response = await fetch(wallsProbePath(endpoint), {
      ...common,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
    if (response.status !== 200) return false
    return isWallList(await response.json())
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

function addressUrl(address: string): string {
  const host = address.includes(':') && !address.startsWith('[') ? `[${address}]` : address
  return restBaseAt(`http://${host}:${HTTP_PORT}`)
}

/** Looks the house up by its `.local` name; a resolved address that answers wins over the name. */
export async function discoverByName(name: string): Promise<NameDiscovery | null> {
  const nameUrl = localUrlFromName(name)
  if (!nameUrl) return null
  const byName = probeEndpoint(nameUrl, NAME_PROBE_TIMEOUT_MS)
  const addresses = await withTimeout(resolveHost(`${name}.local`), RESOLVE_HOST_TIMEOUT_MS, [])
  for (const address of addresses) {
    const endpoint = addressUrl(address)
    if (await probeEndpoint(endpoint, ADDRESS_PROBE_TIMEOUT_MS)) return { endpoint, name: nameUrl, via: 'name' }
  }
  if (await byName) return { endpoint: nameUrl, name: nameUrl, via: 'name' }
  return null
}

const OCTET = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/

/** Probes every other host of the phone's /24 subnet at once; the first home server to pass wins. */
export function scanSubnet(wifi: WifiInfo | null | undefined): Promise<string | null> {
  const parts = typeof wifi?.ip === 'string' ? wifi.ip.split('.') : []
  if (parts.length !== 4 || !parts.every((part) => OCTET.test(part))) return Promise.resolve(null)
  const prefix = parts.slice(0, 3).join('.')
  const own = Number(parts[3])
  return new Promise((resolve) => {
    let pending = 0
    let settled = false
    const finish = (endpoint: string | null) => {
      if (settled) return
      settled = true
      resolve(endpoint)
    }
    for (let host = 1; host <= 254; host++) {
      if (host === own) continue
      pending += 1
      const endpoint = restBaseAt(`http://${prefix}.${host}:${HTTP_PORT}`)
      void (async () => {
        let passed = false
        try {
          passed =
            (await probeUrl(endpoint, SCAN_REACH_TIMEOUT_MS)).reachable &&
            !settled &&
            (await probeEndpoint(endpoint, SCAN_PROBE_TIMEOUT_MS))
        } catch {
          passed = false
        }
        if (passed) finish(endpoint)
        pending -= 1
        if (pending === 0) finish(null)
      })()
    }
  })
}

/** Looks for the home server on the phone's network, by name first, then by a subnet scan. */
export async function discoverLocalServer(): Promise<DiscoveryResult> {
  try {
    const wifi = await getWifiInfo()
    const house = houseNameFromUrl(getApiEndpoint())
    if (!wifi) {
      if (wifiInfoUnsupported && house) {
        const hit = await discoverByName(house)
        return hit ? { status: 'found', ...hit } : { status: 'not-found' }
      }
      return { status: 'no-wifi' }
    }
    if (house) {
      const hit = await discoverByName(house)
      if (hit) return { status: 'found', ...hit }
    }
    const endpoint = await scanSubnet(wifi)
    if (!endpoint) return { status: 'not-found' }
    return { status: 'found', endpoint, name: localUrlFromName(house), via: 'scan' }
  } catch {
    return { status: 'not-found' }
  }
}

/** Forgets what was learnt about the shell. For tests. */
export function resetDiscoveryForTests(): void {
  wifiInfoUnsupported = false
}
