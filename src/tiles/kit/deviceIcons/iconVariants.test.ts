/*
 * Checks how pictures shown one after another are gathered into one markup, with a variant number
 * telling which of them is current. The first two tests drive `IconVariants` directly with tiny
 * fake pictures; the last mounts a real state icon and looks at its DOM, where the number appears
 * as the root's `data-variant`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { IconVariants, MAX_VARIANTS } from './iconVariants'
import type { PreparedSvg } from './prepareSvg'
import { LightIcon } from '../stateIcons'

const picture = (name: string): PreparedSvg => ({ content: `<path class="${name}"/>`, attributes: { id: name }, classes: {} })

describe('icon variants', () => {
  it('prepares each picture once and keeps the markup while the shown one changes', () => {
    const variants = new IconVariants()
    const prepare = vi.fn(picture)
    const off = variants.show('off', 'p', () => prepare('off'))
    expect(off).toEqual({ attributes: { id: 'off' }, content: '<g class="icon-variant" data-variant="0"><path class="off"/></g>', variant: '0' })
    const on = variants.show('on', 'p', () => prepare('on'))
    expect(on.variant).toBe('1')
    expect(on.attributes).toEqual({ id: 'on' })
    expect(on.content).toContain('data-variant="0"><path class="off"/>')
    expect(on.content).toContain('data-variant="1"><path class="on"/>')
    const again = variants.show('off', 'p', () => prepare('off'))
    expect(again.content).toBe(on.content)
    expect(again.variant).toBe('0')
    // Three shows but two preparations: going back to `off` must reuse its kept picture and not
    // run the callback.
    expect(prepare).toHaveBeenCalledTimes(2)
  })

  it('a new palette prepares anew; more pictures than kept start over with the shown one', () => {
    const variants = new IconVariants()
    variants.show('off', 'p', () => picture('off'))
    variants.show('on', 'p', () => picture('on'))
    // The same key under another palette: `on` was variant 1 under `p`, and now it is expected
    // alone as variant 0, with the old markup gone.
    const repainted = variants.show('on', 'q', () => picture('on2'))
    expect(repainted).toMatchObject({ variant: '0', content: '<g class="icon-variant" data-variant="0"><path class="on2"/></g>' })
    // `on` already takes one place under `q`, so counting from 1 adds MAX_VARIANTS - 1 pictures
    // and fills the set exactly. `extra` is then one too many and must start a new set at variant
    // 0.
    for (let i = 1; i < MAX_VARIANTS; i++) variants.show(`k${i}`, 'q', () => picture(`k${i}`))
    const overflow = variants.show('extra', 'q', () => picture('extra'))
    expect(overflow).toMatchObject({ variant: '0', content: '<g class="icon-variant" data-variant="0"><path class="extra"/></g>' })
  })

  it('a state icon that flips keeps its markup and shows the other picture by its root attribute', async () => {
    const icon = mount(LightIcon, { props: { isOn: false } })
    const svg = (): Element => icon.element as Element
    expect(svg().getAttribute('data-variant')).toBe('0')
    await icon.setProps({ isOn: true })
    const both = svg().innerHTML
    expect(svg().getAttribute('data-variant')).toBe('1')
    expect(svg().querySelectorAll('g.icon-variant')).toHaveLength(2)
    // Holds the element itself, because equal `innerHTML` would also result from parsing the same
    // markup again; only identity shows that the nodes survived the flip.
    const first = svg().querySelector('g.icon-variant')
    await icon.setProps({ isOn: false })
    await nextTick()
    expect(svg().getAttribute('data-variant')).toBe('0')
    expect(svg().innerHTML).toBe(both)
    // the same elements: nothing was parsed again
    expect(svg().querySelector('g.icon-variant')).toBe(first)
  })
})
