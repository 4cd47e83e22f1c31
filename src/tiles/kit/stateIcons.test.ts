/*
 * Mounts the icon components and checks their markup, the colours generated for each state, the
 * fan's timing and the choice of icon by device kind. Colours are not inline: a class read from
 * the markup leads to its rule in the document's head, so the colour cases go through the helper
 * below.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { brandColors } from '../../core/theme'
import { DoorIcon, FanIcon, LightIcon, OutletIcon, STATE_ICONS, fanDuration, stateIconOfKind } from './stateIcons'
import type { StateIconTag } from './stateIcons'

/** The generated rule of a requested class, as the page's icon styles hold it. */
function ruleOf(html: string, cls: string): string {
  // The suffix after the requested class is generated, so it is read from the markup rather than
  // written into the test.
  const name = new RegExp(`class="(${cls}-[0-9a-z]+)`).exec(html)?.[1]
  expect(name).toBeDefined()
  const css = [...document.head.querySelectorAll('style[data-icon-look]')].map((element) => element.textContent).join('\n')
  // A rule that is not found gives an empty string, which makes the colour expectations fail.
  return new RegExp(`\\.${name} \\{\\n([^}]*)\\}`).exec(css)?.[1] ?? ''
}

describe('state icons', () => {
  it.each(Object.entries(STATE_ICONS))('%s draws its picture in both states', (_tag, component) => {
    for (const state of [false, true]) {
      // Both state props are passed because the table mixes icons that read isOn with icons that
      // read isOpen.
      const svg = mount(component, { props: { isOn: state, isOpen: state } }).find('svg')
      expect(svg.attributes('viewBox')).toBe('0 0 512 512')
      expect(svg.findAll('[class]').length).toBeGreaterThan(1)
    }
  })

  it.each([
    [true, brandColors.primary, '#fff'],
    [false, '#fff', brandColors.secondary],
  ])('door open=%s: leaf %s, handle %s', (isOpen, leaf, handle) => {
    const html = mount(DoorIcon, { props: { isOpen } }).element.outerHTML
    expect(ruleOf(html, 'st0')).toContain(`stroke: ${leaf};`)
    expect(ruleOf(html, 'st1')).toContain(`stroke: ${handle};`)
    expect(ruleOf(html, 'st2')).toContain(`stroke: ${brandColors.secondary};`)
  })

  it('the bulb carries no class of its own and its accent follows the state', () => {
    const on = mount(LightIcon, { props: { isOn: true } })
    expect(on.find('svg').attributes('class') ?? '').toBe('')
    // Comparing the whole rule, not a part of it, also proves that no fill is set.
    expect(ruleOf(on.element.outerHTML, 'st1')).toBe(`  stroke: ${brandColors.primary};\n  stroke-width: 18;\n`)
  })

  it('the outlet keeps its own fill off and takes white on', () => {
    expect(ruleOf(mount(OutletIcon, { props: { isOn: false } }).element.outerHTML, 'st2')).not.toContain('fill')
    expect(ruleOf(mount(OutletIcon, { props: { isOn: true } }).element.outerHTML, 'st2')).toContain('fill: #fff;')
  })

  // Speed 0.5 gives 5 − 4 × 0.5 = 3 and 0.1 gives 4.6; 0 and null fall back to 2, and 7 is capped
  // at 1, giving 1.
  it.each([
    [0.5, 3],
    [1, 1],
    [0.1, 4.6],
    [0, 2],
    [null, 2],
    [7, 1],
  ])('fan speed %s turns once per %s s', (speed, seconds) => {
    expect(fanDuration(speed)).toBeCloseTo(seconds)
  })

  it('the fan spins only while on', () => {
    const on = mount(FanIcon, { props: { isOn: true, speed: 0.5 } }).find('svg')
    expect(on.classes()).toEqual(expect.arrayContaining(['icon', 'fan-spinning']))
    expect(on.attributes('style')).toContain('--fan-duration: 3s')
    // The speed stays at 0.5, so only the state can remove the spinning class.
    const off = mount(FanIcon, { props: { isOn: false, speed: 0.5 } }).find('svg')
    expect(off.classes()).not.toContain('fan-spinning')
  })

  // A kind without an entry, such as bojler, gets the light icon; toString must too, since only
  // the table's own keys count.
  it.each<[string, StateIconTag, string]>([
    ['dvere', 'door-icon', 'isOpen'],
    ['branka', 'wicket-icon', 'isOpen'],
    ['ventilator', 'fan-icon', 'isOn'],
    ['led_svisly', 'led-strip-vertical-icon', 'isOn'],
    ['bojler', 'light-icon', 'isOn'],
    ['toString', 'light-icon', 'isOn'],
  ])('kind %s → %s with %s', (druh, tag, prop) => {
    expect(stateIconOfKind(druh)).toMatchObject({ tag, prop, component: STATE_ICONS[tag] })
  })
})
