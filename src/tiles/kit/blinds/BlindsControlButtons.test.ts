/*
 * Covers the list of blinds modes and the icon drawn for a mode. The list is checked for its
 * order, its marked item and the command it hands to saveCharacteristics; the icon is checked for
 * its font class or its SVG shapes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BlindsControlButtons from './BlindsControlButtons.vue'
import RezimIkona from './RezimIkona.vue'

const CONTROL = 'blinds-control@kitchen'

describe('mode buttons', () => {
  it('lists the four modes in order and marks the current one', () => {
    const wrapper = mount(BlindsControlButtons, {
      props: { currentMode: 'block_direct_sun_down', saveCharacteristics: vi.fn(), serviceName: CONTROL },
    })
    expect(wrapper.text()).toContain('Režim')
    const items = wrapper.findAll('.blinds-mode__item')
    expect(items.map((item) => item.text())).toEqual(['Manuální', 'Stínit, jinak otevřeno', 'Stínit', 'Stínit, jinak horizontálně'])
    // One flag per item in list order: block_direct_sun_down is the third mode, so only the third
    // flag is true.
    expect(items.map((item) => item.classes('blinds-mode__item--active'))).toEqual([false, false, true, false])
  })

  it('writes the tapped mode to the controller, the current one too', async () => {
    const save = vi.fn()
    const wrapper = mount(BlindsControlButtons, { props: { currentMode: 'manual', saveCharacteristics: save, serviceName: CONTROL } })
    // The currentMode prop stays "manual" throughout, since nothing feeds the written value back.
    // The first click therefore repeats the current mode and must still be written.
    for (const item of wrapper.findAll('.blinds-mode__item')) await item.trigger('click')
    expect(save.mock.calls.map(([command]) => command)).toEqual(
      ['manual', 'block_direct_sun_up', 'block_direct_sun_down', 'block_direct_sun_down_open'].map((value) => ({
        serviceName: CONTROL,
        characteristicName: 'mode',
        value,
      })),
    )
  })
})

describe('mode icon', () => {
  it.each([
    ['manual', 'fa-hand-paper'],
    ['block_direct_sun_down', 'fa-shield-alt'],
    ['block_direct_sun_up', 'svg:rect,line'],
    ['block_direct_sun_down_open', 'svg:line,line,line'],
    ['', ''],
    ['<b>other</b>', ''],
  ])('for %j draws %j', (rezim, drawn) => {
    const html = mount(RezimIkona, { props: { rezim } })
    const svg = html.find('svg.rezim-ikona')
    const font = html.find('.rezim-ikona--fa')
    // An empty or unknown mode must draw no element at all, not an empty icon.
    if (drawn === '') {
      expect(html.find('.rezim-ikona').exists()).toBe(false)
    } else if (drawn.startsWith('svg:')) {
      expect(svg.attributes()).toMatchObject({ viewBox: '0 0 20 20', 'aria-hidden': 'true' })
      // The expectation lists child tags in drawing order after the "svg:" prefix, so
      // "svg:rect,line" is compared as "rect,line".
      expect(Array.from(svg.element.children, (child) => child.tagName).join(',')).toBe(drawn.slice(4))
    } else {
      expect(font.classes()).toEqual(expect.arrayContaining(['rezim-ikona', 'rezim-ikona--fa', drawn]))
    }
  })
})
