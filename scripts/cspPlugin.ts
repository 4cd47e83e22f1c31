// Build plugin: the page's protection. It puts a Content-Security-Policy and a referrer policy into the
// built page as meta elements, first in its head, so that they cover everything the page loads. The page's
// own inline scripts are allowed by their SHA-256 hashes, computed from the built page itself, so they stay
// right whenever a script changes. The app server (scripts/serveApp.ts) sends the same policy as a header,
// with `frame-ancestors`, which only a header can carry.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** Inline scripts of a page: the text of every `<script>` without a `src`. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? ''
    if (/\bsrc\s*=/i.test(attributes)) continue
    scripts.push(match[2] ?? '')
  }
  return scripts
}

/** The CSP source of a script text: `'sha256-<base64>'` of its exact UTF-8 bytes. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/** The origin of an address given at build time (the analytics tracker's script), or null. */
function originOf(address: string | undefined): string | null {
  if (address === undefined || address === '') return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

export interface PagePolicyOptions {
  /** Hash sources of the page's inline scripts. */
  scriptHashes: readonly string[]
  /** Origins scripts may come from besides the app's own (the analytics tracker). */
  scriptOrigins?: readonly string[]
}

/**
 * The policy of the page. The home server and the rules service are wherever the user's house is (relay,
 * home network, an address typed at sign-in), so connections may go to any http(s) and ws(s) address; the
 * embedded-page tile shows any http(s) page. Scripts come only from the app itself, the hashed inline ones
 * and the tracker; nothing is evaluated from text.
 */
export function pagePolicy({ scriptHashes, scriptOrigins = [] }: PagePolicyOptions): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes, ...scriptOrigins].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: ws: wss:",
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The policy as the app server sends it: the page's own, and no page may frame the app. */
export function headerPolicy(pagePolicyText: string): string {
  return `${pagePolicyText}; frame-ancestors 'none'`
}

/** The policy a built page carries in its meta element, or null. */
export function policyOfPage(html: string): string | null {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return match?.[1] === undefined ? null : match[1].replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&')
}

function attribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;')
}

/** The page with its policy and referrer policy as the first elements of its head. */
export function protectPage(html: string, scriptOrigins: readonly string[] = []): string {
  const policy = pagePolicy({ scriptHashes: inlineScripts(html).map(scriptHash), scriptOrigins })
  const meta =
    `\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />` +
    `\n    <meta name="referrer" content="no-referrer" />`
  const head = /<head[^>]*>/i.exec(html)
  if (head === null) throw new Error('The page has no <head> for its Content-Security-Policy')
  let at = head.index + head[0].length
  // the character set stays first, within the page's first bytes where browsers look for it
  const charset = /^\s*<meta\s+charset=[^>]*>/i.exec(html.slice(at))
  if (charset !== null) at += charset[0].length
  return html.slice(0, at) + meta + html.slice(at)
}

export function cspPlugin(): Plugin {
  let trackerOrigin: string | null = null
  return {
    name: 'orvela-csp',
    apply: 'build',
    configResolved(config) {
      trackerOrigin = originOf(config.env.VITE_UMAMI_ZDROJ as string | undefined)
    },
    transformIndexHtml: {
      // last, so that the hashes are those of the page as it is written out
      order: 'post',
      handler: (html) => protectPage(html, trackerOrigin === null ? [] : [trackerOrigin]),
    },
  }
}
