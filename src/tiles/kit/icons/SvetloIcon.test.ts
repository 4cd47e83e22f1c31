/*
 * Mounts SvetloIcon and checks how the fixture's scale, the on state and the shape classes decide
 * what is drawn. Class `z` is the white outline, class `p` the rays that exist only while on, and
 * the remaining shapes follow the state colour. A kind that is no fixture must leave the SVG
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SvetloIcon from './SvetloIcon.vue'

const tahy = (w: ReturnType<typeof mount>) => w.findAll('line, path, circle, rect').map((e) => e.element)

describe('SvetloIcon', () => {
  it('scales the stroke by the fixture’s fit and hides the rays while off', () => {
    const w = mount(SvetloIcon, { props: { druh: 'lustr' } })
    const svg = w.get('svg.svetlo-icon')
    expect(svg.attributes('viewBox')).toBe('0 0 512 512')
    expect(svg.attributes('overflow')).toBe('visible')
    // The pattern is tied to the end, so the scale must be the last transform; what stands before
    // it is not checked.
    expect(w.get('g').attributes('transform')).toMatch(/scale\(1\.139\)$/)
    const prvky = tahy(w)
    // The group's scale multiplies the stroke too: 14.05 × 1.139 is about 16 on the 512 grid.
    expect(new Set(prvky.map((e) => e.getAttribute('stroke-width')))).toEqual(new Set(['14.05']))
    expect(prvky.some((e) => e.getAttribute('class') === 'p')).toBe(false)
    for (const e of prvky) expect(e.getAttribute('stroke')).toBe(e.getAttribute('class') === 'z' ? '#ffffff' : '#10b981')
  })

  it('shows the rays in the primary colour while on, like the lit part', () => {
    const w = mount(SvetloIcon, { props: { druh: 'lustr', isOn: true, tloustka: 10 } })
    const prvky = tahy(w)
    const paprsky = prvky.filter((e) => e.getAttribute('class') === 'p')
    // Makes sure rays are present, since the colour loop below would pass without them.
    expect(paprsky.length).toBeGreaterThan(0)
    for (const e of prvky) expect(e.getAttribute('stroke')).toBe(e.getAttribute('class') === 'z' ? '#ffffff' : '#1e1b3a')
    // The requested width is divided by the scale: 10 / 1.139 = 8.78, rounded to two decimals.
    expect(prvky[0]?.getAttribute('stroke-width')).toBe('8.78')
  })

  it.each(['svetlo', 'constructor', ''])('draws nothing for %j, which is no fixture', (druh) => {
    const w = mount(SvetloIcon, { props: { druh } })
    expect(w.get('svg.svetlo-icon').element.childElementCount).toBe(0)
  })
})
