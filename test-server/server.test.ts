/*
 * Drives the test home server over real HTTP and WebSocket connections and checks its answers, its
 * pushed frames and its simulated devices. Each group starts a fresh server before every test and
 * keeps it, with a valid token, in two shared variables that the helpers read when called;
 * `afterEach` closes whichever server is current. A test that needs other options must therefore
 * close the server before starting again. Where an answer alone proves too little, the tests look
 * into the server's house, journal and faults directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startTestHomeServer } from './server'
import type { TestHomeServer, TestHomeServerOptions } from './server'

let server: TestHomeServer
let token: string

/** The claims of a signed token, unchecked. */
function claimsOf<T>(jwt: string): T {
  // Only the middle part is decoded; the signature plays no role here.
  const [, body] = jwt.split('.')
  if (body === undefined) throw new Error('not a token')
  return JSON.parse(Buffer.from(body, 'base64url').toString()) as T
}

/**
 * Port 0 lets the system choose free ports, so runs do not collide. The caller's options are
 * spread last and win over these defaults. The token is issued directly, so tests of other matters
 * do not depend on the login route.
 */
async function start(options: TestHomeServerOptions = {}): Promise<void> {
  server = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, ...options })
  token = server.issueTokens().access_token
}

/**
 * `body` holds parsed JSON, null for an empty reply, or the raw text when it does not parse.
 */
interface Answer {
  status: number
  body: unknown
  headers: Headers
}

/**
 * Sends the shared token unless the caller's headers replace it, because they are spread last. An
 * `Authorization` of '' thus stands for a request without a token.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  let parsed: unknown = text
  try {
    // An empty reply, as with status 204, would make `JSON.parse` throw, so it becomes null.
    parsed = text === '' ? null : JSON.parse(text)
  } catch {
    // the raw text stays
  }
  return { status: response.status, body: parsed, headers: response.headers }
}

const valuePath = (service: string, characteristic: string) => `/v1/services/${service}/characteristics/${characteristic}/value`

/** A notification socket that collects the frames it receives. */
async function openSocket(accessToken = token): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  // The default token is read at each call, so a test that has replaced `token` opens its socket
  // with the new one.
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/notifications?access_token=${accessToken}`)
  const frames: Record<string, unknown>[] = []
  // Attached before the wait for `open`, so a frame sent right after connecting is not lost.
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    // A refused upgrade fails the test at once instead of leaving it to time out.
    ws.once('error', reject)
  })
  return { ws, frames }
}

/** The HTTP status with which a socket's upgrade was refused. */
function refusedStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    // `ws` emits this when the server answers the upgrade with an ordinary HTTP response. Once
    // there is a listener, ending the request is the listener's job, hence the `terminate`.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0)
      ws.terminate()
    })
    // An accepted socket is a failure here, as the caller expects a refusal.
    ws.once('open', () => reject(new Error('socket opened')))
    // Terminating a socket that is still connecting emits an error, and an `error` event without a
    // listener would be thrown.
    ws.once('error', () => undefined)
  })
}

/**
 * Checks at once and then about every 10 ms, and throws after `ms`. It reads `Date.now()`, so
 * under a faked clock that stands still it would not time out.
 */
const until = async (check: () => boolean, ms = 2000): Promise<void> => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

// Runs after failed tests too, so no server is left listening. Tests that restart have closed the
// first one themselves, and this closes the second.
afterEach(async () => {
  await server.close()
})

describe('sign-in and tokens', () => {
  beforeEach(() => start({ user: 'jana', password: 'tajne-heslo' }))

  it('logs in, renews the access token and answers /auth/me with the user', async () => {
    // The empty header shows that a login needs no token.
    const login = await call('POST', '/v1/auth', { user: 'jana', password: 'tajne-heslo' }, { Authorization: '' })
    expect(login.status).toBe(200)
    const { access_token, refresh_token } = login.body as { access_token: string; refresh_token: string }
    const payload = claimsOf<{ sub: string; exp: number }>(access_token)
    expect(payload.sub).toBe('jana')
    // `exp` is in seconds, so the clock is divided by 1000. The token must live for more than 3000
    // more seconds.
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000 + 3000)

    const refreshed = await call('POST', '/v1/auth/refresh', { refresh_token })
    expect(refreshed.status).toBe(200)
    // The renewed token becomes the shared one, so the next call proves that it is accepted.
    token = (refreshed.body as { access_token: string }).access_token
    expect((await call('GET', '/v1/auth/me')).body).toEqual({ user: 'jana' })
  })

  it.each([
    ['wrong password', { user: 'jana', password: 'nope' }, 401],
    ['wrong user', { user: 'petr', password: 'tajne-heslo' }, 401],
    ['missing fields', { user: 'jana' }, 400],
  ])('refuses a login with %s', async (_name, body, status) => {
    // `call` adds a valid token here, so the refusal can only come from the credentials in the
    // body.
    expect((await call('POST', '/v1/auth', body)).status).toBe(status)
  })

  it('refuses an unknown refresh token and every token after a revoke', async () => {
    // Both tokens of this pair are still within their lifetime when used below, so their 401 comes
    // from the revoke and not from expiry.
    const pair = server.issueTokens()
    expect((await call('POST', '/v1/auth/refresh', { refresh_token: 'made-up' })).status).toBe(401)
    server.revokeTokens()
    expect((await call('POST', '/v1/auth/refresh', { refresh_token: pair.refresh_token })).status).toBe(401)
    expect((await call('GET', '/v1/auth/me', undefined, { Authorization: `Bearer ${pair.access_token}` })).status).toBe(401)
  })

  it('answers 401 with CORS on every protected route for a missing, forged or expired token', async () => {
    // With a negative lifetime the token has already expired when it is issued.
    const expired = server.issueTokens({ accessTokenLifetimeS: -5 }).access_token
    const [head, payload] = token.split('.')
    // Head and payload are those of a valid token, so only the signature can give this one away.
    const forged = `${head}.${payload}.${'A'.repeat(43)}`
    const routes: [string, string][] = [
      ['GET', '/v1/auth/me'],
      ['GET', '/v1/services/'],
      ['GET', valuePath('light@prizemi.obyvak.strop', 'is_on')],
      ['PUT', valuePath('light@prizemi.obyvak.strop', 'toggle')],
      ['POST', '/v1/values'],
      ['GET', '/v1/walls/?fields=identifier'],
      ['PATCH', '/v1/walls/1'],
      ['POST', '/v1/user/change-password'],
    ]
    // Four headers on eight routes make 32 requests.
    for (const authorization of ['', `Bearer ${expired}`, `Bearer ${forged}`, 'Bearer not-a-token']) {
      for (const [method, path] of routes) {
        // `fetch` does not allow a body on GET, so only the other methods send one.
        const answer = await call(method, path, method === 'GET' ? undefined : {}, { Authorization: authorization, Origin: 'http://127.0.0.1:9000' })
        // The failure message shows just the first 12 characters of the header, enough to tell the
        // cases apart without printing a whole token.
        expect(answer.status, `${method} ${path} with "${authorization.slice(0, 12)}"`).toBe(401)
        // Without this header a browser would hide the 401 from the page, which could then not
        // tell an expired sign-in from a network failure.
        expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9000')
      }
    }
  })

  it('renews the token once a short lifetime has passed', async () => {
    // token times are whole seconds: the clock stands just after one, so the token lives its full second
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only `Date` is faked, so the timers and sockets behind `fetch` keep running. The `finally`
    // gives the real clock back even when an expectation fails.
    try {
      // At 1000.4 s the clock moves to 1001.1 s. A one-second token issued then runs out at 1002
      // s, and the step below moves the clock to 1002.1 s.
      vi.setSystemTime(Math.ceil(Date.now() / 1000) * 1000 + 100)
      server.setAccessTokenLifetime(1)
      token = server.issueTokens().access_token
      expect((await call('GET', '/v1/auth/me')).status).toBe(200)
      vi.setSystemTime(Date.now() + 1000)
      expect((await call('GET', '/v1/auth/me')).status).toBe(401)
    } finally {
      vi.useRealTimers()
    }
  })

  it('changes the password and reports the error codes of refused changes', async () => {
    // Only the old and new passwords vary between most calls; the user is passed just for the case
    // of a wrong one.
    const change = (oldPassword: string, newPassword: string, user = 'jana') =>
      call('POST', '/v1/user/change-password', { user, oldPassword, newPassword })
    expect((await change('spatne', 'nove-heslo')).body).toEqual({ success: false, error_code: 'auth_error' })
    expect((await change('tajne-heslo', 'nove-heslo', 'petr')).body).toEqual({ success: false, error_code: 'auth_error' })
    expect((await change('tajne-heslo', 'tajne-heslo')).body).toEqual({ success: false, error_code: 'same_password_error' })
    expect((await change('tajne-heslo', 'abc')).body).toEqual({ success: false, error_code: 'password_strength_error' })
    // The old password still works here, which shows that the four refused changes left it alone.
    expect((await change('tajne-heslo', 'nove-heslo')).body).toEqual({ success: true })
    // The change has to reach the login route as well as the server's own `password` field.
    expect((await call('POST', '/v1/auth', { user: 'jana', password: 'nove-heslo' })).status).toBe(200)
    expect(server.password).toBe('nove-heslo')
  })
})

describe('services, values and notifications', () => {
  beforeEach(() => start())

  it('lists every service type of the house with permissions', async () => {
    const answer = await call('GET', '/v1/services/')
    const services = answer.body as { name: string; type: string; info: { friendlyName: string }; characteristics: Record<string, { perm: string }> }[]
    // Services repeat a type, so the names are reduced to a set before each expected type is
    // looked up.
    const types = new Set(services.map((s) => s.type))
    for (const type of ['light', 'switch', 'outlet', 'fan', 'sun', 'weather', 'thermostat', 'heater-cooler', 'humidity-sensor', 'temperature-sensor',
      'carbon-dioxide-sensor', 'light-sensor', 'electricity-meter', 'blinds', 'blinds-control', 'presence', 'button', 'door', 'window',
      'lock-mechanism', 'motion-sensor']) {
      expect(types, type).toContain(type)
    }
    const ceiling = services.find((s) => s.name === 'light@prizemi.obyvak.strop')
    expect(ceiling?.info.friendlyName).toBe('Obývák – strop')
    expect(ceiling?.characteristics.is_on?.perm).toBe('RWN')
    // `W` alone means the command can be written but not read; a later case expects 405 for
    // reading it.
    expect(ceiling?.characteristics.toggle?.perm).toBe('W')
    // Every blinds controller serves blinds of the same path.
    for (const control of services.filter((s) => s.type === 'blinds-control')) {
      expect(services.map((s) => s.name)).toContain(control.name.replace('blinds-control@', 'blinds@'))
    }
  })

  it('pushes a written value to every subscribed socket and to no other', async () => {
    const a = await openSocket()
    const b = await openSocket()
    const quiet = await openSocket()
    a.ws.send(JSON.stringify({ message: 'subscribe', characteristics: [['light@prizemi.obyvak.strop', 'brightness']] }))
    b.ws.send(JSON.stringify({ message: 'subscribe', characteristics: [['light@prizemi.obyvak.strop', 'brightness'], ['light@prizemi.kuchyn.strop', 'is_on']] }))
    quiet.ws.send(JSON.stringify({ message: 'subscribe', characteristics: [['light@prizemi.kuchyn.strop', 'is_on']] }))
    // A subscription is not awaited through a reply, so the journal shows when all three have
    // arrived. A write sent earlier could miss a socket.
    await until(() => server.journal.messages('in').length === 3)

    expect((await call('PUT', valuePath('light@prizemi.obyvak.strop', 'brightness'), { value: 0.25 })).status).toBe(200)
    const expected = { message: 'notification', service: 'light@prizemi.obyvak.strop', characteristic: 'brightness', value: 0.25 }
    await until(() => a.frames.length === 1 && b.frames.length === 1)
    expect(a.frames).toEqual([expected])
    expect(b.frames).toEqual([expected])
    // The value is also read back, so the push is not the only sign of the write.
    expect((await call('GET', valuePath('light@prizemi.obyvak.strop', 'brightness'))).body).toEqual({ value: 0.25 })

    // A toggle flips the on/off value and notifies it.
    await call('PUT', valuePath('light@prizemi.kuchyn.strop', 'toggle'), {})
    // This is the first frame on `quiet`. Had the brightness been pushed there by mistake, it
    // would stand at index 0 and the next check would fail.
    await until(() => quiet.frames.length === 1)
    expect(quiet.frames[0]).toMatchObject({ characteristic: 'is_on', value: true })
    // `a` did not subscribe to the kitchen light, so it still holds only its brightness frame.
    expect(a.frames).toHaveLength(1)
    for (const s of [a, b, quiet]) s.ws.close()
  })

  it('answers ping with pong, until told to stay silent', async () => {
    const { ws, frames } = await openSocket()
    ws.send(JSON.stringify({ message: 'ping' }))
    await until(() => frames.length === 1)
    expect(frames[0]).toEqual({ message: 'pong' })
    // The socket stays open and its frames are still read and journalled; only the pong is left
    // out.
    server.faults.setWebSocket({ ignorePing: true })
    ws.send(JSON.stringify({ message: 'ping' }))
    ws.send('not json')
    // The count of three includes the text that is not JSON, so a broken frame is recorded and
    // does not stop the server from reading.
    await until(() => server.journal.messages('in').length === 3)
    // A missing reply cannot be waited for, so the test gives an unwanted one 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(frames).toHaveLength(1)
    ws.close()
  })

  it('refuses sockets with a missing, unknown or expired token, and drops open ones on demand', async () => {
    const base = `ws://127.0.0.1:${server.port}/v1/notifications`
    expect(await refusedStatus(base)).toBe(401)
    expect(await refusedStatus(`${base}?access_token=abc.def.ghi`)).toBe(401)
    expect(await refusedStatus(`${base}?access_token=${server.issueTokens({ accessTokenLifetimeS: -1 }).access_token}`)).toBe(401)
    // The token is valid here, so the 404 comes from the path alone.
    expect(await refusedStatus(`ws://127.0.0.1:${server.port}/v1/elsewhere?access_token=${token}`)).toBe(404)

    const { ws } = await openSocket()
    // The listener is set before the drop, because the close event fires once and could otherwise
    // be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    server.faults.dropWebSockets()
    // 1006 is the code a client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006)
    expect(server.webSocketCount()).toBe(0)
  })

  it('reads in a batch, with an error for each value it cannot give', async () => {
    // Makes one of the five reads below fail because its device is silent, while the other
    // thermostat still answers.
    server.house.setNoAnswer('thermostat@podkrovi.loznice')
    const answer = await call('POST', '/v1/values', {
      characteristics: [
        ['light@prizemi.obyvak.strop', 'is_on'],
        ['light@prizemi.obyvak.strop', 'toggle'],
        ['nothing@here', 'is_on'],
        ['thermostat@podkrovi.loznice', 'target_temp'],
        ['thermostat@prizemi.obyvak', 'target_temp'],
      ],
    })
    expect(answer.status).toBe(200)
    // The results keep the order of the request. Items 0 and 4 have values; 1 is a write-only
    // command, 2 an unknown service and 3 the silent thermostat. The batch as a whole still
    // answers 200.
    const values = (answer.body as { values: Record<string, unknown>[] }).values
    expect(values).toHaveLength(5)
    expect(values[0]).toEqual({ value: true })
    expect(values[4]).toEqual({ value: 22 })
    for (const i of [1, 2, 3]) expect(values[i]).toHaveProperty('error')
    // A malformed pair is different from an unreadable value: it fails the whole request.
    expect((await call('POST', '/v1/values', { characteristics: [['only-one']] })).status).toBe(400)
  })

  it.each([
    ['unknown service', 'PUT', valuePath('light@nowhere', 'is_on'), { value: true }, 404],
    ['unknown characteristic', 'GET', valuePath('light@prizemi.obyvak.strop', 'colour'), undefined, 404],
    ['read of a command', 'GET', valuePath('light@prizemi.obyvak.strop', 'toggle'), undefined, 405],
    ['write of a sensor', 'PUT', valuePath('temperature-sensor@zahrada', 'temp'), { value: 30 }, 405],
    ['value out of range', 'PUT', valuePath('light@prizemi.obyvak.strop', 'brightness'), { value: 2 }, 400],
    ['value of the wrong kind', 'PUT', valuePath('light@prizemi.obyvak.strop', 'is_on'), { value: 'yes' }, 400],
    ['mode outside the list', 'PUT', valuePath('blinds-control@prizemi.obyvak.okno', 'mode'), { value: 'party' }, 400],
    ['write without a value', 'PUT', valuePath('thermostat@prizemi.obyvak', 'target_temp'), {}, 400],
  ])('refuses a %s', async (_name, method, path, body, status) => {
    // The status tells the kinds of refusal apart: 404 for an unknown name, 405 for a read or
    // write the characteristic does not permit, 400 for a value that is missing or does not fit.
    expect((await call(method, path, body)).status).toBe(status)
  })

  it('answers 504 for a device that does not answer, and serves it again afterwards', async () => {
    server.house.setNoAnswer('light@prizemi.obyvak.strop')
    expect((await call('PUT', valuePath('light@prizemi.obyvak.strop', 'toggle'), {})).status).toBe(504)
    expect((await call('GET', valuePath('light@prizemi.obyvak.strop', 'is_on'))).status).toBe(504)
    // `peek` looks at the house's state even while the device is silent. The light is still on, so
    // the toggle that got 504 had no effect.
    expect(server.house.peek('light@prizemi.obyvak.strop', 'is_on')).toBe(true)
    server.house.setNoAnswer('light@prizemi.obyvak.strop', false)
    expect((await call('PUT', valuePath('light@prizemi.obyvak.strop', 'toggle'), {})).status).toBe(200)
    // Just one toggle took effect, from true to false.
    expect(server.house.peek('light@prizemi.obyvak.strop', 'is_on')).toBe(false)
  })

  it('serves a slow device after its delay, and the notification with the answer', async () => {
    const { ws, frames } = await openSocket()
    ws.send(JSON.stringify({ message: 'subscribe', characteristics: [['switch@podkrovi.pracovna.stul', 'is_on']] }))
    // Gives the subscription time to arrive before the device is made slow.
    await new Promise((resolve) => setTimeout(resolve, 50))
    server.house.setAnswerDelay('switch@podkrovi.pracovna.stul', 300)
    const started = Date.now()
    const before = server.house.peek('switch@podkrovi.pracovna.stul', 'is_on')
    // Not awaited yet, so the state can be looked at while the write is under way.
    const writing = call('PUT', valuePath('switch@podkrovi.pracovna.stul', 'is_on'), { value: !before })
    // Half of the 300 ms delay has passed, and the old value must still stand.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(server.house.peek('switch@podkrovi.pracovna.stul', 'is_on')).toBe(before)
    expect((await writing).status).toBe(200)
    // The limit is 10 ms below the delay, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(server.house.peek('switch@podkrovi.pracovna.stul', 'is_on')).toBe(!before)
    // The frame is already there when the answer has arrived, with no further wait.
    expect(frames).toContainEqual({ message: 'notification', service: 'switch@podkrovi.pracovna.stul', characteristic: 'is_on', value: !before })
    // A batch read waits for the slow device too, not only a single write.
    const batch = Date.now()
    await call('POST', '/v1/values', { characteristics: [['switch@podkrovi.pracovna.stul', 'is_on']] })
    expect(Date.now() - batch).toBeGreaterThanOrEqual(290)
    server.house.setAnswerDelay('switch@podkrovi.pracovna.stul', 0)
    const quick = Date.now()
    await call('GET', valuePath('switch@podkrovi.pracovna.stul', 'is_on'))
    // With the delay back at 0, a read must finish well below the former 300 ms.
    expect(Date.now() - quick).toBeLessThan(250)
    ws.close()
  })

  it('sends a frame as it is to every open socket', async () => {
    // Not `openSocket`, whose listener parses each frame and would throw on the broken JSON sent
    // below.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/notifications?access_token=${token}`)
    const texts: string[] = []
    ws.on('message', (data) => texts.push(String(data)))
    await new Promise<void>((resolve) => ws.once('open', () => resolve()))
    // The text lacks its closing brace and must arrive unrepaired. The returned 1 is the number of
    // open sockets it went to.
    expect(server.faults.sendWebSocketFrame('{"message":"notification","service":"__proto__"')).toBe(1)
    // An object is sent as its JSON text, as the second expected string shows.
    expect(server.faults.sendWebSocketFrame({ message: 'notification', service: 'constructor', characteristic: 'x', value: 1 })).toBe(1)
    await expect.poll(() => texts).toEqual([
      '{"message":"notification","service":"__proto__"',
      '{"message":"notification","service":"constructor","characteristic":"x","value":1}',
    ])
    ws.close()
  })

  it('moves blinds towards a target step by step, reporting the movement, and stops them where they are', async () => {
    // `start` overwrites `server`, so the one from `beforeEach` has to be closed first or nothing
    // could close it later.
    await server.close()
    await start({ motionMs: 200 })
    const { ws, frames } = await openSocket()
    const blinds = 'blinds@podkrovi.pracovna.okno'
    // Position, slats and movement are separate characteristics, and each needs its own
    // subscription.
    ws.send(JSON.stringify({ message: 'subscribe', characteristics: [[blinds, 'blind'], [blinds, 'tilt'], [blinds, 'movement']] }))
    await until(() => server.journal.messages('in').length === 1)
    await call('PUT', valuePath(blinds, 'move_down'), {})
    await until(() => frames.some((f) => f.characteristic === 'movement' && f.value === 'stopped'))
    const levels = frames.filter((f) => f.characteristic === 'blind').map((f) => f.value as number)
    expect(frames[0]).toMatchObject({ characteristic: 'movement', value: 'down' })
    // More than three positions show that the blinds pass through steps and do not jump to the
    // end.
    expect(levels.length).toBeGreaterThan(3)
    // Comparing with a sorted copy shows that the level does not fall on the way down. The copy
    // matters because `sort` changes its array in place.
    expect(levels).toEqual([...levels].sort((a, b) => a - b))
    expect(levels.at(-1)).toBe(1)
    // The stop is reported last, after the final level of 1.
    expect(frames.at(-1)).toMatchObject({ characteristic: 'movement', value: 'stopped' })

    // the slats turn towards their target too, and a stop holds level and slats where they are
    frames.length = 0
    // The blinds stand at level 1 here, so the target 0 below sends them back up while the slats
    // turn towards 60.
    await call('PUT', valuePath(blinds, 'target_tilt'), { value: 60 })
    await call('PUT', valuePath(blinds, 'target_blind'), { value: 0 })
    await until(() => frames.some((f) => f.characteristic === 'tilt') && frames.some((f) => f.characteristic === 'blind'))
    // held still, so that the stop below finds them on their way however slow this machine is
    server.house.freezeMotion()
    // The slats alone first report `down`; the level command then changes the direction, so the
    // last movement reported is `up`.
    expect(frames[0]).toMatchObject({ characteristic: 'movement', value: 'down' })
    expect(frames.filter((f) => f.characteristic === 'movement').at(-1)).toMatchObject({ value: 'up' })
    // The stop arrives while the motion is frozen. Once it is released, blinds that were merely
    // paused would move on, and the checks below would notice.
    await call('PUT', valuePath(blinds, 'stop'), {})
    server.house.freezeMotion(false)
    const level = server.house.peek(blinds, 'blind') as number
    const tilt = server.house.peek(blinds, 'tilt') as number
    // Level above 0 and tilt below 60 show that neither had reached its target when stopped.
    expect(level).toBeGreaterThan(0)
    expect(tilt).toBeLessThan(60)
    expect(server.house.peek(blinds, 'movement')).toBe('stopped')
    // A stop also pulls both targets back to the present position, so no unfinished movement
    // remains.
    expect([server.house.peek(blinds, 'target_blind'), server.house.peek(blinds, 'target_tilt')]).toEqual([level, tilt])
    // Time for further steps, if the stop had not really ended the movement.
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect([server.house.peek(blinds, 'blind'), server.house.peek(blinds, 'tilt')]).toEqual([level, tilt])
    ws.close()
  })

  it('a door opener is an impulse: the outlet switched on moves its door, then falls back to off', async () => {
    const { ws, frames } = await openSocket()
    const gate = 'door@garaz.vrata'
    const opener = 'outlet@garaz.vrata'
    ws.send(JSON.stringify({ message: 'subscribe', characteristics: [[gate, 'is_open'], [opener, 'is_on']] }))
    await until(() => server.journal.messages('in').length === 1)
    expect((await call('PUT', valuePath(opener, 'is_on'), { value: true })).status).toBe(200)
    // One write gives three frames: the outlet on, the door moved, the outlet off again.
    await until(() => frames.length === 3)
    // The order counts: the door changes while the outlet is on, and the outlet falls back last.
    expect(frames.map((f) => [f.service, f.characteristic, f.value])).toEqual([
      [opener, 'is_on', true],
      [gate, 'is_open', true],
      [opener, 'is_on', false],
    ])
    // the same impulse by toggle closes the open door again
    await call('PUT', valuePath(opener, 'toggle'), {})
    // Three more frames from the second impulse make six; waiting for them means the outlet has
    // fallen back as well.
    await until(() => frames.length === 6)
    expect(server.house.peek(gate, 'is_open')).toBe(false)
    // a button's press and release flip its pushed state
    await call('PUT', valuePath('button@prizemi.chodba.vstup', 'press_start'), {})
    // The press stays pushed until `press_end` arrives, so a client decides how long a push lasts.
    expect(server.house.peek('button@prizemi.chodba.vstup', 'is_pushed')).toBe(true)
    await call('PUT', valuePath('button@prizemi.chodba.vstup', 'press_end'), {})
    expect(server.house.peek('button@prizemi.chodba.vstup', 'is_pushed')).toBe(false)
    ws.close()
  })

  it('holds moving blinds while the motion is frozen', async () => {
    await server.close()
    await start({ motionMs: 200 })
    const blinds = 'blinds@podkrovi.pracovna.okno'
    await call('PUT', valuePath(blinds, 'move_down'), {})
    // Waits until the blinds are clearly under way, so the freeze catches them between the two
    // ends.
    await until(() => (server.house.peek(blinds, 'blind') as number) > 0.2)
    server.house.freezeMotion()
    const level = server.house.peek(blinds, 'blind')
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(server.house.peek(blinds, 'blind')).toBe(level)
    // Unlike a stop, a freeze leaves the movement reported as `down`.
    expect(server.house.peek(blinds, 'movement')).toBe('down')
    server.house.freezeMotion(false)
    // Once released, the blinds go on to their old target without a new command.
    await until(() => server.house.peek(blinds, 'blind') === 1)
  })
})

describe('walls', () => {
  beforeEach(() => start())

  it('lists walls with only the fields asked for', async () => {
    const probe = await call('GET', '/v1/walls/?fields=identifier')
    // The house starts with three walls, which also decides the id of the next one created.
    expect(probe.body).toEqual([{ identifier: 1 }, { identifier: 2 }, { identifier: 3 }])
    const walls = (await call('GET', '/v1/walls/?fields=identifier,name,tiles,layout')).body as Record<string, unknown>[]
    // Sorted, because the order of the keys is not part of what is checked.
    expect(Object.keys(walls[0] ?? {}).sort()).toEqual(['identifier', 'layout', 'name', 'tiles'])
    // Every layout item points to tile data of its wall.
    for (const wall of walls) {
      // A wall keeps tile data and layout apart: a layout item has its own identifier and points
      // to the data by `tileIdentifier`.
      const tileIds = new Set((wall.tiles as { identifier: string }[]).map((t) => t.identifier))
      const layout = wall.layout as { version: number; sections: { tiles: { tileIdentifier: string }[] }[] }
      expect(layout.version).toBe(2)
      for (const item of layout.sections.flatMap((s) => s.tiles)) expect(tileIds).toContain(item.tileIdentifier)
    }
  })

  it('creates, patches and deletes a wall and saves and removes tiles', async () => {
    const created = await call('POST', '/v1/walls', { name: 'Nová', version: 2, tiles: [], layout: { version: 2, sections: [] } })
    expect(created.status).toBe(201)
    const id = (created.body as { identifier: number }).identifier
    // Walls 1 to 3 exist already, so the new one gets 4.
    expect(id).toBe(4)

    // Item `l1` is the place in the layout and `t1` the tile it shows. The PATCH sends both
    // together, so the reference is complete from the start.
    const layout = { version: 2, sections: [{ identifier: 's1', title: 'A', tiles: [{ identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w: 1, h: 1 }] }] }
    const tile = { identifier: 't1', type: 'service', serviceName: 'light@prizemi.kuchyn.linka' }
    expect((await call('PATCH', `/v1/walls/${id}`, { identifier: id, name: 'Přejmenovaná', tiles: [tile], layout })).status).toBe(200)
    expect((await call('PUT', `/v1/walls/${id}/tiles/t1`, { ...tile, customName: 'Linka' })).status).toBe(200)
    // The tile was replaced in place: there is still one, now with its custom name, and the layout
    // is unchanged.
    expect(server.house.getWall(id)).toMatchObject({ name: 'Přejmenovaná', tiles: [{ identifier: 't1', customName: 'Linka' }], layout })

    expect((await call('DELETE', `/v1/walls/${id}/tiles/t1`)).status).toBe(204)
    // Deleting the tile removes its layout item too, while the section itself stays. Otherwise the
    // layout would point to a tile that is gone.
    expect(server.house.getWall(id)).toMatchObject({ tiles: [], layout: { sections: [{ tiles: [] }] } })
    expect((await call('DELETE', `/v1/walls/${id}`)).status).toBe(204)
    expect(server.house.getWall(id)).toBeUndefined()
  })

  it.each([
    ['PATCH of an unknown wall', 'PATCH', '/v1/walls/99', { name: 'x' }, 404],
    ['PATCH of a wall id that is not a number', 'PATCH', '/v1/walls/abc', { name: 'x' }, 404],
    ['DELETE of an unknown wall', 'DELETE', '/v1/walls/99', undefined, 404],
    ['tile of an unknown wall', 'PUT', '/v1/walls/99/tiles/t1', { identifier: 't1' }, 404],
    ['removal of an unknown tile', 'DELETE', '/v1/walls/1/tiles/nope', undefined, 404],
    ['wall without a name', 'POST', '/v1/walls', { tiles: [] }, 400],
    ['PATCH with another identifier', 'PATCH', '/v1/walls/1', { identifier: 2 }, 400],
    ['tile with another identifier', 'PUT', '/v1/walls/1/tiles/tile-living-tv', { identifier: 'other' }, 400],
  ])('refuses a %s', async (_name, method, path, body, status) => {
    // 404 stands for a wall or tile that cannot be found, even when the id is not a number. 400
    // stands for a body without a name or with an identifier other than the one in the path.
    expect((await call(method, path, body)).status).toBe(status)
  })

  it('serves the legacy wall only when a test asks for it', async () => {
    const names = (await call('GET', '/v1/walls/?fields=name')).body as { name: string }[]
    // The wall must be absent by default, so the other tests and their ids do not see it.
    expect(names.map((w) => w.name)).not.toContain('Stará zeď')
    await server.close()
    await start({ fixture: 'legacy-wall' })
    // Without `fields` the walls come whole, so a missing `version` means that the wall has none
    // and not that it was left out of the answer.
    const walls = (await call('GET', '/v1/walls/')).body as { name: string; version?: number; layout: { version?: number; sections: { tiles: Record<string, unknown>[] }[] } }[]
    const legacy = walls.find((w) => w.name === 'Stará zeď')
    expect(legacy?.version).toBeUndefined()
    expect(legacy?.layout.version).toBeUndefined()
    const items = legacy?.layout.sections.flatMap((s) => s.tiles) ?? []
    // Legacy items name their service directly instead of pointing to tile data. `every` is also
    // true for an empty list, but the `some` below fails on one, so the two together prove that
    // items exist.
    expect(items.every((item) => typeof item.serviceName === 'string' && item.tileIdentifier === undefined)).toBe(true)
    expect(items.some((item) => item.x === undefined)).toBe(true)
  })
})

describe('fault injection', () => {
  beforeEach(() => start())

  it.each([401, 403, 404, 405, 500, 502, 503, 504])('answers an injected status %i with CORS', async (status) => {
    // Method and path must both match for the fault to apply.
    server.faults.set({ method: 'POST', path: '/v1/values', status })
    const answer = await call('POST', '/v1/values', { characteristics: [] }, { Origin: 'http://127.0.0.1:8080' })
    expect(answer.status).toBe(status)
    // An injected error has to stay readable to a web page, just like a real one.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080')
    // Other routes are untouched.
    expect((await call('GET', '/v1/auth/me')).status).toBe(200)
  })

  it('matches path patterns, applies a limited number of times, and can be cleared', async () => {
    // `**` spans several path segments, here the service, the characteristic and the words
    // between. `times: 2` ends the fault after two matching requests.
    const id = server.faults.set({ method: 'PUT', path: '/v1/services/**/value', status: 503, times: 2 })
    expect(server.faults.list().map((f) => f.id)).toEqual([id])
    const put = () => call('PUT', valuePath('light@prizemi.obyvak.lampa', 'toggle'), {})
    expect((await put()).status).toBe(503)
    // A GET on a path that also matches gets its normal answer and does not use up one of the two
    // times.
    expect((await call('GET', valuePath('light@prizemi.obyvak.lampa', 'is_on'))).status).toBe(200)
    expect((await put()).status).toBe(503)
    // The third PUT gets through because the fault is spent.
    expect((await put()).status).toBe(200)
    server.faults.set({ path: '/v1/walls/*', status: 500 })
    expect((await call('GET', '/v1/walls/1')).status).toBe(500)
    // `*` covers a single segment, so this longer path misses the fault and gets the server's own
    // 405.
    expect((await call('GET', '/v1/walls/1/tiles/x')).status).toBe(405)
    server.faults.clear()
    expect((await call('GET', '/v1/walls/1')).status).toBe(200)
  })

  it('delays, hangs, resets the connection and sends malformed replies', async () => {
    // A delay without a status only postpones the real answer. `times: 1` on each fault in this
    // test lets it run out before the next step.
    server.faults.set({ path: '/v1/auth/me', delayMs: 150, times: 1 })
    const started = Date.now()
    expect((await call('GET', '/v1/auth/me')).status).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)

    server.faults.set({ path: '/v1/services/', hang: true, times: 1 })
    // A hanging route gives no answer, so this request brings its own 200 ms limit, which `call`
    // does not have.
    await expect(fetch(`${server.apiBase}/services/`, { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(200) })).rejects.toThrow()

    server.faults.set({ path: '/v1/walls/', reset: true, times: 1 })
    // A reset connection makes `fetch` reject, so there is no status to look at.
    await expect(call('GET', '/v1/walls/')).rejects.toThrow()

    // Valid JSON with the wrong content: one value is asked for and none comes back.
    server.faults.set({ method: 'POST', path: '/v1/values', body: { values: [] }, times: 1 })
    expect((await call('POST', '/v1/values', { characteristics: [['light@prizemi.kuchyn.linka', 'is_on']] })).body).toEqual({ values: [] })
    server.faults.set({ method: 'POST', path: '/v1/values', rawBody: '{"values": [', times: 1 })
    // The cut-off JSON does not parse, so `call` returns the raw text.
    expect((await call('POST', '/v1/values', { characteristics: [] })).body).toBe('{"values": [')
  })

  it('refuses notification sockets while switched off', async () => {
    server.faults.setWebSocket({ refuse: true })
    // The token is valid, so the 503 comes from the switched-off sockets.
    expect(await refusedStatus(`ws://127.0.0.1:${server.port}/v1/notifications?access_token=${token}`)).toBe(503)
    // `clear` lifts the WebSocket settings along with the HTTP faults, and the socket below opens.
    server.faults.clear()
    const { ws } = await openSocket()
    ws.close()
  })

  it('is driven over the loopback control routes, which refuse web pages', async () => {
    // A helper of its own, because the control routes are called without a token.
    const control = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      fetch(`${server.origin}/__test${path}`, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) })
    expect((await control('POST', '/faults', { method: 'GET', path: '/v1/auth/me', status: 502 })).status).toBe(201)
    expect((await call('GET', '/v1/auth/me')).status).toBe(502)
    // A fault's path has to begin with a slash.
    expect((await control('POST', '/faults', { path: 'no-slash' })).status).toBe(400)
    expect((await control('DELETE', '/faults')).status).toBe(204)
    expect((await control('POST', '/devices/no-answer', { service: 'outlet@prizemi.kuchyn.konvice', noAnswer: true })).status).toBe(200)
    expect((await call('PUT', valuePath('outlet@prizemi.kuchyn.konvice', 'toggle'), {})).status).toBe(504)
    expect((await control('POST', '/devices/delay', { service: 'outlet@prizemi.kuchyn.konvice', delayMs: 7000 })).status).toBe(200)
    // The delay is only stored. No request goes to this outlet afterwards, so the test does not
    // wait seven seconds.
    expect(server.house.answerDelays.get('outlet@prizemi.kuchyn.konvice')).toBe(7000)
    expect((await control('POST', '/devices/delay', { service: 'outlet@prizemi.kuchyn.konvice', delayMs: -1 })).status).toBe(400)
    // Accepted although no socket is open to receive the frame.
    expect((await control('POST', '/websocket/frame', { frame: 'not json' })).status).toBe(200)
    // Browsers add `Origin` to requests from another site, and its presence is what sets this call
    // apart from the accepted ones.
    expect((await control('GET', '/journal', undefined, { Origin: 'http://evil.example' })).status).toBe(403)
    expect((await control('GET', '/nope')).status).toBe(404)
  })
})

describe('CORS, unknown routes, rules service and the journal', () => {
  beforeEach(() => start())

  it('answers preflights and unknown routes with CORS, and says which route is unknown', async () => {
    // Sent without a token, as browsers do with a preflight, so the server must answer it before
    // checking any sign-in.
    const preflight = await fetch(`${server.apiBase}/walls/1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH')
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization')

    // One unknown path under the home API, one outside any known prefix and one in the rules
    // service.
    for (const path of ['/v1/nothing', '/elsewhere', '/pravidla/api/nothing']) {
      const answer = await call('GET', path, undefined, { Origin: 'http://127.0.0.1:8080' })
      expect(answer.status).toBe(404)
      expect(JSON.stringify(answer.body)).toContain(path)
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080')
    }
    // A known path with the wrong method is 405, not 404.
    expect((await call('DELETE', '/v1/services/')).status).toBe(405)
  })

  it('serves the rules-service info without a token on both addresses', async () => {
    // Both bases end in a slash, so the path is joined without one.
    for (const base of [server.rulesBase, server.localRulesBase]) {
      const response = await fetch(`${base}api/info`)
      expect(response.status).toBe(200)
      expect(await response.json()).toEqual({ dum: 'Demo dům', api: 1, verze: '3.4.0', asistent: true, podpora: true })
    }
    const unknown = await fetch(`${server.localRulesBase}api/nothing`)
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toHaveProperty('detail')
  })

  it('keeps the app settings, merges each part written and refuses what does not fit', async () => {
    expect((await fetch(`${server.rulesBase}api/aplikace`)).status).toBe(401)
    const read = async () => (await call('GET', '/pravidla/api/aplikace')).body
    // The defaults before anything is written.
    expect(await read()).toEqual({ spodni_panel: { skryte: [], poradi: [] }, termostat: { krok: 0.5 }, zdi: { svih: true } })

    // Each write sends one part only; the final comparison shows that the others kept their
    // values.
    expect((await call('PUT', '/pravidla/api/aplikace', { termostat: { krok: 0.1 } })).body).toEqual({ ok: true })
    expect((await call('PUT', '/pravidla/api/aplikace', { spodni_panel: { skryte: ['grafy'], poradi: ['2', '1'] } })).body).toEqual({ ok: true })
    // A step that is not offered, a word in place of a boolean, a number in a list of strings and
    // an unknown part.
    for (const bad of [{ termostat: { krok: 0.2 } }, { zdi: { svih: 'ano' } }, { spodni_panel: { skryte: [1], poradi: [] } }, { jine: {} }]) {
      const answer = await call('PUT', '/pravidla/api/aplikace', bad)
      // A refused setting is an ordinary answer with `ok: false` and a list of messages. Only a
      // body that is not an object gets 400.
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ ok: false, chyby: [expect.any(String)] })
    }
    expect((await call('PUT', '/pravidla/api/aplikace', [1])).status).toBe(400)
    // Written through one address and read through the other, so both must serve the same
    // settings.
    const local = await fetch(`${server.localRulesBase}api/aplikace`, { headers: { Authorization: `Bearer ${token}` } })
    const expected = { spodni_panel: { skryte: ['grafy'], poradi: ['2', '1'] }, termostat: { krok: 0.1 }, zdi: { svih: true } }
    expect(await local.json()).toEqual(expected)
    // This also shows that none of the refused writes left a trace.
    expect(await read()).toEqual(expected)
  })

  it('keeps the device kinds and refuses unknown services and kind ids', async () => {
    expect((await fetch(`${server.rulesBase}api/druhy`)).status).toBe(401)
    const read = async () => ((await call('GET', '/pravidla/api/druhy')).body as { druhy: Record<string, string> }).druhy
    expect(await read()).toMatchObject({ 'light@prizemi.obyvak.lampa': 'lampicka' })
    expect((await call('PUT', '/pravidla/api/druhy', { sluzba: 'light@prizemi.chodba.strop', druh: 'bodovky' })).body).toEqual({ ok: true })
    // An unknown service, a kind id with markup characters and a missing service.
    for (const bad of [{ sluzba: 'light@nowhere', druh: 'led' }, { sluzba: 'light@prizemi.chodba.strop', druh: '<b>' }, { druh: 'led' }]) {
      expect((await call('PUT', '/pravidla/api/druhy', bad)).body).toMatchObject({ ok: false, chyby: [expect.any(String)] })
    }
    // The refused `<b>` for the same light did not replace `bodovky`, and the entry that was there
    // before remains.
    expect(await read()).toMatchObject({ 'light@prizemi.chodba.strop': 'bodovky', 'light@prizemi.obyvak.lampa': 'lampicka' })
  })

  it('takes only the kinds of the service type, and a default kind removes the entry', async () => {
    const read = async () => (await call('GET', '/pravidla/api/druhy')).body
    // The gate starts with an entry of its own; without it, its absence at the end would prove
    // nothing.
    expect(await read()).toMatchObject({ druhy: { 'door@garaz.vrata': 'vrata' } })
    const put = async (sluzba: unknown, druh: unknown) => (await call('PUT', '/pravidla/api/druhy', { sluzba, druh })).body
    expect(await put('outlet@prizemi.kuchyn.konvice', 'bojler')).toEqual({ ok: true })
    // `dvere` is the default kind of a door, so it is accepted but not stored.
    expect(await put('door@garaz.vrata', 'dvere')).toEqual({ ok: true })
    // `vrata` suits a door but not an outlet, so a kind is judged together with the service's
    // type.
    for (const [sluzba, druh] of [
      ['outlet@prizemi.kuchyn.konvice', 'stromek'],
      ['outlet@prizemi.kuchyn.konvice', 'vrata'],
      ['switch@podkrovi.pracovna.stul', 'zasuvka'],
      ['outlet@nowhere', 'zasuvka'],
      [1, 'zasuvka'],
    ]) {
      expect(await put(sluzba, druh)).toMatchObject({ ok: false, chyby: [expect.any(String)] })
    }
    const { druhy } = (await read()) as { druhy: Record<string, string> }
    expect(druhy['outlet@prizemi.kuchyn.konvice']).toBe('bojler')
    // The array form matters: a plain string would be split at its dots and read as a nested path.
    expect(druhy).not.toHaveProperty(['door@garaz.vrata'])
  })

  it('keeps requests and frames in the journal without any token or password', async () => {
    const login = await call('POST', '/v1/auth', { user: 'demo', password: 'demo' }, { Authorization: '' })
    const pair = login.body as { access_token: string; refresh_token: string }
    await call('POST', '/v1/auth/refresh', { refresh_token: pair.refresh_token })
    await call('GET', '/v1/auth/me', undefined, { Authorization: `Bearer ${pair.access_token}` })
    // A token in the address has to be hidden as well as one in a header. The socket below carries
    // it the same way.
    await call('GET', '/pravidla/api/info?access_token=' + pair.access_token)
    const { ws } = await openSocket(pair.access_token)
    ws.send(JSON.stringify({ message: 'ping' }))
    // The outgoing pong shows that both directions have reached the journal before it is read.
    await until(() => server.journal.messages('out').length === 1)
    ws.close()

    const text = JSON.stringify(server.journal.list())
    // `"demo"}` matches the login body only at its end, where the password stands. The user name
    // has the same text but is followed by a comma, so it may remain.
    for (const secret of [pair.access_token, pair.refresh_token, token, '"demo"}']) expect(text).not.toContain(secret)
    const me = server.journal.requests({ path: '/v1/auth/me' })[0]
    const claims = claimsOf<{ jti: string }>(pair.access_token)
    // The token's `jti` takes its place, so a test can tell which token was used without seeing
    // it.
    expect(me?.auth).toEqual({ present: true, tokenId: claims.jti })
    expect(me?.headers).not.toHaveProperty('authorization')
    // The password field stays but its value is masked, so the shape of the request can still be
    // checked.
    expect(server.journal.requests({ path: '/v1/auth' })[0]?.body).toEqual({ user: 'demo', password: '[hidden]' })
    expect(server.journal.messages('in')[0]?.message).toEqual({ message: 'ping' })
    server.journal.clear()
    expect(server.journal.list()).toEqual([])
  })

  it('listens on loopback only', async () => {
    // The start itself must fail, for the address of all interfaces as for one in a local network.
    // The server from `beforeEach` is still the one that `afterEach` closes.
    await expect(startTestHomeServer({ host: '0.0.0.0', quiet: true })).rejects.toThrow(/loopback/)
    await expect(startTestHomeServer({ host: '192.168.1.20', quiet: true })).rejects.toThrow(/loopback/)
  })
})
