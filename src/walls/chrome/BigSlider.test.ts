/*
 * Drives the slider with synthetic pointer and key events on a bar of known geometry and reads the
 * emitted records. Input is expected while the value moves and change once the gesture is
 * finished. Pointerdown goes to the bar, but the later pointer events go to the document, because
 * a drag may leave the bar.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import BigSlider from './BigSlider.vue'

// jsdom lays nothing out: give the bar a place on the page (200 px tall, from y = 100)
function mountSlider(props: Record<string, unknown>) {
  const wrapper = mount(BigSlider, { props: { min: 0, max: 100, ...props }, attachTo: document.body })
  const bar = wrapper.get('.big-slider__bar').element as HTMLElement
  // With the bar spanning 100 to 300 and the default range of 0 to 100, 2 px are worth one unit.
  bar.getBoundingClientRect = () => ({ top: 100, left: 0, width: 60, height: 200, bottom: 300, right: 60, x: 0, y: 100, toJSON: () => ({}) })
  return { wrapper, bar }
}

function pointer(type: string, pageY: number): PointerEvent {
  // MouseEvent's init takes no pageX or pageY and both are read-only on the event, so they are
  // defined on the instance.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }) as PointerEvent
  Object.defineProperties(event, { pageY: { value: pageY }, pageX: { value: 0 }, pointerType: { value: 'mouse' } })
  return event
}

function values(wrapper: ReturnType<typeof mountSlider>['wrapper'], name: 'input' | 'change'): number[] {
  // A name that was never emitted yields undefined, which becomes an empty list here.
  return (wrapper.emitted(name) ?? []).map(([record]) => (record as { value: number }).value)
}

describe('BigSlider', () => {
  it('moves by the distance dragged, ignores the parent during the drag, and reports the end', async () => {
    const { wrapper, bar } = mountSlider({ value: 50, reverse: true })
    // Only the distance counts: 20 px up from 250 adds 10 to 50, and 40 px adds 20. The value of
    // 10 set by the parent in between must not shift the result.
    bar.dispatchEvent(pointer('pointerdown', 250))
    document.dispatchEvent(pointer('pointermove', 230))
    await wrapper.setProps({ value: 10 })
    document.dispatchEvent(pointer('pointermove', 210))
    await nextTick()
    expect(wrapper.get('.big-slider__value').text()).toBe('70%')
    document.dispatchEvent(pointer('pointerup', 210))
    expect(values(wrapper, 'input')).toEqual([60, 70])
    expect(values(wrapper, 'change')).toEqual([70])

    // the drag is over: moves elsewhere change nothing, and the parent's value applies again
    document.dispatchEvent(pointer('pointermove', 100))
    expect(values(wrapper, 'input')).toHaveLength(2)
    await wrapper.setProps({ value: 20 })
    expect(wrapper.get('.big-slider__value').text()).toBe('20%')
  })

  it('a tap jumps to the tapped point and emits only change', () => {
    const { wrapper, bar } = mountSlider({ value: 80, step: 10 })
    // Without reverse the value grows downwards: (152 - 100) / 200 is 26 %, which step 10 rounds
    // to 30. The old value of 80 plays no part in a tap.
    bar.dispatchEvent(pointer('pointerdown', 152))
    document.dispatchEvent(pointer('pointerup', 152))
    expect(values(wrapper, 'input')).toEqual([])
    expect(values(wrapper, 'change')).toEqual([30])
  })

  it('a pointer cancel ends the drag without change', () => {
    const { wrapper, bar } = mountSlider({ value: 50 })
    bar.dispatchEvent(pointer('pointerdown', 200))
    document.dispatchEvent(pointer('pointermove', 220))
    document.dispatchEvent(pointer('pointercancel', 220))
    expect(values(wrapper, 'input')).toEqual([60])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it.each([
    [{ value: undefined }, 'N/A'],
    [{ min: 5, max: 5, value: 5 }, '0%'],
    [{ value: 25, valueTitleRenderer: ({ value }: { value: number }) => `${value} lx` }, '25 lx'],
  ])('shows %o as %s', (props, text) => {
    const { wrapper } = mountSlider(props)
    expect(wrapper.get('.big-slider__value').text()).toBe(text)
  })

  it('a slider without range still emits finite values when dragged', () => {
    const { wrapper, bar } = mountSlider({ min: 5, max: 5, value: 5 })
    // With min equal to max, a position cannot be divided by the range; the result has to be 5 and
    // not NaN.
    bar.dispatchEvent(pointer('pointerdown', 200))
    document.dispatchEvent(pointer('pointermove', 240))
    document.dispatchEvent(pointer('pointerup', 240))
    expect(values(wrapper, 'change')).toEqual([5])
  })

  it('keys move it as a drag does and letting go reports the change', async () => {
    const { wrapper, bar } = mountSlider({ value: 50, step: 10, name: 'Jas' })
    expect(bar.getAttribute('tabindex')).toBe('0')
    // No prop is updated between the presses, so the second step must start from the slider's own
    // 60 and not from the parent's 50.
    await wrapper.get('.big-slider__bar').trigger('keydown', { key: 'ArrowUp' })
    await wrapper.get('.big-slider__bar').trigger('keydown', { key: 'ArrowUp' })
    expect(values(wrapper, 'input')).toEqual([60, 70])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(bar.getAttribute('aria-valuetext')).toBe('70%')
    await wrapper.get('.big-slider__bar').trigger('keyup', { key: 'ArrowUp' })
    expect(values(wrapper, 'change')).toEqual([70])
    // Home goes to the minimum. Losing focus has to report it, since the keyup would then arrive
    // at another element.
    await wrapper.get('.big-slider__bar').trigger('keydown', { key: 'Home' })
    await wrapper.get('.big-slider__bar').trigger('blur')
    expect(values(wrapper, 'change')).toEqual([70, 0])
    // a key the slider does not take reports nothing
    await wrapper.get('.big-slider__bar').trigger('keyup', { key: 'Tab' })
    expect(values(wrapper, 'change')).toEqual([70, 0])
  })
})
