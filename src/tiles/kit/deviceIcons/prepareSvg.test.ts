/*
 * Exercises the restyling functions on the real pictures and on small hand-made records, then
 * checks that the pictures meet what restyling expects of them. Generated names can't be known
 * beforehand, so the tests read them from the returned `classes` or from the markup and look for
 * them in the content or the page head. Kept looks and the style elements in the head live on from
 * test to test, so assertions about the head search for one look's name instead of counting
 * everything there. A DOM is needed for parsing and for the head.
 */
import { describe, expect, it } from 'vitest'
import { buildSvgStyles, kebabCase, prepareSharedSvg, prepareSvg } from './prepareSvg'
import * as pictures from './pictures'

/**
 * Fits the five random characters of an unshared name; a shared look's suffix is a hash of up to
 * 14 characters.
 */
const SUFFIXED = (cls: string) => new RegExp(`^${cls}-[0-9a-z]{5}$`)
const pageStyleText = (): string => [...document.head.querySelectorAll('style[data-icon-look]')].map((element) => element.textContent).join('\n')

describe('buildSvgStyles', () => {
  it('writes one rule per class with kebab-case properties, leaving out empty values', () => {
    const { css, classes } = buildSvgStyles({ st0: { stroke: '#fff', strokeWidth: 18, fill: '', opacity: undefined } })
    expect(classes.st0).toMatch(SUFFIXED('st0'))
    // The empty fill and the undefined opacity leave no line, and the number is written without a
    // unit.
    expect(css).toBe(`.${classes.st0} {\n  stroke: #fff;\n  stroke-width: 18;\n}\n`)
  })

  it('writes an at-rule as it stands, with no class and with empty values', () => {
    // Unlike in a class rule, an empty value inside an at-rule is written out, and the selector
    // yields no generated name.
    const { css, classes } = buildSvgStyles({ '@media (prefers-reduced-motion: reduce)': { '.x': { animationName: '' } } })
    expect(classes).toEqual({})
    expect(css).toBe('@media (prefers-reduced-motion: reduce) {\n  .x {\n    animation-name: ;\n  }\n}\n')
  })

  it.each([
    ['strokeWidth', 'stroke-width'],
    ['strokeDasharray', 'stroke-dasharray'],
    ['fill', 'fill'],
  ])('%s → %s', (name, kebab) => expect(kebabCase(name)).toBe(kebab))
})

describe('prepareSvg', () => {
  it('renames every occurrence of a requested class, the picture own rule included, and adds the rule after the first style', () => {
    const icon = prepareSvg(pictures.bulbOffSvg, { st0: { stroke: '#fff', strokeWidth: 18 } })
    const name = icon.classes.st0 ?? ''
    expect(name).toMatch(SUFFIXED('st0'))
    expect(icon.content).not.toMatch(/st0(?!-)/)
    // Splitting on a name gives one piece more than it has occurrences, hence the minus one.
    expect(icon.content.split(name).length - 1).toBe(1 + 4 + 1) // own rule, four shapes, new rule
    const styles = [...icon.content.matchAll(/<style type="text\/css">([\s\S]*?)<\/style>/g)].map((m) => m[1])
    expect(styles).toHaveLength(2)
    expect(styles[0]).toContain(`.${name}{fill:none;stroke:#3E3462;stroke-width:10;`)
    expect(styles[1]).toBe(`.${name} {\n  stroke: #fff;\n  stroke-width: 18;\n}\n`)
    // st1 was not requested and keeps its name and its stored colour
    expect(icon.content).toContain('.st1{fill:none;stroke:#4EAC6B')
  })

  it('gives fresh names on every call', () => {
    const a = prepareSvg(pictures.lampOffSvg, { st0: {}, st1: {} })
    const b = prepareSvg(pictures.lampOffSvg, { st0: {}, st1: {} })
    // Five base-36 characters give about 60 million suffixes, so two equal by chance are not a
    // practical concern.
    expect(a.classes.st0).not.toBe(b.classes.st0)
  })

  it('shares one prepared look between icons asking the same, and names another look apart', () => {
    const a = prepareSharedSvg(pictures.lampOffSvg, { st0: { stroke: 'red' }, st1: {} })
    const b = prepareSharedSvg(pictures.lampOffSvg, { st0: { stroke: 'red' }, st1: {} })
    const other = prepareSharedSvg(pictures.lampOffSvg, { st0: { stroke: 'blue' }, st1: {} })
    // Identity, not equality: the second call has to return the kept object, found by the picture
    // text and the request's JSON.
    expect(b).toBe(a)
    expect(Object.isFrozen(a.attributes)).toBe(true)
    expect(other.classes.st0).not.toBe(a.classes.st0)
    expect(pageStyleText()).toContain(`.${other.classes.st0 ?? ''} {\n  stroke: blue;`)
    // A record, unlike a text, is not kept, so two equal requests give different names.
    const record = { content: '<path class="st0"/>', attributes: {} }
    expect(prepareSharedSvg(record, { st0: {} }).classes.st0).not.toBe(prepareSharedSvg(record, { st0: {} }).classes.st0)
  })

  it('a shared look keeps its style rules once in the page head, none in its markup, and names every class of its own', () => {
    // No other test asks for this colour, so the look is first made here.
    const request = { st0: { stroke: '#123456' } }
    const look = prepareSharedSvg(pictures.bulbOnSvg, request)
    expect(look.content).not.toContain('<style')
    const own = document.head.querySelectorAll('style[data-icon-look]')
    const sheets = [...own].filter((element) => element.textContent?.includes(`.${look.classes.st0 ?? ''} {`))
    expect(sheets).toHaveLength(1)
    // the picture's own rule comes first, the requested properties after it
    const css = sheets[0]?.textContent ?? ''
    // With equal specificity the later rule wins, so the requested stroke only takes effect if it
    // follows the picture's own. The space before the brace marks the added rule.
    expect(css.indexOf(`.${look.classes.st0 ?? ''}{`)).toBeLessThan(css.indexOf(`.${look.classes.st0 ?? ''} {`))
    // the unrequested class is named for the look too, so no page-wide .st1 rule stands
    expect(css).not.toMatch(/\.st1\{/)
    expect(look.content).not.toMatch(/class="st\d"/)
    // made again after the kept looks were let go, it has the same names and adds no second copy
    for (let i = 0; i < 64; i++) prepareSharedSvg(pictures.bulbOnSvg, { st0: { strokeWidth: i } })
    // The first look and 63 of the loop's fill the 64 places; the last one finds them full and
    // clears them, so this call has to prepare the look again.
    const again = prepareSharedSvg(pictures.bulbOnSvg, request)
    expect(again).not.toBe(look)
    expect(again.classes.st0).toBe(look.classes.st0)
    // Two pieces mean one occurrence: the identical style text was recognised and not added again.
    expect(pageStyleText().split(`.${look.classes.st0 ?? ''} {`)).toHaveLength(2)
  })

  it("a shared look's at-rules name the picture's classes as its shapes do, and leave other classes alone", () => {
    const look = prepareSharedSvg(pictures.fanOnSvg, { st0: {}, '@media (prefers-reduced-motion: reduce)': { '.icon .st1': { animationName: 'none' } } })
    // `st1` was not requested, so it is missing from `classes`, and its new name has to be read
    // from a shape.
    const st1 = /class="(st1-[0-9a-z]+)"/.exec(look.content)?.[1] ?? ''
    expect(st1).not.toBe('')
    expect(pageStyleText()).toContain(`  .icon .${st1} {\n    animation-name: none;`)
  })

  it('a request for a class no shape uses changes nothing drawn', () => {
    // The lamp's off picture defines `st1` but draws nothing with it.
    const icon = prepareSvg(pictures.lampOffSvg, { st1: { stroke: 'red' } })
    expect(icon.content).not.toContain(`class="${icon.classes.st1}"`)
  })

  it('hands the root attributes on unchanged', () => {
    expect(prepareSvg(pictures.outletOnSvg, {}).attributes).toMatchObject({ id: 'on', viewBox: '0 0 512 512', 'xml:space': 'preserve' })
    // Compared exactly, so an extra attribute on the short root would fail here.
    expect(prepareSvg(pictures.doorClosedSvg, {}).attributes).toEqual({
      version: '1.1',
      xmlns: 'http://www.w3.org/2000/svg',
      viewBox: '0 0 512 512',
    })
  })

  it('takes a parsed record as it is, and leaves content without a style element alone', () => {
    const record = { content: '<path class="st0" d="M0,0"/>', attributes: { viewBox: '0 0 1 1' } }
    const icon = prepareSvg(record, { st0: { stroke: '#fff' } })
    expect(icon.attributes).toBe(record.attributes)
    // Without a closing style tag there is no place to add the new rule, so only the class is
    // renamed.
    expect(icon.content).toBe(`<path class="${icon.classes.st0}" d="M0,0"/>`)
  })

  it('renames in one pass, so a new name is never renamed again', () => {
    const record = { content: '<style>.st0{}.st1{}</style><path class="st0"/><path class="st1"/>', attributes: {} }
    // Suffixes are random and only now and then contain the other class's name, so the check is
    // repeated.
    for (let i = 0; i < 50; i++) {
      const icon = prepareSvg(record, { st0: {}, st1: {} })
      expect(icon.content).toContain(`class="${icon.classes.st0}"`)
      expect(icon.content).toContain(`class="${icon.classes.st1}"`)
    }
  })
})

describe('the pictures', () => {
  // Collects whatever strings the module exports, so a new picture is checked without being listed
  // here.
  const texts = Object.entries(pictures).filter(([, v]) => typeof v === 'string')

  it.each(texts)('%s is one 512 x 512 drawing with its classes defined', (_name, text) => {
    const icon = prepareSvg(text, {})
    expect(icon.attributes.viewBox).toBe('0 0 512 512')
    // Matches a single digit before the brace, so a picture using `st10` would fail as undefined.
    const defined = new Set([...icon.content.matchAll(/\.(st\d)\{/g)].map((m) => m[1]))
    // The blinds' shapes carry a second class, `blind1` to `blind8`, which has no rule and is
    // therefore filtered out.
    const used = new Set([...icon.content.matchAll(/class="([^"]+)"/g)].flatMap((m) => (m[1] ?? '').split(' ')).filter((c) => c.startsWith('st')))
    for (const cls of used) expect(defined).toContain(cls)
  })
})
