// The scripts and style sheets a page fetched before a moment (the first wall painted), each with its
// size as it would travel compressed (gzip), read from the build that was served.
import { readFileSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface FetchedResource {
  url: string
  /** Milliseconds from navigation start until it was answered. */
  responseEnd: number
}

export interface ChunkBytes {
  /** The path inside the build, `assets/index-….js`. */
  file: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
}

export interface StartBytes {
  chunks: ChunkBytes[]
  js: number
  css: number
}

/** The build file an address of the served app points at, or null for anything else. */
export function buildFileOf(url: string, appUrl: string): string | null {
  const base = new URL(appUrl)
  const address = new URL(url)
  if (address.origin !== base.origin) return null
  const path = decodeURIComponent(address.pathname).replace(/^\/+/, '')
  const file = normalize(path)
  if (file.startsWith('..') || file.includes(`..${sep}`)) return null
  return file
}

/** The build's scripts and style sheets answered before `until`, largest first, with their gzip sizes. */
export function startBytes(resources: readonly FetchedResource[], until: number, appUrl: string, distDir: string): StartBytes {
  const seen = new Set<string>()
  const chunks: ChunkBytes[] = []
  for (const resource of resources) {
    if (resource.responseEnd > until) continue
    const file = buildFileOf(resource.url, appUrl)
    if (file === null || seen.has(file)) continue
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null
    if (kind === null) continue
    seen.add(file)
    const content = readFileSync(join(distDir, file))
    chunks.push({ file, kind, raw: content.length, gzip: gzipSync(content).length })
  }
  chunks.sort((a, b) => b.gzip - a.gzip)
  const total = (kind: 'js' | 'css'): number => chunks.filter((chunk) => chunk.kind === kind).reduce((sum, chunk) => sum + chunk.gzip, 0)
  return { chunks, js: total('js'), css: total('css') }
}
