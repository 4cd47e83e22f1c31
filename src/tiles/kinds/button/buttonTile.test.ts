/*
 * Checks the button's look and its press logic without mounting a tile. The look is a plain
 * function of the tile data and the pushed state. The press gets callbacks that write into one
 * shared log, so a test compares not just what was called but the order across all the callbacks.
 */
import { describe, expect, it } from 'vitest'
import { buttonLook, createButtonPress } from './buttonTile'
import type { PressDeps } from './buttonTile'

describe('buttonLook', () => {
  // "constructor" is a name plain objects inherit, so a careless lookup in the icon set would
  // accept it; "url(x)" is CSS but no palette colour.
  it.each([
    ['default, not pushed', {}, false, { ikona: null, barvaPozadi: null, stateClass: null }],
    ['default, pushed', {}, true, { ikona: null, barvaPozadi: null, stateClass: 'tile-control--pushed' }],
    ['own colour only while pushed', { barvaZap: '#3b82f6' }, false, { barvaPozadi: null }],
    ['own colour, pushed', { ikona: 'zvonek', barvaZap: '#3b82f6' }, true, { ikona: 'zvonek', barvaPozadi: '#3b82f6' }],
    ['unknown icon and colour are ignored', { ikona: 'constructor', barvaZap: 'url(x)' }, true, { ikona: null, barvaPozadi: null }],
  ])('%s', (_case, data, pushed, look) => {
    // toMatchObject compares just the keys a row names, so rows three and five leave stateClass
    // unchecked.
    expect(buttonLook(data, pushed)).toMatchObject(look)
  })
})

function recorder(over: Partial<Pick<PressDeps, 'canPress' | 'hasError'>> = {}) {
  const log: string[] = []
  const deps: PressDeps = {
    canPress: () => true,
    hasError: () => false,
    load: () => log.push('load'),
    send: (c) => log.push(c),
    onPressedChange: (p) => log.push(p ? 'down' : 'up'),
    onRelease: () => log.push('flash'),
    ...over,
  }
  return { log, press: createButtonPress(deps) }
}

describe('createButtonPress', () => {
  // Ends from 2 and the keyboard are ignored because 1 holds the button; the second end(1) finds
  // nothing held.
  it('one source presses and releases once; other sources and repeats send nothing meanwhile', () => {
    const { log, press } = recorder()
    expect(press.start(1)).toBe(true)
    expect(press.start(1)).toBe(false)
    expect(press.start(2)).toBe(false)
    expect(press.start('keyboard')).toBe(false)
    press.end(2)
    press.end('keyboard')
    press.end(1)
    press.end(1)
    expect(log).toEqual(['down', 'press_start', 'up', 'press_end', 'flash'])
  })

  it('a press that is not taken sends nothing and sets nothing', () => {
    const { log, press } = recorder({ canPress: () => false })
    expect(press.start(1)).toBe(false)
    press.end(1)
    press.release()
    expect(log).toEqual([])
  })

  // hasError stays true throughout, so load runs before the press start and again before the press
  // end.
  it('reloads a tile in error before it sends, and still sends', () => {
    const { log, press } = recorder({ hasError: () => true })
    press.start('keyboard')
    press.end('keyboard')
    expect(log).toEqual(['load', 'down', 'press_start', 'load', 'up', 'press_end', 'flash'])
  })

  it('a press that was sent is let go also when presses are no longer taken, and when the tile goes away', () => {
    let open = true
    // The guard reads open at each call, so closing it mid-press shows that end does not ask
    // canPress; only start does.
    const { log, press } = recorder({ canPress: () => open })
    press.start(7)
    open = false
    press.end(7)
    expect(log.slice(-3)).toEqual(['up', 'press_end', 'flash'])
    open = true
    press.start(8)
    press.release()
    expect(press.held).toBeNull()
    expect(log.filter((entry) => entry === 'press_end')).toHaveLength(2)
  })
})
