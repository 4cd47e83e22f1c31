/*
 * Checks the app cache record through the browser's local storage: what is written, which stored
 * records are refused, and what happens when storage is full. Full storage is simulated by
 * replacing setItem on Storage.prototype, the method that saves end up calling. The module
 * remembers whether the last saves failed, and that memory outlives a single test, so a test that
 * counts log lines must reset it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  appCacheKey,
  appCacheVersion,
  isAppCacheEnabled,
  loadAppCache,
  removeLegacyAppCacheKeys,
  resetAppCacheFailures,
  saveAppCache,
} from './appCache'
import { LocalStorage, encodeStoredValue } from './storageHelpers'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('app cache record', () => {
  it('is written under the build version, which is prod-2.6.21 for this build', () => {
    // The version joins the build environment and the app version, so this literal and those below
    // have to change with appVersion.
    expect(appCacheVersion()).toBe('prod-2.6.21')
    saveAppCache({ state: { base: { addMenuVisible: true } } })
    expect(LocalStorage.getItem(appCacheKey)).toEqual({
      version: 'prod-2.6.21',
      data: { state: { base: { addMenuVisible: true } } },
    })
    expect(loadAppCache()).toEqual({ state: { base: { addMenuVisible: true } } })
  })

  it.each([
    ['no record', null],
    ['a record of the version before', encodeStoredValue({ version: 'prod-2.6.20', data: { x: 1 } })],
    ['a record of another environment', encodeStoredValue({ version: 'dev-2.6.21', data: { x: 1 } })],
    ['a record without version', encodeStoredValue({ data: { x: 1 } })],
    ['damaged JSON', '__q_objt|{"version":'],
    ['a plain text', 'hello'],
  ])('gives nothing for %s', (_label, stored) => {
    // Written straight to local storage, past the module's own save, so that damaged and foreign
    // records can be planted as they are.
    if (stored !== null) localStorage.setItem(appCacheKey, stored)
    expect(loadAppCache()).toBeUndefined()
  })

  it('keeps the previous record when a save fails', () => {
    saveAppCache({ n: 1 })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => saveAppCache({ n: 2 })).not.toThrow()
    vi.mocked(Storage.prototype.setItem).mockRestore()
    expect(loadAppCache()).toEqual({ n: 1 })
  })

  it('a full storage: the trimmed snapshot is written where it fits, with one log line for a run of failures', () => {
    // The failed save in the test before leaves the module in a run of failures; without this
    // reset the first warning here would be swallowed.
    resetAppCacheFailures()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Taken before the spy replaces it, so that small records can still really be stored.
    const realSetItem = Storage.prototype.setItem
    // room for small records only
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (value.length > 200) throw new DOMException('full', 'QuotaExceededError')
      realSetItem.call(this, key, value)
    })
    const big = { values: 'x'.repeat(500) }
    // The 500 characters exceed the limit of 200, so the full write fails and the small fallback
    // is stored. This starts the run and logs its one line.
    expect(saveAppCache(big, () => ({ small: true }))).toBe('trimmed')
    expect(loadAppCache()).toEqual({ small: true })
    expect(saveAppCache(big, () => ({ small: 2 }))).toBe('trimmed')
    // The fallback is as large as the snapshot, so both writes fail and the record { small: 2 }
    // stays. The trimmed saves before it did not end the run, hence no second warning.
    expect(saveAppCache(big, () => big)).toBe('none')
    expect(saveAppCache(big)).toBe('none')
    expect(loadAppCache()).toEqual({ small: 2 })
    expect(warn).toHaveBeenCalledTimes(1)
    // a full save ends the run; the next failure is logged again
    expect(saveAppCache({ n: 3 })).toBe('full')
    expect(saveAppCache(big)).toBe('none')
    expect(warn).toHaveBeenCalledTimes(2)
    vi.mocked(Storage.prototype.setItem).mockRestore()
    warn.mockRestore()
  })

  it('is always on in a production build, whatever the development switch says', () => {
    // The switch is stored as off, but a production build answers before reading it.
    LocalStorage.set('dev_appCacheEnabled', false)
    expect(isAppCacheEnabled()).toBe(true)
  })
})

describe('removeLegacyAppCacheKeys', () => {
  it('removes the keys of the older layout and keeps app-cache and everything else', () => {
    localStorage.setItem('app-cache', 'current')
    // Two stale keys matter here: removing one shifts the index of those after it, so deleting
    // while counting could skip the second.
    localStorage.setItem('app-cache-2.6.0', 'old')
    localStorage.setItem('app-cache-walls', 'old')
    localStorage.setItem('lastPageSeen', 'kept')
    // Contains the legacy prefix but does not begin with it, so it has to survive.
    localStorage.setItem('my-app-cache-x', 'kept')
    removeLegacyAppCacheKeys()
    expect(Object.keys(localStorage).sort()).toEqual(['app-cache', 'lastPageSeen', 'my-app-cache-x'])
  })
})
