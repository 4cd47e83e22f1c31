/*
 * Checks the dial in three layers: the colours chosen from the device's state, the geometry and
 * text sizes, and the mounted icon that draws them. The first two call plain functions with fixed
 * input, so the expected numbers can be worked out from the constants of the dial. The last makes
 * sure that a temperature text reaches the page as text and that its number picks the colour.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ThermostatIcon from './ThermostatIcon.vue'
import { COOLING_BLUE, DIAL_ARC, DIAL_TICKS, currentTextLayout, dialColours, dialPalette, fittedSize, targetTextLayout } from './thermostatDial'
import type { DialPalette } from './thermostatDial'
import { compareTemps, printTemp } from './temperatures'

/**
 * Words instead of colours, so that a failing row names the palette entry that was taken.
 */
const P: DialPalette = { base: 'white', primary: 'primary', secondary: 'secondary', tertiary: 'tertiary', lightBlue: 'blue' }

describe('dial colours', () => {
  // At 9.5 against 20 the comparison gives -1, hence tertiary for arc and text. In the last row
  // cooling turns the text blue, but the arc stays primary because the device is off.
  it.each([
    // off, cooling, current, target → ticks, unit, arc, current, target
    ['on, below the target', false, false, 9.5, 20, ['white', 'white', 'tertiary', 'tertiary', 'white']],
    ['on, above the target', false, false, 23.1, 22, ['white', 'white', 'secondary', 'secondary', 'white']],
    ['on, at the target', false, false, 21, 21, ['white', 'white', 'secondary', 'white', 'white']],
    ['on, current unknown', false, false, null, 21, ['white', 'white', 'secondary', 'white', 'white']],
    ['on, cooling', false, true, 23.1, 22, ['white', 'white', 'blue', 'blue', 'white']],
    ['off', true, false, 9.5, 20, ['primary', 'primary', 'primary', 'primary', 'primary']],
    ['off, cooling', true, true, 23.1, 22, ['primary', 'primary', 'primary', 'blue', 'primary']],
  ] as const)('%s', (_case, isOff, isCooling, currentTemp, targetTemp, [ticks, unit, arc, current, target]) => {
    expect(dialColours({ isOff, isCooling, currentTemp, targetTemp }, P)).toEqual({ ticks, unit, arc, current, target })
  })

  it('takes the palette, with the brand colours and a light blue standing in', () => {
    expect(dialPalette({ base: '#fff', primary: '#111', secondary: '#222', tertiary: '#333', negative: null, lightBlue6: '#0af' })).toEqual({
      base: '#fff',
      primary: '#111',
      secondary: '#222',
      tertiary: '#333',
      lightBlue: '#0af',
    })
    // null does not trigger the default parameter, so this goes through the fallbacks and not
    // through the theme's palette.
    expect(dialPalette(null).lightBlue).toBe(COOLING_BLUE)
  })
})

describe('dial drawing', () => {
  it('opens the arc at the bottom, with the ticks at the four sides', () => {
    // At 135° the offset is 216 × 0.7071 = 152.7, so the start is 256 - 152.7 = 103.3 and 256 +
    // 152.7 = 408.7. The flags 1 1 pick the long way round, clockwise.
    expect(DIAL_ARC).toBe('M 103.3 408.7 A 216 216 0 1 1 408.7 408.7')
    // Ticks run from 172 to 196 off the centre: the top one from 256 - 172 = 84 to 256 - 196 = 60.
    expect(DIAL_TICKS).toEqual([
      { x1: 256, y1: 84, x2: 256, y2: 60 },
      { x1: 428, y1: 256, x2: 452, y2: 256 },
      { x1: 256, y1: 428, x2: 256, y2: 452 },
      { x1: 84, y1: 256, x2: 60, y2: 256 },
    ])
  })

  // The size is 300 / (0.6 × length), at most 150: four characters give 125, five give 100, three
  // would give 166 and are capped. An empty text counts as one character.
  it.each([
    ['21,5', 125],
    ['N/A', 150],
    ['-10,5', 100],
    ['', 150],
  ])('sizes the current temperature %j at %s', (text, size) => {
    expect(currentTextLayout(text)).toEqual({ x: 256, y: 300, fontSize: size })
  })

  it('sizes the target smaller, below the current temperature', () => {
    expect(targetTextLayout('22')).toEqual({ x: 256, y: 392, fontSize: 64 })
    // 180 / (0.6 × 4) = 75, so four characters are still capped at 64.
    expect(targetTextLayout('22,5').fontSize).toBe(fittedSize('22,5', 64, 180))
  })

  it('writes temperatures and compares them as numbers', () => {
    expect([printTemp(21.45), printTemp(20), printTemp(null), printTemp('21')]).toEqual(['21,5', '20', 'N/A', 'N/A'])
    // 9.5 against 20 would come out the other way if compared as strings.
    expect([compareTemps(9.5, 20), compareTemps(21, 21), compareTemps(23, 22), compareTemps(null, 21)]).toEqual([-1, 0, 1, null])
  })
})

describe('ThermostatIcon', () => {
  it('draws the texts as text, whatever they hold', () => {
    const icon = mount(ThermostatIcon, {
      props: { isOff: false, isCooling: false, currentTemp: '<tspan onclick="x()">9</tspan>', targetTemp: '20', currentValue: 9.5, targetValue: 20 },
    })
    const current = icon.get('.thermostat-icon__current')
    expect(current.text()).toBe('<tspan onclick="x()">9</tspan>')
    expect(current.element.children).toHaveLength(0)
    expect(icon.get('.thermostat-icon__target').text()).toBe('20')
    // The colour comes from the numeric props, 9.5 below 20, and not from the text, which is no
    // number here.
    expect(current.attributes('fill')).toBe(dialPalette().tertiary)
    expect(icon.findAll('line')).toHaveLength(4)
  })
})
