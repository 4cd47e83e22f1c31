/*
 * Checks how resource addresses map to build files and how their compressed sizes are summed. The
 * second test writes a small build into a temporary folder, passes invented fetch times to
 * startBytes, and compares the totals with gzip sizes computed here.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildFileOf, startBytes } from './startBytes'

describe('bytes before the first paint', () => {
  // The last case expects a plain path because the URL parser resolves the dot segments first:
  // /assets/../../etc/passwd becomes /etc/passwd.
  it.each([
    ['http://127.0.0.1:8080/assets/index-a.js', 'assets/index-a.js'],
    ['http://127.0.0.1:8080/assets/index-a.js?v=1', 'assets/index-a.js'],
    ['http://127.0.0.1:9999/assets/index-a.js', null],
    ['http://127.0.0.1:8080/assets/../../etc/passwd', 'etc/passwd'],
  ])('%s is the build file %s', (url, file) => {
    expect(buildFileOf(url, 'http://127.0.0.1:8080/')).toBe(file)
  })

  it('counts the scripts and style sheets answered in time, each once, largest first', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bench-bytes-'))
    mkdirSync(join(dist, 'assets'))
    const big = 'const a = 1;\n'.repeat(500)
    writeFileSync(join(dist, 'assets', 'index.js'), big)
    writeFileSync(join(dist, 'assets', 'late.js'), 'late')
    writeFileSync(join(dist, 'assets', 'index.css'), 'body{color:red}')
    const app = 'http://127.0.0.1:8080/'
    // With a limit of 100, late.js at 500 is dropped and the second index.js is a duplicate. The
    // favicon is skipped by its extension before any read, so it need not exist on disk.
    const result = startBytes(
      [
        { url: `${app}assets/index.css`, responseEnd: 10 },
        { url: `${app}assets/index.js`, responseEnd: 20 },
        { url: `${app}assets/index.js`, responseEnd: 30 },
        { url: `${app}assets/late.js`, responseEnd: 500 },
        { url: `${app}favicon.png`, responseEnd: 5 },
      ],
      100,
      app,
      dist,
    )
    expect(result.chunks.map((chunk) => chunk.file)).toEqual(['assets/index.js', 'assets/index.css'])
    expect(result.js).toBe(gzipSync(big).length)
    expect(result.css).toBe(gzipSync('body{color:red}').length)
  })
})
