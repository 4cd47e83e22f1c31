// Control routes under `/__test/` for tests that drive the server from another process: faults,
// the journal, device switches, values, tokens and resets. Loopback only; see README.md.
import { createDemoHouse, isHouseFixture } from './demoHouse'
import type { Faults } from './faults'
import { faultRuleProblem } from './faults'
import type { FaultRule } from './faults'
import type { House } from './house'
import { json } from './http'
import type { Reply, Route } from './http'
import type { Journal } from './journal'
import type { TokenIssuer } from './tokens'

/**
 * The handlers keep no state of their own. Whatever they change lives in these objects, so they
 * must be the same instances the rest of the server uses, or a control call has no effect there.
 */
export interface ControlDeps {
  house: House
  faults: Faults
  journal: Journal
  tokens: TokenIssuer
  /**
   * A function rather than a string, so `/tokens` reads the user at each request and not once when
   * the routes are built.
   */
  user: () => string
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand. Handlers rely on this
 * before they read a field, since reading one from null would throw.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const error = (status: number, message: string): Reply => json(status, { error: message })

/**
 * Patterns are anchored at both ends and allow one trailing slash, so no two entries claim the
 * same method and path, and their order doesn't matter. Handlers that validate a body do so before
 * they change anything, so a 400 or 404 leaves the state as it was.
 */
export function controlRoutes({ house, faults, journal, tokens, user }: ControlDeps): Route[] {
  return [
    { method: 'GET', pattern: /^\/journal\/?$/, auth: false, handle: () => json(200, journal.list()) },
    {
      method: 'DELETE',
      pattern: /^\/journal\/?$/,
      auth: false,
      handle: () => {
        journal.clear()
        return { status: 204 }
      },
    },
    { method: 'GET', pattern: /^\/faults\/?$/, auth: false, handle: () => json(200, faults.list()) },
    {
      method: 'POST',
      pattern: /^\/faults\/?$/,
      auth: false,
      handle: ({ body }) => {
        const problem = faultRuleProblem(body)
        if (problem !== null) return error(400, `Bad fault rule: ${problem}`)
        // The cast is backed only by faultRuleProblem having returned null, so a new field in
        // FaultRule needs its check there.
        return json(201, { id: faults.set(body as FaultRule) })
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/faults\/?$/,
      auth: false,
      handle: () => {
        faults.clear()
        return { status: 204 }
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/faults\/([^/]+)\/?$/,
      auth: false,
      // The capture needs at least one character, so `DELETE /faults/` reaches the clear-all route
      // above and not this one with an empty id.
      handle: ({ params: [id = ''] }) => {
        // Looked up first so that a mistyped id gives a 404 instead of a 204 that looks like
        // success.
        if (!faults.list().some((rule) => rule.id === id)) return error(404, `Unknown fault ${id}`)
        faults.clear(id)
        return { status: 204 }
      },
    },
    {
      method: 'POST',
      pattern: /^\/websocket\/?$/,
      auth: false,
      handle: ({ body }) => {
        if (!isRecord(body)) return error(400, 'Expected {ignorePing?, refuse?}')
        for (const key of ['ignorePing', 'refuse'] as const) {
          // A missing key passes but null doesn't. The casts below rely on each value being a
          // boolean or undefined.
          if (body[key] !== undefined && typeof body[key] !== 'boolean') return error(400, `${key} must be true or false`)
        }
        faults.setWebSocket({ ignorePing: body.ignorePing as boolean | undefined, refuse: body.refuse as boolean | undefined })
        return json(200, { ...faults.webSocket })
      },
    },
    {
      method: 'POST',
      pattern: /^\/websocket\/drop\/?$/,
      auth: false,
      handle: () => {
        faults.dropWebSockets()
        return { status: 204 }
      },
    },
    {
      method: 'POST',
      pattern: /^\/websocket\/frame\/?$/,
      auth: false,
      handle: ({ body }) => {
        // The `in` test asks for the key and not for a truthy value, so {frame: null} and {frame:
        // false} are accepted.
        if (!isRecord(body) || !('frame' in body)) return error(400, 'Expected {frame}: a text sent as it is, or a value sent as JSON')
        return json(200, { sockets: faults.sendWebSocketFrame(body.frame) })
      },
    },
    {
      method: 'POST',
      pattern: /^\/devices\/delay\/?$/,
      auth: false,
      handle: ({ body }) => {
        // A delay of 0 passes. The isFinite test also stops a number such as 1e999, which JSON
        // parsing turns into Infinity.
        if (!isRecord(body) || typeof body.service !== 'string' || typeof body.delayMs !== 'number' || !Number.isFinite(body.delayMs) || body.delayMs < 0) {
          return error(400, 'Expected {service, delayMs} with delayMs of at least 0')
        }
        if (!house.hasService(body.service)) return error(404, `Unknown service ${body.service}`)
        house.setAnswerDelay(body.service, body.delayMs)
        return json(200, { delays: Object.fromEntries(house.answerDelays) })
      },
    },
    {
      method: 'POST',
      pattern: /^\/devices\/no-answer\/?$/,
      auth: false,
      handle: ({ body }) => {
        if (!isRecord(body) || typeof body.service !== 'string') return error(400, 'Expected {service, noAnswer}')
        if (!house.hasService(body.service)) return error(404, `Unknown service ${body.service}`)
        // Only a literal false turns the switch off. Leaving noAnswer out turns it on, so
        // {service} alone is enough to set it.
        house.setNoAnswer(body.service, body.noAnswer !== false)
        return json(200, { noAnswer: [...house.noAnswer] })
      },
    },
    {
      method: 'PUT',
      pattern: /^\/values\/?$/,
      auth: false,
      handle: ({ body }) => {
        if (!isRecord(body) || typeof body.service !== 'string' || typeof body.characteristic !== 'string' || !('value' in body)) {
          return error(400, 'Expected {service, characteristic, value}')
        }
        if (!house.hasService(body.service)) return error(404, `Unknown service ${body.service}`)
        house.setValue(body.service, body.characteristic, body.value)
        return { status: 204 }
      },
    },
    {
      method: 'POST',
      pattern: /^\/tokens\/?$/,
      auth: false,
      handle: ({ body }) => {
        // A missing body counts as no lifetime asked for, and undefined goes on to issuePair. Zero
        // and negative numbers pass the check below too.
        const lifetime = isRecord(body) ? body.accessTokenLifetimeS : undefined
        if (lifetime !== undefined && (typeof lifetime !== 'number' || !Number.isFinite(lifetime))) {
          return error(400, 'accessTokenLifetimeS must be a number')
        }
        return json(200, tokens.issuePair(user(), lifetime))
      },
    },
    {
      method: 'POST',
      pattern: /^\/tokens\/revoke\/?$/,
      auth: false,
      handle: () => {
        tokens.revokeAll()
        return { status: 204 }
      },
    },
    {
      method: 'PUT',
      pattern: /^\/rules-info\/?$/,
      auth: false,
      handle: ({ body }) => {
        if (!isRecord(body)) return error(400, 'Expected the info record')
        // A shallow merge: {b: 3} sent to {a: 1, b: 2} gives {a: 1, b: 3}. Nested objects are
        // replaced whole, and a key can be overwritten but not removed.
        house.rulesInfo = { ...house.rulesInfo, ...body }
        return json(200, house.rulesInfo)
      },
    },
    {
      method: 'POST',
      pattern: /^\/reset\/?$/,
      auth: false,
      handle: ({ body }) => {
        const fixture = isRecord(body) ? body.fixture : undefined
        // Checked before the house is loaded, so a misspelt name leaves the running house alone.
        // Leaving the fixture out gives the plain demo house, while an explicit null is refused.
        if (fixture !== undefined && !isHouseFixture(fixture)) return error(400, `Unknown fixture ${String(fixture)}`)
        house.load(createDemoHouse(fixture))
        // Tokens are not touched by a reset. A test that wants them gone calls `/tokens/revoke` as
        // well.
        faults.clear()
        journal.clear()
        return { status: 204 }
      },
    },
  ]
}
