// Fault injection: rules that change how the server answers matching requests, and switches of the
// notification socket.
import { randomBytes } from 'node:crypto'

/**
 * One fault rule. It matches a request by method (any when absent) and path (`*` stands for any
 * text inside one path segment, `**` for any text including `/`; the query is not part of the path).
 * What it does, in this order: wait `delayMs`; then `hang` (never answer), `reset` (destroy the
 * connection), or answer `status` with `body` (JSON) or `rawBody` (text as it is); with none of
 * these the request is served normally after the wait.
 */
export interface FaultRule {
  method?: string
  path: string
  delayMs?: number
  hang?: boolean
  reset?: boolean
  /** Status of the injected answer; 200 when only a body is given. */
  status?: number
  /** JSON body of the injected answer; an `{error}` record when only a status is given. */
  body?: unknown
  /** Body text of the injected answer, sent as it is (for replies that are not valid JSON). */
  rawBody?: string
  /** Apply to this many matching requests, then drop the rule; forever when absent. */
  times?: number
}

export interface ActiveFault extends FaultRule {
  id: string
  /** Requests the rule has applied to. */
  hits: number
}

export interface WebSocketFaults {
  /** The server reads `ping` but does not answer `pong`. */
  ignorePing: boolean
  /** New connections are refused with HTTP 503. */
  refuse: boolean
}

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
}

/** The regular expression of a path pattern. */
export function pathPattern(pattern: string): RegExp {
  const source = pattern
    .split('**')
    .map((part) => part.split('*').map(escapeRegExp).join('[^/]*'))
    .join('.*')
  return new RegExp(`^${source}$`)
}

/** Checks a rule given from outside (the control routes); the reason when it is unusable. */
export function faultRuleProblem(rule: unknown): string | null {
  if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) return 'a fault rule must be an object'
  const r = rule as Record<string, unknown>
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) return 'path must be a text starting with /'
  if (r.method !== undefined && typeof r.method !== 'string') return 'method must be a text'
  for (const key of ['delayMs', 'status', 'times'] as const) {
    if (r[key] !== undefined && (typeof r[key] !== 'number' || !Number.isFinite(r[key]) || (r[key] as number) < 0)) {
      return `${key} must be a number of at least 0`
    }
  }
  if (r.times !== undefined && (r.times as number) < 1) return 'times must be at least 1'
  if (r.status !== undefined && ((r.status as number) < 100 || (r.status as number) > 599)) return 'status must be an HTTP status'
  if (r.rawBody !== undefined && typeof r.rawBody !== 'string') return 'rawBody must be a text'
  for (const key of ['hang', 'reset'] as const) {
    if (r[key] !== undefined && typeof r[key] !== 'boolean') return `${key} must be true or false`
  }
  return null
}

export class Faults {
  private rules: (ActiveFault & { regex: RegExp })[] = []
  readonly webSocket: WebSocketFaults = { ignorePing: false, refuse: false }
  /** Set by the server: drops every open notification socket. */
  dropAll: (code?: number) => void = () => undefined
  /** Set by the server: sends a frame as it is to every open notification socket; gives their number. */
  sendAll: (text: string) => number = () => 0

  /** Adds a rule; the newest matching rule wins. Returns its id. */
  set(rule: FaultRule): string {
    const problem = faultRuleProblem(rule)
    if (problem !== null) throw new Error(`Bad fault rule: ${problem}`)
    const id = randomBytes(4).toString('hex')
    this.rules.push({ ...rule, method: rule.method?.toUpperCase(), id, hits: 0, regex: pathPattern(rule.path) })
    return id
  }

  /** Removes one rule, or all rules and socket switches when no id is given. */
  clear(id?: string): void {
    if (id === undefined) {
      this.rules = []
      this.webSocket.ignorePing = false
      this.webSocket.refuse = false
    } else {
      this.rules = this.rules.filter((rule) => rule.id !== id)
    }
  }

  list(): ActiveFault[] {
    return this.rules.map(({ regex: _regex, ...rule }) => ({ ...rule }))
  }

  /** Switches of the notification socket. */
  setWebSocket(switches: Partial<WebSocketFaults>): void {
    if (switches.ignorePing !== undefined) this.webSocket.ignorePing = switches.ignorePing
    if (switches.refuse !== undefined) this.webSocket.refuse = switches.refuse
  }

  /** Closes every open notification socket at once (code 1006-like: the connection is cut). */
  dropWebSockets(code?: number): void {
    this.dropAll(code)
  }

  /**
   * Sends a frame to every open notification socket, as it is: a hostile or broken server. A text goes
   * out unchanged (so it may be anything, JSON or not); anything else as its JSON. Gives the number of
   * sockets it reached.
   */
  sendWebSocketFrame(frame: unknown): number {
    return this.sendAll(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /**
   * The rule that applies to a request, counted as used. Preflights match only rules that name
   * OPTIONS, so that a fault meant for a call does not hide the call from the browser.
   */
  take(method: string, path: string): ActiveFault | null {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i]
      if (rule === undefined) continue
      const methodMatches = rule.method === undefined ? method !== 'OPTIONS' : rule.method === method
      if (!methodMatches || !rule.regex.test(path)) continue
      rule.hits += 1
      if (rule.times !== undefined && rule.hits >= rule.times) this.rules.splice(i, 1)
      const { regex: _regex, ...active } = rule
      return { ...active }
    }
    return null
  }
}
