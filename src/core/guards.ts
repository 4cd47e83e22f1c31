// Checks of values that came from outside the app (server replies, stored data, tile data written by
// other clients), shared by every folder.

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Names that must never become keys of an object map: they reach or replace its prototype. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor'])

/**
 * Whether a text from outside (a service or characteristic name, a tile-data key, a setting's name) may
 * be used as a key of an object map. Maps keyed by such text are made with `emptyRecord` and refuse the
 * rest, so no frame, reply or stored entry can reach `Object.prototype`.
 */
export function isSafeKey(key: unknown): key is string {
  return typeof key === 'string' && !UNSAFE_KEYS.has(key)
}

/** An object map without a prototype: no inherited member answers a lookup of a name it does not hold. */
export function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>
}
