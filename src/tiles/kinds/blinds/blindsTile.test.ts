/*
 * Checks the plain functions behind the blinds tiles and the slat control with tables of inputs
 * and results, without mounting anything. The first half covers what a tile shows for its size,
 * level, movement and services. The second covers the slat arithmetic, where -10 to 75 degrees
 * serves as the range throughout, a span of 85.
 */
import { describe, expect, it } from 'vitest'
import { blindsDisplayRules, blindsServiceOf, blindsStatus, modeServiceOf, modeTextKey, showsModeBadge } from './blindsTile'
import { dragValue, keyValue, reachedSetValue, slatLines, slatsPercentText } from './tiltSlats'

describe('size rules', () => {
  // default display, sliders, horizontal, move buttons, mode buttons
  it.each([
    [1, 1, true, [true, false, false, false, false]],
    [1, 4, true, [true, false, false, false, false]],
    [4, 1, true, [true, false, false, false, false]],
    [2, 2, true, [false, true, true, false, false]],
    [3, 2, true, [false, true, true, false, false]],
    [2, 3, true, [false, true, false, false, false]],
    [2, 4, true, [false, true, false, false, false]],
    [3, 3, true, [false, true, false, true, false]],
    [4, 3, true, [false, true, false, true, false]],
    [3, 4, true, [false, true, false, true, true]],
    [3, 4, false, [false, true, false, true, false]],
  ])('%i × %i (combined %s)', (w, h, combined, expected) => {
    const rules = blindsDisplayRules(w, h, combined)
    // The flags are put in an array in the order of the table's columns, so each row stays short.
    expect([rules.isDefaultDisplay, rules.showSliders, rules.horizontal, rules.showButtons, rules.showModeButtons]).toEqual(expected)
  })
})

describe('state line', () => {
  it.each([
    [0.3, 'up', { key: 'tiles.blinds.movingUp' }],
    [0.3, 'down', { key: 'tiles.blinds.movingDown' }],
    [0.3, 'stopped', { key: 'tiles.blinds.closedPct', n: 30 }],
    [0.285, '', { key: 'tiles.blinds.closedPct', n: 29 }],
    [1, 'stopped', { key: 'tiles.blinds.closedPct', n: 100 }],
    [null, 'stopped', null],
  ] as const)('level %s moving %j', (level, movement, status) => {
    expect(blindsStatus(level, movement)).toEqual(status)
  })
})

describe('services of the tile', () => {
  // The office has blinds and a controller on one path, the hall only blinds, which gives the path
  // lookup one hit and one miss.
  const house = new Set(['blinds@office/window', 'blinds-control@office/window', 'blinds@hall/window'])
  const has = (name: string): boolean => house.has(name)

  it('takes the blinds from serviceName alone, from blindsServiceName when combined', () => {
    const data = { serviceName: 'blinds@a', blindsServiceName: 'blinds@b' }
    expect(blindsServiceOf(data, true)).toBe('blinds@a')
    expect(blindsServiceOf(data, false)).toBe('blinds@b')
    // A service name that is not a string counts as none.
    expect(blindsServiceOf({ serviceName: 7 }, true)).toBe('')
  })

  it.each([
    ['its own controller', 'blinds-control@x', 'blinds@office/window', 'blinds-control@x'],
    ['the controller on the same path', '', 'blinds@office/window', 'blinds-control@office/window'],
    ['no controller on the path', '', 'blinds@hall/window', ''],
    ['a blinds name without a path', '', 'blinds', ''],
  ])('%s', (_name, control, blinds, expected) => {
    // A controller named by the tile is returned without asking the house: 'blinds-control@x' is
    // not in the set and still wins.
    expect(modeServiceOf(control, blinds, has)).toBe(expected)
  })

  it.each([
    ['blinds-control@x', 'block_direct_sun_up', true],
    ['blinds-control@x', 'auto', false],
    ['blinds-control@x', '', false],
    ['', 'manual', false],
  ])('mode service %j with mode %j shows a badge: %s', (service, mode, badge) => {
    expect(showsModeBadge(service, mode)).toBe(badge)
  })

  it('names the text of a known mode only', () => {
    expect(modeTextKey('block_direct_sun_down_open')).toBe('tiles.blinds.mode_block_direct_sun_down_open')
    // Plain objects inherit a property called constructor, so a careless lookup in a table of
    // modes would take it for a known one.
    expect(modeTextKey('constructor')).toBeNull()
  })
})

describe('slats', () => {
  it('a drag by half the drawn height from 0 degrees turns them to 43, and stays within the range', () => {
    // Moving 100 of 200 pixels is half the height, and half of 85 is 42.5, rounded to 43.
    expect(dragValue({ y: 100, value: 0 }, 200, 200, -10, 75)).toBe(43)
    expect(dragValue({ y: 100, value: 0 }, 100, 200, -10, 75)).toBe(0)
    // 300 pixels add 127.5 degrees to 70, far past the end, so the result stops at 75.
    expect(dragValue({ y: 100, value: 70 }, 400, 200, -10, 75)).toBe(75)
    expect(dragValue({ y: 100, value: 0 }, 0, 200, -10, 75)).toBe(-10)
    // a control without a size measures against 200
    expect(dragValue({ y: 0, value: 0 }, 100, 0, -10, 75)).toBe(43)
  })

  it.each([
    [-10, '0 %'],
    [30, '47 %'],
    [75, '100 %'],
    [90, '100 %'],
  ])('angle %s reads %s of the range', (angle, text) => {
    // 30 is 40 degrees above the lower end, and 40 of 85 is 47 %; an angle past the end stays at
    // 100 %.
    expect(slatsPercentText(angle, -10, 75)).toBe(text)
  })

  it('draws seven slats at the angle, held within the range', () => {
    const flat = slatLines(0, -10, 75)
    expect(flat).toHaveLength(7)
    expect(flat[0]).toEqual({ x1: 9, y1: 26, x2: 51, y2: 26 })
    // An angle of 200 draws the same lines as 75, so a wild report cannot turn the slats beyond
    // their range.
    expect(slatLines(200, -10, 75)).toEqual(slatLines(75, -10, 75))
  })

  it('a reported angle within 5 % of the range counts as the set one arriving', () => {
    // 5 % of 85 is 4.25 degrees, so a difference of 4 has arrived and one of 5 has not.
    expect(reachedSetValue(40, 44, -10, 75)).toBe(true)
    expect(reachedSetValue(39, 44, -10, 75)).toBe(false)
  })

  it.each([
    ['ArrowUp', 20, 21],
    ['ArrowRight', 75, 75],
    ['ArrowDown', 20, 19],
    ['PageUp', 20, 29],
    ['PageDown', -5, -10],
    ['Home', 20, -10],
    ['End', 20, 75],
    ['a', 20, null],
  ])('key %s from %s gives %s', (key, value, expected) => {
    // Page keys step by 9, and -5 less 9 would be -14, so it is held at -10. Null marks a key the
    // control does not handle, unlike ArrowRight at 75, which is handled but changes nothing.
    expect(keyValue(key, value, -10, 75)).toBe(expected)
  })
})
