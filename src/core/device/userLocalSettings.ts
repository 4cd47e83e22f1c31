// Per-device settings kept in local storage: one map per user of a house (keyed by the identity of the
// signed-in user of that house, so two accounts on one phone keep their own tabs and switches), and one
// map for every user of the device.
import { identityHash } from '../session/credentialUtils'
import { LocalStorage } from './storageHelpers'

export type SettingsMap = Record<string, unknown>

const USER_PREFIX = 'user_local_settings:'
const GLOBAL_KEY = 'global_local_settings'

// keys that would reach the map's prototype instead of an own entry
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

function isMap(value: unknown): value is SettingsMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readMap(key: string): SettingsMap | null {
  const value = LocalStorage.getItem(key)
  if (!isMap(value)) return null
  const map: SettingsMap = {}
  for (const [name, entry] of Object.entries(value)) {
    if (!FORBIDDEN_KEYS.has(name)) map[name] = entry
  }
  return map
}

function writeEntry(storageKey: string, key: string, value: unknown): void {
  if (FORBIDDEN_KEYS.has(key)) return
  const stored = readMap(storageKey) ?? {}
  const map: SettingsMap = {}
  for (const [name, entry] of Object.entries(stored)) if (name !== key) map[name] = entry
  if (value !== undefined) map[key] = value
  try {
    LocalStorage.set(storageKey, map)
  } catch (error) {
    // a full storage keeps the setting for this run only
    console.warn('Local settings not stored:', error instanceof Error ? error.message : error)
  }
}

/** The stored settings of the current user of the current house, or null when none are stored. */
export function readUserLocalSettings(identity: string | null = identityHash()): SettingsMap | null {
  return identity === null ? null : readMap(USER_PREFIX + identity)
}

/** Stores one setting of the current user; without a known user nothing is stored. */
export function writeUserLocalSetting(key: string, value: unknown, identity: string | null = identityHash()): void {
  if (identity === null) return
  writeEntry(USER_PREFIX + identity, key, value)
}

/** The settings shared by every user of this device (an empty map when none are stored). */
export function readGlobalLocalSettings(): SettingsMap {
  return readMap(GLOBAL_KEY) ?? {}
}

export function writeGlobalLocalSetting(key: string, value: unknown): void {
  writeEntry(GLOBAL_KEY, key, value)
}

/** Whether a settings key can be held in a plain map. */
export function isUsableSettingsKey(key: string): boolean {
  return key !== '' && !FORBIDDEN_KEYS.has(key)
}
