// Small pieces shared by the server's route tables: the route and reply types, the matcher, body
// reading, CORS headers and the loopback checks.
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface Reply {
  status: number
  /** JSON body; nothing is sent for undefined. */
  body?: unknown
  /** Text or bytes, sent as they are (overrides `body`). */
  rawBody?: string | Buffer
  headers?: Record<string, string>
  /**
   * Keeps the response open as a stream of server-sent events (overrides the bodies): `start` gets
   * the sink once the stream is open and returns what stops its source when the client goes away.
   */
  stream?: (sink: EventSink) => () => void
}

/** Writes server-sent events to one open stream. */
export interface EventSink {
  /** One event with its data as JSON. */
  send(event: string, data: unknown): void
}

export interface RouteContext {
  method: string
  path: string
  /** The capture groups of the route's pattern. */
  params: string[]
  query: URLSearchParams
  body: unknown
  headers: IncomingMessage['headers']
  /** The signed-in user of a route that needs a token. */
  user: string | null
}

export interface Route {
  method: string
  /** Matched against the path (without query) relative to the table's mount point. */
  pattern: RegExp
  /** Needs a valid access token. */
  auth: boolean
  handle: (ctx: RouteContext) => Reply | Promise<Reply>
}

export type RouteMatch = { route: Route; params: string[] } | { allowed: string[] } | null

/** The route for a method and path; the allowed methods when only the method is wrong; null when unknown. */
export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const allowed: string[] = []
  for (const route of routes) {
    const match = route.pattern.exec(path)
    if (match === null) continue
    if (route.method === method) return { route, params: match.slice(1).map(safeDecode) }
    allowed.push(route.method)
  }
  return allowed.length > 0 ? { allowed } : null
}

/** Names in paths come unencoded, but a browser may still encode a character or two. */
function safeDecode(part: string | undefined): string {
  if (part === undefined) return ''
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

export const json = (status: number, body?: unknown): Reply => ({ status, body })

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** Room for a floor's background picture, which comes as a JPEG data URL. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024

/** Reads a request body: parsed JSON, or null when empty. Throws `BodyError` for bad or huge bodies. */
export async function readJsonBody(req: IncomingMessage): Promise<{ parsed: unknown; text: string }> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_BODY_BYTES) throw new BodyError(413, `Request body is larger than ${MAX_BODY_BYTES} bytes`)
    chunks.push(chunk)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  if (text.trim() === '') return { parsed: null, text }
  try {
    return { parsed: JSON.parse(text) as unknown, text }
  } catch {
    throw new BodyError(400, 'Request body is not valid JSON')
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

export function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return
  const headers: Record<string, string> = { ...corsHeaders(req), 'Cache-Control': 'no-store', ...reply.headers }
  if (reply.stream !== undefined) return openStream(res, reply.status, headers, reply.stream)
  let payload: string | Buffer | undefined
  if (reply.rawBody !== undefined) {
    payload = reply.rawBody
    headers['Content-Type'] ??= 'application/json; charset=utf-8'
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body)
    headers['Content-Type'] = 'application/json; charset=utf-8'
  }
  res.writeHead(reply.status, headers)
  res.end(payload)
}

function openStream(res: ServerResponse, status: number, headers: Record<string, string>, start: (sink: EventSink) => () => void): void {
  res.writeHead(status, { ...headers, 'Content-Type': 'text/event-stream; charset=utf-8', Connection: 'keep-alive' })
  // a comment line sends the headers at once, so the client sees the stream open
  res.write(': open\n\n')
  const write = (text: string): void => {
    if (!res.writableEnded && !res.destroyed) res.write(text)
  }
  const sink: EventSink = { send: (event, data) => write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`) }
  const stop = start(sink)
  res.on('close', stop)
}

/** An IPv4 address in 127.0.0.0/8. */
export function isLoopbackIPv4(host: string): boolean {
  const match = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)
  return match !== null && match.slice(1).every((part) => Number(part) <= 255)
}

/** A peer address on the loopback network (IPv4, IPv4-mapped IPv6 or ::1). */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false
  if (address === '::1') return true
  return isLoopbackIPv4(address.startsWith('::ffff:') ? address.slice(7) : address)
}

/** The access token of a request: the Bearer header, else (where allowed) the `access_token` query. */
export function bearerToken(req: IncomingMessage, query: URLSearchParams | null): string | null {
  const header = req.headers.authorization
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
    return match?.[1] ?? ''
  }
  return query?.get('access_token') ?? null
}
