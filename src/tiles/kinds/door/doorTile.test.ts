/*
 * Table tests for the pure functions behind the door and window tiles, with no component mounted.
 * Raw characteristic values go in as they might arrive, including undefined before the first read,
 * and the CSS class, text key, icon tag or kind to store comes out. The tables fix the precedence
 * of one state over another and the fallbacks for unknown input.
 */
import { describe, expect, it } from 'vitest'
import { doorFrameClass, doorIconTag, doorKindToStore, openStavKey } from './doorTile'
import { windowLook } from '../window/windowTile'

describe('tiles of openings', () => {
  it.each([
    ['closed', false, false, null, 'tiles.stateClosed'],
    ['open', true, false, 'tile-control--active', 'tiles.stateOpen'],
    ['closed, handle down', false, true, 'tile-control--negative', 'tiles.stateClosed'],
    ['open, handle down: the negative colour wins', true, true, 'tile-control--negative', 'tiles.stateOpen'],
    ['before a value arrives', undefined, undefined, null, null],
  ])('a door %s', (_case, isOpen, handleDown, frame, stav) => {
    // With both flags true the handle is tested first, so the negative class comes back and the
    // active one is never reached.
    expect(doorFrameClass(isOpen, handleDown)).toBe(frame)
    expect(openStavKey(isOpen)).toBe(stav)
  })

  it.each([
    ['dvere', 'door-icon'],
    ['okno', 'window-icon'],
    ['vrata', 'gate-icon'],
    ['branka', 'wicket-icon'],
    ['lampicka', 'door-icon'],
    [undefined, 'door-icon'],
  ])('a door of kind %s is drawn as %s', (druh, tag) => {
    // An unlisted kind such as lampicka and a missing one both fall through to the door icon.
    expect(doorIconTag(druh)).toBe(tag)
  })

  it.each([
    ['a changed kind is stored', 'vrata', 'dvere', 'vrata'],
    ['the stored kind again sends nothing', 'dvere', 'dvere', null],
    ['a kind of another device is never sent', 'stromek', 'dvere', null],
    ['no choice sends nothing', null, 'okno', null],
  ])('%s', (_case, chosen, stored, sent) => {
    expect(doorKindToStore(chosen, stored)).toBe(sent)
  })

  it.each([
    [true, { stateClass: 'tile-control--active', icon: 'fas fa-square' }],
    [false, { stateClass: null, icon: 'far fa-square' }],
    [undefined, { stateClass: null, icon: 'far fa-square' }],
  ])('a window open %s', (isOpen, look) => {
    // Unlike openStavKey, which answers null for undefined, the window look treats an unknown
    // state as closed.
    expect(windowLook(isOpen)).toEqual(look)
  })
})
