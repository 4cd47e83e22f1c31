// A small static server for the built app (dist/), on loopback only.
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { headerPolicy, policyOfPage } from './cspPlugin'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.webmanifest': 'application/manifest+json',
}

/**
 * The page's protection as headers: the policy the built page carries (see cspPlugin), with frame-ancestors,
 * which a meta element cannot carry; a page without a policy may at least not be framed. No response leaks
 * the app's address as a referrer.
 */
export function protectionHeaders(file: string, body: Buffer): Record<string, string> {
  const headers: Record<string, string> = { 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' }
  if (extname(file) === '.html') {
    const policy = policyOfPage(body.toString('utf8'))
    headers['Content-Security-Policy'] = policy === null ? "frame-ancestors 'none'" : headerPolicy(policy)
  }
  return headers
}

export interface AppServer {
  url: string
  port: number
  close(): Promise<void>
}

/** Maps a request path onto a file inside `root`, or null when it would leave it. */
export function fileForPath(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.replace(/[?#].*$/s, ''))
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const relative = normalize(decoded).replace(/^([/\\])+/, '')
  const file = resolve(root, relative === '' ? 'index.html' : relative)
  const base = resolve(root)
  if (file !== base && !file.startsWith(base + sep)) return null
  return file
}

export async function serveApp(options: { root?: string; host?: string; port?: number } = {}): Promise<AppServer> {
  const root = resolve(options.root ?? 'dist')
  const host = options.host ?? '127.0.0.1'
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end()
        return
      }
      let file = fileForPath(root, req.url ?? '/')
      if (file === null) {
        res.writeHead(400).end('Bad path')
        return
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
        const body = await readFile(file)
        const type = MIME[extname(file)] ?? 'application/octet-stream'
        // the page, the version probe and the service worker must never come from a stale cache
        const fresh = /(index\.html|version\.json|sw\.js)$/.test(file)
        res.writeHead(200, {
          'Content-Type': type,
          'Cache-Control': fresh ? 'no-cache' : 'public, max-age=31536000, immutable',
          'X-Content-Type-Options': 'nosniff',
          ...protectionHeaders(file, body),
        })
        res.end(req.method === 'HEAD' ? undefined : body)
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found')
      }
    })()
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port ?? 0, host, () => ok())
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}
