/*
 * Checks the pure functions behind the thermostat tile with plain values, so no tile is rendered
 * and no service is called. Tables of rows drive the tests of size rules, target steps, texts,
 * colours and scale, and several run related functions on one row so that their answers must
 * agree. Nothing is shared between rows, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  barvaTeploty,
  canDecrease,
  canIncrease,
  displayCurrentTemp,
  displayTargetTemp,
  grafBarevny,
  krokText,
  meritko,
  printCurrentTemp,
  printTargetTemp,
  steppedTarget,
  thermostatDisplay,
  thermostatStavText,
  toggleHeatingWrite,
} from './thermostatTile'

// A 2 x 3 or 3 x 2 tile also meets the 2 x 2 rule, so these rows hold only while the larger rules
// are applied after it.
describe('size rules', () => {
  it.each([
    // w, h → default face, controls, compact
    [1, 1, true, false, false],
    [1, 3, true, false, false],
    [4, 1, true, false, false],
    [2, 2, false, true, true],
    [2, 3, false, true, false],
    [3, 2, false, true, false],
    [4, 4, false, true, false],
  ])('%i x %i', (w, h, isDefaultDisplay, showControls, disableTempButtons) => {
    expect(thermostatDisplay({ w, h })).toEqual({ isDefaultDisplay, displayRules: { showControls, disableTempButtons } })
  })
})

// An unknown target starts from 20 and skips the limit check: 20 + 0.5 gives 20.5. A step is not
// snapped to a grid, so 21.3 + 0.5 stays 21.8.
describe('target steps and limits', () => {
  it.each([
    // target, step, direction → written (null: the button cannot act)
    [29.5, 0.5, 1, 30],
    [30, 0.5, 1, null],
    [29.9, 0.1, 1, 30],
    [30, 0.1, 1, null],
    [14.1, 0.1, -1, 14],
    [14, 0.1, -1, null],
    [14.5, 0.5, -1, 14],
    [21.3, 0.5, 1, 21.8],
    [null, 0.5, 1, 20.5],
    [null, 0.1, -1, 19.9],
  ] as const)('%s %s %i → %s', (target, krok, direction, written) => {
    expect(steppedTarget(target, krok, direction)).toBe(written)
    // The button's enabled state must match the write: 30 + 0.5 is over the limit, so the step is
    // null and the button is disabled.
    expect((direction === 1 ? canIncrease : canDecrease)(target, krok)).toBe(written !== null)
  })

  it('switches heating off while heating and on otherwise; it never sets cooling', () => {
    expect(toggleHeatingWrite(true)).toEqual({ characteristicName: 'target_state', value: 'off' })
    expect(toggleHeatingWrite(false)).toEqual({ characteristicName: 'target_state', value: 'heat' })
  })
})

describe('texts and colours', () => {
  const t = (key: string): string => key

  // Off is decided before the comparison, so 21 against 22 gives neither a heating text nor amber.
  // Equal temperatures count as reached.
  it.each([
    // off, current, target → state line, colour of the current temperature (coloured)
    ['off', true, 21, 22, 'tiles.thermostat.state_off', null],
    ['reached', false, 21.0, 21.0, 'tiles.thermostat.idle', '#10b981'],
    ['above', false, 22.4, 21.0, 'tiles.thermostat.idle', '#10b981'],
    ['below', false, 20.9, 21.0, 'tiles.thermostat.heatingNow', '#f59e0b'],
    ['current unknown', false, null, 21, '', null],
    ['target unknown', false, 21, null, '', null],
  ])('%s', (_case, isOff, currentTemp, targetTemp, stav, colour) => {
    expect(thermostatStavText({ isOff, currentTemp, targetTemp }, t)).toBe(stav)
    expect(barvaTeploty({ isOff, currentTemp, targetTemp, barevny: true })).toBe(colour)
    expect(barvaTeploty({ isOff, currentTemp, targetTemp, barevny: false })).toBeNull()
  })

  it.each([
    // value → face current, face target, controls current, controls target
    [21.45, '21,5', '21,5', '21,5°', '21,5°'],
    [22, '22', '22,0', '22°', '22,0°'],
    [-0.25, '-0,2', '-0,2', '-0,2°', '-0,2°'],
    [undefined, 'N/A', 'N/A', '—', '—'],
    [null, 'N/A', 'N/A', '—', '—'],
    ['22', 'N/A', 'N/A', '—', '—'],
  ])('%s is written %s / %s / %s / %s', (value, current, target, controlsCurrent, controlsTarget) => {
    expect([printCurrentTemp(value), printTargetTemp(value), displayCurrentTemp(value), displayTargetTemp(value)]).toEqual([
      current,
      target,
      controlsCurrent,
      controlsTarget,
    ])
  })

  // 40 px would give 0.4 and is raised to 0.6; 400 px would give 4 and is cut to 3. A size of 0
  // counts as unknown and gives 1, not the lower bound.
  it.each([
    [40, 0.6],
    [100, 1],
    [150, 1.5],
    [400, 3],
    [0, 1],
    [null, 1],
  ])('a cell of %s px scales the face by %s', (size, scale) => {
    expect(meritko(size)).toBe(scale)
  })

  // Only the boolean false turns colour off; 0 leaves it on.
  it('colours the graphs unless the tile data says false, and writes the step with a comma', () => {
    expect([grafBarevny({}), grafBarevny({ grafBarevny: true }), grafBarevny({ grafBarevny: false }), grafBarevny({ grafBarevny: 0 })]).toEqual([
      true,
      true,
      false,
      true,
    ])
    expect([krokText(0.5), krokText(0.1)]).toEqual(['0,5', '0,1'])
  })
})
