// Service records of the `services` store and the parser of the home server's service descriptions.
import { serviceTypeOf } from './characteristics'
import type { ServiceDescription } from './houseProtocol'

export interface ServiceInfo {
  /** The name shown on tiles. */
  friendlyName: string
  name: string
  type: string
  icon: string | null
  labels: string[]
}

export interface ServiceCharacteristic {
  /** Permission letters: `R` readable, `W` writable, `N` notifies. */
  perm?: string
  [field: string]: unknown
}

export interface Service {
  /** `<type>@<path>`, unique. */
  name: string
  type: string
  info: ServiceInfo
  /** Always present, possibly empty. */
  characteristics: Record<string, ServiceCharacteristic>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

// Names go into request paths of authenticated commands. A service name keeps its `/`-separated path
// (`light@living-room/ceiling`), but nothing that could end the path early, start a query or a fragment,
// climb out of it or smuggle an encoded separator; a characteristic name is a single path segment.
const FORBIDDEN_IN_NAME = /[?#%\\]/

function hasForbidden(name: string): boolean {
  if (FORBIDDEN_IN_NAME.test(name)) return true
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

function isSafeServiceName(name: string): boolean {
  const at = name.indexOf('@')
  if (at <= 0 || hasForbidden(name)) return false
  const type = name.slice(0, at)
  if (type.includes('/')) return false
  return name
    .slice(at + 1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

export function isSafeCharacteristicName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !hasForbidden(name)
}

/**
 * Parses one element of the reply of GET `/services/` (a `ServiceDescription`) into a `Service`; null
 * for an element that is not a usable description, which is then skipped. Characteristics whose names
 * could not stand in a request path are left out.
 */
export function parseService(raw: ServiceDescription | unknown): Service | null {
  if (!isRecord(raw)) return null
  const name = raw.name
  if (typeof name !== 'string' || !isSafeServiceName(name)) return null

  const type = serviceTypeOf(name)
  const info = isRecord(raw.info) ? raw.info : {}
  const labels = Array.isArray(info.labels) ? info.labels.filter((l): l is string => typeof l === 'string') : []

  const characteristics: Record<string, ServiceCharacteristic> = {}
  const entries = isRecord(raw.characteristics) ? Object.entries(raw.characteristics) : []
  for (const [charName, description] of entries) {
    if (!isSafeCharacteristicName(charName)) continue
    const record: ServiceCharacteristic = isRecord(description) ? { ...description } : {}
    if (typeof record.perm !== 'string') delete record.perm
    characteristics[charName] = record
  }

  return {
    name,
    type,
    info: {
      friendlyName: textOr(info.friendlyName, textOr(info.name, name)),
      name: textOr(info.name, name),
      type: textOr(info.type, type),
      icon: typeof info.icon === 'string' ? info.icon : null,
      labels,
    },
    characteristics,
  }
}
