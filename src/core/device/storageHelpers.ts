// Type-preserving wrapper around web storage.
//
// Every value is stored as an eight-character type tag, the separator `|` and the value, so that a
// number, a boolean, a record, a date or a regular expression reads back as what was written. Texts
// written by other code (no tag, or an unknown one) read back unchanged.

export type StoredValue = string | number | boolean | Date | RegExp | object

const TAG_LENGTH = 8
const SEPARATOR = '|'

const TAG_STRING = '__q_strn'
const TAG_NUMBER = '__q_numb'
const TAG_BOOLEAN = '__q_bool'
const TAG_OBJECT = '__q_objt'
const TAG_DATE = '__q_date'
const TAG_REGEXP = '__q_expr'

/** The stored text of a value. */
export function encodeStoredValue(value: StoredValue): string {
  if (value instanceof Date) return `${TAG_DATE}${SEPARATOR}${value.getTime()}`
  if (value instanceof RegExp) return `${TAG_REGEXP}${SEPARATOR}/${value.source}/${value.flags}`
  if (typeof value === 'number') return `${TAG_NUMBER}${SEPARATOR}${value}`
  if (typeof value === 'boolean') return `${TAG_BOOLEAN}${SEPARATOR}${value ? '1' : '0'}`
  if (typeof value === 'string') return `${TAG_STRING}${SEPARATOR}${value}`
  return `${TAG_OBJECT}${SEPARATOR}${JSON.stringify(value)}`
}

function decodeRegExp(source: string): RegExp {
  const match = /^\/([\s\S]*)\/([a-z]*)$/.exec(source)
  return match ? new RegExp(match[1] ?? '', match[2]) : new RegExp(source)
}

/**
 * The value of a stored text. A text without one of the tags reads back as it is; a tagged text
 * whose value is damaged (broken JSON, a bad expression) reads as null rather than failing the caller.
 */
export function decodeStoredValue(text: string): unknown {
  if (text.length <= TAG_LENGTH) return text
  const tag = text.slice(0, TAG_LENGTH)
  const source = text.slice(TAG_LENGTH + SEPARATOR.length)
  try {
    switch (tag) {
      case TAG_STRING:
        return source
      case TAG_NUMBER:
        return Number(source)
      case TAG_BOOLEAN:
        return source === '1'
      case TAG_OBJECT:
        return JSON.parse(source) as unknown
      case TAG_DATE:
        return new Date(/^-?\d+$/.test(source) ? Number.parseInt(source, 10) : source)
      case TAG_REGEXP:
        return decodeRegExp(source)
      default:
        return text
    }
  } catch {
    return null
  }
}

export interface TypedStorage {
  /** The stored value, or null for a missing key. */
  getItem(key: string): unknown
  /** Stores the value; null or undefined removes the key. */
  set(key: string, value: StoredValue | null | undefined): void
  remove(key: string): void
  has(key: string): boolean
}

function storageOf(pick: () => Storage | undefined): TypedStorage {
  return {
    getItem(key) {
      const text = pick()?.getItem(key)
      return text === null || text === undefined ? null : decodeStoredValue(text)
    },
    set(key, value) {
      const storage = pick()
      if (!storage) return
      if (value === null || value === undefined) storage.removeItem(key)
      else storage.setItem(key, encodeStoredValue(value))
    },
    remove(key) {
      pick()?.removeItem(key)
    },
    has(key) {
      const storage = pick()
      return storage ? storage.getItem(key) !== null : false
    },
  }
}

/** The app's local storage, through the tags. */
export const LocalStorage: TypedStorage = storageOf(() =>
  typeof window === 'undefined' ? undefined : window.localStorage,
)

/** The per-tab storage, through the same tags. */
export const SessionStorage: TypedStorage = storageOf(() =>
  typeof window === 'undefined' ? undefined : window.sessionStorage,
)

/** The stored value when it is a non-empty text, else null. */
export function getStoredText(key: string, storage: TypedStorage = LocalStorage): string | null {
  const value = storage.getItem(key)
  return typeof value === 'string' && value !== '' ? value : null
}
