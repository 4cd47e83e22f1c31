/*
 * Exercises the remembered page against the test environment's `localStorage`, with the identity
 * lookup replaced by a variable that the tests set. Routes are written under one identity and read
 * under another to show that they stay apart. Raw texts are also put into storage directly, to
 * show that an unusable record reads as null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { posledniStranka, ulozPosledniStranku } from './posledniStranka'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted with
 * it.
 */
const stav = vi.hoisted(() => ({ identita: null as string | null }))
vi.mock('../session/credentialUtils', () => ({ identityHash: () => stav.identita }))

beforeEach(() => {
  stav.identita = null
})

describe('last page seen', () => {
  it('stores nothing and answers nothing without an identity', () => {
    ulozPosledniStranku('/wall/3')
    expect(localStorage.getItem('lastPageSeen')).toBeNull()
    expect(posledniStranka()).toBeUndefined()
  })

  it('keeps one route per identity, as a tagged object', () => {
    stav.identita = 'aaa'
    expect(posledniStranka()).toBeNull()
    ulozPosledniStranku('/wall/12')
    stav.identita = 'bbb'
    expect(posledniStranka()).toBeNull()
    ulozPosledniStranku('/wall/2')
    ulozPosledniStranku('/wall/5')
    expect(posledniStranka()).toBe('/wall/5')
    stav.identita = 'aaa'
    expect(posledniStranka()).toBe('/wall/12')
    expect(localStorage.getItem('lastPageSeen')).toBe(
      '__q_objt|{"aaa":{"route":"/wall/12"},"bbb":{"route":"/wall/5"}}',
    )
  })

  it.each([
    ['damaged JSON', '__q_objt|{nope'],
    ['a record without a route', '__q_objt|{"aaa":{}}'],
    ['an inherited member only', '__q_objt|{}'],
  ])('reads %s as no page', (_n, text) => {
    // The rows without `aaa` use `toString` as identity: a plain lookup would find the inherited
    // function, the own-member check gives null.
    stav.identita = text.includes('aaa') ? 'aaa' : 'toString'
    localStorage.setItem('lastPageSeen', text)
    expect(posledniStranka()).toBeNull()
  })
})
