// The test home server: the home server's HTTP API under `/v1` with its notification WebSocket,
// the rules service (under `/pravidla/` and on a port of its own), a demo house, fault injection
// and a journal of what it received. Loopback only.
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { RawData, WebSocket } from 'ws'
import * as P from '../src/core/link/houseProtocol'
import type { CharacteristicPair, WsServerMessage } from '../src/core/link/houseProtocol'
import { controlRoutes } from './control'
import type { HouseFixture } from './demoHouse'
import { Faults } from './faults'
import type { ActiveFault } from './faults'
import { homeRoutes } from './homeApi'
import type { Credentials } from './homeApi'
import { House } from './house'
import { BodyError, bearerToken, isLoopbackIPv4, isLoopbackPeer, json, matchRoute, readJsonBody, send } from './http'
import type { Reply, Route } from './http'
import { Journal } from './journal'
import { trackerReply } from './tracker'
import { rulesError, rulesRoutes } from './rules/index'
import { TokenIssuer } from './tokens'
import type { TokenPair } from './tokens'

export interface TestHomeServerOptions {
  /** An IPv4 address in 127.0.0.0/8; 127.0.0.1 by default. */
  host?: string
  /** 0 (the default) takes a free port. */
  port?: number
  /** Port of the rules service's own listener; 0 (the default) takes a free port. */
  rulesPort?: number
  /** The accepted login; ORVELA_DEMO_USER / ORVELA_DEMO_PASSWORD, else `demo` / `demo`. */
  user?: string
  password?: string
  /** Lifetime of access tokens in seconds; 3600 by default. */
  accessTokenLifetimeS?: number
  /** No request log on the console. */
  quiet?: boolean
  /** Extra test data in the house; none for the demo that `npm start` serves. */
  fixture?: HouseFixture
  /** How long blinds take from open to closed, in ms (4000 by default); the slats turn in half of it. */
  motionMs?: number
  /** How long a thermostat takes to move its room by 0.1 °C, in ms (3000 by default). */
  climateMs?: number
}

/**
 * The handle returned by startTestHomeServer. Its faults, journal and house are the very objects
 * the request handlers use, so a change made through them affects the running server at once.
 */
export interface TestHomeServer {
  host: string
  port: number
  rulesPort: number
  /** `http://<host>:<port>` */
  origin: string
  /** The REST base: origin + `/v1`. */
  apiBase: string
  /** The rules base on the main port: origin + `/pravidla/`. */
  rulesBase: string
  /** The rules base on its own port, as the app uses it on a local connection. */
  localRulesBase: string
  user: string
  /** The current password (the change-password route changes it). */
  readonly password: string
  faults: Faults
  journal: Journal
  house: House
  /** A fresh token pair for the user, for tests that start with a signed-in app. */
  issueTokens(options?: { accessTokenLifetimeS?: number }): TokenPair
  /** Makes every token issued so far invalid (a lost session). */
  revokeTokens(): void
  /** Changes the lifetime of access tokens issued from now on. */
  setAccessTokenLifetime(seconds: number): void
  /** Open notification sockets. */
  webSocketCount(): number
  /**
   * Resolves when both listeners are down. A second call returns at once, without waiting for the
   * first to finish.
   */
  close(): Promise<void>
}

export const DEFAULT_USER = 'demo'
export const DEFAULT_PASSWORD = 'demo'

/**
 * Treats an empty variable like an unset one, so the `??` chain that picks the credentials moves
 * on to the default.
 */
function envText(name: string): string | undefined {
  const value = process.env[name]
  return value === undefined || value === '' ? undefined : value
}

/**
 * Resolves with the port actually bound, which the caller can't know in advance when it asks for
 * port 0. The error listener covers startup only: a port already in use rejects the promise, and
 * once listening works the listener is removed.
 */
function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

/**
 * The timer is unref'd, so a long injected delay does not keep the process alive by itself.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms).unref())

/**
 * The ws library can deliver a message as a Buffer, an ArrayBuffer or a list of Buffers. Fragments
 * are joined before decoding, because a multi-byte UTF-8 character may be split between two of
 * them.
 */
function rawFrame(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8')
  return data.toString('utf8')
}

/**
 * Text that is not JSON comes back as the plain string instead of throwing, so malformed frames
 * can still be journaled.
 */
function parseFrame(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const STATUS_TEXT: Record<number, string> = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 503: 'Service Unavailable' }

/** Answers a WebSocket upgrade with an HTTP error and closes the connection. */
function refuseUpgrade(req: IncomingMessage, socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ error: message })
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : '*'
  // An upgrade request comes with a bare socket and no ServerResponse, so the HTTP reply is
  // written by hand. Content-Length counts bytes, not characters: a message with "é" is one byte
  // longer than its string length.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Access-Control-Allow-Origin: ${origin}\r\nConnection: close\r\n\r\n${body}`,
  )
}

interface Connection {
  id: number
  socket: WebSocket
  /**
   * Keys made by pairKey. The set starts empty, so a new socket gets no change notifications until
   * it subscribes.
   */
  subscriptions: Set<string>
}

/**
 * A Set compares arrays by identity, so a pair is flattened to a string to be found again: service
 * "a" and characteristic "b" give "a|b".
 */
const pairKey = (service: string, characteristic: string): string => `${service}|${characteristic}`

/**
 * Builds one set of shared state (house, tokens, faults, journal, credentials), hands it to the
 * three route tables, then binds the main listener and after it the rules listener. The promise
 * resolves once both ports are known and rejects if the host is not loopback or a port can't be
 * bound.
 */
export async function startTestHomeServer(options: TestHomeServerOptions = {}): Promise<TestHomeServer> {
  const host = options.host ?? '127.0.0.1'
  if (!isLoopbackIPv4(host)) throw new Error(`The test home server listens on loopback only (127.0.0.0/8), not on "${host}"`)
  const quiet = options.quiet ?? false
  // This one object is shared with the home routes and read again on each use, so a changed
  // password shows up in the returned handle too. An explicit option wins over the environment,
  // which wins over the default.
  const credentials: Credentials = {
    user: options.user ?? envText('ORVELA_DEMO_USER') ?? DEFAULT_USER,
    password: options.password ?? envText('ORVELA_DEMO_PASSWORD') ?? DEFAULT_PASSWORD,
  }
  const tokens = new TokenIssuer(options.accessTokenLifetimeS ?? 3600)
  const house = new House({ fixture: options.fixture, motionMs: options.motionMs, climateMs: options.climateMs })
  const faults = new Faults()
  const journal = new Journal()

  const homeTable = homeRoutes({ house, tokens, credentials })
  const rulesTable = rulesRoutes({ house })
  const controlTable = controlRoutes({ house, faults, journal, tokens, user: () => credentials.user })

  // Responses held open by a hang fault. They are tracked so that close() can end them.
  const hanging = new Set<ServerResponse>()
  const connections = new Set<Connection>()
  let nextConnection = 1

  const log = (line: string): void => {
    if (!quiet) console.log(`[test-server] ${line}`)
  }

  // ---- notifications ----
  const sendFrame = (connection: Connection, message: WsServerMessage): void => {
    if (connection.socket.readyState !== connection.socket.OPEN) return
    journal.addWs({ direction: 'out', connection: connection.id, message })
    connection.socket.send(JSON.stringify(message))
  }

  // Passes each house change to the connections subscribed to exactly that pair. The returned
  // function unsubscribes from the house and is called in close().
  const stopListening = house.onChange((service, characteristic, value) => {
    const key = pairKey(service, characteristic)
    for (const connection of connections) {
      if (connection.subscriptions.has(key)) {
        sendFrame(connection, { message: P.WS_MESSAGE_NOTIFICATION, service, characteristic, value })
      }
    }
  })

  // terminate() cuts the socket without a closing handshake, as a lost network would. The entries
  // leave the set later, in each socket's close handler.
  faults.dropAll = () => {
    for (const connection of connections) connection.socket.terminate()
  }
  // Sends the text exactly as given, valid JSON or not, to every open socket regardless of
  // subscriptions. It returns how many got it: with two open sockets and one closing, the result
  // is 2.
  faults.sendAll = (text) => {
    let sent = 0
    for (const connection of connections) {
      if (connection.socket.readyState !== connection.socket.OPEN) continue
      journal.addWs({ direction: 'out', connection: connection.id, message: parseFrame(text) })
      connection.socket.send(text)
      sent += 1
    }
    return sent
  }

  // With noServer the library attaches to no HTTP server itself; onUpgrade decides first and then
  // calls handleUpgrade.
  const wss = new WebSocketServer({ noServer: true })

  // Every incoming frame is journaled before it is examined, so ignored ones can be seen as well.
  // Frames that are not JSON objects, or carry another message type, get no answer.
  const onFrame = (connection: Connection, data: RawData): void => {
    const text = rawFrame(data)
    const frame = parseFrame(text)
    journal.addWs({ direction: 'in', connection: connection.id, message: frame })
    if (!isRecord(frame)) return
    if (frame.message === P.WS_MESSAGE_PING) {
      if (!faults.webSocket.ignorePing) sendFrame(connection, { message: P.WS_MESSAGE_PONG })
    } else if (frame.message === P.WS_MESSAGE_SUBSCRIBE && Array.isArray(frame.characteristics)) {
      // Pairs are checked one by one, so a bad entry is skipped without losing the others:
      // [["a","b"],["c"]] adds only "a|b". Subscriptions accumulate over several frames, and
      // duplicates collapse in the set.
      for (const pair of frame.characteristics as unknown[]) {
        if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') {
          const [service, characteristic] = pair as CharacteristicPair
          connection.subscriptions.add(pairKey(service, characteristic))
        }
      }
    }
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const path = url.pathname
      // The token travels in the query because the browser WebSocket API can't set an
      // Authorization header.
      const token = url.searchParams.get('access_token')
      // Journaled ahead of all checks, so refused upgrades are recorded too.
      journal.addHttp({
        method: 'GET',
        path,
        query: Object.fromEntries(url.searchParams),
        headers: journalHeaders(req),
        auth: { present: token !== null, tokenId: token === null ? null : TokenIssuer.tokenId(token) },
        body: null,
      })
      if (!isLoopbackPeer(req.socket.remoteAddress)) return refuseUpgrade(req, socket, 403, 'Loopback only')
      // One trailing slash is tolerated.
      if (path.replace(/\/$/, '') !== `/v1${P.WS_NOTIFICATIONS_PATH}`) {
        return refuseUpgrade(req, socket, 404, `Unknown WebSocket route: ${path}`)
      }
      // Faults are consulted after the path check, so upgrades to unknown paths never reach them,
      // but before the token check, so a fault applies even with an invalid token.
      const fault = faults.take('GET', path)
      if (fault !== null) {
        if (fault.delayMs !== undefined) await sleep(fault.delayMs)
        if (fault.hang === true) return
        if (fault.reset === true) return void socket.destroy()
        // Only delay, hang, reset and status count for upgrades. A fault with just a delay falls
        // through, and the upgrade goes on after the wait.
        if (fault.status !== undefined) return refuseUpgrade(req, socket, fault.status, `Injected fault: status ${fault.status}`)
      }
      if (faults.webSocket.refuse) return refuseUpgrade(req, socket, 503, 'Notifications are refused (test switch)')
      const check = tokens.checkAccessToken(token)
      if (!check.ok) return refuseUpgrade(req, socket, 401, `Access token ${check.reason}`)
      // The callback runs once the handshake is done, so the connections set holds no refused or
      // half-open upgrades.
      wss.handleUpgrade(req, socket, head, (ws) => {
        const connection: Connection = { id: nextConnection++, socket: ws, subscriptions: new Set() }
        connections.add(connection)
        log(`WebSocket #${connection.id} open`)
        ws.on('message', (data) => onFrame(connection, data))
        ws.on('close', () => {
          connections.delete(connection)
          log(`WebSocket #${connection.id} closed`)
        })
        // An emitter without an error listener throws when an error occurs. Deleting here as well
        // as on close does no harm, since removing a missing entry does nothing.
        ws.on('error', () => connections.delete(connection))
      })
    })()
  }

  // ---- HTTP ----
  function journalHeaders(req: IncomingMessage): Record<string, string> {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(req.headers)) {
      if (name === 'authorization' || name === 'cookie' || value === undefined) continue
      headers[name] = Array.isArray(value) ? value.join(', ') : value
    }
    return headers
  }

  // Matches the route, then checks the token, then calls the handler. An unknown path therefore
  // gives 404 and a wrong method 405 even without a token. The path has already lost its prefix,
  // while req still carries the full URL.
  async function runRoute(table: readonly Route[], path: string, req: IncomingMessage, ctx: { query: URLSearchParams; body: unknown }, flavour: 'home' | 'rules' | 'control'): Promise<Reply> {
    const method = req.method ?? 'GET'
    const failure = (status: number, message: string): Reply => (flavour === 'rules' ? rulesError(status, message) : json(status, { error: message }))
    const where = flavour === 'rules' ? 'rules-service route' : flavour === 'control' ? 'test control route' : 'route'
    const match = matchRoute(table, method, path)
    // The message takes the path from req.url, so a request for `/v1/foo` is reported under that
    // name and not as the shortened `/foo`.
    if (match === null) return failure(404, `Unknown ${where}: ${method} ${req.url === undefined ? path : new URL(req.url, 'http://x').pathname}`)
    if ('allowed' in match) {
      const reply = failure(405, `Method ${method} is not allowed here; allowed: ${match.allowed.join(', ')}`)
      return { ...reply, headers: { Allow: match.allowed.join(', ') } }
    }
    let user: string | null = null
    if (match.route.auth) {
      // The query is offered as a token source for rules routes only; home and control routes pass
      // null.
      const check = tokens.checkAccessToken(bearerToken(req, flavour === 'rules' ? ctx.query : null))
      if (!check.ok) {
        const reply = failure(401, check.reason === 'missing' ? 'Access token required' : `Access token ${check.reason}`)
        return { ...reply, headers: { 'WWW-Authenticate': 'Bearer' } }
      }
      user = check.claims.sub
    }
    return match.route.handle({ method, path, params: match.params, query: ctx.query, body: ctx.body, headers: req.headers, user })
  }

  // The delay comes first and combines with whatever follows; after that the first match wins, in
  // the order hang, reset, raw body, then body or status. For example, delayMs 500 with status 503
  // waits half a second and answers 503, while a delay alone returns 'continue' and the request is
  // handled normally.
  async function applyFault(fault: ActiveFault, req: IncomingMessage, res: ServerResponse): Promise<'answered' | 'continue'> {
    if (fault.delayMs !== undefined) await sleep(fault.delayMs)
    if (fault.hang === true) {
      hanging.add(res)
      // A client that gives up removes its own entry, so the set keeps only responses still open.
      res.on('close', () => hanging.delete(res))
      return 'answered'
    }
    if (fault.reset === true) {
      req.socket.destroy()
      return 'answered'
    }
    if (fault.rawBody !== undefined) {
      send(req, res, { status: fault.status ?? 200, rawBody: fault.rawBody })
      return 'answered'
    }
    if (fault.body !== undefined || fault.status !== undefined) {
      // A body without a status is sent as 200, and a status without a body gets a generated error
      // text.
      send(req, res, { status: fault.status ?? 200, body: fault.body ?? { error: `Injected fault: status ${fault.status ?? 200}` } })
      return 'answered'
    }
    return 'continue'
  }

  // The order matters: peer check, body, control routes, journal, faults, preflight, then routing.
  // A request whose body can't be read is answered before the journal and the faults, so it
  // appears in neither.
  async function handle(req: IncomingMessage, res: ServerResponse, listener: 'main' | 'rules'): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname

    if (!isLoopbackPeer(req.socket.remoteAddress)) return send(req, res, json(403, { error: 'Loopback only' }))

    let body: unknown = null
    try {
      body = (await readJsonBody(req)).parsed
    } catch (e) {
      const status = e instanceof BodyError ? e.status : 400
      return send(req, res, json(status, { error: e instanceof Error ? e.message : 'Bad request body' }))
    }

    // Test control: never journaled or faulted, and not for web pages (a request with an Origin).
    if (listener === 'main' && (path === '/__test' || path.startsWith('/__test/'))) {
      if (method === 'OPTIONS' || req.headers.origin !== undefined) {
        return send(req, res, json(403, { error: 'Test control routes are not open to web pages' }))
      }
      return send(req, res, await runRoute(controlTable, path.slice('/__test'.length), req, { query: url.searchParams, body }, 'control'))
    }

    const token = bearerToken(req, url.searchParams)
    journal.addHttp({
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: journalHeaders(req),
      auth: { present: token !== null, tokenId: token === null || token === '' ? null : TokenIssuer.tokenId(token) },
      body,
    })

    // Comes after journaling, so a request hit by a fault is still on record, and before the
    // OPTIONS reply, so preflights can be made to fail too.
    const fault = faults.take(method, path)
    if (fault !== null && (await applyFault(fault, req, res)) === 'answered') {
      log(`${method} ${path} → fault`)
      return
    }

    if (method === 'OPTIONS') return send(req, res, { status: 204 })

    let reply: Reply
    if (listener === 'rules') {
      // The rules prefix is cut including its last slash, so `/api/x` becomes `x`. Home paths keep
      // theirs: `/v1/x` becomes `/x`. The route tables have to be written to match.
      reply = path.startsWith('/api/')
        ? await runRoute(rulesTable, path.slice('/api/'.length), req, { query: url.searchParams, body }, 'rules')
        : rulesError(404, `Unknown rules-service route: ${method} ${path}`)
    } else if (path.startsWith('/pravidla/api/')) {
      // This longer prefix must be tested before the plain `/pravidla/` branch below, which would
      // otherwise answer every rules call with 404.
      reply = await runRoute(rulesTable, path.slice('/pravidla/api/'.length), req, { query: url.searchParams, body }, 'rules')
    } else if (path === '/v1' || path.startsWith('/v1/')) {
      reply = await runRoute(homeTable, path.slice('/v1'.length), req, { query: url.searchParams, body }, 'home')
    } else if (path.startsWith('/pravidla/')) {
      reply = rulesError(404, `Unknown rules-service route: ${method} ${path}`)
    } else if (path.startsWith('/tracker/')) {
      reply = trackerReply(method, path) ?? json(404, { error: `Unknown route: ${method} ${path}` })
    } else {
      reply = json(404, { error: `Unknown route: ${method} ${path}` })
    }
    log(`${method} ${path} → ${reply.status}`)
    send(req, res, reply)
  }

  const makeServer = (listener: 'main' | 'rules'): Server => {
    const server = createServer((req, res) => {
      // createServer ignores the promise, so a rejection has to be caught here; otherwise the
      // client would get no answer and the rejection would go unhandled.
      handle(req, res, listener).catch((e: unknown) => {
        console.error('[test-server] request failed:', e instanceof Error ? e.message : e)
        send(req, res, json(500, { error: 'Internal error of the test server' }))
      })
    })
    // Once a clientError listener is set, Node no longer closes the socket itself, so this has to.
    server.on('clientError', (_err, socket: Socket) => socket.destroy())
    return server
  }

  const main = makeServer('main')
  main.on('upgrade', onUpgrade)
  const rules = makeServer('rules')

  const port = await listen(main, host, options.port ?? 0)
  let rulesPort: number
  // If the rules port can't be bound, the main listener is closed again; otherwise it would keep
  // its port and hold the process open with no handle to stop it.
  try {
    rulesPort = await listen(rules, host, options.rulesPort ?? 0)
  } catch (e) {
    main.close()
    throw e
  }

  const origin = `http://${host}:${port}`
  let closed = false

  const closeServer = (server: Server): Promise<void> =>
    new Promise((resolve) => {
      // close() stops new connections, but its callback waits for the existing ones. Idle
      // keep-alive connections could delay it, so they are cut right after.
      server.close(() => resolve())
      server.closeAllConnections()
    })

  return {
    host,
    port,
    rulesPort,
    origin,
    apiBase: `${origin}/v1`,
    rulesBase: `${origin}/pravidla/`,
    localRulesBase: `http://${host}:${rulesPort}/`,
    user: credentials.user,
    // A getter, because a plain property would keep the password from startup.
    get password() {
      return credentials.password
    },
    faults,
    journal,
    house,
    issueTokens: (opts = {}) => tokens.issuePair(credentials.user, opts.accessTokenLifetimeS),
    revokeTokens: () => tokens.revokeAll(),
    setAccessTokenLifetime: (seconds) => {
      tokens.accessTokenLifetimeS = seconds
    },
    webSocketCount: () => connections.size,
    async close() {
      if (closed) return
      closed = true
      stopListening()
      house.dispose()
      // Upgraded sockets are not covered by closeAllConnections, so they are ended here one by
      // one.
      for (const connection of connections) connection.socket.terminate()
      for (const res of hanging) res.destroy()
      wss.close()
      await Promise.all([closeServer(main), closeServer(rules)])
    },
  }
}

export type { FaultRule, ActiveFault, WebSocketFaults } from './faults'
export type { JournalEntry, HttpJournalEntry, WsJournalEntry } from './journal'
export type { HouseFixture } from './demoHouse'
