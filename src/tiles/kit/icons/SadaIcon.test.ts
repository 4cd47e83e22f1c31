/*
 * Mounts SadaIcon and reads the rendered SVG back shape by shape. The cases cover the default
 * look, the look when on, a colour taken from a theme, and keys that name no icon. They share one
 * helper that gathers the drawn shapes, and they tell accent from outline by the class `a`, so the
 * class is part of what the component must render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ComponentCustomProperties } from 'vue'
import SadaIcon from './SadaIcon.vue'
import { IKONY_SADY } from './sadaIkon'

/**
 * Returns raw DOM elements in document order, so the cases can use `getAttribute`, which gives
 * null for a missing attribute.
 */
const tahy = (w: ReturnType<typeof mount>) => w.findAll('line, path, circle, rect').map((e) => e.element)

describe('SadaIcon', () => {
  it('draws the icon’s shapes with the set’s style: white outline, accent in the secondary colour while off', () => {
    const w = mount(SadaIcon, { props: { ikona: 'doma' } })
    const svg = w.get('svg.sada-icon')
    expect(svg.attributes('viewBox')).toBe('0 0 512 512')
    const prvky = tahy(w)
    // Should `doma` vanish from the set, the expected length becomes -1, which no array can have,
    // so the case fails instead of comparing with undefined.
    expect(prvky).toHaveLength(IKONY_SADY.doma?.prvky.length ?? -1)
    for (const e of prvky) {
      expect([e.getAttribute('fill'), e.getAttribute('stroke-width'), e.getAttribute('stroke-linecap'), e.getAttribute('stroke-linejoin')]).toEqual(['none', '12', 'round', 'round'])
      expect(e.getAttribute('stroke')).toBe(e.getAttribute('class') === 'a' ? '#10b981' : '#ffffff')
    }
    // Without this check the loop would also pass for a drawing that has outline shapes only, and
    // the accent colour would go untested.
    expect(prvky.some((e) => e.getAttribute('class') === 'a')).toBe(true)
  })

  it('is all white when on, and takes the stroke width', () => {
    const w = mount(SadaIcon, { props: { ikona: 'zebrik', isOn: true, tloustka: 20 } })
    // A set with one member proves that all shapes share the value; a drawing with no shapes gives
    // an empty set and fails.
    expect(new Set(tahy(w).map((e) => e.getAttribute('stroke')))).toEqual(new Set(['#ffffff']))
    expect(new Set(tahy(w).map((e) => e.getAttribute('stroke-width')))).toEqual(new Set(['20']))
  })

  it('takes the accent colour from the installed theme', () => {
    const w = mount(SadaIcon, {
      props: { ikona: 'zvonek' },
      global: { config: { globalProperties: { theme: { palette: { secondary: '#123456' } } } as unknown as ComponentCustomProperties } },
    })
    // If no accent shape is drawn, the chain gives undefined and the comparison fails.
    expect(tahy(w).filter((e) => e.getAttribute('class') === 'a')[0]?.getAttribute('stroke')).toBe('#123456')
  })

  // `constructor`, `__proto__` and `toString` exist on ordinary objects, so a plain property
  // lookup would find something for them.
  it.each(['nic', 'constructor', '__proto__', 'toString', '<script>'])('draws an empty square for %s', (ikona) => {
    const w = mount(SadaIcon, { props: { ikona } })
    expect(w.get('svg.sada-icon').element.childElementCount).toBe(0)
  })
})
