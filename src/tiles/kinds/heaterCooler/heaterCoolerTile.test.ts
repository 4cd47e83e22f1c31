/*
 * Runs the pure functions behind the heater-cooler tile against tables of inputs and expected
 * results. The functions build write records and display values from their arguments alone, so
 * nothing is mounted and no store is needed. A write is compared as a whole record, and several
 * writes as an ordered list, because switching on has to come before the speed.
 */
import { describe, expect, it } from 'vitest'
import {
  gaugeTargetWrite,
  heaterCoolerClasses,
  heaterCoolerSpeedWrites,
  heaterCoolerStateText,
  showsFanMark,
  speedBarWidth,
  speedGaugeLabel,
  steppedTarget,
  targetTempWrite,
  tempGaugeLabel,
  toggleBoostWrite,
  toggleOnOffWrite,
} from './heaterCoolerTile'

const t = (key: string): string => `<${key}>`

describe('target steps', () => {
  it.each([
    // target, plus (+1) or minus (-1), written target (null: nothing)
    [29.5, 1, 30],
    [30, 1, null],
    [29.8, 1, null],
    [22, -1, 21.5],
    [14.5, -1, 14],
    [14, -1, null],
    [21.25, 1, 21.8],
    [null, 1, null],
    [null, -1, null],
  ] as const)('target %s, step %s → %s', (target, direction, written) => {
    const next = steppedTarget(target, direction)
    // Stepping does not look at the limits; the write does. From 29.8, plus gives 30.3, which is
    // refused rather than cut to 30, and from 21.25 it gives 21.75, which is written as 21.8.
    const write = next === null ? null : targetTempWrite(next)
    expect(write === null ? null : write.value).toBe(written)
    if (write !== null) expect(write.characteristicName).toBe('target_temp')
  })

  it.each([
    [13.9, null],
    [30.1, null],
    [Number.NaN, null],
    [14, 14],
    [30, 30],
    [21.45, 21.5],
  ])('a target of %s writes %s', (value, written) => {
    // A refused target is a null record, which the optional access turns into null for the
    // comparison. Both limits, 14 and 30, are still accepted.
    expect(targetTempWrite(value)?.value ?? null).toBe(written)
  })

  it('the gauge writes its value rounded to one place, without switching the device on', () => {
    expect(gaugeTargetWrite(21.5)).toEqual({ characteristicName: 'target_temp', value: 21.5 })
    expect(gaugeTargetWrite(22.04)).toEqual({ characteristicName: 'target_temp', value: 22 })
  })
})

describe('speed, power and boost', () => {
  it.each([
    ['off: on first, then the speed', 0.5, false, [{ characteristicName: 'is_on', value: true }, { characteristicName: 'speed', value: 0.5 }]],
    ['off at 0: on, then the speed 0', 0, false, [{ characteristicName: 'is_on', value: true }, { characteristicName: 'speed', value: 0 }]],
    ['on: the speed alone', 0.75, true, [{ characteristicName: 'speed', value: 0.75 }]],
    ['on at 0: the speed 0, still on', 0, true, [{ characteristicName: 'speed', value: 0 }]],
  ])('%s', (_case, value, isOn, writes) => {
    // A speed of 0 is written like any other speed and brings no is_on false, so moving the gauge
    // to 0 does not switch the device off.
    expect(heaterCoolerSpeedWrites(value, isOn)).toEqual(writes)
  })

  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('power and boost on %s write %s', (current, next) => {
    // An unknown state counts as not on, so the first tap on it asks for true.
    expect(toggleOnOffWrite(current)).toEqual({ characteristicName: 'is_on', value: next })
    expect(toggleBoostWrite(current)).toEqual({ characteristicName: 'boost', value: next })
  })
})

describe('what the tile shows', () => {
  it.each([
    // on, has a speed, speed, fan mark, bar width
    [true, true, 0.5, true, 50],
    [true, true, 0, false, 0],
    [false, true, 0.5, false, 50],
    [true, false, null, false, 0],
    [true, true, null, false, 0],
  ])('on %s, speed %s (%s): fan mark %s, bar %s %%', (isOn, hasSpeed, speed, mark, width) => {
    expect(showsFanMark(isOn, hasSpeed, speed)).toBe(mark)
    // The width depends on the speed alone: the row that is off at 0.5 keeps its 50 percent bar
    // while the fan mark is gone.
    expect(speedBarWidth(speed)).toBe(width)
  })

  it.each([
    [21.5, '21,5\u00a0°C'],
    [22, '22\u00a0°C'],
  ])('the temperature gauge labels %s as %j', (value, label) => expect(tempGaugeLabel(value)).toBe(label))

  it.each([
    [0.75, '75%'],
    [0.25, '25%'],
    [0, '0%'],
    [1, '100%'],
  ])('the speed gauge labels %s as %j', (value, label) => expect(speedGaugeLabel(value)).toBe(label))

  it('frames a device that is on and one that is not', () => {
    expect(heaterCoolerClasses(true)).toEqual(['tile-heater-cooler', 'tile-heater-cooler--is-on'])
    expect(heaterCoolerClasses(false)).toEqual(['tile-heater-cooler', 'tile-control--is-off'])
  })

  it.each([
    [{ isOn: true, currentTemp: 23.1, targetTemp: 22 }, '<tiles.stateOn>, <tiles.thermostat.current> 23,1\u00a0°C, <tiles.thermostat.target> 22\u00a0°C'],
    [{ isOn: false, currentTemp: 19.96, targetTemp: 21.5 }, '<tiles.stateOff>, <tiles.thermostat.current> 20\u00a0°C, <tiles.thermostat.target> 21,5\u00a0°C'],
    [{ isOn: undefined, currentTemp: null, targetTemp: null }, '<tiles.thermostat.current> N/A, <tiles.thermostat.target> N/A'],
  ])('tells assistive technology %j as %j', (state, text) => {
    // An unknown power state drops the first part entirely, whereas an unknown temperature keeps
    // its label and shows N/A without a unit. 19.96 is rounded to one place and printed as 20.
    expect(heaterCoolerStateText(state, t)).toBe(text)
  })
})
