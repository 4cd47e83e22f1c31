/*
 * Checks the tagged text format from both sides: values go in through the wrapper and are compared
 * with the raw stored text, and raw texts are planted in storage and read through the wrapper. The
 * remaining cases cover removal, absent keys, the text-only reader and the separation of the two
 * storages.
 */
import { describe, expect, it } from 'vitest'
import { LocalStorage, SessionStorage, getStoredText } from './storageHelpers'

describe('LocalStorage wrapper', () => {
  it.each([
    ['a text', 'https://dum.example/v1', '__q_strn|https://dum.example/v1'],
    ['an empty text', '', '__q_strn|'],
    ['a number', 42.5, '__q_numb|42.5'],
    ['true', true, '__q_bool|1'],
    ['false', false, '__q_bool|0'],
    ['a record', { a: [1, 'ž'] }, '__q_objt|{"a":[1,"ž"]}'],
    ['a list', [1, 2], '__q_objt|[1,2]'],
    ['a date', new Date(1_700_000_000_000), '__q_date|1700000000000'],
    ['a regular expression with flags', /a\/b+/gi, '__q_expr|/a\\/b+/gi'],
  ])('stores %s with its tag and reads it back as written', (_label, value, stored) => {
    LocalStorage.set('k', value)
    // Compares the raw text as well, because a round trip alone would still pass if the encoder
    // and the decoder changed together, while values already stored became unreadable.
    expect(localStorage.getItem('k')).toBe(stored)
    expect(LocalStorage.getItem('k')).toEqual(value)
  })

  // A text of eight characters or fewer returns before its tag is examined, so a bare `__q_strn`
  // stays a text. The ISO date is not all digits and therefore goes to `Date` whole; `parseInt`
  // would make it 2024 milliseconds.
  it.each([
    ['a short text', 'abc', 'abc'],
    ['exactly eight characters', '__q_strn', '__q_strn'],
    ['an unknown tag', '__q_what|1', '__q_what|1'],
    ['an untagged JSON text', '{"a":1}', '{"a":1}'],
    ['broken JSON under the record tag', '__q_objt|{oops', null],
    ['a date written as text', '__q_date|2024-01-02T03:04:05.000Z', new Date('2024-01-02T03:04:05.000Z')],
  ])('reads %s from storage', (_label, raw, expected) => {
    localStorage.setItem('k', raw)
    expect(LocalStorage.getItem('k')).toEqual(expected)
  })

  it.each([null, undefined])('removes the key when %s is written', (value) => {
    LocalStorage.set('k', 'x')
    LocalStorage.set('k', value)
    expect(localStorage.getItem('k')).toBeNull()
    expect(LocalStorage.has('k')).toBe(false)
  })

  it('reads a missing key as null', () => {
    expect(LocalStorage.getItem('missing')).toBeNull()
    expect(getStoredText('missing')).toBeNull()
  })

  it('gives stored texts only to getStoredText', () => {
    LocalStorage.set('n', 5)
    LocalStorage.set('s', 'abc')
    LocalStorage.set('e', '')
    expect(getStoredText('n')).toBeNull()
    // An empty text counts as no text here, although `getItem` returns it as ''.
    expect(getStoredText('e')).toBeNull()
    expect(getStoredText('s')).toBe('abc')
  })

  it('keeps per-tab values apart from local ones', () => {
    SessionStorage.set('__swApplying', true)
    expect(sessionStorage.getItem('__swApplying')).toBe('__q_bool|1')
    expect(LocalStorage.has('__swApplying')).toBe(false)
    SessionStorage.remove('__swApplying')
    expect(SessionStorage.getItem('__swApplying')).toBeNull()
  })
})
