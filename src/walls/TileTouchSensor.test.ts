/*
 * Drives the tile touch sensor, built on the real drag-and-drop library, with synthetic touch
 * events on a small fixture grid. The grid's listeners collect the library's drag events into a
 * shared list, which the tests compare with the touches sent. Each test gets a fresh fixture and
 * list, and attach must come before the first touch because the sensor hears touches only through
 * its document listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as draggable from '@shopify/draggable'
import { createTileTouchSensor, sensorLibraryOf } from './TileTouchSensor'
import type { TileTouchSensorInstance, TouchSensorOptions } from './TileTouchSensor'

const library = sensorLibraryOf(draggable)
// Narrows the type for the line below and stops the whole run of these tests early if the library
// changes shape.
if (library === null) throw new Error('the drag-and-drop library offers no sensors')
const TileTouchSensor = createTileTouchSensor(library)

/** The value, or a failed test when it is missing. */
function must<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing in the fixture')
  return value
}

interface Seen {
  type: string
  clientX: number
  clientY: number
  originalSource?: HTMLElement
}

let grid: HTMLElement
let handle: HTMLElement
let corner: HTMLElement
let seen: Seen[]
let sensor: TileTouchSensorInstance | null = null

/**
 * Builds a plain Event carrying the two touch lists the sensor reads. It is cancelable, so the
 * returned event shows through defaultPrevented whether scrolling was blocked.
 */
function touch(type: string, target: Element, point: [number, number] | null): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const touches = point === null ? [] : [{ pageX: point[0], pageY: point[1], clientX: point[0], clientY: point[1], target }]
  // On touchend no finger is left on the screen, so only changedTouches holds the point.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : touches })
  Object.defineProperty(event, 'changedTouches', { value: touches })
  target.dispatchEvent(event)
  return event
}

function attach(options: TouchSensorOptions = {}): TileTouchSensorInstance {
  // Delay 0 selects the distance mode; a test that needs the hold passes its own delay, which wins
  // because options are spread last.
  sensor = new TileTouchSensor([grid], { draggable: '.wall-section-tile', handle: '.tile-sortable-handle', delay: 0, distance: 6, ...options })
  sensor.attach()
  return sensor
}

beforeEach(() => {
  document.body.innerHTML = `
    <div class="wall-section__tiles">
      <div class="wall-tile wall-section-tile" data-tile_identifier="t1">
        <div class="tile-tools"><div class="tile-sortable-handle"></div><div class="tile__resize-handle"></div></div>
      </div>
    </div>
    <div class="elsewhere"></div>`
  grid = must(document.querySelector<HTMLElement>('.wall-section__tiles'))
  handle = must(document.querySelector<HTMLElement>('.tile-sortable-handle'))
  corner = must(document.querySelector<HTMLElement>('.tile__resize-handle'))
  seen = []
  for (const type of ['drag:start', 'drag:move', 'drag:stop']) {
    grid.addEventListener(type, (event) => {
      const detail = (event as CustomEvent<{ clientX: number; clientY: number; originalSource?: HTMLElement }>).detail
      seen.push({ type, clientX: detail.clientX, clientY: detail.clientY, originalSource: detail.originalSource })
    })
  }
  // The sensor looks up the element under the finger for move and stop events. Where the test DOM
  // has no such method, the call would throw.
  document.elementFromPoint ??= () => null
})

afterEach(() => {
  // The touchstart listener sits on document, which outlives the replaced body, so it has to be
  // removed by hand. The sensor is null in tests that never call attach.
  sensor?.detach()
  sensor = null
  vi.useRealTimers()
})

describe('TileTouchSensor', () => {
  it.each([
    { name: 'no options', options: {}, expected: { prodleva: 0, vzdalenost: 6, tolerance: 12 } },
    { name: 'a number delay', options: { delay: 250, distance: 3, tolerance: 20 }, expected: { prodleva: 250, vzdalenost: 3, tolerance: 20 } },
    { name: 'a per-input delay', options: { delay: { touch: 120 } }, expected: { prodleva: 120, vzdalenost: 6, tolerance: 12 } },
  ])('reads its timings from $name', ({ options, expected }) => {
    const made = new TileTouchSensor([grid], options)
    expect({ prodleva: made.prodleva, vzdalenost: made.vzdalenost, tolerance: made.tolerance }).toEqual(expected)
  })

  // The limit is strict: a move counts only above the distance of 6, so 5 px does not drag and 7
  // px does. Scrolling is blocked in both cases, since that happens before the distance is
  // compared.
  it.each([
    { moved: 5, drags: false },
    { moved: 7, drags: true },
  ])('a finger moved $moved px from the handle drags: $drags, and the page does not scroll', ({ moved, drags }) => {
    attach()
    touch('touchstart', handle, [100, 200])
    const move = touch('touchmove', handle, [100 + moved, 200])
    expect(move.defaultPrevented).toBe(true)
    expect(seen.some((event) => event.type === 'drag:start')).toBe(drags)
  })

  it('starts at the first touch point, follows the finger and stops at its last point, then lets go of the document', () => {
    attach()
    touch('touchstart', handle, [100, 200])
    touch('touchmove', handle, [110, 205])
    touch('touchmove', handle, [150, 260])
    const end = touch('touchend', handle, [150, 260])
    expect(end.defaultPrevented).toBe(true)
    // The first move covers about 11 px, more than 6, so that one touch yields both the start at
    // the original point and a move to 110, 205. The stop repeats the last point seen in a move.
    expect(seen.map(({ type, clientX, clientY }) => [type, clientX, clientY])).toEqual([
      ['drag:start', 100, 200],
      ['drag:move', 110, 205],
      ['drag:move', 150, 260],
      ['drag:stop', 150, 260],
    ])
    expect(seen[0]?.originalSource).toBe(document.querySelector('.wall-section-tile'))
    expect(sensor?.start).toBeNull()

    // The move listener went away with the touchend, so the count stays at four.
    touch('touchmove', handle, [170, 280])
    expect(seen).toHaveLength(4)
  })

  // The targets are functions because this table is evaluated before beforeEach has built the
  // elements. The corner lies inside the grid and the tile but has no handle among its ancestors;
  // the other element has no grid above it.
  it.each([
    { name: 'the resize corner', target: () => corner },
    { name: 'an element outside the grids', target: () => must(document.querySelector('.elsewhere')) },
  ])('leaves a touch on $name alone', ({ target }) => {
    attach()
    touch('touchstart', target(), [100, 200])
    const move = touch('touchmove', target(), [140, 200])
    expect(move.defaultPrevented).toBe(false)
    expect(seen).toEqual([])
  })

  it('cleans up when the library refuses the start', () => {
    // The library's events are dispatched synchronously, so the sensor sees the cancellation right
    // after triggering and drops the touch. The later touchend therefore produces no stop.
    grid.addEventListener('drag:start', (event) => (event as CustomEvent<{ cancel(): void }>).detail.cancel())
    const made = attach()
    touch('touchstart', handle, [100, 200])
    touch('touchmove', handle, [120, 200])
    expect(made.dragging).toBe(false)
    expect(made.start).toBeNull()
    touch('touchend', handle, [120, 200])
    expect(seen.map((event) => event.type)).toEqual(['drag:start'])
  })

  it('with a hold delay, lets the page scroll once the finger wanders off, and starts after the hold otherwise', () => {
    // Must precede the touchstart, which sets the hold timer.
    vi.useFakeTimers()
    attach({ delay: 300 })
    touch('touchstart', handle, [100, 200])
    // 4 px is within the default tolerance of 12, so the hold goes on; 20 px exceeds it, which
    // clears the timer and leaves the event to the browser.
    expect(touch('touchmove', handle, [104, 200]).defaultPrevented).toBe(true)
    expect(touch('touchmove', handle, [100, 220]).defaultPrevented).toBe(false)
    vi.advanceTimersByTime(400)
    expect(seen).toEqual([])

    touch('touchend', handle, [100, 220])
    // The abandoned touch left no state behind, so this one starts a new hold of its own.
    touch('touchstart', handle, [100, 200])
    vi.advanceTimersByTime(300)
    expect(seen.map((event) => event.type)).toEqual(['drag:start'])
  })
})
