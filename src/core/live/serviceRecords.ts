// Service records of the `services` store and the parser of the home server's service descriptions.
import { serviceTypeOf } from './characteristics'
import type { ServiceDescription } from '../link/houseProtocol'
import { emptyRecord, isRecord, isSafeKey } from '../guards'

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


function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

// Names go into request paths, where the REST client encodes every segment. What no path can carry is
// refused here: an empty or dot segment in a service's path (`light@living-room/ceiling` keeps its `/`),
// and a characteristic name that is not exactly one segment.
function isUsableServiceName(name: string): boolean {
  const at = name.indexOf('@')
  if (at <= 0 || name.slice(0, at).includes('/')) return false
  return name
    .slice(at + 1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

export function isUsableCharacteristicName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && isSafeKey(name)
}

/**
 * Parses one element of the reply of GET `/services/` (a `ServiceDescription`) into a `Service`; null
 * for an element that is not a usable description, which is then skipped. Characteristics whose names
 * could not stand as one request path segment are left out.
 */
export function parseService(raw: ServiceDescription | unknown): Service | null {
  if (!isRecord(raw)) return null
  const name = raw.name
  if (typeof name !== 'string' || !isSafeKey(name) || !isUsableServiceName(name)) return null

  const type = serviceTypeOf(name)
  const info = isRecord(raw.info) ? raw.info : {}
  const labels = Array.isArray(info.labels) ? info.labels.filter((l): l is string => typeof l === 'string') : []

  const characteristics = emptyRecord<ServiceCharacteristic>()
  const entries = isRecord(raw.characteristics) ? Object.entries(raw.characteristics) : []
  for (const [charName, description] of entries) {
    if (!isUsableCharacteristicName(charName)) continue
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
