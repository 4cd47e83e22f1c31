/*
 * Mounts the blinds card and works it by keyboard, pointer and buttons, checking the shown
 * percentages and the values handed to its callbacks. A dragged or keyed value is shown at once
 * but written only on release. After that it is held for DRZENI_MS, unless the device reports a
 * different value sooner. Timers are faked for every test so that this hold can be stepped through
 * exactly. The sun tests fill the real services store before mounting and stub the characteristic
 * fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import BlindsKarta, { DRZENI_MS } from './BlindsKarta.vue'

const CONTROL = 'blinds-control@kitchen'

function sunService(name: string) {
  return { name, type: 'sun', info: { friendlyName: 'Sun', name, type: 'sun', icon: null, labels: [] }, characteristics: { elevation: { perm: 'RN' } } }
}

/**
 * Taken from the component itself, so the overrides passed to mountCard stay in step with its real
 * props.
 */
type Props = InstanceType<typeof BlindsKarta>['$props']

function mountCard(props: Partial<Props> = {}) {
  // The defaults stand for the device values: level 0.2 shows as 20 %, and the angle is 10
  // degrees. Tests override just what they need.
  return mount(BlindsKarta, { props: { currentBlind: 0.2, currentTilt: 10, ...props } })
}

/** Lays a view out on screen at its view-box size, so pointer positions are view units. */
function layOut(wrapper: VueWrapper, testId: string, width: number, height: number) {
  const view = wrapper.get(`[data-testid="${testId}"]`)
  // The test DOM does no layout and would report an empty rectangle. With the origin at 0 and the
  // size equal to the view box, clientX and clientY need no scaling.
  vi.spyOn(view.element, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) })
  return view
}

/**
 * The first point presses the pointer and the rest move it, so a single point tests the press
 * alone. Pass release as false to keep the drag open and check what happens before the value is
 * written.
 */
async function drag(wrapper: VueWrapper, testId: 'blinds-okno' | 'blinds-bok', points: [[number, number], ...[number, number][]], release = true) {
  // The front view is 150 units wide and the side view 160; both are 230 high. A wrong width would
  // shift the horizontal position and with it the angle.
  const view = layOut(wrapper, testId, testId === 'blinds-okno' ? 150 : 160, 230)
  const [first, ...rest] = points
  await view.trigger('pointerdown', { pointerId: 1, clientX: first[0], clientY: first[1] })
  for (const [x, y] of rest) await view.trigger('pointermove', { pointerId: 1, clientX: x, clientY: y })
  if (release) await view.trigger('pointerup', { pointerId: 1 })
}

const shownLevel = (wrapper: VueWrapper) => wrapper.get('[data-testid="blinds-zatazeni"]').text()
const shownTilt = (wrapper: VueWrapper) => wrapper.get('[data-testid="blinds-naklon"]').text()

beforeEach(() => {
  // Must be in place before a drag starts the hold timer, otherwise that timer would run on real
  // time.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('blinds card keys', () => {
  it('works both views by keyboard as sliders, writing once when the key is let go', async () => {
    const onBlindChangeStop = vi.fn()
    const onTiltChangeStop = vi.fn()
    const wrapper = mountCard({ onBlindChangeStop, onTiltChangeStop })
    const okno = wrapper.get('[data-testid="blinds-okno"]')
    expect(okno.attributes()).toMatchObject({ role: 'slider', tabindex: '0', 'aria-label': 'Otevření', 'aria-valuenow': '20' })
    // Two presses without a release go from 0.2 through 0.25 to 0.3. Key repeat behaves the same
    // way, which is why the write waits for keyup.
    await okno.trigger('keydown', { key: 'ArrowUp' })
    await okno.trigger('keydown', { key: 'ArrowUp' })
    expect(shownLevel(wrapper)).toBe('30 %')
    expect(onBlindChangeStop).not.toHaveBeenCalled()
    await okno.trigger('keyup', { key: 'ArrowUp' })
    expect(onBlindChangeStop.mock.calls).toEqual([[{ value: 0.3 }]])

    const bok = wrapper.get('[data-testid="blinds-bok"]')
    expect(bok.attributes()).toMatchObject({ role: 'slider', 'aria-valuemin': '-10', 'aria-valuemax': '75', 'aria-valuenow': '10' })
    // End jumps to the upper limit of 75 degrees, which the card shows as 100 %, not as degrees.
    await bok.trigger('keydown', { key: 'End' })
    await bok.trigger('keyup', { key: 'End' })
    expect(onTiltChangeStop.mock.calls).toEqual([[{ value: 75 }]])
    expect(shownTilt(wrapper)).toBe('100 %')
  })
})

describe('blinds card drags', () => {
  it('shows the dragged level at once and writes it once when the drag ends', async () => {
    const onBlindChangeStop = vi.fn()
    const wrapper = mountCard({ onBlindChangeStop })
    // The frame runs from y 10 to 220, so y 112 is (112 - 10) / 210, about 0.486, and it snaps to
    // 0.5.
    await drag(wrapper, 'blinds-okno', [[75, 60], [75, 90], [75, 112]], false)
    expect(shownLevel(wrapper)).toBe('50 %')
    expect(onBlindChangeStop).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="blinds-okno"]').trigger('pointerup', { pointerId: 1 })
    expect(onBlindChangeStop.mock.calls).toEqual([[{ value: 0.5 }]])
    // a move after the end changes nothing
    await wrapper.get('[data-testid="blinds-okno"]').trigger('pointermove', { pointerId: 1, clientX: 75, clientY: 220 })
    expect(shownLevel(wrapper)).toBe('50 %')
  })

  it('turns the slats from the side view, never below level', async () => {
    const onTiltChangeStop = vi.fn()
    const wrapper = mountCard({ onTiltChangeStop })
    // The point lies above the slat pivot, which gives 0. A device may report angles down to -10,
    // but a drag stops at level.
    await drag(wrapper, 'blinds-bok', [[100, 100]])
    expect(onTiltChangeStop).toHaveBeenLastCalledWith({ value: 0 })
    expect(shownTilt(wrapper)).toBe('0 %')
    // This point is left of the pivot and below it, past the closed end, so the angle is held at
    // 75.
    await drag(wrapper, 'blinds-bok', [[40, 200]])
    expect(onTiltChangeStop).toHaveBeenLastCalledWith({ value: 75 })
    expect(shownTilt(wrapper)).toBe('100 %')
  })

  it('shows the device value again after the hold when the device reports nothing new', async () => {
    const wrapper = mountCard({ onBlindChangeStop: vi.fn() })
    await drag(wrapper, 'blinds-okno', [[75, 220]])
    expect(shownLevel(wrapper)).toBe('100 %')
    // Repeats the value the card already has, so it does not count as a new report and must not
    // end the hold.
    await wrapper.setProps({ currentBlind: 0.2 })
    // Stops one millisecond short of the hold to pin down its length; the next single millisecond
    // must bring back the device's 20 %.
    vi.advanceTimersByTime(DRZENI_MS - 1)
    await wrapper.vm.$nextTick()
    expect(shownLevel(wrapper)).toBe('100 %')
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(shownLevel(wrapper)).toBe('20 %')
  })

  it('follows a device report at once, but not during a drag of that view', async () => {
    const wrapper = mountCard({ onBlindChangeStop: vi.fn() })
    // Leaves the drag open at y 115, exactly half of the frame. The 0.9 reported next must not
    // pull the level out from under the finger.
    await drag(wrapper, 'blinds-okno', [[75, 115]], false)
    await wrapper.setProps({ currentBlind: 0.9 })
    expect(shownLevel(wrapper)).toBe('50 %')
    await wrapper.get('[data-testid="blinds-okno"]').trigger('pointerup', { pointerId: 1 })
    // No time is advanced here, so 45 % can appear only because a changed report ends the hold
    // early.
    await wrapper.setProps({ currentBlind: 0.45 })
    expect(shownLevel(wrapper)).toBe('45 %')
  })

  it('clears its hold timer when it goes away', async () => {
    const wrapper = mountCard({ onBlindChangeStop: vi.fn() })
    await drag(wrapper, 'blinds-okno', [[75, 115]])
    // The count of one proves that the drag did start a timer; without it, the zero after
    // unmounting would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('blinds card drawing', () => {
  // The tilt percentage starts at level, so -10 degrees shows as 0 % and 75 as 100 %. A NaN level
  // and a null angle fall back to 0. The side view keeps its four slats in every case.
  it.each([
    [0, 0, 0, '0 %', '0 %'],
    [1, 0, 19, '100 %', '0 %'],
    [0.5, -10, 9, '50 %', '0 %'],
    [0.5, 75, 9, '50 %', '100 %'],
    [Number.NaN, null, 0, '0 %', '0 %'],
  ])('level %s and angle %s draw %s slat rows', (currentBlind, currentTilt, rows, level, tilt) => {
    const wrapper = mountCard({ currentBlind, currentTilt })
    expect(wrapper.findAll('.okno-lamela')).toHaveLength(rows)
    expect(wrapper.findAll('.bok-lamela')).toHaveLength(4)
    expect([shownLevel(wrapper), shownTilt(wrapper)]).toEqual([level, tilt])
  })

  // SVG ids are shared by the whole document. If two cards used the same id, both would paint with
  // the gradient of the first.
  it('gives every card its own ray gradient', () => {
    const a = mountCard()
    const b = mountCard()
    const idA = a.get('.blinds-karta__bok linearGradient').attributes('id')
    const idB = b.get('.blinds-karta__bok linearGradient').attributes('id')
    expect(idA).toMatch(/^paprsek-\d+$/)
    expect(idA).not.toBe(idB)
  })
})

describe('blinds card sun', () => {
  it('assumes 35 degrees and reads nothing without a sun service', () => {
    const store = useServicesStore()
    // The stub records calls without running the real fetch, so the test can show that none was
    // made.
    const fetch = vi.spyOn(store, 'fetchCharacteristic').mockImplementation(() => undefined)
    const wrapper = mountCard({ currentTilt: 0 })
    expect(fetch).not.toHaveBeenCalled()
    expect(wrapper.get('.bok-popis').text()).toBe('slunce 35°')
    expect(wrapper.findAll('.bok-paprsek')).toHaveLength(3)
    expect(wrapper.findAll('.bok-paprsek[data-zastaven="true"]')).toHaveLength(0)
  })

  it('reads the elevation of the first sun service on mount and draws night without rays', () => {
    const store = useServicesStore()
    // The order of these two calls matters: sun@home is stored first and must be the one whose
    // elevation is read.
    store.setService(sunService('sun@home'))
    store.setService(sunService('sun@cottage'))
    store.setCharacteristic({ serviceName: 'sun@home', characteristicName: 'elevation', value: -4 })
    const fetch = vi.spyOn(store, 'fetchCharacteristic').mockImplementation(() => undefined)
    const wrapper = mountCard()
    expect(fetch.mock.calls).toEqual([[{ serviceName: 'sun@home', characteristicName: 'elevation' }]])
    expect(wrapper.get('.bok-popis').text()).toBe('slunce pod obzorem')
    expect(wrapper.findAll('.bok-paprsek')).toHaveLength(0)
    expect(wrapper.get('.bok-slunce').attributes('fill')).toBe('#6b6b8a')
  })

  it('stops the rays on closed slats and shows the real elevation', () => {
    const store = useServicesStore()
    store.setService(sunService('sun@home'))
    // The label rounds 88.6 to 89. The drawing limits steep angles, so the label has to use the
    // reported value, not the drawn one.
    store.setCharacteristic({ serviceName: 'sun@home', characteristicName: 'elevation', value: 88.6 })
    vi.spyOn(store, 'fetchCharacteristic').mockImplementation(() => undefined)
    const wrapper = mountCard({ currentTilt: 75 })
    expect(wrapper.get('.bok-popis').text()).toBe('slunce 89°')
    // With the slats at 75 degrees all three rays must be stopped, and each leaves one impact
    // mark.
    expect(wrapper.findAll('.bok-paprsek[data-zastaven="true"]')).toHaveLength(3)
    expect(wrapper.findAll('.bok-dopad')).toHaveLength(3)
  })
})

describe('blinds card modes', () => {
  // A current mode alone is not enough; the row depends on modeServiceName.
  it('has no mode row without a controller', () => {
    expect(mountCard({ currentMode: 'manual' }).find('[data-testid="blinds-rezimy"]').exists()).toBe(false)
  })

  // The stinit button keeps block_direct_sun_up when that is already set and otherwise writes
  // block_direct_sun_down_open. In plain block_direct_sun_down neither variant button is marked,
  // so stinit is marked alone and carries the label-only class.
  it.each([
    // current mode, selected buttons, label-only, button tapped, mode written
    ['manual', ['manual'], false, 'stinit', 'block_direct_sun_down_open'],
    ['manual', ['manual'], false, 'otevreno', 'block_direct_sun_up'],
    ['block_direct_sun_up', ['otevreno', 'stinit'], false, 'stinit', 'block_direct_sun_up'],
    ['block_direct_sun_down_open', ['stinit', 'horizontalne'], false, 'manual', 'manual'],
    ['block_direct_sun_down', ['stinit'], true, 'stinit', 'block_direct_sun_down_open'],
    ['', [], false, 'horizontalne', 'block_direct_sun_down_open'],
  ])('in mode %j marks %j and a tap on %s writes %s', async (currentMode, selected, labelOnly, tapped, written) => {
    const saveCharacteristics = vi.fn()
    const wrapper = mountCard({ modeServiceName: CONTROL, currentMode, saveCharacteristics })
    const marked = wrapper.findAll('.blinds-karta__rezimy .sel').map((button) => button.attributes('data-rezim'))
    expect(marked).toEqual(selected)
    expect(wrapper.get('[data-rezim="stinit"]').classes('jen-popisek')).toBe(labelOnly)
    await wrapper.get(`[data-rezim="${tapped}"]`).trigger('click')
    expect(saveCharacteristics.mock.calls).toEqual([[{ serviceName: CONTROL, characteristicName: 'mode', value: written }]])
  })

  it('calls the three commands from its buttons', async () => {
    // One shared list records which handler ran and in what order, so a button wired to the wrong
    // command or firing twice would show.
    const calls: string[] = []
    const wrapper = mountCard({
      onMoveUpClick: () => calls.push('up'),
      onStopMovementClick: () => calls.push('stop'),
      onMoveDownClick: () => calls.push('down'),
    })
    for (const id of ['blinds-up', 'blinds-stop', 'blinds-down']) await wrapper.get(`[data-testid="${id}"]`).trigger('click')
    expect(calls).toEqual(['up', 'stop', 'down'])
  })
})
