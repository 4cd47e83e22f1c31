// Restyling of the app's device pictures. Each picture is a complete SVG document whose shapes carry
// style classes (`st0`, `st1`, …); a component that draws one recolours it for the theme and the
// device's state and sets its line widths, by giving every requested class a fresh name and adding a
// style sheet for those names after the picture's own.
//
// Only the app's own constant drawings go through here; markup that came from a server is never
// drawn this way, because the result is placed into the page as markup.
import { isRecord } from '../../../core/guards'

/** CSS properties of one class, names in camelCase; empty or absent values keep the picture's own. */
export type SvgStyleProperties = Record<string, string | number | null | undefined>

/** Class name → properties; a key beginning with "@" is an at-rule mapping selectors to properties. */
export type SvgStyleRequest = Record<string, SvgStyleProperties | Record<string, SvgStyleProperties>>

export interface SvgParts {
  content: string
  attributes: Record<string, string>
}

export interface PreparedSvg extends SvgParts {
  /** Requested class → the name generated for it in this call. */
  classes: Record<string, string>
}

export interface SvgStyles {
  css: string
  classes: Record<string, string>
}

const SUFFIX_LENGTH = 5
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

function randomSuffix(): string {
  let suffix = ''
  for (let i = 0; i < SUFFIX_LENGTH; i += 1) suffix += BASE36[Math.floor(Math.random() * BASE36.length)]
  return suffix
}

/** `strokeWidth` → `stroke-width`. */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter}`).toLowerCase()
}


function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The style sheet for a request and the generated class names: fresh for every call, or all ending in
 * `suffix` when one is given. `selectorOf` may rewrite the selectors inside at-rules.
 */
export function buildSvgStyles(styles: SvgStyleRequest, suffix?: string, selectorOf: (selector: string) => string = (selector) => selector): SvgStyles {
  let css = ''
  const classes: Record<string, string> = {}
  for (const [key, value] of Object.entries(styles)) {
    if (key.startsWith('@')) {
      css += `${key} {\n`
      for (const [selector, properties] of Object.entries(value)) {
        css += `  ${selectorOf(selector)} {\n`
        if (isRecord(properties)) {
          for (const [property, propertyValue] of Object.entries(properties)) {
            css += `    ${kebabCase(property)}: ${String(propertyValue)};\n`
          }
        }
        css += '  }\n'
      }
      css += '}\n'
      continue
    }
    const name = `${key}-${suffix ?? randomSuffix()}`
    classes[key] = name
    css += `.${name} {\n`
    for (const [property, propertyValue] of Object.entries(value)) {
      if (hasValue(propertyValue)) css += `  ${kebabCase(property)}: ${String(propertyValue)};\n`
    }
    css += '}\n'
  }
  return { css, classes }
}

/** The root `svg` element's attributes and inner markup of a picture text. */
// The pictures are a handful of constant texts drawn on many tiles: each is parsed once.
const parsedPictures = new Map<string, SvgParts>()

export function parseSvg(text: string): SvgParts {
  const known = parsedPictures.get(text)
  if (known !== undefined) return { content: known.content, attributes: { ...known.attributes } }
  const parts = parseSvgText(text)
  if (parsedPictures.size >= 256) parsedPictures.clear()
  parsedPictures.set(text, parts)
  return { content: parts.content, attributes: { ...parts.attributes } }
}

function parseSvgText(text: string): SvgParts {
  const markup = text.trim()
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  const root = doc.querySelector('svg')
  if (root === null) return { content: markup, attributes: {} }
  const attributes: Record<string, string> = {}
  for (const attribute of Array.from(root.attributes)) attributes[attribute.name] = attribute.value
  return { content: root.innerHTML, attributes }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Replaces every occurrence of each requested class name by its new name, all in one pass, so that a
 * new name is never itself taken for another class (`st1` inside a generated `st0-st1ab`).
 */
function renameClasses(content: string, classes: Record<string, string>): string {
  const names = Object.keys(classes).sort((a, b) => b.length - a.length)
  if (names.length === 0) return content
  const pattern = new RegExp(names.map(escapeRegExp).join('|'), 'g')
  return content.replace(pattern, (found) => classes[found] ?? found)
}

const STYLE_END = '</style>'

/**
 * Restyles a picture: the requested classes get fresh names (the picture's own rule moves with them,
 * keeping fills, caps and dashes) and a style element after the picture's first one overrides exactly
 * the requested properties. A picture without a style element is left as it is.
 */
export function prepareSvg(svg: string | SvgParts, styles: SvgStyleRequest): PreparedSvg {
  const parts = typeof svg === 'string' ? parseSvg(svg) : svg
  const { css, classes } = buildSvgStyles(styles)
  return { ...parts, content: restyle(parts.content, classes, css), classes }
}

/** Renames the classes and adds the style sheet `css` after the content's first style element. */
function restyle(content: string, names: Record<string, string>, css: string): string {
  const renamed = renameClasses(content, names)
  const end = renamed.indexOf(STYLE_END)
  if (end < 0) return renamed
  const at = end + STYLE_END.length
  return `${renamed.slice(0, at)}<style type="text/css">${css}</style>${renamed.slice(at)}`
}

/** Restyled pictures by picture text and by request, shared by every icon that draws the same look. */
const sharedPictures = new Map<string, Map<string, PreparedSvg>>()
const SHARED_LOOKS_PER_PICTURE = 64

const STYLE_ELEMENT = /<style\b[^>]*>([\s\S]*?)<\/style>/g
const CLASS_SELECTOR = /\.(-?[_a-zA-Z][\w-]*)/g

/** A short name for a look, the same for the same picture and request. */
export function lookSuffix(text: string): string {
  // two 32-bit multiplicative hashes (FNV-1a and one with other constants), about 64 bits together
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    a = Math.imul(a ^ code, 0x01000193)
    b = Math.imul(b ^ code, 0x5bd1e995)
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36)
}

/** The picture restyled as a look of its own: every class its style sheets define is named for the look. */
function prepareLook(parts: SvgParts, styles: SvgStyleRequest, suffix: string): PreparedSvg {
  const names: Record<string, string> = {}
  for (const key of Object.keys(styles)) if (!key.startsWith('@')) names[key] = `${key}-${suffix}`
  for (const sheet of parts.content.matchAll(STYLE_ELEMENT)) {
    for (const found of (sheet[1] ?? '').matchAll(CLASS_SELECTOR)) {
      const name = found[1] as string
      names[name] ??= `${name}-${suffix}`
    }
  }
  // an at-rule's selectors name the picture's classes as the picture does
  const renamed = (selector: string): string => selector.replace(CLASS_SELECTOR, (found, name: string) => (name in names ? `.${names[name]}` : found))
  const { css, classes } = buildSvgStyles(styles, suffix, renamed)
  return { ...parts, content: restyle(parts.content, names, css), classes }
}

/**
 * Style texts of the looks drawn so far, each once in the document's head. A picture's style element
 * applies to the whole page wherever it stands, so a wall of like icons would otherwise hold one copy of
 * the same rules per icon, and the browser would match every shape against every copy.
 */
const pageStyles = new Set<string>()

function addPageStyle(css: string): void {
  if (css === '' || pageStyles.has(css) || typeof document === 'undefined') return
  pageStyles.add(css)
  const element = document.createElement('style')
  element.setAttribute('data-icon-look', '')
  element.textContent = css
  document.head.appendChild(element)
}

/** The look's style sheets move to the page's head; the markup keeps the shapes. */
function hoistStyles(look: PreparedSvg): PreparedSvg {
  let css = ''
  const content = look.content.replace(STYLE_ELEMENT, (_element, sheet: string) => {
    css += sheet
    return ''
  })
  addPageStyle(css)
  return { ...look, content }
}

/**
 * `prepareSvg` for icons drawn many times over: the same picture with the same request gives the same
 * prepared picture (the same class names, named after the look, so that no class of one picture styles
 * another), and the look's style rules stand once in the page's head instead of in every icon's markup.
 * Different requests get names of their own. The result is shared: callers read it and never change it.
 * A parsed record is prepared afresh, as by `prepareSvg`.
 */
export function prepareSharedSvg(svg: string | SvgParts, styles: SvgStyleRequest): PreparedSvg {
  if (typeof svg !== 'string') return prepareSvg(svg, styles)
  let looks = sharedPictures.get(svg)
  if (looks === undefined) {
    looks = new Map()
    sharedPictures.set(svg, looks)
  }
  const request = JSON.stringify(styles)
  let prepared = looks.get(request)
  if (prepared === undefined) {
    if (looks.size >= SHARED_LOOKS_PER_PICTURE) looks.clear()
    prepared = hoistStyles(prepareLook(parseSvg(svg), styles, lookSuffix(`${request}\n${svg}`)))
    Object.freeze(prepared.attributes)
    Object.freeze(prepared.classes)
    Object.freeze(prepared)
    looks.set(request, prepared)
  }
  return prepared
}
