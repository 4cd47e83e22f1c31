// Build plugin: the shown translation catalog compiled at build time. Every text of the Czech catalog
// becomes the message tree (AST) that the translation library would otherwise compile in the browser on
// first use, so the built app ships without the message compiler. The trees are plain data: the library
// turns them into message functions by walking them, never by building code from strings (the page's
// Content-Security-Policy allows no eval). The other catalogs ship as they are written: the locale is
// fixed, so they are never shown, and as texts they take less than half the memory their trees would.
// Tests and the development server keep the text catalogs.
import { pathToFileURL } from 'node:url'
import { baseCompile } from '@intlify/message-compiler'
import type { CompileError } from '@intlify/message-compiler'
import { tsImport } from 'tsx/esm/api'
import type { Plugin } from 'vite'

/** The module of the shown catalog, `src/i18n/cs-CZ.ts`, with its catalog as the default export. */
export const CATALOG_MODULE = /[\\/]src[\\/]i18n[\\/]cs-CZ\.ts$/

type CatalogTree = { [key: string]: string | CatalogTree }

/** A catalog whose texts are message trees, the same tree for the same text as the browser would build. */
export function compileCatalog(tree: CatalogTree, path = ''): Record<string, unknown> {
  const compiled: Record<string, unknown> = Object.create(null) as Record<string, unknown>
  for (const [key, value, keyPath] of entriesOf(tree, path)) {
    compiled[key] = typeof value === 'string' ? compileText(value, keyPath) : compileCatalog(value, keyPath)
  }
  return compiled
}

function entriesOf(tree: CatalogTree, path: string): [string, string | CatalogTree, string][] {
  return Object.entries(tree).map(([key, value]) => {
    const keyPath = path === '' ? key : `${path}.${key}`
    const isGroup = typeof value === 'object' && value !== null && !Array.isArray(value)
    if (typeof value !== 'string' && !isGroup) throw new Error(`Catalog entry ${keyPath} is neither a text nor a group`)
    return [key, value, keyPath]
  })
}

function compileText(text: string, keyPath: string): unknown {
  const errors: string[] = []
  const { ast } = baseCompile(text, {
    jit: true,
    location: false,
    minify: true,
    onError: (error: CompileError) => errors.push(error.message),
  })
  if (errors.length > 0) throw new Error(`Catalog text ${keyPath} does not compile: ${errors.join('; ')}`)
  return ast
}

/** The tree of a text with nothing to fill in, the most common kind: written once in the module, as a call. */
function staticTree(text: string): unknown {
  return { t: 0, b: { t: 2, i: [{ t: 3 }], s: text } }
}

function isStaticTree(tree: unknown): tree is { b: { s: string } } {
  if (typeof tree !== 'object' || tree === null) return false
  const text = (tree as { b?: { s?: unknown } }).b?.s
  return typeof text === 'string' && JSON.stringify(tree) === JSON.stringify(staticTree(text))
}

function catalogCode(tree: CatalogTree, path: string): string {
  const entries = entriesOf(tree, path).map(([key, value, keyPath]) => {
    if (typeof value !== 'string') return `${JSON.stringify(key)}:${catalogCode(value, keyPath)}`
    const compiled = compileText(value, keyPath)
    return `${JSON.stringify(key)}:${isStaticTree(compiled) ? `s(${JSON.stringify(compiled.b.s)})` : JSON.stringify(compiled)}`
  })
  return `{${entries.join(',')}}`
}

/** The module that replaces a catalog module in the build: the compiled catalog as its default export. */
export function catalogModuleCode(catalog: CatalogTree): string {
  return `const s = (text) => (${JSON.stringify(staticTree('')).replace('""', 'text')})\nexport default ${catalogCode(catalog, '')}\n`
}

export function catalogPlugin(): Plugin {
  return {
    name: 'orvela-precompiled-catalogs',
    apply: 'build',
    async transform(_code, id) {
      const file = id.split('?')[0] ?? id
      if (!CATALOG_MODULE.test(file)) return null
      const module = (await tsImport(pathToFileURL(file).href, import.meta.url)) as { default?: unknown }
      const catalog = module.default
      if (typeof catalog !== 'object' || catalog === null) throw new Error(`${file} has no catalog as its default export`)
      return { code: catalogModuleCode(catalog as CatalogTree), map: null }
    },
  }
}
