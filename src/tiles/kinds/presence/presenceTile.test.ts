/*
 * Checks the pure functions of the presence tile: sorting a state record into present and away,
 * naming a person and deciding on the bold look. Each table feeds plain values, malformed ones
 * included, and compares the whole result.
 */
import { describe, expect, it } from 'vitest'
import { jmenoOsoby, pritomni, tucnaPritomnost } from './presenceTile'

describe('presence lists', () => {
  it.each([
    ['absent', undefined, [], []],
    ['not an object', 'present', [], []],
    ['a list', ['jana'], [], []],
    ['in the order of the record', { petr: 'away', host: 'present', jana: 'present', eva: 'unknown', adam: 'nic', ota: 'away' }, ['host', 'jana'], ['petr', 'ota']],
    ['the manual presence is never away', { host: 'away' }, [], []],
  ])('%s', (_what, state, present, away) => {
    // 'adam' has a state that is neither present nor away, so he is left out just like the unknown
    // 'eva'.
    expect(pritomni(state)).toEqual({ present, away })
  })

  it.each([
    ['jana', 'Jana'],
    ['host', 'Ruční přítomnost'],
    ['neznamy', 'neznamy'],
  ])('the name of %s is %s', (id, name) => {
    expect(jmenoOsoby(id, new Map([['jana', 'Jana']]), 'Ruční přítomnost')).toBe(name)
  })

  it.each([
    [{ boldPresence: true }, {}, true],
    [{}, { boldPresence: true }, true],
    [undefined, { boldPresence: 'yes' }, false],
    [{ boldPresence: false }, {}, false],
  ])('bold with wall settings %j and tile data %j: %s', (wallSettings, tileData, bold) => {
    // Only true switches the look on; the string 'yes' does not.
    expect(tucnaPritomnost(wallSettings, tileData)).toBe(bold)
  })
})
