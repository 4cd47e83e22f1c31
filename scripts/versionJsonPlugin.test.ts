/*
 * Runs a real Vite build of a tiny project in a temporary folder and checks what versionJsonPlugin
 * leaves in dist: the version.json file and the service worker with its version filled in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { versionJsonPlugin } from './versionJsonPlugin'

let root = ''

afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true })
  root = ''
})

describe('versionJsonPlugin', () => {
  it('writes version.json and stamps the service worker with the version as a string literal', async () => {
    root = await mkdtemp(join(tmpdir(), 'orvela-version-'))
    await mkdir(join(root, 'public'))
    await writeFile(join(root, 'index.html'), '<!DOCTYPE html><html><body><script type="module" src="./main.js"></script></body></html>')
    await writeFile(join(root, 'main.js'), 'document.body.dataset.ok = "1"\n')
    await writeFile(join(root, 'public', 'sw.js'), "const APP_VERSION = '__APP_VERSION__'\n")
    // The quote and the trailing backslash would break the string literal if they were pasted in
    // unescaped.
    const version = "2.7.0-rc'1\\"
    await build({ root, configFile: false, logLevel: 'silent', plugins: [versionJsonPlugin({ version })], build: { outDir: 'dist' } })

    expect(JSON.parse(await readFile(join(root, 'dist', 'version.json'), 'utf8'))).toEqual({ version })
    const sw = await readFile(join(root, 'dist', 'sw.js'), 'utf8')
    // Running the worker's text as a function body compares the value the literal evaluates to,
    // whichever way it is quoted.
    expect(new Function(`${sw}; return APP_VERSION`)()).toBe(version)
  }, 30000)
})
