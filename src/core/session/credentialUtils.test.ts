/*
 * Exercises how sign-in tokens move between the shell's keyring, the memory copy and local
 * storage, then the expiry check, the stored-credentials check and the hashing. A fake keyring
 * backed by a map records its operations and can be told to refuse writes, so a test can follow a
 * token through success, failure and the next start. A token write returns before the keyring has
 * finished, so tests await `keyringWritesSettled` before looking at the fake or at the fallback
 * copy. Calling `resetCredentialsForTests` and then `initKeyring` within a test plays an app
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '../shell/shell'
import type { SecureStorePlugin } from '../shell/shell'
import {
  clearAccessToken,
  clearRefreshToken,
  getAccessToken,
  getRefreshToken,
  hasCredentials,
  identityHash,
  initKeyring,
  isAccessTokenValid,
  keyringWritesSettled,
  md5Hex,
  resetCredentialsForTests,
  setAccessToken,
  setApiEndpoint,
  setRefreshToken,
  setUserLogin,
} from './credentialUtils'

interface FakeKeyring {
  plugin: SecureStorePlugin
  data: Map<string, string>
  /**
   * Attempts in the order they reached the keyring; a refused write is listed too, since it is
   * recorded before the throw.
   */
  ops: string[]
  failWrites: boolean
}

function installKeyring(initial: Record<string, string> = {}): FakeKeyring {
  // The plugin's methods refer to `fake` inside its own initializer, which works because they run
  // after the assignment is complete.
  const fake: FakeKeyring = {
    data: new Map(Object.entries(initial)),
    ops: [],
    failWrites: false,
    plugin: {
      isAvailable: () => true,
      get: async ({ keys }) => Object.fromEntries(keys.map((k) => [k, fake.data.get(k) ?? null])),
      set: async ({ key, value }) => {
        // Yielding before recording makes a `set` slower than a `remove`. If the writes were not
        // chained, a later `remove` would be recorded ahead of earlier sets, and the call-order
        // test would notice.
        await Promise.resolve()
        fake.ops.push(`set ${key}=${value}`)
        if (fake.failWrites) throw new Error('keystore locked')
        fake.data.set(key, value)
      },
      remove: async ({ key }) => {
        fake.ops.push(`remove ${key}`)
        if (fake.failWrites) throw new Error('keystore locked')
        fake.data.delete(key)
      },
    },
  }
  installShell({ platform: 'android', plugins: { SecureStore: fake.plugin } })
  return fake
}

/** A token as a JSON web token with the given payload (the signature is not checked by the app). */
function jwt(payload: object): string {
  // Base64url form: padding dropped, `+` turned into `-` and `/` into `_`. `btoa` throws on
  // characters beyond Latin-1, so payloads must stay within that range.
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2ln`
}

const stored = (key: string) => localStorage.getItem(key)

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Clears the module's keyring, memory copy and write chain, but leaves local storage untouched.
  resetCredentialsForTests()
  installShell(null)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  installShell(undefined)
  vi.restoreAllMocks()
})

describe('initKeyring', () => {
  it('keeps the tokens in local storage without a shell, silently', async () => {
    setAccessToken('a1')
    expect(await initKeyring()).toBe(false)
    expect(stored('access_token')).toBe('__q_strn|a1')
    expect(getAccessToken()).toBe('a1')
    expect(warn).not.toHaveBeenCalled()
  })

  it('keeps local storage when the shell reports its keyring unavailable', async () => {
    const fake = installKeyring()
    fake.plugin.isAvailable = () => Promise.resolve(false)
    expect(await initKeyring()).toBe(false)
    expect(warn).not.toHaveBeenCalled()
  })

  it('moves local tokens into the keyring, the local value winning over the keyring one', async () => {
    const fake = installKeyring({ access_token: 'old-access', refresh_token: 'kept-refresh' })
    // Written raw, so it needs the prefix that the storage helper puts before strings; the token
    // read back is `new-access` without it.
    localStorage.setItem('access_token', '__q_strn|new-access')

    expect(await initKeyring()).toBe(true)
    expect(fake.data.get('access_token')).toBe('new-access')
    expect(getAccessToken()).toBe('new-access')
    expect(getRefreshToken()).toBe('kept-refresh')
    expect(stored('access_token')).toBeNull()
    expect(stored('refresh_token')).toBeNull()
  })

  it('logs the warning and leaves the tokens in local storage when the keyring fails', async () => {
    const fake = installKeyring()
    // The rejection comes before `initKeyring` adopts the store, so the keyring stays inactive and
    // the later `r2` goes straight to local storage.
    fake.plugin.get = () => Promise.reject(new Error('no keystore'))
    setRefreshToken('r1')

    expect(await initKeyring()).toBe(false)
    expect(warn).toHaveBeenCalledWith('Klíčenka nedostupná, přihlášení zůstává v localStorage:', 'no keystore')
    expect(stored('refresh_token')).toBe('__q_strn|r1')
    setRefreshToken('r2')
    expect(stored('refresh_token')).toBe('__q_strn|r2')
  })
})

describe('token writes with the keyring active', () => {
  it('serves a write at once and runs the keyring operations in call order', async () => {
    const fake = installKeyring()
    await initKeyring()
    setRefreshToken('r1')
    setRefreshToken('r2')
    clearRefreshToken()
    // Checked before any await: the memory copy is already null while all three keyring operations
    // are still queued.
    expect(getRefreshToken()).toBeNull()
    await keyringWritesSettled()
    expect(fake.ops).toEqual(['set refresh_token=r1', 'set refresh_token=r2', 'remove refresh_token'])
    expect(fake.data.has('refresh_token')).toBe(false)
  })

  it('falls back to local storage when a keyring write fails, and the next start moves it in', async () => {
    const fake = installKeyring()
    await initKeyring()
    // Set after `initKeyring`, so the keyring is active and the failure hits the queued write,
    // whose catch block puts the token in local storage.
    fake.failWrites = true
    setAccessToken('a1')
    await keyringWritesSettled()
    expect(warn).toHaveBeenCalledWith('Zápis do klíčenky selhal:', 'keystore locked')
    expect(stored('access_token')).toBe('__q_strn|a1')
    expect(getAccessToken()).toBe('a1')

    fake.failWrites = false
    // The module forgets everything, while the fake's map and local storage persist as they would
    // across a restart.
    resetCredentialsForTests()
    await initKeyring()
    expect(fake.data.get('access_token')).toBe('a1')
    expect(stored('access_token')).toBeNull()
  })

  it('does not bring a signed-out token back from the fallback copy', async () => {
    const fake = installKeyring()
    await initKeyring()
    fake.failWrites = true
    setAccessToken('a1')
    await keyringWritesSettled()
    expect(stored('access_token')).toBe('__q_strn|a1')
    fake.failWrites = false
    // Clearing has to remove the fallback `a1` as well as the keyring entry, because a local value
    // wins at the next start and would sign the user in again.
    clearAccessToken()
    await keyringWritesSettled()
    expect(stored('access_token')).toBeNull()

    resetCredentialsForTests()
    await initKeyring()
    expect(getAccessToken()).toBeNull()
  })

  it('drops a stale fallback copy once a later keyring write succeeds', async () => {
    const fake = installKeyring()
    await initKeyring()
    fake.failWrites = true
    setRefreshToken('r-old')
    await keyringWritesSettled()
    fake.failWrites = false
    // Once `r-new` is in the keyring, the fallback `r-old` must go; otherwise the restart below
    // would overwrite the newer token with it.
    setRefreshToken('r-new')
    await keyringWritesSettled()
    expect(stored('refresh_token')).toBeNull()

    resetCredentialsForTests()
    await initKeyring()
    expect(getRefreshToken()).toBe('r-new')
  })
})

describe('isAccessTokenValid', () => {
  // A whole number of seconds, so `now / 1000` is exact and the boundary cases below are not
  // blurred by rounding.
  const now = 1_700_000_000_000

  // The margin is 600 s and the comparison is strict. With 601 s left, `(exp - 600) * 1000` is
  // `now + 1000`, which passes; with 600 s left it equals `now`, which does not. Undecodable
  // tokens make `jwtDecode` throw, which counts as invalid.
  it.each([
    ['expiring in 601 s', jwt({ exp: now / 1000 + 601 }), true],
    ['expiring in exactly 600 s', jwt({ exp: now / 1000 + 600 }), false],
    ['already expired', jwt({ exp: now / 1000 - 10 }), false],
    ['without exp', jwt({ sub: 'jan' }), false],
    ['with exp as text', jwt({ exp: String(now / 1000 + 3600) }), false],
    ['without dots', 'not-a-token', false],
    ['with a payload that is not JSON', 'aGk.bm9wZQ.c2ln', false],
  ])('a token %s', (_label, token, valid) => {
    vi.spyOn(Date, 'now').mockReturnValue(now)
    setAccessToken(token)
    expect(isAccessTokenValid()).toBe(valid)
  })

  it('is false without a token', () => {
    expect(isAccessTokenValid()).toBe(false)
  })
})

describe('stored sign-in', () => {
  it('has credentials only when all four values are stored', () => {
    setAccessToken('a')
    setRefreshToken('r')
    setUserLogin('jan')
    expect(hasCredentials()).toBe(false)
    setApiEndpoint('https://dum.relay.example.net/v1')
    expect(hasCredentials()).toBe(true)
    clearRefreshToken()
    expect(hasCredentials()).toBe(false)
  })

  it('identityHash is null without a login and changes with the house', () => {
    setApiEndpoint('https://dum.relay.example.net/v1')
    expect(identityHash()).toBeNull()
    setUserLogin('jan.novák')
    const first = identityHash()
    // The hash input is the endpoint followed directly by the login, with no separator.
    expect(first).toBe(md5Hex('https://dum.relay.example.net/v1jan.novák'))
    setApiEndpoint('https://chata.relay.example.net/v1')
    expect(identityHash()).not.toBe(first)
  })

  // The accented letters take two bytes each in UTF-8, and the emoji, a surrogate pair in the
  // string, takes four; hashing UTF-16 code units instead would give other digests.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['Příliš žluťoučký kůň', '7f940131395ca5cd8dab278f23293d20'],
    ['😀', '2a02eac39d716a70ecf37579185927b6'],
  ])('md5Hex of %j hashes its UTF-8 bytes', (text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })
})
