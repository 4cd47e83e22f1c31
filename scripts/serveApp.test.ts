/*
 * Checks how fileForPath maps request paths to files: the query is dropped, and '..' steps, plain
 * or percent-encoded, collapse at the root.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { fileForPath } from './serveApp'

describe('fileForPath', () => {
  const root = resolve('/srv/app')
  it.each([
    ['/', resolve(root, 'index.html')],
    ['/assets/index-abc.js', resolve(root, 'assets/index-abc.js')],
    ['/manifest.json?x=1', resolve(root, 'manifest.json')],
    ['/../etc/passwd', resolve(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', resolve(root, 'etc/passwd')],
  ])('%s stays inside the root', (path, file) => {
    expect(fileForPath(root, path)).toBe(file)
  })

  // The first path holds a broken UTF-8 escape, on which decodeURIComponent throws; the second
  // decodes to a NUL character.
  it.each(['/%E0%A4%A', '/a%00b'])('%s is refused', (path) => {
    expect(fileForPath(root, path)).toBeNull()
  })
})
