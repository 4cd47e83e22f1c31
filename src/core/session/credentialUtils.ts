// The sign-in kept on this device: two secret tokens and the house's address and login.
//
// The tokens live in the shell's keyring whenever the shell offers one, else in local storage. While
// the keyring is in use, reads come from a memory copy that every write updates first, so reads never
// wait for the (asynchronous) keyring; its writes run one after another on a chain, in call order.
import { jwtDecode } from 'jwt-decode'
import SparkMD5 from 'spark-md5'
import { getShellPlugin } from '../shell/shell'
import type { SecureStorePlugin } from '../shell/shell'
import { LocalStorage, getStoredText } from '../device/storageHelpers'

const ACCESS_TOKEN = 'access_token'
const REFRESH_TOKEN = 'refresh_token'
const API_ENDPOINT = 'api_endpoint'
const USER_LOGIN = 'user_login'

type TokenKey = typeof ACCESS_TOKEN | typeof REFRESH_TOKEN
const TOKEN_KEYS: readonly TokenKey[] = [ACCESS_TOKEN, REFRESH_TOKEN]

/** Seconds before its expiry from which an access token no longer counts as valid. */
const TOKEN_EXPIRY_MARGIN_S = 600

let keyring: SecureStorePlugin | null = null
const memory: Record<TokenKey, string | null> = { [ACCESS_TOKEN]: null, [REFRESH_TOKEN]: null }
let writeChain: Promise<void> = Promise.resolve()

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}

function asToken(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** The shell's keyring, when the shell is present and reports it usable. */
async function getSecureStore(): Promise<SecureStorePlugin | null> {
  const plugin = getShellPlugin('SecureStore')
  if (!plugin) return null
  return (await plugin.isAvailable()) ? plugin : null
}

/**
 * Starts using the keyring: moves tokens still in local storage into it (a value in local storage is
 * newer than the keyring's, for it is only written there when the keyring could not be) and fills the
 * memory copy. Resolves true when the keyring is in use from now on.
 */
export async function initKeyring(): Promise<boolean> {
  if (keyring) return true
  try {
    const store = await getSecureStore()
    if (!store) return false
    const stored = await store.get({ keys: [...TOKEN_KEYS] })
    const taken: Record<TokenKey, string | null> = { [ACCESS_TOKEN]: null, [REFRESH_TOKEN]: null }
    for (const key of TOKEN_KEYS) {
      const local = getStoredText(key)
      if (local !== null) {
        await store.set({ key, value: local })
        taken[key] = local
      } else {
        taken[key] = asToken(stored?.[key])
      }
    }
    memory[ACCESS_TOKEN] = taken[ACCESS_TOKEN]
    memory[REFRESH_TOKEN] = taken[REFRESH_TOKEN]
    keyring = store
    for (const key of TOKEN_KEYS) LocalStorage.remove(key)
    return true
  } catch (error) {
    console.warn('Klíčenka nedostupná, přihlášení zůstává v localStorage:', errorMessage(error))
    return false
  }
}

function readToken(key: TokenKey): string | null {
  return keyring ? memory[key] : getStoredText(key)
}

function writeToken(key: TokenKey, value: string | null): void {
  const store = keyring
  if (!store) {
    LocalStorage.set(key, value)
    return
  }
  memory[key] = value
  writeChain = writeChain.then(async () => {
    try {
      if (value === null) {
        // A copy left in local storage by an earlier failed write must go too, or the next start
        // would move the cleared token back into the keyring.
        LocalStorage.remove(key)
        await store.remove({ key })
      } else {
        await store.set({ key, value })
        // the keyring now holds the newest value; an older fallback copy would win at the next start
        LocalStorage.remove(key)
      }
    } catch (error) {
      console.warn('Zápis do klíčenky selhal:', errorMessage(error))
      if (value !== null) LocalStorage.set(key, value)
    }
  })
}

/** Resolves once every keyring write asked for so far has ended. */
export function keyringWritesSettled(): Promise<void> {
  return writeChain
}

export function getAccessToken(): string | null {
  return readToken(ACCESS_TOKEN)
}

export function getRefreshToken(): string | null {
  return readToken(REFRESH_TOKEN)
}

export function getApiEndpoint(): string | null {
  return getStoredText(API_ENDPOINT)
}

export function getUserLogin(): string | null {
  return getStoredText(USER_LOGIN)
}

/** Stores the access token; null clears it. */
export function setAccessToken(token: string | null): void {
  writeToken(ACCESS_TOKEN, asToken(token))
}

/** Stores the refresh token; null clears it. */
export function setRefreshToken(token: string | null): void {
  writeToken(REFRESH_TOKEN, asToken(token))
}

export function clearAccessToken(): void {
  writeToken(ACCESS_TOKEN, null)
}

export function clearRefreshToken(): void {
  writeToken(REFRESH_TOKEN, null)
}

/** Stores the house's REST base address; null removes it. */
export function setApiEndpoint(endpoint: string | null): void {
  LocalStorage.set(API_ENDPOINT, endpoint)
}

/** Stores the login given at sign-in; null removes it. */
export function setUserLogin(login: string | null): void {
  LocalStorage.set(USER_LOGIN, login)
}

/** True when the access token expires more than ten minutes from now. */
export function isAccessTokenValid(): boolean {
  const token = getAccessToken()
  if (!token) return false
  let exp: unknown
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp
  } catch {
    return false
  }
  return typeof exp === 'number' && (exp - TOKEN_EXPIRY_MARGIN_S) * 1000 > Date.now()
}

/** True when a complete sign-in is stored: both tokens, the login and the endpoint. */
export function hasCredentials(): boolean {
  return Boolean(getAccessToken() && getRefreshToken() && getUserLogin() && getApiEndpoint())
}

/** The identity of one user of one house on this device, or null when either is unknown. */
export function identityHash(): string | null {
  const endpoint = getApiEndpoint()
  const login = getUserLogin()
  if (endpoint === null || login === null) return null
  return md5Hex(endpoint + login)
}

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  // TextEncoder, unlike a URI-escape round trip, cannot throw on a lone surrogate
  const bytes = new TextEncoder().encode(text)
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
  return SparkMD5.ArrayBuffer.hash(buffer as ArrayBuffer)
}

/** Returns the module to its state at app start (keyring inactive, empty memory copy). For tests. */
export function resetCredentialsForTests(): void {
  keyring = null
  memory[ACCESS_TOKEN] = null
  memory[REFRESH_TOKEN] = null
  writeChain = Promise.resolve()
}
