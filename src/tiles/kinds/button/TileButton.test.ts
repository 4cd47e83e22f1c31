/*
 * Mounts the push button tile against a fake house and checks which writes come out of DOM events.
 * Before each test a new house holds one button service whose is_pushed is false; a test then
 * fires pointer, touch, mouse or key events and reads the written names back in order. The writes
 * add up within a test, so an expectation lists what was sent since the mount. Writes can be
 * checked right after an event, but classes and styles need flushPromises first, so that Vue has
 * rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServices, makeService, mountDeviceTile } from '../../../testing/deviceTile'
import type { FakeServices } from '../../../testing/deviceTile'
import { CHAR_STATUS_LOADING } from '../../../core/live/characteristics'
import { tileComponents } from '../registry'
import TileButton from './TileButton.vue'

const BUTTON = 'button@hall'
let house: FakeServices

beforeEach(() => {
  house = fakeServices([makeService(BUTTON, 'Zvonek', { is_pushed: 'RN', press_start: 'W', press_end: 'W' })])
  house.set(BUTTON, 'is_pushed', false)
})

// The first test switches to fake timers and does not switch back itself, so this also covers a
// failure halfway through it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Names in the order of writing; the written values are not compared.
 */
const sent = () => house.writes.map((w) => w.characteristicName)

function fire(target: Element, type: string, init: Record<string, unknown> = {}): void {
  // The name lostpointercapture does not start with "pointer", so it has to be listed to get a
  // PointerEvent with a pointerId.
  const pointer = type.startsWith('pointer') || type === 'lostpointercapture'
  const Ctor = pointer ? PointerEvent : type.startsWith('touch') ? Event : MouseEvent
  // init is spread last and so wins over the defaults: { pointerId: 2, isPrimary: false } turns
  // the primary pointer 1 into a second finger.
  target.dispatchEvent(new Ctor(type, { bubbles: true, cancelable: true, ...(pointer ? { pointerId: 1, isPrimary: true, button: 0 } : {}), ...init }))
}

function cardOpened(tile: VueWrapper): boolean {
  return (tile.findComponent({ name: 'TileModal' }).vm as unknown as { opened: boolean }).opened
}

describe('TileButton', () => {
  it('one touch, with the mouse events the browser emulates after it, is one press start and one press end', async () => {
    expect(tileComponents['tile-button']).toBe(TileButton)
    // Set before the mount, so that the 350 ms flash runs on the test's clock.
    vi.useFakeTimers()
    const tile = mountDeviceTile(TileButton, { serviceName: BUTTON })
    const face = tile.get('.tile').element
    fire(face, 'pointerdown', { pointerType: 'touch' })
    fire(face, 'touchstart')
    await flushPromises()
    expect(sent()).toEqual(['press_start'])
    expect(tile.get('.tile').classes()).toContain('tile-control--pushed')
    // pointerup ends the press. The mouse events that follow must not start another, and
    // lostpointercapture must find nothing left to end.
    fire(face, 'pointerup', { pointerType: 'touch' })
    fire(face, 'touchend')
    fire(face, 'mousedown')
    fire(face, 'mouseup')
    fire(face, 'click')
    fire(face, 'lostpointercapture')
    await flushPromises()
    expect(sent()).toEqual(['press_start', 'press_end'])
    expect(tile.get('.tile').classes()).toEqual(expect.arrayContaining(['tile-blik']))
    expect(tile.get('.tile').classes()).not.toContain('tile-control--pushed')
    // the tap that ended with the release opens the card, as on every tile without an action
    expect(cardOpened(tile)).toBe(true)
    // One millisecond short of the 350 ms flash: the class is still there at 349 and gone at 350.
    vi.advanceTimersByTime(349)
    await flushPromises()
    expect(tile.get('.tile').classes()).toContain('tile-blik')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(tile.get('.tile').classes()).not.toContain('tile-blik')
  })

  it('a second finger, other mouse buttons and a cancelled touch: still one press, always let go', async () => {
    const tile = mountDeviceTile(TileButton, { serviceName: BUTTON })
    const face = tile.get('.tile').element
    // Button 2 is the right mouse button, which must not start a press.
    fire(face, 'pointerdown', { button: 2 })
    expect(sent()).toEqual([])
    fire(face, 'pointerdown')
    // Pointer 1 holds the button here, so neither the down nor the up of pointer 2 sends anything;
    // the cancel of pointer 1 then counts as its release.
    fire(face, 'pointerdown', { pointerId: 2, isPrimary: false })
    fire(face, 'pointerup', { pointerId: 2, isPrimary: false })
    fire(face, 'pointercancel')
    expect(sent()).toEqual(['press_start', 'press_end'])
  })

  it('Enter presses it from the keyboard until the key is let go, wherever the focus went', async () => {
    const tile = mountDeviceTile(TileButton, { serviceName: BUTTON })
    const face = tile.get('.tile')
    await face.trigger('keydown', { key: 'Enter' })
    await face.trigger('keydown', { key: 'Enter', repeat: true })
    expect(sent()).toEqual(['press_start'])
    // Dispatched on the body, not on the tile: the release has to be heard even when the focus has
    // left the tile during the press.
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    expect(sent()).toEqual(['press_start', 'press_end'])
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    expect(sent()).toHaveLength(2)
  })

  it('while loading a press sends nothing and sets no flag', async () => {
    house.store.setCharacteristic({ serviceName: BUTTON, characteristicName: 'is_pushed', status: CHAR_STATUS_LOADING })
    const tile = mountDeviceTile(TileButton, { serviceName: BUTTON })
    fire(tile.get('.tile').element, 'pointerdown')
    await flushPromises()
    expect(sent()).toEqual([])
    expect(tile.get('.tile').classes()).not.toContain('tile-control--pushed')
  })

  it('a button pushed elsewhere shows the own colour and icon without any touch', async () => {
    const tile = mountDeviceTile(TileButton, { serviceName: BUTTON, ikona: 'zvonek', barvaZap: '#3b82f6' })
    expect(tile.get('.tile').attributes('style') ?? '').not.toContain('background-color')
    // No event is fired at the tile; the look follows the reported value alone. The style reads
    // back as rgb, where 3b, 82 and f6 are 59, 130 and 246.
    house.set(BUTTON, 'is_pushed', true)
    await flushPromises()
    expect(tile.get('.tile').attributes('style')).toContain('background-color: rgb(59, 130, 246)')
    expect(tile.find('.sada-icon').exists()).toBe(true)
  })

  it('a tile taken off the wall while held lets the button go', () => {
    const tile = mountDeviceTile(TileButton, { serviceName: BUTTON })
    fire(tile.get('.tile').element, 'pointerdown')
    // No pointerup can reach a tile that is gone, so unmounting itself has to send the press end.
    tile.unmount()
    expect(sent()).toEqual(['press_start', 'press_end'])
  })
})
