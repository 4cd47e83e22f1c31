/*
 * Checks that settings addressed by dotted paths are written into one stored object and read back
 * from it. The tests compare both the value returned and the raw record in local storage.
 */
import { describe, expect, it } from 'vitest'
import { mistniNastaveni, nastavMistniNastaveni } from './localSettings'

function ulozeno(): unknown {
  const text = localStorage.getItem('localSettings')
  return text === null ? null : JSON.parse(text.slice('__q_objt|'.length))
}

describe('local settings', () => {
  // A numeric segment creates an array, and writing index 1 first leaves a gap that JSON stores as
  // null.
  it.each([
    ['a.b', 1, { a: { b: 1 } }],
    ['karty.0.sirka', 2, { karty: [{ sirka: 2 }] }],
    ['seznam.1', 'x', { seznam: [null, 'x'] }],
    ['hotovo', false, { hotovo: false }],
  ])('writes %s and reads it back', (cesta, hodnota, objekt) => {
    nastavMistniNastaveni(cesta, hodnota)
    expect(ulozeno()).toEqual(objekt)
    expect(mistniNastaveni(cesta)).toEqual(hodnota)
  })

  it('keeps sibling settings and replaces a plain value on the way', () => {
    nastavMistniNastaveni('a.b', 1)
    nastavMistniNastaveni('a.c', 2)
    nastavMistniNastaveni('x', 'text')
    nastavMistniNastaveni('x.y', 3)
    expect(ulozeno()).toEqual({ a: { b: 1, c: 2 }, x: { y: 3 } })
  })

  // The parent holds the string 'text', so a.length must not yield 4, nor toString an inherited
  // function.
  it.each(['a.b', 'a.b.c', 'nic', 'toString', 'a.length'])('answers undefined for the missing path %s', (cesta) => {
    nastavMistniNastaveni('a', 'text')
    expect(mistniNastaveni(cesta)).toBeUndefined()
  })

  it.each(['', '__proto__.polluted', 'a.constructor.prototype.polluted'])('ignores the path %j', (cesta) => {
    nastavMistniNastaveni(cesta, 'ano')
    expect(localStorage.getItem('localSettings')).toBeNull()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
