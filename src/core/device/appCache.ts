// The app cache: one record in local storage that lets the next start show the walls and the last
// known values at once, before the home server has answered.
import { appVersion, buildEnvironment, isProd } from '../buildInfo'
import { LocalStorage } from './storageHelpers'
import { isRecord } from '../guards'

/** Local-storage key of the cache record. */
export const appCacheKey = 'app-cache'

/** Local-storage key of the cache switch; it counts only outside production builds. */
export const appCacheEnabledKey = 'dev_appCacheEnabled'

/** Keys of an older cache layout begin with this. */
const legacyKeyPrefix = `${appCacheKey}-`

/** The version written into the record: a cache of another build is ignored on start. */
export function appCacheVersion(): string {
  return `${buildEnvironment}-${appVersion}`
}

/** True in production builds; elsewhere the stored switch decides. */
export function isAppCacheEnabled(): boolean {
  if (isProd()) return true
  return LocalStorage.getItem(appCacheEnabledKey) === true
}

/** Removes the cache record; called when the user signs out. */
export function clearAppCache(): void {
  LocalStorage.remove(appCacheKey)
}


/** The stored snapshot when the record was written by this build; undefined otherwise. */
export function loadAppCache(): unknown {
  let stored: unknown
  try {
    stored = LocalStorage.getItem(appCacheKey)
  } catch {
    return undefined
  }
  if (!isRecord(stored)) return undefined
  if (stored.version !== appCacheVersion()) return undefined
  return stored.data
}

/**
 * Writes the snapshot under the current version. A write that fails (storage full) leaves the
 * previous record in place; the next save tries again.
 */
export function saveAppCache(snapshot: unknown): void {
  try {
    LocalStorage.set(appCacheKey, { version: appCacheVersion(), data: snapshot })
  } catch (error) {
    console.warn('App cache save failed:', error instanceof Error ? error.message : error)
  }
}

/** Removes the keys of older cache layouts (`app-cache-…`); `app-cache` itself stays. */
export function removeLegacyAppCacheKeys(storage: Storage = window.localStorage): void {
  const stale: string[] = []
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i)
    if (key !== null && key.startsWith(legacyKeyPrefix)) stale.push(key)
  }
  for (const key of stale) storage.removeItem(key)
}
