/*
 * Checks the plain rules behind the group tiles without mounting anything: which names a filter
 * leaves, how chips are added, and which writes a row or the turn-off action produces. Names and
 * filter texts go in as arrays, states through a lookup function, and the results are compared
 * whole, so order counts too.
 */
import { describe, expect, it } from 'vitest'
import { addChip, countOn, filterTexts, listedNames, rowWrite, showsTurnOffRow, turnOffWrites } from './groupTiles'

/**
 * The two venku entries differ in letter case, and the last name holds characters that have a
 * special meaning in a regular expression.
 */
const NAMES = [
  'light@kuchyn/strop',
  'light@kuchyn/linka',
  'light@obyvak/strop',
  'light@venku/cesta',
  'light@VENKU/terasa',
  'light@pokoj(1).stul',
]

describe('filters', () => {
  // strop alone also fits light@obyvak/strop, so the second row shows that all include texts must
  // match. The text .* would match every name as a pattern and has to match none as plain
  // characters.
  it.each([
    ['nothing', [], [], NAMES],
    ['every include text must be there', ['kuchyn', 'strop'], [], ['light@kuchyn/strop']],
    ['exclude ignores letter case', [], ['VENKU'], NAMES.filter((n) => !/venku/i.test(n))],
    ['include and exclude together', ['strop'], ['obyvak'], ['light@kuchyn/strop']],
    ['a parenthesis and a full stop are plain characters', ['(1).'], [], ['light@pokoj(1).stul']],
    ['a text that matches nothing', ['.*'], [], []],
  ])('%s', (_name, include, exclude, expected) => {
    expect(listedNames(NAMES, include, exclude)).toEqual(expected)
  })

  it('reads only non-empty texts from tile data that another client wrote', () => {
    expect(filterTexts(['a', '', 3, null, 'b'])).toEqual(['a', 'b'])
    expect(filterTexts('a')).toEqual([])
    expect(filterTexts(undefined)).toEqual([])
  })

  // Trimming comes before the other checks, so two spaces count as empty. A value that is not a
  // string counts as empty too.
  it('adds a typed chip once, trimmed, and no empty one', () => {
    expect(addChip(['kuchyn'], ' strop ')).toEqual(['kuchyn', 'strop'])
    expect(addChip(['kuchyn'], 'kuchyn')).toEqual(['kuchyn'])
    expect(addChip(['kuchyn'], '  ')).toEqual(['kuchyn'])
    expect(addChip([], 7)).toEqual([])
  })
})

describe('rows and turning everything off', () => {
  const states = new Map<string, boolean>([
    ['a', true],
    ['b', false],
    ['c', true],
  ])
  // A name missing from the map, such as d, gives undefined, which the rules treat as not on.
  const stateOf = (name: string): boolean | undefined => states.get(name)

  // The switch with an unknown state gets true, because only a stored true is turned into false.
  it.each([
    ['lights', 'a', true, { serviceName: 'a', characteristicName: 'is_on', value: false }],
    ['lights', 'b', false, { serviceName: 'b', characteristicName: 'is_on', value: true }],
    ['switches', 'x', undefined, { serviceName: 'x', characteristicName: 'is_on', value: true }],
    ['outlets', 'c', true, { serviceName: 'c', characteristicName: 'toggle' }],
  ] as const)('a %s row %s (on: %s) writes %j', (kind, name, state, write) => {
    expect(rowWrite(kind, name, state)).toEqual(write)
  })

  it('counts what is on and shows the turn-off row where the kind has it', () => {
    // a and c are on, b is off and d is unknown, which makes 2.
    expect(countOn(['a', 'b', 'c', 'd'], stateOf)).toBe(2)
    // The same list with only b, which is off, shows the row for lights and hides it for outlets.
    expect(showsTurnOffRow('lights', ['b'], stateOf)).toBe(true)
    expect(showsTurnOffRow('lights', [], stateOf)).toBe(false)
    expect(showsTurnOffRow('outlets', ['b'], stateOf)).toBe(false)
    expect(showsTurnOffRow('outlets', ['b', 'c'], stateOf)).toBe(true)
    expect(showsTurnOffRow('switches', ['a'], stateOf)).toBe(false)
  })

  it('turns off every listed light, toggles only the outlets that are on, and does nothing when nothing is on', () => {
    // b is off and still gets its write, because one listed light, a, is on.
    expect(turnOffWrites('lights', ['a', 'b'], stateOf)).toEqual([
      { serviceName: 'a', characteristicName: 'is_on', value: false },
      { serviceName: 'b', characteristicName: 'is_on', value: false },
    ])
    expect(turnOffWrites('outlets', ['a', 'b', 'c'], stateOf)).toEqual([
      { serviceName: 'a', characteristicName: 'toggle' },
      { serviceName: 'c', characteristicName: 'toggle' },
    ])
    // With b alone the count is 0, and the result is empty before the kind is looked at.
    expect(turnOffWrites('lights', ['b'], stateOf)).toEqual([])
    expect(turnOffWrites('switches', ['a'], stateOf)).toEqual([])
  })
})
