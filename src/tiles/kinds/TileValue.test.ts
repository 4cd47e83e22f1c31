/*
 * Mounts the value component with plain props and reads back the DOM it draws. The cases separate
 * a missing value or NaN, shown as N/A, from null and empty text, which leave the value blank but
 * keep a given unit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TileValue from './TileValue.vue'

describe('TileValue', () => {
  it.each([
    [{ value: '21,5', unit: '°C' }, '21,5\u00a0°C'],
    [{ value: 0 }, '0'],
    [{ value: '' }, ''],
    [{ value: null, unit: '%' }, '\u00a0%'],
    [{ value: null }, ''],
    [{ unit: '℃' }, 'N/A\u00a0℃'],
    [{}, 'N/A'],
    [{ value: Number.NaN }, 'N/A'],
    [{ value: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
  ])('shows %j as %j', (props, expected) => {
    const wrapper = mount(TileValue, { props: props as Record<string, unknown> })
    // The raw textContent is compared because text() trims, which would drop the no-break space
    // before the unit when the value is null.
    expect(wrapper.find('.tile-value__value').element.textContent).toBe(expected)
    // A value holding markup has to come out as characters, so no image element may appear.
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('draws the unit apart, in its smaller size, only when given', () => {
    expect(mount(TileValue, { props: { value: 44, unit: '%' } }).find('.tile-value__unit').text()).toBe('%')
    expect(mount(TileValue, { props: { value: 44 } }).find('.tile-value__unit').exists()).toBe(false)
  })

  it('draws the title only when given, puts valueClass on the value and leaves subValue out', () => {
    const bare = mount(TileValue, { props: { value: 5 } })
    expect(bare.find('.tile-value__title').exists()).toBe(false)
    const full = mount(TileValue, { props: { title: 'CO2', value: 800, unit: 'ppm', subValue: 'hidden', valueClass: 'text-warning' } })
    expect(full.find('.tile-value__title').text()).toBe('CO2')
    expect(full.find('.tile-value__value').classes()).toContain('text-warning')
    expect(full.text()).not.toContain('hidden')
  })
})
