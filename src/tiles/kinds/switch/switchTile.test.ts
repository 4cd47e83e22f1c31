/*
 * Checks the pure rules behind the switch tile: the value a tap writes, the look for a state, and
 * the settings as saved.
 */
import { describe, expect, it } from 'vitest'
import { nextSwitchValue, settingsToSave, switchLook } from './switchTile'

describe('nextSwitchValue', () => {
  // Only real booleans are inverted; the text 'on' therefore gives true like an unknown value, not
  // false.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
    [null, true],
    ['on', true],
  ])('%s → %s', (current, next) => expect(nextSwitchValue(current)).toBe(next))
})

describe('switchLook', () => {
  const GREEN = '#10b981'
  const BLUE = '#3b82f6'
  // Each row lists just the fields that matter to its case, as toMatchObject ignores the rest. An
  // off colour alone has three effects: it is the background while off, it keeps the icon in its
  // on style while off, and it makes the tile active while on, where the background stays null.
  it.each([
    ['no own look, on', {}, true, { vlastniVzhled: false, ikonaStavu: null, barvaPozadi: null, stateClass: null }],
    ['only the off colour, off', { barvaVyp: BLUE }, false, { barvaPozadi: BLUE, stateClass: null, ikonaZapnuta: true }],
    ['only the off colour, on', { barvaVyp: BLUE }, true, { barvaPozadi: null, stateClass: 'tile-control--active' }],
    ['both colours, on', { barvaZap: GREEN, barvaVyp: BLUE }, true, { barvaPozadi: GREEN }],
    ['icons, off', { ikona: 'vanoce', ikonaVyp: 'noc' }, false, { ikonaStavu: 'noc', ikonaZapnuta: false, stateClass: null }],
    ['icons, on', { ikona: 'vanoce', ikonaVyp: 'noc' }, true, { ikonaStavu: 'vanoce', ikonaZapnuta: true }],
    ['an off icon alone is no icon', { ikonaVyp: 'noc' }, false, { ikonaStavu: null, vlastniVzhled: false }],
    ['unknown icon keys and colours are ignored', { ikona: '__proto__', barvaZap: 'red;background:url(x)' }, true, { vlastniVzhled: false, ikonaStavu: null, barvaPozadi: null }],
  ])('%s', (_case, data, isOn, expected) => {
    expect(switchLook(data, isOn)).toMatchObject(expected)
  })
})

describe('settingsToSave', () => {
  // What decides is whether the on icon is a non-empty text; null does not count as chosen.
  it('drops an off icon chosen without an on icon', () => {
    expect(settingsToSave({ ikona: null, ikonaVyp: 'noc' }).ikonaVyp).toBeNull()
    expect(settingsToSave({ ikona: 'vanoce', ikonaVyp: 'noc' }).ikonaVyp).toBe('noc')
  })
})
