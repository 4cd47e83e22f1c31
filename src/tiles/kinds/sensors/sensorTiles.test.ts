/*
 * Checks how raw sensor values become what a tile shows: the value itself, the state line, the
 * curve colour, and the size it is drawn at. The cases are tables that pair an input with its
 * exact text, including missing and unusable values. Labels come from a small lookup passed into
 * the functions, so the expected texts do not depend on the app's translations.
 */
import { describe, expect, it } from 'vitest'
import { VALUE_SENSORS, meterRows, meterStav, motionStav, sensorDisplayRules, valueEms, valueSensorStav } from './sensorTiles'
import type { ValueSensorName } from './sensorTiles'

const labels: Record<string, string> = {
  'tiles.electricityCurrentConsumption': 'Aktuálně',
  'tiles.electricityTotalConsumption': 'Celkem',
  'tiles.motion': 'Pohyb',
  'tiles.noMotion': 'Bez pohybu',
}
/**
 * An unknown key is returned as it is, so a wrong key would appear in the compared text.
 */
const label = (key: string): string => labels[key] ?? key

describe('one-value sensors', () => {
  // Halves round upwards: 21.25 gives 21,3 and -0.25 gives -0,2. Carbon dioxide is not rounded,
  // and the string '900' passes through. `null` and `undefined` stay distinct in the value block,
  // though both leave the state line empty. The unit follows a non-breaking space.
  it.each<[ValueSensorName, unknown, unknown, string]>([
    // kind, value from the server, value block, state line
    ['temperature', 21.25, '21,3', '21,3\u00a0℃'],
    ['temperature', 20, '20', '20\u00a0℃'],
    ['temperature', -0.25, '-0,2', '-0,2\u00a0℃'],
    ['temperature', undefined, undefined, ''],
    ['temperature', null, null, ''],
    ['temperature', 'warm', undefined, ''],
    ['humidity', 47.5, 48, '48\u00a0%'],
    ['humidity', 44, 44, '44\u00a0%'],
    ['humidity', null, null, ''],
    ['co2', 820, 820, '820\u00a0ppm'],
    ['co2', 812.5, 812.5, '812.5\u00a0ppm'],
    ['co2', '900', '900', '900\u00a0ppm'],
    ['co2', { level: 1 }, undefined, ''],
    ['co2', Number.NaN, undefined, ''],
    ['light', 1250.4, 1250, '1250\u00a0lx'],
    ['light', undefined, undefined, ''],
  ])('%s %j shows %j, state %j', (kind, value, shown, stav) => {
    expect(VALUE_SENSORS[kind].format(value)).toEqual(shown)
    expect(valueSensorStav(VALUE_SENSORS[kind], value)).toBe(stav)
  })

  // The limit itself still counts as normal: 1000 is white and 1001 is the first coloured value
  // here.
  it.each<[unknown, string]>([
    [1000, '#ffffff'],
    [1001, '#ffb35c'],
    [400, '#ffffff'],
    [undefined, '#ffffff'],
  ])('carbon dioxide at %j draws its curve in %s', (value, colour) => {
    expect(VALUE_SENSORS.co2.curveColour?.(value)).toBe(colour)
  })

  it('only humidity, temperature and carbon dioxide draw a curve', () => {
    const withCurve = Object.entries(VALUE_SENSORS).filter(([, kind]) => kind.curveColour !== undefined).map(([name]) => name)
    // The comparison is ordered, so it also fixes the order in which these kinds are declared.
    expect(withCurve).toEqual(['humidity', 'temperature', 'co2'])
  })
})

describe('electricity meter', () => {
  // A missing reading shows N/A and a `null` one shows just the unit; both are left out of the
  // state line. Zero is a real reading and stays.
  it.each<[unknown, unknown, [string, string], string]>([
    [640.4, 1834200, ['640\u00a0W', '1834200\u00a0Wh'], 'Aktuálně 640\u00a0W, Celkem 1834200\u00a0Wh'],
    [undefined, 12.5, ['N/A\u00a0W', '13\u00a0Wh'], 'Celkem 13\u00a0Wh'],
    [null, undefined, ['\u00a0W', 'N/A\u00a0Wh'], ''],
    [0, 0, ['0\u00a0W', '0\u00a0Wh'], 'Aktuálně 0\u00a0W, Celkem 0\u00a0Wh'],
  ])('current %j and total %j read %j, state %j', (current, total, texts, stav) => {
    const values: Record<string, unknown> = { current_consumption: current, total_consumption: total }
    const rows = meterRows((characteristic) => values[characteristic])
    expect(rows.map((row) => row.labelKey)).toEqual(['tiles.electricityCurrentConsumption', 'tiles.electricityTotalConsumption'])
    expect(rows.map((row) => row.text)).toEqual(texts)
    expect(meterStav(rows, label)).toBe(stav)
  })
})

describe('motion sensor', () => {
  // Just the booleans give a text; 'yes' is not taken as true.
  it.each<[unknown, string]>([
    [true, 'Pohyb'],
    [false, 'Bez pohybu'],
    [undefined, ''],
    [null, ''],
    ['yes', ''],
  ])('motion %j reads %j', (value, stav) => {
    expect(motionStav(value, label)).toBe(stav)
  })
})

describe('size rules', () => {
  // Both sides must reach 2: neither 2 × 1 nor 1 × 2 is enough.
  it.each([
    [1, 1, false],
    [2, 1, false],
    [1, 2, false],
    [2, 2, true],
    [4, 3, true],
  ])('a %i × %i tile draws its value large: %s', (w, h, large) => {
    expect(sensorDisplayRules({ w, h })).toEqual({ large })
  })
})

describe('value width', () => {
  it('a longer value or unit takes more ems, so it is drawn smaller', () => {
    expect(valueEms('19,6', '℃')).toBeLessThan(valueEms('1240', 'ppm'))
    expect(valueEms('1240', 'ppm')).toBeLessThan(valueEms('1834200\u00a0Wh'))
    expect(valueEms('N/A')).toBeGreaterThan(valueEms('5'))
  })

  it('fits "1240 ppm" into a phone cell of about 76 px at no more than 21 px', () => {
    // Width divided by ems is the largest font size that fits. The two bounds hold the estimate
    // between about 3.6 ems (76 / 21) and 4.75 ems (76 / 16).
    expect(76 / valueEms('1240', 'ppm')).toBeLessThan(21)
    expect(76 / valueEms('1240', 'ppm')).toBeGreaterThan(16)
  })
})
