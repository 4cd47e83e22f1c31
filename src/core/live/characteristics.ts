// Records of the `services` store: live characteristic values and their statuses, and small pure helpers.

export const CHAR_STATUS_DEFAULT = 'default'
export const CHAR_STATUS_LOADING = 'loading'
export const CHAR_STATUS_ERROR = 'error'
export const CHAR_STATUS_LOADED = 'loaded'

export type CharStatus =
  | typeof CHAR_STATUS_DEFAULT
  | typeof CHAR_STATUS_LOADING
  | typeof CHAR_STATUS_ERROR
  | typeof CHAR_STATUS_LOADED

/** The live record of one value. */
export interface Characteristic {
  name: string
  /** The last known value; absent until one is known. */
  value?: unknown
  /** Monotonic time (ms) of the last read that delivered a value; null when none or invalidated. */
  lastUpdated: number | null
  status: CharStatus
  /** Listed in a subscribe-to-all message. */
  subscribed: boolean
  /** Notifications for it are ignored (a slider is being dragged). */
  suppressedUpdates: boolean
}

export function makeCharacteristic(name: string, value?: unknown): Characteristic {
  const record: Characteristic = {
    name,
    lastUpdated: null,
    status: CHAR_STATUS_DEFAULT,
    subscribed: false,
    suppressedUpdates: false,
  }
  if (value !== undefined) record.value = value
  return record
}

/** Key of one value in reads and subscriptions: `<service>|<characteristic>`. */
export function readKey(serviceName: string, characteristicName: string): string {
  // kept once made: every notification asks for its key, and a kept string is hashed only once
  let ofService = readKeys.get(serviceName)
  if (ofService === undefined) {
    if (readKeys.size >= MAX_KEPT_READ_KEYS) readKeys.clear()
    ofService = new Map()
    readKeys.set(serviceName, ofService)
  }
  let key = ofService.get(characteristicName)
  if (key === undefined) {
    if (ofService.size >= MAX_KEPT_READ_KEYS) ofService.clear()
    key = `${serviceName}|${characteristicName}`
    ofService.set(characteristicName, key)
  }
  return key
}

/** Read keys kept at most, of services and of one service's values; beyond that (ever new names) it starts over. */
const MAX_KEPT_READ_KEYS = 10_000
const readKeys = new Map<string, Map<string, string>>()

/** Key of the throttled sender and of the drag suppression: both names joined without separator. */
export function throttleKey(serviceName: string, characteristicName: string): string {
  return `${serviceName}${characteristicName}`
}

/** The type of a service: the part of its name before `@`. */
export function serviceTypeOf(serviceName: string): string {
  const at = serviceName.indexOf('@')
  return at === -1 ? serviceName : serviceName.slice(0, at)
}

/** Equality of JSON values: same primitives, or arrays and objects with equal members. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]))
  }
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  const keys = Object.keys(ra)
  if (keys.length !== Object.keys(rb).length) return false
  return keys.every((key) => Object.prototype.hasOwnProperty.call(rb, key) && sameValue(ra[key], rb[key]))
}

