/*
 * Checks the policy that protectPage writes into a built page: what it allows, where it stands in
 * the head and how the app server repeats it as a header. The tests share one small page with two
 * inline scripts and one loaded by src, and read the policy back through policyOfPage, so escaping
 * and unescaping are covered too.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inlineScripts, policyOfPage, protectPage } from './cspPlugin'
import { serveApp } from './serveApp'

const PAGE = `<!DOCTYPE html>
<html lang="cs">
  <head>
    <meta charset="utf-8" />
    <script>
      window.global = window
    </script>
    <title>App</title>
    <script type="module" crossorigin src="./assets/index.js"></script>
  </head>
  <body>
    <script>window.__start = performance.now()</script>
  </body>
</html>`

/**
 * Computes the hash source apart from the plugin's scriptHash, so a mistake there shows up as a
 * difference.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('the page protection', () => {
  it('allows exactly the inline scripts by hash, ahead of everything the page loads', () => {
    const page = protectPage(PAGE)
    const policy = policyOfPage(page)
    expect(policy).not.toBeNull()
    const scriptSrc = policy?.split('; ').find((directive) => directive.startsWith('script-src ')) ?? ''
    const scripts = inlineScripts(PAGE)
    expect(scripts).toHaveLength(2)
    // slice(1) drops the directive name. Both sides are sorted, so the order of the sources is
    // free, but an extra or missing one fails.
    expect(scriptSrc.split(' ').slice(1).sort()).toEqual(["'self'", ...scripts.map(sha)].sort())
    expect(policy).not.toContain('unsafe-eval')
    expect(policy).toContain('connect-src \'self\' http: https: ws: wss:')
    expect(policy).toContain('frame-src http: https:')
    // the policy and the referrer policy come before the first script
    expect(page.indexOf('<meta charset="utf-8" />')).toBeLessThan(page.indexOf('Content-Security-Policy'))
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'))
    expect(page.indexOf('<meta name="referrer" content="no-referrer" />')).toBeLessThan(page.indexOf('<script'))
  })

  it('allows the tracker given at build time and nothing else from elsewhere', () => {
    const policy = policyOfPage(protectPage(PAGE, ['http://127.0.0.9:9'])) ?? ''
    // The semicolon straight after the origin shows that the list of script sources ends there.
    expect(policy).toMatch(/script-src 'self' 'sha256-[^ ]+' 'sha256-[^ ]+' http:\/\/127\.0\.0\.9:9;/)
  })

  it('is sent as headers by the app server, with frame-ancestors', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvela-csp-'))
    const page = protectPage(PAGE)
    writeFileSync(join(root, 'index.html'), page)
    writeFileSync(join(root, 'app.js'), 'void 0')
    // With no port given the server listens on port 0, so the system picks a free one and
    // server.url carries it.
    const server = await serveApp({ root })
    try {
      const html = await fetch(server.url)
      expect(html.headers.get('content-security-policy')).toBe(`${policyOfPage(page) ?? ''}; frame-ancestors 'none'`)
      expect(html.headers.get('referrer-policy')).toBe('no-referrer')
      expect(html.headers.get('x-frame-options')).toBe('DENY')
      const script = await fetch(`${server.url}app.js`)
      expect(script.headers.get('referrer-policy')).toBe('no-referrer')
      // The policy header goes with .html files only; a script still gets the referrer policy.
      expect(script.headers.get('content-security-policy')).toBeNull()
    } finally {
      await server.close()
    }
  })
})
