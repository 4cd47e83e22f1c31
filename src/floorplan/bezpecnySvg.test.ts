/*
 * Checks the filter that turns outline text into a tree of allowed tags and attributes, and the
 * component that draws such a tree. `bezpecnyObrys` takes SVG text and gives the root's attributes
 * and children, or null when there is no SVG in it. The tests feed it generated drawings, markup
 * with active content and broken markup, and compare the resulting tree. The component tests then
 * pass the same kinds of text through `ObrysSvg` and look at the rendered HTML.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bezpecnyObrys } from './bezpecnySvg'
import type { UzelObrysu } from './bezpecnySvg'
import { sestavSvg } from './obrys'
import ObrysSvg from './ObrysSvg.vue'

const NS = 'xmlns="http://www.w3.org/2000/svg"'

/** Every tag and attribute name of a safe tree, for compact assertions. */
function names(deti: readonly UzelObrysu[]): string[] {
  // Goes depth first: a tag, then its attributes, then its children. Text nodes add nothing, so a
  // row's expected list shows exactly which elements and attributes were kept, in document order.
  return deti.flatMap((uzel) => ('text' in uzel ? [] : [uzel.tag, ...Object.keys(uzel.atributy), ...names(uzel.deti)]))
}

describe('bezpecnyObrys', () => {
  it('keeps a kresba whole: its group and paths with their geometry', () => {
    // A line of thickness 3 comes out as `data-t` 3 and stroke width 9. Both must pass the filter,
    // as must the group's `currentColor`, through which the host sets the colour.
    const text = sestavSvg(1000, 700, [{ x1: 0, y1: 0, x2: 10, y2: 0, t: 3 }])
    const obrys = bezpecnyObrys(text)
    expect(obrys?.atributy).toEqual({ viewBox: '0 0 1000 700' })
    expect(obrys?.deti).toEqual([
      {
        tag: 'g',
        atributy: { fill: 'none', stroke: 'currentColor', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
        deti: [{ tag: 'path', atributy: { 'data-t': '3', d: 'M0 0L10 0', 'stroke-width': '9' }, deti: [] }],
      },
    ])
  })

  // The last column lists what must remain. Harmless shapes survive beside or inside what is
  // dropped: the link turns into a plain `g` and keeps its line, and the bad transform goes while
  // its group stays. A `foreignObject` goes with everything in it.
  it.each([
    ['a script', `<svg ${NS}><script>alert(1)</script><rect width="1" height="1"/></svg>`, ['rect', 'width', 'height']],
    ['event handlers', `<svg ${NS} onload="alert(1)"><rect width="1" onclick="alert(2)" onmouseover="x()"/></svg>`, ['rect', 'width']],
    ['foreignObject', `<svg ${NS}><foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="alert(1)"/></div></foreignObject></svg>`, []],
    ['a javascript link', `<svg ${NS} xmlns:xlink="http://www.w3.org/1999/xlink"><a href="javascript:alert(1)" xlink:href="javascript:alert(2)"><line x1="0" y1="0" x2="1" y2="1"/></a></svg>`, ['g', 'line', 'x1', 'y1', 'x2', 'y2']],
    ['use and image references', `<svg ${NS}><use href="https://evil.example/x.svg#a"/><image href="https://evil.example/p.png"/></svg>`, []],
    ['a style sheet and inline styles', `<svg ${NS}><style>body{display:none}</style><rect style="fill:red" class="q-page" id="app" width="2"/></svg>`, ['rect', 'width']],
    ['url() paints', `<svg ${NS}><rect fill="url(https://evil.example/#x)" stroke="url(#g)" width="2"/></svg>`, ['rect', 'width']],
    ['animations', `<svg ${NS}><rect width="2"><animate attributeName="fill" to="red"/><set attributeName="onclick" to="alert(1)"/></rect></svg>`, ['rect', 'width']],
    ['a transform that is not one', `<svg ${NS}><g transform="expression(alert(1))"><circle r="1"/></g></svg>`, ['g', 'circle', 'r']],
  ])('drops %s', (_name, text, expected) => {
    expect(names(bezpecnyObrys(text)?.deti ?? [])).toEqual(expected)
  })

  it('keeps the text of labels as text, never as markup', () => {
    // The parser decodes the entities, so the text node really contains `<img ...>` as characters.
    // It has to stay one string in the tree and not become a child element.
    const obrys = bezpecnyObrys(`<svg ${NS}><text x="1" y="2">Kuchyň &lt;img src=x onerror=alert(1)&gt;<tspan>!</tspan></text></svg>`)
    expect(obrys?.deti).toEqual([
      {
        tag: 'text',
        atributy: { x: '1', y: '2' },
        deti: [{ text: 'Kuchyň <img src=x onerror=alert(1)>' }, { tag: 'tspan', atributy: {}, deti: [{ text: '!' }] }],
      },
    ])
  })

  it.each([
    ['no text', ''],
    ['text without svg', 'hello'],
    ['an html page', '<html><body><p>x</p></body></html>'],
  ])('gives nothing for %s', (_name, text) => {
    expect(bezpecnyObrys(text)).toBeNull()
  })

  it('reads markup that is not well-formed the tolerant way, still inert', () => {
    // The `rect` and the `script` are never closed, so a strict XML parser would reject the text.
    // The outline is still read, and the script is dropped as usual.
    const obrys = bezpecnyObrys(`<svg ${NS} viewBox="0 0 5 5"><rect width="5" height="5"><script>alert(1)</svg>`)
    expect(obrys?.atributy.viewBox).toBe('0 0 5 5')
    expect(names(obrys?.deti ?? [])).toEqual(['rect', 'width', 'height'])
  })

  it('refuses a malformed view box and an aspect rule it does not know', () => {
    // Only the two bad attributes are dropped; the outline itself is still returned, with no root
    // attributes left.
    const obrys = bezpecnyObrys(`<svg ${NS} viewBox="0 0 javascript" preserveAspectRatio="x;y"><rect/></svg>`)
    expect(obrys?.atributy).toEqual({})
  })

  it('stops at a bounded number of elements, nested ones counted too', () => {
    // With a limit of 25 the group takes the first place and 24 of its 30 rectangles the rest. The
    // 30 rectangles after the group are not reached, so the root has one child.
    const text = `<svg ${NS}><g>${'<rect width="1"/>'.repeat(30)}</g>${'<rect width="1"/>'.repeat(30)}</svg>`
    const obrys = bezpecnyObrys(text, 25)
    const group = obrys?.deti[0]
    expect(obrys?.deti).toHaveLength(1)
    expect(group !== undefined && 'tag' in group ? group.deti : []).toHaveLength(24)
  })

  it('keeps attribute names such as __proto__ off every prototype', () => {
    const obrys = bezpecnyObrys(`<svg ${NS}><rect __proto__="1" constructor="x" width="1"/></svg>`)
    const rect = obrys?.deti[0]
    expect(rect !== undefined && 'tag' in rect ? Object.keys(rect.atributy) : []).toEqual(['width'])
    // A plain object must not have gained a `width`, which would show that the shared object
    // prototype had been written to.
    expect(({} as Record<string, unknown>).width).toBeUndefined()
  })
})

describe('ObrysSvg', () => {
  it('draws a hostile outline without any of its active parts', () => {
    // Each active part would set `__hit` to its own number, so a failing check at the end tells
    // which one ran.
    const hostile =
      `<svg ${NS} onload="window.__hit=1"><script>window.__hit=2</script>` +
      '<foreignObject><iframe src="javascript:window.__hit=3"></iframe></foreignObject>' +
      '<a href="javascript:window.__hit=4"><rect width="10" height="10" onclick="window.__hit=5" style="fill:red"/></a>' +
      '<style>* { display: none }</style></svg>'
    const wrapper = mount(ObrysSvg, { props: { svg: hostile, barva: '#c8cdff80' } })
    const html = wrapper.html()
    for (const bad of ['script', 'onload', 'onclick', 'foreignObject', 'iframe', 'javascript', '<style', 'href', 'fill:red', 'display: none']) {
      expect(html).not.toContain(bad)
    }
    // The comparison is exact: the rectangle inside the link is still drawn, with its size and
    // nothing else.
    expect(wrapper.find('rect').attributes()).toEqual({ width: '10', height: '10' })
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('draws a kresba stretched to its box in the host colour, and only its content as a layer', () => {
    const text = sestavSvg(1000, 700, [{ x1: 0, y1: 0, x2: 10, y2: 0, t: 2 }])
    const alone = mount(ObrysSvg, { props: { svg: text, barva: '#c8cdff80' } })
    expect(alone.find('svg').attributes()).toMatchObject({ viewBox: '0 0 1000 700', width: '100%', height: '100%' })
    expect(alone.find('svg').attributes('style')).toContain('color')
    expect(alone.find('path').attributes('d')).toBe('M0 0L10 0')
    // The host template brings its own `svg`. As a layer the component must add only a `g` with
    // the paths, so exactly one `svg` is found; a nested one would bring its own view box and
    // size.
    const layer = mount({ components: { ObrysSvg }, template: `<svg><ObrysSvg vrstva :svg="svg" /></svg>`, data: () => ({ svg: text }) })
    expect(layer.findAll('svg')).toHaveLength(1)
    expect(layer.find('g.obrys-svg path').exists()).toBe(true)
  })
})
