/*
 * Tests the gauge in two layers: the pure functions that turn values, pointer positions and keys
 * into one another, then the mounted component that uses them. Both share one scale, with the
 * minimum at drawing unit 180 and the maximum at 20, swapped by `reverse`. In the component a
 * press, drag or key move sets a target that is shown at once but sent only on release, and is
 * then held until the device reports a value close to it or the hold time runs out. Fake timers
 * drive that hold, and a mocked box makes screen pixels equal drawing units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import LinearGauge from './LinearGauge.vue'
import { defaultGaugeFormat, horizontalPointerToUnits, pointerToUnits, reachedTarget, unitsToValue, valueAfterKey, valueToY } from './linearGauge'

describe('value to y', () => {
  it.each([
    [0, false, 180],
    [50, false, 100],
    [100, false, 20],
    [150, false, 20],
    [-10, false, 180],
    [0, true, 20],
    [100, true, 180],
    [25, true, 60],
  ])('%s (reverse %s) stands at y %s', (value, reverse, y) => {
    // The range spans 160 units, so 25 reversed stands at 20 + 0.25 * 160 = 60. Values outside the
    // range stop at its ends.
    expect(valueToY(value, { min: 0, max: 100, reverse })).toBe(y)
  })
})

describe('pointer to value', () => {
  it.each([
    // units, range, value
    [100, { min: 0, max: 100 }, 50],
    [99, { min: 0, max: 100 }, 50],
    [180, { min: 0, max: 100 }, 0],
    [20, { min: 0, max: 100 }, 100],
    [215, { min: 0, max: 100 }, 0],
    [0, { min: 0, max: 100 }, 100],
    [180, { min: 0, max: 100, reverse: true }, 100],
    [20, { min: 0, max: 100, reverse: true }, 0],
    [-5, { min: 0, max: 100, reverse: true }, 0],
    // 5 % snapping: a point between 45 and 50 goes to the nearer
    [108, { min: 0, max: 100 }, 45],
    // with a step, and a float product rounded to two decimals
    [132, { min: 0, max: 1, step: 0.1 }, 0.3],
    [20, { min: 0, max: 1, step: 0.1 }, 1],
    // ranges that do not start at zero: multiples count from zero
    [180, { min: 16, max: 30, step: 0.5 }, 16],
    [100, { min: 16, max: 30, step: 0.5 }, 23],
  ])('at u %s on %j gives %s', (units, range, value) => {
    // The inverse of the scale, then snapping: u 99 is (180 - 99) / 160 = 50.6 %, which snaps to
    // 50. Exact equality matters for the 0.1 steps, where 3 * 0.1 alone would give
    // 0.30000000000000004.
    expect(unitsToValue(units, range)).toBe(value)
  })

  it.each([
    // ends that are no multiples of the step: the nearest multiple lies outside the range
    [20, { min: 5, max: 35, step: 10 }, 35],
    [180, { min: 5, max: 35, step: 20 }, 5],
    [20, { min: 0, max: 1, step: 0.4 }, 1],
    [180, { min: -7, max: 7, step: 10 }, -7],
    [20, { min: -7, max: 7, step: 10 }, 7],
  ])('keeps a snapped end inside the range: u %s on %j gives %s', (units, range, value) => {
    // Clamping has to follow snapping: for 5 to 35 with step 10, the top value 35 rounds to the
    // multiple 40 and must come back to 35.
    expect(unitsToValue(units, range)).toBe(value)
  })

  it('removes the bands above and below a drawing kept in proportion', () => {
    // a box 60 wide and 320 high draws the 60 x 220 drawing 50 px down
    const box = { top: 100, width: 60, height: 320 }
    // The width limits the scale to 1, leaving (320 - 220) / 2 = 50 px above the drawing; 250 -
    // 100 - 50 is unit 100.
    expect(pointerToUnits(100 + 50 + 100, box)).toBe(100)
    expect(pointerToUnits(100 + 50, box)).toBe(0)
    // a box in proportion maps straight through
    expect(pointerToUnits(100 + 55, { top: 100, width: 30, height: 110 })).toBe(110)
  })
})

describe('the gauge on its side', () => {
  it.each([
    // a box at its view-box size: screen x = drawing x, the minimum at x 20, the maximum at x 180
    [20, { min: 0, max: 1, step: 0.1 }, 0],
    [180, { min: 0, max: 1, step: 0.1 }, 1],
    [68, { min: 0, max: 1, step: 0.1 }, 0.3],
    [250, { min: 0, max: 1, step: 0.1 }, 1],
    [180, { min: 0, max: 1, step: 0.1, reverse: true }, 0],
  ])('at x %s on %j gives %s', (x, range, value) => {
    // The horizontal position is mirrored into vertical units so that `unitsToValue` serves both
    // layouts: x 68 becomes unit 200 - 68 = 132, which is 0.3.
    expect(unitsToValue(horizontalPointerToUnits(x, { left: 0, width: 260, height: 60 }), range)).toBe(value)
  })

  it('removes the bands beside a drawing kept in proportion', () => {
    // a box 520 wide and 60 high draws the 260 x 60 drawing 130 px in from the left
    expect(horizontalPointerToUnits(1000 + 130 + 100, { left: 1000, width: 520, height: 60 })).toBe(100)
    // twice the size: twice the screen distance
    expect(horizontalPointerToUnits(40, { left: 0, width: 520, height: 120 })).toBe(180)
  })
})

describe('keys', () => {
  it.each([
    // key, current, range, value after the key
    ['ArrowUp', 0.4, { min: 0, max: 1, step: 0.1 }, 0.5],
    ['ArrowRight', 0.4, { min: 0, max: 1, step: 0.1 }, 0.5],
    ['ArrowDown', 0.4, { min: 0, max: 1, step: 0.1 }, 0.3],
    ['ArrowLeft', 0.4, { min: 0, max: 1, step: 0.1 }, 0.3],
    ['ArrowUp', 1, { min: 0, max: 1, step: 0.1 }, 1],
    ['ArrowDown', 0.04, { min: 0, max: 1, step: 0.1 }, 0],
    // a value off the grid lands on it
    ['ArrowUp', 0.43, { min: 0, max: 1, step: 0.1 }, 0.5],
    ['ArrowUp', 21.3, { min: 14, max: 30, step: 0.5 }, 22],
    ['PageUp', 22, { min: 14, max: 30, step: 0.5 }, 27],
    ['PageDown', 16, { min: 14, max: 30, step: 0.5 }, 14],
    ['Home', 22, { min: 14, max: 30, step: 0.5 }, 14],
    ['End', 22, { min: 14, max: 30, step: 0.5 }, 30],
    // without a step 5 % of the range; up raises also on a reversed gauge
    ['ArrowUp', 50, { min: 0, max: 100, reverse: true }, 55],
    ['Enter', 50, { min: 0, max: 100 }, null],
  ])('%s from %s on %j gives %s', (key, current, range, value) => {
    // A step is added first and the sum is then snapped: 21.3 + 0.5 = 21.8 goes to 22. Page keys
    // move ten steps, results stay within the range, and null marks a key the gauge does not
    // handle.
    expect(valueAfterKey(key, current, range)).toBe(value)
  })
})

describe('following the device', () => {
  it.each([
    [76, 80, true],
    [85, 80, true],
    [60, 80, false],
    [86, 80, false],
  ])('a report of %s near the target %s: %s', (value, target, reached) => {
    // The tolerance is 5 % of the range on either side and includes its edge, so 85 still counts
    // for a target of 80 and 86 does not.
    expect(reachedTarget(value, target, { min: 0, max: 100 })).toBe(reached)
  })

  it('formats whole percentages', () => {
    // A small negative reading must not show up as `-0%`.
    expect([defaultGaugeFormat(49.6), defaultGaugeFormat(-0.2)]).toEqual(['50%', '0%'])
  })
})

type Props = InstanceType<typeof LinearGauge>['$props']

/** A gauge whose drawing stands on screen at its view-box size: screen y = drawing units. */
function mountGauge(props: Partial<Props> = {}) {
  const wrapper = mount(LinearGauge, { props: { value: 20, ...props } })
  const svg = wrapper.get('svg')
  // A DOM without layout reports boxes of zero size, which would leave no scale to convert with.
  // The mock has to be in place before the first pointer event.
  vi.spyOn(svg.element, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 60, height: 220, right: 60, bottom: 220, x: 0, y: 0, toJSON: () => ({}) })
  return wrapper
}

const svgOf = (wrapper: VueWrapper) => wrapper.get('svg')
/**
 * `emitted` gives undefined until the first event, and otherwise one argument array per event, of
 * which the first argument is the change.
 */
const changes = (wrapper: VueWrapper) => (wrapper.emitted('change') ?? []).map(([change]) => change)
/**
 * `get` throws when there is no knob, so tests of a locked gauge look for it with `find` instead.
 */
const knobY = (wrapper: VueWrapper) => Number(wrapper.get('.linear-gauge__knob').attributes('cy'))
const text = (wrapper: VueWrapper) => wrapper.get('.linear-gauge__value').text()

// The fake clock must be installed before a gauge starts its hold, or advancing the time would not
// reach that timer.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('linear gauge input', () => {
  it('sends one change for a tap, with the value at the tap', async () => {
    const wrapper = mountGauge()
    await svgOf(wrapper).trigger('mousedown', { button: 0, clientY: 99 })
    // Pressing only sets the target; sending at this point would give two changes for one tap.
    expect(changes(wrapper)).toEqual([])
    await svgOf(wrapper).trigger('mouseup')
    expect(changes(wrapper)).toEqual([{ value: 50 }])
    expect(text(wrapper)).toBe('50%')
  })

  it('follows a touch drag and sends the value where the finger lifts', async () => {
    // The formatter does not round, so a float remainder in the value would appear in the text
    // checked below.
    const wrapper = mountGauge({ min: 0, max: 1, step: 0.1, reverse: true, formatValue: (v: number) => `${v * 100} %` })
    await svgOf(wrapper).trigger('touchstart', { touches: [{ clientY: 20 }] })
    await svgOf(wrapper).trigger('touchmove', { touches: [{ clientY: 68 }] })
    expect(text(wrapper)).toBe('30 %')
    // By the time a finger lifts it is gone from `touches`; its last position is found in
    // `changedTouches`.
    await svgOf(wrapper).trigger('touchend', { touches: [], changedTouches: [{ clientY: 68 }] })
    expect(changes(wrapper)).toEqual([{ value: 0.3 }])
  })

  it('ends a mouse drag that leaves the drawing with the value reached', async () => {
    const wrapper = mountGauge()
    await svgOf(wrapper).trigger('mousedown', { button: 0, clientY: 180 })
    await svgOf(wrapper).trigger('mousemove', { clientY: 20 })
    await svgOf(wrapper).trigger('mouseleave')
    // The drag ended when the pointer left, so this move must neither shift the target nor cause a
    // second change.
    await svgOf(wrapper).trigger('mousemove', { clientY: 100 })
    expect(changes(wrapper)).toEqual([{ value: 100 }])
  })

  it.each([
    [{ disabled: true }, false, 0],
    [{ disabled: true, canChangeWhenDisabled: true }, true, 1],
  ])('with %j shows a knob: %s, and sends %s changes', async (props, knob, count) => {
    const wrapper = mountGauge(props)
    expect(wrapper.find('.linear-gauge__knob').exists()).toBe(knob)
    expect(wrapper.classes()).toContain('linear-gauge--disabled')
    // y 50 would snap to 80, well away from the current 20, so a count of zero comes from the lock
    // and not from an unchanged value.
    await svgOf(wrapper).trigger('mousedown', { button: 0, clientY: 50 })
    await svgOf(wrapper).trigger('mouseup')
    expect(changes(wrapper)).toHaveLength(count)
  })
})

describe('linear gauge on its side', () => {
  it('follows the pointer along x and says it is horizontal', async () => {
    const wrapper = mount(LinearGauge, { props: { value: 0.2, min: 0, max: 1, step: 0.1, horizontal: true } })
    const svg = svgOf(wrapper)
    vi.spyOn(svg.element, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 260, height: 60, right: 260, bottom: 60, x: 0, y: 0, toJSON: () => ({}) })
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 260 60', 'aria-orientation': 'horizontal' })
    // Only x counts here: (132 - 20) / 160 = 0.7. A result of 0.3 would mean the direction was
    // mirrored once too often.
    await svg.trigger('mousedown', { button: 0, clientX: 132, clientY: 5 })
    await svg.trigger('mouseup')
    expect(changes(wrapper)).toEqual([{ value: 0.7 }])
  })
})

describe('linear gauge by keyboard', () => {
  it('is a focusable vertical slider that sends the target once the key is let go', async () => {
    const wrapper = mountGauge({ min: 0, max: 1, step: 0.1, value: 0.4, name: 'Výkon' })
    const svg = svgOf(wrapper)
    expect(svg.attributes()).toMatchObject({
      role: 'slider',
      tabindex: '0',
      'aria-label': 'Výkon',
      'aria-orientation': 'vertical',
      'aria-valuemin': '0',
      'aria-valuemax': '1',
      'aria-valuenow': '0.4',
    })
    await svg.trigger('keydown', { key: 'ArrowUp' })
    // A held key repeats and continues from the target, not from the reported value: 0.4, 0.5,
    // 0.6. Waiting for the key-up turns the whole run into one change.
    await svg.trigger('keydown', { key: 'ArrowUp', repeat: true })
    expect(svg.attributes('aria-valuenow')).toBe('0.6')
    // a report meanwhile does not move the knob back
    await wrapper.setProps({ value: 0.4 })
    expect(svg.attributes('aria-valuenow')).toBe('0.6')
    expect(changes(wrapper)).toEqual([])
    await svg.trigger('keyup', { key: 'ArrowUp' })
    expect(changes(wrapper)).toEqual([{ value: 0.6 }])
    // other keys and a second key-up send nothing
    await svg.trigger('keydown', { key: 'Tab' })
    await svg.trigger('keyup', { key: 'Tab' })
    // Blur sends a pending key move, but the key-up above has already sent it, so nothing is left
    // to send.
    await svg.trigger('blur')
    expect(changes(wrapper)).toEqual([{ value: 0.6 }])
  })

  it('sends a key move when the focus leaves before the key is let go', async () => {
    const wrapper = mountGauge({ min: 14, max: 30, step: 0.5, value: 22 })
    await svgOf(wrapper).trigger('keydown', { key: 'End' })
    // Once the focus is elsewhere the key-up no longer arrives at the gauge, so blur has to send
    // the move in its place.
    await svgOf(wrapper).trigger('blur')
    expect(changes(wrapper)).toEqual([{ value: 30 }])
  })

  it('a locked gauge takes no focus and no keys', async () => {
    const wrapper = mountGauge({ disabled: true })
    expect(svgOf(wrapper).attributes('tabindex')).toBe('-1')
    // Events triggered here reach the element without focus, so the key handling itself must
    // respect the lock, not just the tabindex.
    await svgOf(wrapper).trigger('keydown', { key: 'ArrowUp' })
    await svgOf(wrapper).trigger('keyup', { key: 'ArrowUp' })
    expect(changes(wrapper)).toEqual([])
  })
})

describe('linear gauge holding a target', () => {
  it('drops the target when the device comes within 5 % of the range', async () => {
    const wrapper = mountGauge({ value: 20 })
    // y 52 is (180 - 52) / 160 = 0.8, a target of 80.
    await svgOf(wrapper).trigger('mousedown', { button: 0, clientY: 52 })
    await svgOf(wrapper).trigger('mouseup')
    expect(changes(wrapper)).toEqual([{ value: 80 }])
    await wrapper.setProps({ value: 76 })
    expect(text(wrapper)).toBe('76%')
    // Reaching the target must also cancel the hold timer, so that it cannot fire later into a
    // newer target.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the target over a distant report until the hold runs out', async () => {
    const wrapper = mountGauge({ value: 20 })
    await svgOf(wrapper).trigger('mousedown', { button: 0, clientY: 52 })
    await svgOf(wrapper).trigger('mouseup')
    await wrapper.setProps({ value: 60 })
    // 60 is 20 away from the target, beyond the tolerance of 5, so the knob stays at the y of 80.
    expect(knobY(wrapper)).toBe(52)
    vi.advanceTimersByTime(15000)
    // Advancing the clock changes the state synchronously, but Vue updates the DOM only on the
    // next tick.
    await wrapper.vm.$nextTick()
    expect(knobY(wrapper)).toBe(84)
  })

  it('keeps the target of a drag under way when the hold runs out', async () => {
    const wrapper = mountGauge({ value: 20 })
    await svgOf(wrapper).trigger('mousedown', { button: 0, clientY: 52 })
    await svgOf(wrapper).trigger('mouseup')
    await svgOf(wrapper).trigger('mousedown', { button: 0, clientY: 100 })
    // This is the hold of the first target, 80, running out while the second press is still down;
    // it must leave the new target alone.
    vi.advanceTimersByTime(15000)
    await wrapper.setProps({ value: 50 })
    expect(text(wrapper)).toBe('50%')
    expect(knobY(wrapper)).toBe(100)
    await svgOf(wrapper).trigger('mouseup')
    // The device already reports 50 before the release, yet the drag is still the user's choice
    // and has to be sent.
    expect(changes(wrapper)).toEqual([{ value: 80 }, { value: 50 }])
  })
})

describe('linear gauge drawing', () => {
  it.each([
    [[], [20, 100, 180]],
    [[0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9], [164, 148, 132, 116, 100, 84, 68, 52, 36]],
  ])('ticks %j stand at %j', (ticks, ys) => {
    // An empty list falls back to three ticks, at both ends and the middle. Given ticks follow the
    // scale, so 0.1 stands at 180 - 16 = 164.
    const wrapper = mountGauge({ min: 0, max: 1, value: 0.5, ticks })
    expect(wrapper.findAll('.linear-gauge__tick').map((tick) => Math.round(Number(tick.attributes('y1'))))).toEqual(ys)
  })

  it('draws the measured value as the bar and the target as the knob, from the top with reverse', () => {
    const wrapper = mountGauge({ value: 25, actualValue: 75, reverse: true, name: '<b>Kuchyň</b>' })
    const bar = wrapper.get('.linear-gauge__bar')
    // Reversed, the bar grows down from y 20: 75 ends at 20 + 0.75 * 160 = 140, while the target
    // 25 puts the knob at 60.
    expect([bar.attributes('y1'), bar.attributes('y2')]).toEqual(['20', '140'])
    expect(knobY(wrapper)).toBe(60)
    expect(wrapper.get('.linear-gauge__name').text()).toBe('<b>Kuchyň</b>')
    // The name has to be rendered as text: its tags appear literally and create no element.
    expect(wrapper.find('.linear-gauge__name b').exists()).toBe(false)
  })
})
