// The home server's HTTP API under `/v1`, as a route table.
import { createHash, timingSafeEqual } from 'node:crypto'
import * as P from '../src/core/link/houseProtocol'
import type { BatchReadItem, ChangePasswordReply, CharacteristicPair } from '../src/core/link/houseProtocol'
import type { House } from './house'
import type { StoredWall } from './demoHouse'
import { json } from './http'
import type { Reply, Route, RouteContext } from './http'
import type { TokenIssuer } from './tokens'

/** The login the server accepts; the change-password route changes `password`. */
export interface Credentials {
  user: string
  /**
   * Sign-in and change-password share this one object, so a new password counts from the next
   * request on. It lives in memory and is written nowhere else here.
   */
  password: string
}

export interface HomeApiDeps {
  house: House
  tokens: TokenIssuer
  credentials: Credentials
}

/** Passwords shorter than this are refused as too weak. */
export const MIN_PASSWORD_LENGTH = 4

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand before a
 * body's fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const error = (status: number, message: string): Reply => json(status, { error: message })

/** Compares secrets without leaking through timing where they differ. */
function sameSecret(a: string, b: string): boolean {
  // `timingSafeEqual` throws when its inputs differ in length. Hashing first gives two digests of
  // 32 bytes whatever the texts are, so a short guess yields false instead of an exception.
  const ha = createHash('sha256').update(a).digest()
  const hb = createHash('sha256').update(b).digest()
  return timingSafeEqual(ha, hb)
}

/** A wall identifier from the path: digits only, else undefined (answered with 404). */
function wallId(text: string): number | undefined {
  // The limit of 15 digits keeps the number below 2^53, where integers are still exact. Leading
  // zeros pass: `007` means wall 7.
  return /^\d{1,15}$/.test(text) ? Number.parseInt(text, 10) : undefined
}

/** The wall with only the fields named in `?fields=` (all fields when the parameter is absent). */
function pickFields(wall: StoredWall, fields: string[] | null): Record<string, unknown> {
  if (fields === null) return wall
  const picked: Record<string, unknown> = {}
  // Unknown names are skipped without an error, and the own-property test keeps inherited ones
  // such as `constructor` out of the answer.
  for (const field of fields) if (Object.hasOwn(wall, field)) picked[field] = wall[field]
  return picked
}

function fieldsOf(ctx: RouteContext): string[] | null {
  const raw = ctx.query.get('fields')
  // An absent parameter and an empty one differ: without `fields` the wall comes back whole, while
  // `?fields=` gives an empty list and so `{}` for a wall. `name, ,tiles` becomes `name` and
  // `tiles`.
  if (raw === null) return null
  return raw
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '')
}

/** Why a wall body cannot be stored, or null. */
function wallBodyProblem(body: unknown, needsName: boolean): string | null {
  if (!isRecord(body)) return 'the wall must be a JSON object'
  // Creating a wall needs a name, a PATCH may leave it out. Just undefined counts as absent in
  // these checks, so a null name, list or object is refused.
  if (needsName && typeof body.name !== 'string') return 'name must be a text'
  if (body.name !== undefined && typeof body.name !== 'string') return 'name must be a text'
  if (body.tiles !== undefined && !Array.isArray(body.tiles)) return 'tiles must be a list'
  if (body.layout !== undefined && !isRecord(body.layout)) return 'layout must be an object'
  if (body.settings !== undefined && !isRecord(body.settings)) return 'settings must be an object'
  return null
}

/**
 * `unref` lets the process exit while an answer is still being held back.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms).unref())

/** Waits as long as the slowest of the devices takes to answer (see `House.setAnswerDelay`). */
async function deviceDelay(house: House, services: readonly string[]): Promise<void> {
  // The delays are not added up: devices of 200 ms and 500 ms make the request wait 500 ms. With
  // no delay set, no timer is started.
  const ms = house.answerDelayOf(services)
  if (ms > 0) await sleep(ms)
}

function isPair(value: unknown): value is CharacteristicPair {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string'
}

export function homeRoutes({ house, tokens, credentials }: HomeApiDeps): Route[] {
  return [
    // ---- sign-in ----
    {
      method: 'POST',
      pattern: /^\/auth\/?$/,
      auth: false,
      handle: ({ body }) => {
        if (!isRecord(body) || typeof body.user !== 'string' || typeof body.password !== 'string') {
          return error(400, 'Expected {user, password}')
        }
        // Both comparisons run before either result is looked at, so a wrong user name takes the
        // same path and gets the same 401 as a wrong password.
        const userOk = sameSecret(body.user, credentials.user)
        const passwordOk = sameSecret(body.password, credentials.password)
        if (!userOk || !passwordOk) return error(401, 'Bad credentials')
        return json(200, tokens.issuePair(credentials.user))
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/refresh\/?$/,
      auth: false,
      handle: ({ body }) => {
        if (!isRecord(body) || typeof body.refresh_token !== 'string') return error(400, 'Expected {refresh_token}')
        const user = tokens.refreshTokenUser(body.refresh_token)
        if (user === null) return error(401, 'Unknown refresh token')
        // The reply carries a new access token and no refresh token; the client goes on using the
        // one it sent.
        return json(200, { access_token: tokens.issueAccessToken(user) })
      },
    },
    { method: 'GET', pattern: /^\/auth\/me\/?$/, auth: true, handle: ({ user }) => json(200, { user }) },
    {
      method: 'POST',
      pattern: /^\/user\/change-password\/?$/,
      auth: true,
      handle: ({ body, user }) => {
        if (!isRecord(body) || typeof body.user !== 'string' || typeof body.oldPassword !== 'string' || typeof body.newPassword !== 'string') {
          return error(400, 'Expected {user, oldPassword, newPassword}')
        }
        // A refused change is still answered with 200; the client has to look at `success` and
        // `error_code`. Just a malformed body gets 400.
        const reply = (success: boolean, code?: string): Reply => {
          const answer: ChangePasswordReply = code === undefined ? { success } : { success, error_code: code }
          return json(200, answer)
        }
        // The name in the body must match both the signed-in user of the token and the stored
        // login.
        const userOk = body.user === user && sameSecret(body.user, credentials.user)
        // The old password is checked first, so the more specific refusals below are reached by a
        // caller who knows it.
        if (!userOk || !sameSecret(body.oldPassword, credentials.password)) return reply(false, P.PASSWORD_ERROR_AUTH)
        if (body.newPassword === body.oldPassword) return reply(false, P.PASSWORD_ERROR_SAME)
        if (body.newPassword.length < MIN_PASSWORD_LENGTH) return reply(false, P.PASSWORD_ERROR_STRENGTH)
        credentials.password = body.newPassword
        return reply(true)
      },
    },

    // ---- services and values ----
    { method: 'GET', pattern: /^\/services\/?$/, auth: true, handle: () => json(200, house.describeServices()) },
    {
      method: 'GET',
      pattern: /^\/services\/(.+)\/characteristics\/([^/]+)\/value\/?$/,
      auth: true,
      handle: async ({ params: [service = '', characteristic = ''] }) => {
        // The value is read after the wait, so a change made meanwhile, or a device that stopped
        // answering, shows in the reply.
        await deviceDelay(house, [service])
        const result = house.read(service, characteristic)
        return 'error' in result ? error(result.status, result.error) : json(200, { value: result.value })
      },
    },
    {
      method: 'PUT',
      pattern: /^\/services\/(.+)\/characteristics\/([^/]+)\/value\/?$/,
      auth: true,
      handle: async ({ params: [service = '', characteristic = ''], body }) => {
        // Commands need no value, so a null body is taken as `{}`. For other characteristics
        // `house.write` then refuses the missing value with 400.
        const write = body === null ? {} : body
        if (!isRecord(write)) return error(400, 'Expected {value}, or {} for a command')
        await deviceDelay(house, [service])
        const problem = house.write(service, characteristic, write)
        if (problem !== null) return error(problem.status, problem.error)
        // The stored value is sent back, not the one received: 20.6 written to an `int`
        // characteristic returns 21. `peek` ignores read permission, so this also works where a
        // read would get 405.
        const value = house.peek(service, characteristic)
        return json(200, value === undefined ? {} : { value })
      },
    },
    {
      method: 'POST',
      pattern: /^\/values\/?$/,
      auth: true,
      handle: async ({ body }) => {
        // One malformed pair refuses the whole batch. An empty list passes and gives empty
        // `values`.
        if (!isRecord(body) || !Array.isArray(body.characteristics) || !body.characteristics.every(isPair)) {
          return error(400, 'Expected {characteristics: [[service, characteristic], ...]}')
        }
        await deviceDelay(house, body.characteristics.map(([service]) => service))
        // A failed read becomes an `error` item in its own place and the batch still answers 200,
        // so results line up with the requested pairs by index.
        const values = body.characteristics.map(([service, characteristic]): BatchReadItem => {
          const result = house.read(service, characteristic)
          return 'error' in result ? { error: result.error } : { value: result.value }
        })
        return json(200, { values })
      },
    },

    // ---- walls ----
    {
      method: 'GET',
      pattern: /^\/walls\/?$/,
      auth: true,
      handle: (ctx) => {
        const fields = fieldsOf(ctx)
        return json(
          200,
          house.walls().map((wall) => pickFields(wall, fields)),
        )
      },
    },
    {
      method: 'POST',
      pattern: /^\/walls\/?$/,
      auth: true,
      handle: ({ body }) => {
        const problem = wallBodyProblem(body, true)
        // The second test narrows the type for the compiler; a body that is not an object already
        // has a problem.
        if (problem !== null || !isRecord(body)) return error(400, `Bad wall: ${problem ?? ''}`)
        // An `identifier` in the body is overridden by the highest one in use plus 1: walls 1, 2
        // and 5 lead to 6.
        return json(201, house.createWall(body))
      },
    },
    {
      method: 'GET',
      pattern: /^\/walls\/([^/]+)\/?$/,
      auth: true,
      handle: (ctx) => {
        const [idText = ''] = ctx.params
        const id = wallId(idText)
        // Text that is no valid number ends in the same 404 as a number without a wall.
        const wall = id === undefined ? undefined : house.getWall(id)
        return wall === undefined ? error(404, `Unknown wall ${idText}`) : json(200, pickFields(wall, fieldsOf(ctx)))
      },
    },
    {
      method: 'PATCH',
      pattern: /^\/walls\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [idText = ''], body }) => {
        const id = wallId(idText)
        // The wall is looked up before the body is judged, so an unknown wall gives 404 even with
        // a bad body. Nothing is awaited from here to `patchWall`, so the wall cannot vanish in
        // between.
        if (id === undefined || house.getWall(id) === undefined) return error(404, `Unknown wall ${idText}`)
        const problem = wallBodyProblem(body, false)
        if (problem !== null || !isRecord(body)) return error(400, `Bad wall: ${problem ?? ''}`)
        // Compared as text, so both 3 and "3" fit wall 3.
        if (body.identifier !== undefined && String(body.identifier) !== String(id)) {
          return error(400, `Bad wall: identifier ${String(body.identifier)} does not match the address`)
        }
        // The merge is shallow: a given `layout`, `tiles` or `settings` replaces the stored one
        // whole.
        return json(200, house.patchWall(id, body))
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/walls\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [idText = ''] }) => {
        const id = wallId(idText)
        // Deleting the same wall a second time gives 404.
        if (id === undefined || !house.deleteWall(id)) return error(404, `Unknown wall ${idText}`)
        return { status: 204 }
      },
    },
    {
      method: 'PUT',
      pattern: /^\/walls\/([^/]+)\/tiles\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [idText = '', tile = ''], body }) => {
        const id = wallId(idText)
        if (id === undefined || house.getWall(id) === undefined) return error(404, `Unknown wall ${idText}`)
        if (!isRecord(body)) return error(400, 'Bad tile: the tile data must be a JSON object')
        if (body.identifier !== undefined && String(body.identifier) !== tile) {
          return error(400, `Bad tile: identifier ${String(body.identifier)} does not match the address`)
        }
        // Unlike the wall PATCH, this replaces the tile's whole record; fields left out are lost.
        // An existing tile keeps its identifier as stored, so a numeric 7 stays a number although
        // the path holds text.
        return json(200, house.putTile(id, tile, body))
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/walls\/([^/]+)\/tiles\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [idText = '', tile = ''] }) => {
        const id = wallId(idText)
        // `deleteTile` also takes the tile out of the layout sections, so no second request is
        // needed for that.
        const outcome = id === undefined ? 'no-wall' : house.deleteTile(id, tile)
        if (outcome === 'no-wall') return error(404, `Unknown wall ${idText}`)
        if (outcome === 'no-tile') return error(404, `Unknown tile ${tile} of wall ${idText}`)
        return { status: 204 }
      },
    },
  ]
}
