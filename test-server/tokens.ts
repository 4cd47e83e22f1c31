// Access tokens shaped as JWTs (HS256 with a secret made for this process) and opaque refresh tokens.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface AccessTokenClaims {
  sub: string
  iat: number
  exp: number
  /** Token id: the only trace of a token that logs and the journal keep. */
  jti: string
}

export type TokenCheck =
  | { ok: true; claims: AccessTokenClaims }
  | { ok: false; reason: 'missing' | 'malformed' | 'bad-signature' | 'expired' | 'revoked' }

export interface TokenPair {
  access_token: string
  refresh_token: string
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url')
}

function isClaims(value: unknown): value is AccessTokenClaims {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.sub === 'string' && typeof record.exp === 'number' && typeof record.iat === 'number' && typeof record.jti === 'string'
}

export class TokenIssuer {
  private readonly secret = randomBytes(32)
  private readonly refreshTokens = new Map<string, { user: string; id: string }>()
  /** Ids of the access tokens that have not been revoked. */
  private readonly activeAccessTokens = new Set<string>()

  constructor(public accessTokenLifetimeS: number) {}

  /** A signed access token for the user, valid for the given number of seconds (may be negative). */
  issueAccessToken(user: string, lifetimeS = this.accessTokenLifetimeS): string {
    const now = Math.floor(Date.now() / 1000)
    const claims: AccessTokenClaims = { sub: user, iat: now, exp: now + lifetimeS, jti: randomBytes(6).toString('hex') }
    this.activeAccessTokens.add(claims.jti)
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
    const body = base64url(JSON.stringify(claims))
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`
  }

  issueRefreshToken(user: string): string {
    const token = randomBytes(32).toString('base64url')
    this.refreshTokens.set(token, { user, id: randomBytes(6).toString('hex') })
    return token
  }

  issuePair(user: string, lifetimeS?: number): TokenPair {
    return { access_token: this.issueAccessToken(user, lifetimeS), refresh_token: this.issueRefreshToken(user) }
  }

  checkAccessToken(token: string | null | undefined): TokenCheck {
    if (token === null || token === undefined || token === '') return { ok: false, reason: 'missing' }
    const parts = token.split('.')
    const [head, body, signature] = parts
    if (parts.length !== 3 || head === undefined || body === undefined || signature === undefined) return { ok: false, reason: 'malformed' }
    const expected = Buffer.from(this.sign(`${head}.${body}`))
    const given = Buffer.from(signature)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'bad-signature' }
    let claims: unknown
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    } catch {
      return { ok: false, reason: 'malformed' }
    }
    if (!isClaims(claims)) return { ok: false, reason: 'malformed' }
    if (claims.exp <= Date.now() / 1000) return { ok: false, reason: 'expired' }
    if (!this.activeAccessTokens.has(claims.jti)) return { ok: false, reason: 'revoked' }
    return { ok: true, claims }
  }

  /** The user of a refresh token, or null when it is unknown or revoked. */
  refreshTokenUser(token: unknown): string | null {
    if (typeof token !== 'string') return null
    return this.refreshTokens.get(token)?.user ?? null
  }

  /** The id under which a refresh token appears in the journal, or null when it is unknown. */
  refreshTokenId(token: unknown): string | null {
    if (typeof token !== 'string') return null
    return this.refreshTokens.get(token)?.id ?? null
  }

  /** Every token issued so far stops working: the session is lost and a new login is needed. */
  revokeAll(): void {
    this.refreshTokens.clear()
    this.activeAccessTokens.clear()
  }

  /** The token id of an access token, whether valid or not, for the journal; null when unreadable. */
  static tokenId(token: string): string | null {
    const body = token.split('.')[1]
    if (body === undefined) return null
    try {
      const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
      return isClaims(claims) ? claims.jti : null
    } catch {
      return null
    }
  }

  private sign(data: string): string {
    return createHmac('sha256', this.secret).update(data).digest('base64url')
  }
}
