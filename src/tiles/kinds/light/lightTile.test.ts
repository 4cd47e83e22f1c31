/*
 * Checks the rules of the light tile as plain functions: what it reads from characteristics, what
 * it shows, and which steps its controls produce. Simple records take the place of the store, and
 * the two helpers below turn them into the light values and capabilities that the tested functions
 * take. Step lists are compared whole and in order, because the order of the steps is part of
 * their meaning. No component is mounted and no write is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  customColorSteps,
  isLightDefaultDisplay,
  lightCapabilities,
  lightColor,
  lightIconOf,
  lightStavText,
  readLightValues,
  savedColorSteps,
  sliderSteps,
} from './lightTile'
import type { LightValues } from './lightTile'

/**
 * A name missing from the record reads as undefined, which is how a row says that a value is
 * unknown.
 */
const values = (chars: Record<string, unknown>): LightValues => readLightValues((name) => chars[name])
/**
 * Capabilities depend on the names alone, so a light can have brightness while its brightness
 * value is still unknown.
 */
const caps = (...names: string[]) => lightCapabilities((name) => names.includes(name))
const TEXTS = { 'tiles.lightOn': 'Zapnuto', 'tiles.lightOff': 'Vypnuto' }
const t = (key: keyof typeof TEXTS) => TEXTS[key]

describe('capabilities and values', () => {
  // Only the listed fields are compared. Hue and saturation without brightness give neither colour
  // nor controls, while brightness or colour temperature alone is enough for controls.
  it.each([
    [['is_on'], { hasColor: false, hasControls: false }],
    [['is_on', 'brightness'], { hasBrightness: true, hasColor: false, hasControls: true }],
    [['is_on', 'color_temperature'], { hasColorTemperature: true, hasControls: true }],
    [['is_on', 'hue', 'saturation'], { hasHue: true, hasColor: false, hasControls: false }],
    [['is_on', 'hue', 'saturation', 'brightness'], { hasColor: true, hasControls: true }],
  ])('%o → %o', (names, expected) => expect(caps(...names)).toMatchObject(expected))

  it('reads unknown values as hue 0, brightness and saturation 1, no colour temperature', () => {
    expect(values({})).toEqual({ onOff: undefined, isOn: false, hue: 0, brightness: 1, saturation: 1, colorTemperature: undefined })
    // A text or NaN in place of a number falls back just as a missing value does. The light counts
    // as on only when is_on is exactly true, so 'yes' reads as off.
    expect(values({ is_on: 'yes', hue: 'red', brightness: Number.NaN, color_temperature: 300 })).toMatchObject({
      isOn: false,
      hue: 0,
      brightness: 1,
      colorTemperature: 300,
    })
  })

  it('has a current colour only with hue, saturation and brightness', () => {
    const lamp = caps('hue', 'saturation', 'brightness')
    expect(lightColor(values({ hue: 30, saturation: 0.6, brightness: 0.5 }), lamp)).toBe('#805933')
    // Saturation and brightness have no value here and are read as 1, so hue 120 gives full green.
    expect(lightColor(values({ hue: 120 }), lamp)).toBe('#00ff00')
    expect(lightColor(values({ hue: 120 }), caps('hue', 'brightness'))).toBeUndefined()
  })
})

describe('lightStavText', () => {
  // In floating point 0.145 times 100 falls just under 14.5, so rounding once would give 14. The
  // value is first rounded to two decimals, 0.15, and so shows as 15. In the last row 1 is not a
  // boolean, so the state is unknown and the line stays empty.
  it.each([
    ['unknown', {}, true, ''],
    ['off', { is_on: false, brightness: 0.65 }, true, 'Vypnuto'],
    ['on, dimmed', { is_on: true, brightness: 0.65 }, true, 'Zapnuto 65 %'],
    ['on, half a percent rounds up as written', { is_on: true, brightness: 0.145 }, true, 'Zapnuto 15 %'],
    ['on, no brightness value yet', { is_on: true }, true, 'Zapnuto 100 %'],
    ['on, no brightness at all', { is_on: true, brightness: 0.3 }, false, 'Zapnuto'],
    ['on/off not a boolean', { is_on: 1 }, true, ''],
  ])('%s', (_case, chars, hasBrightness, text) => expect(lightStavText(t, values(chars), hasBrightness)).toBe(text))
})

describe('size rules', () => {
  // Each side has to be at most 2 cells, so 3 × 1 loses the default display although it covers
  // fewer cells than 2 × 2. Without controls the size does not matter.
  it.each([
    [1, 1, true, true],
    [2, 2, true, true],
    [2, 1, true, true],
    [3, 1, true, false],
    [1, 3, true, false],
    [4, 4, true, false],
    [4, 4, false, true],
  ])('%s × %s, controls %s → default display %s', (w, h, hasControls, expected) => {
    expect(isLightDefaultDisplay({ w, h }, hasControls)).toBe(expected)
  })
})

describe('icon of the kind', () => {
  // A kind without a drawing or an entry in the table ends as light-icon. The name __proto__ is
  // listed because a plain object used as a lookup table would answer it with its prototype.
  it.each([
    ['svetlo', { stateIcon: 'light-icon' }],
    ['lampicka', { stateIcon: 'lamp-icon' }],
    ['led', { stateIcon: 'led-strip-icon' }],
    ['led_svisly', { stateIcon: 'led-strip-vertical-icon' }],
    ['lustr', { fixture: 'lustr' }],
    ['nocni', { fixture: 'nocni' }],
    ['zasuvka', { stateIcon: 'light-icon' }],
    ['__proto__', { stateIcon: 'light-icon' }],
  ])('%s → %o', (druh, icon) => expect(lightIconOf(druh)).toEqual(icon))
})

describe('what the controls write', () => {
  const off = values({ is_on: false })
  const unknown = values({})
  const on = values({ is_on: true })
  // Expected in front of the other steps whenever the light is not known to be on. It is
  // unthrottled even while a slider is still moving.
  const switchOn = { write: 'is_on', value: true, throttle: false }

  // While the slider moves, pushed values are suppressed before the throttled write, so they
  // cannot pull the slider back under the finger. On letting go, the final value is written
  // unthrottled, and only then are pushed values accepted again.
  it.each([
    ['moving, light off', 'input', off, [switchOn, { suppress: 'brightness' }, { write: 'brightness', value: 0.4, throttle: true }]],
    ['moving, light unknown', 'input', unknown, [switchOn, { suppress: 'brightness' }, { write: 'brightness', value: 0.4, throttle: true }]],
    ['moving, light on', 'input', on, [{ suppress: 'brightness' }, { write: 'brightness', value: 0.4, throttle: true }]],
    ['let go, light off', 'change', off, [switchOn, { write: 'brightness', value: 0.4, throttle: false }, { enable: 'brightness' }]],
    ['let go, light on', 'change', on, [{ write: 'brightness', value: 0.4, throttle: false }, { enable: 'brightness' }]],
  ] as const)('brightness slider %s', (_case, phase, light, steps) => {
    expect(sliderSteps('brightness', phase, 0.4, light)).toEqual(steps)
  })

  it('the colour-temperature slider takes the same path for its own characteristic', () => {
    expect(sliderSteps('color_temperature', 'input', 250, on)).toEqual([
      { suppress: 'color_temperature' },
      { write: 'color_temperature', value: 250, throttle: true },
    ])
    // The light is off, so a valid value would have put the switch-on first. NaN ends the path
    // before that step is added.
    expect(sliderSteps('color_temperature', 'change', Number.NaN, off)).toEqual([])
  })

  // The hex text #805933 is hue 30, saturation 0.6 and brightness 0.5, and the 0.5 is dropped in
  // each row. Unlike the sliders, the picker adds no suppress or enable steps.
  it.each([
    ['moving', 'input', true, off, [switchOn, { write: 'hue', value: 30, throttle: true }, { write: 'saturation', value: 0.6, throttle: true }]],
    ['set', 'change', true, on, [{ write: 'hue', value: 30, throttle: false }, { write: 'saturation', value: 0.6, throttle: false }]],
    ['set, no saturation', 'change', false, on, [{ write: 'hue', value: 30, throttle: false }]],
  ] as const)('a custom colour %s writes hue and saturation but never brightness', (_case, phase, hasSaturation, light, steps) => {
    expect(customColorSteps('#805933', phase, light, hasSaturation)).toEqual(steps)
  })

  it('a custom colour that is no colour writes nothing, not even the switch-on', () => {
    expect(customColorSteps('javascript:alert(1)', 'change', off, true)).toEqual([])
  })

  it('a saved colour writes hue, saturation and brightness in this order and does not switch the light on', () => {
    // The function is given no light values, so it cannot tell whether the light is on and has
    // nothing to base a switch-on step on.
    expect(savedColorSteps({ type: 'orvela-hsv', h: 200, s: 0.3, v: 0.7 })).toEqual([
      { write: 'hue', value: 200, throttle: false },
      { write: 'saturation', value: 0.3, throttle: false },
      { write: 'brightness', value: 0.7, throttle: false },
    ])
  })

  // A record outside the ranges is refused whole, not brought into them: hue 720 is not taken
  // round the circle as hsvToHex would do, and saturation 30 is not held to 1.
  it.each([
    ['another type', { type: 'rgb', h: 200, s: 0.3, v: 0.7 }],
    ['hue out of range', { type: 'orvela-hsv', h: 720, s: 0.3, v: 0.7 }],
    ['saturation in percent', { type: 'orvela-hsv', h: 200, s: 30, v: 0.7 }],
    ['negative brightness', { type: 'orvela-hsv', h: 200, s: 0.3, v: -0.1 }],
    ['a text', 'orvela-hsv'],
  ])('a saved colour with %s writes nothing', (_case, record) => expect(savedColorSteps(record)).toEqual([]))
})
