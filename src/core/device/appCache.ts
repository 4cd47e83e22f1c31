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

/** A run of failed saves is logged once, when it starts; a full save that succeeds ends it. */
let failing = false

function write(snapshot: unknown): unknown {
  try {
    LocalStorage.set(appCacheKey, { version: appCacheVersion(), data: snapshot })
    return null
  } catch (error) {
    return error ?? new Error('unknown')
  }
}

/**
 * Writes the snapshot under the current version. When that fails (storage full), the smaller
 * snapshot `trimmed` gives is written instead; when that fails too, or there is none, the previous
 * record stays in place and the next save tries again. Returns what was written.
 */
export function saveAppCache(snapshot: unknown, trimmed?: () => unknown): 'full' | 'trimmed' | 'none' {
  const error = write(snapshot)
  if (error === null) {
    failing = false
    return 'full'
  }
  const smaller = trimmed === undefined ? undefined : trimmed()
  const saved = smaller !== undefined && write(smaller) === null
  if (!failing) {
    const reason = error instanceof Error ? error.message : String(error)
    console.warn(
      saved
        ? `App cache save failed (${reason}); saving it without the device values until there is room again`
        : `App cache save failed (${reason}); the previous record stays until there is room again`,
    )
  }
  failing = true
  return saved ? 'trimmed' : 'none'
}

/** Forgets a run of failed saves, for tests. */
export function resetAppCacheFailures(): void {
  failing = false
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
