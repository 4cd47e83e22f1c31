// The journal of what the server received: HTTP requests and WebSocket frames, in order, for tests
// to read. It never holds a token or a password: an Authorization header is kept only as whether
// it was there and which token id it named, and secret fields of bodies and queries are masked.

export interface AuthTrace {
  present: boolean
  /** The token id (`jti`) of a readable access token, else null. */
  tokenId: string | null
}

export interface HttpJournalEntry {
  kind: 'http'
  seq: number
  at: number
  method: string
  path: string
  query: Record<string, string>
  /** Lower-case header names; `authorization` is left out (see `auth`). */
  headers: Record<string, string>
  auth: AuthTrace
  /** Parsed JSON body, the raw text when it is not JSON, or null when empty. */
  body: unknown
}

export interface WsJournalEntry {
  kind: 'ws'
  seq: number
  at: number
  /** `in`: received from a client; `out`: sent to it. */
  direction: 'in' | 'out'
  connection: number
  /** Parsed JSON frame, or the raw text when it is not JSON. */
  message: unknown
}

export type JournalEntry = HttpJournalEntry | WsJournalEntry

/** Fields whose values are secrets; their values are replaced in the journal. */
const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'access_token', 'refresh_token', 'token'])
export const MASK = '[hidden]'

/** A copy of a JSON value with every secret field masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (typeof value !== 'object' || value === null) return value
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) copy[key] = SECRET_FIELDS.has(key) ? MASK : maskSecrets(field)
  return copy
}

export class Journal {
  private entries: JournalEntry[] = []
  private seq = 0
  /** Most entries kept; the oldest go first. */
  constructor(private readonly limit = 5000) {}

  addHttp(entry: Omit<HttpJournalEntry, 'kind' | 'seq' | 'at'>): void {
    this.push({ kind: 'http', seq: 0, at: 0, ...entry, query: maskSecrets(entry.query) as Record<string, string>, body: maskSecrets(entry.body) })
  }

  addWs(entry: Omit<WsJournalEntry, 'kind' | 'seq' | 'at'>): void {
    this.push({ kind: 'ws', seq: 0, at: 0, ...entry, message: maskSecrets(entry.message) })
  }

  /** Every entry in the order received. */
  list(): JournalEntry[] {
    return this.entries.map((entry) => structuredClone(entry))
  }

  /** HTTP requests only, optionally of one method and a path that starts with the given text. */
  requests(filter: { method?: string; path?: string } = {}): HttpJournalEntry[] {
    return this.list().filter(
      (entry): entry is HttpJournalEntry =>
        entry.kind === 'http' &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || entry.path.startsWith(filter.path)),
    )
  }

  /** WebSocket frames only, optionally of one direction. */
  messages(direction?: 'in' | 'out'): WsJournalEntry[] {
    return this.list().filter((entry): entry is WsJournalEntry => entry.kind === 'ws' && (direction === undefined || entry.direction === direction))
  }

  clear(): void {
    this.entries = []
  }

  private push(entry: JournalEntry): void {
    this.seq += 1
    entry.seq = this.seq
    entry.at = Date.now()
    this.entries.push(entry)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }
}
